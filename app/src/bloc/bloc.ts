import { reportError } from "../utility/client_errors";
import { deepEqual, type Equatable } from "../utility/equatable";

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type ErrorReport = (bloc: Bloc<Equatable, Equatable>, error: unknown) => void;

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the match
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * Event-driven state machine. Each event starts its handler at once, also while earlier
 * handlers still wait; states reach listeners in the order handlers emit them.
 */
export class Bloc<E extends Equatable, S extends Equatable> {
  /** Where handler errors go; one place for the whole app. */
  static errorReport: ErrorReport = (_bloc, error) => reportError("bloc", error);

  private _state: S;
  private _closed = false;
  private readonly _handlers = new Map<unknown, EventHandler<E, S>>();
  private readonly _listeners = new Set<(state: S) => void>();
  private readonly _errorListeners = new Set<(error: unknown) => void>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this._closed) return;
    const handler = this._handlers.get(event.constructor);
    if (!handler) {
      this.reportError(new Error(`No handler for ${event.constructor.name}`));
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      const running = handler(event, emit);
      if (running instanceof Promise) running.catch((error: unknown) => this.reportError(error));
    } catch (error) {
      this.reportError(error);
    }
  }

  /** Subscribes to every state after the current one; returns the unsubscribe function. */
  subscribe = (listener: (state: S) => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Subscribes to this machine's handler errors, which end a handler without a state. */
  subscribeErrors = (listener: (error: unknown) => void): (() => void) => {
    this._errorListeners.add(listener);
    return () => this._errorListeners.delete(listener);
  };

  close(): void {
    this._closed = true;
    this._listeners.clear();
    this._errorListeners.clear();
  }

  private emit(state: S): void {
    if (this._closed || deepEqual(this._state, state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private reportError(error: unknown): void {
    Bloc.errorReport(this as unknown as Bloc<Equatable, Equatable>, error);
    for (const listener of [...this._errorListeners]) listener(error);
  }
}
