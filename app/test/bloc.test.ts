import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthFailed, AuthInitial, AuthProcessing, AuthState } from "../src/bloc/auth/auth_state";
import { Bloc } from "../src/bloc/bloc";
import { Equatable } from "../src/utility/equatable";

class Value extends Equatable {
  constructor(readonly value: unknown) {
    super();
  }
  protected get props() {
    return [this.value];
  }
}
/**
 * The subclasses add nothing but their class, which is what a handler is registered for. Unhandled
 * has no handler on purpose.
 */
class Slow extends Value {}
class Fast extends Value {}
class Boom extends Value {}
class Unhandled extends Value {}

function deferred() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class TestBloc extends Bloc<Value, Value> {
  readonly gate = deferred();
  constructor() {
    super(new Value("initial"));
    // Emits once before the gate and once after it, which lets a test place other events or a
    // close in between.
    this.on(Slow, async (event, emit) => {
      emit(new Value(`slow started ${event.value}`));
      await this.gate.promise;
      emit(new Value(`slow done ${event.value}`));
    });
    this.on(Fast, (event, emit) => emit(new Value(event.value)));
    this.on(Boom, async () => {
      throw new Error("handler failed");
    });
  }
}

/**
 * Its handler fails only after the gate opens, so a test can close the machine first and see where
 * the late error goes.
 */
class LateFailingBloc extends Bloc<Value, Value> {
  readonly gate = deferred();
  constructor() {
    super(new Value("initial"));
    this.on(Slow, async () => {
      await this.gate.promise;
      throw new Error("failed after close");
    });
  }
}

/**
 * The initial state never shows up in the recorded lists, so subscribing delivers later states
 * only.
 */
function recording(bloc: TestBloc): unknown[] {
  const seen: unknown[] = [];
  bloc.subscribe((state) => seen.push(state.value));
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe("Bloc", () => {
  it("starts a handler while an earlier one still waits, emitting in handler order", async () => {
    const bloc = new TestBloc();
    const seen = recording(bloc);
    bloc.add(new Slow(1));
    bloc.add(new Fast("fast"));
    // Both states are there without any await: a handler runs synchronously up to its first await,
    // and the waiting Slow does not block Fast.
    expect(seen).toEqual(["slow started 1", "fast"]);
    bloc.gate.resolve();
    await bloc.gate.promise;
    // One more microtask turn gives the handler's second emit time to happen.
    await Promise.resolve();
    expect(seen).toEqual(["slow started 1", "fast", "slow done 1"]);
    expect(bloc.state).toEqual(new Value("slow done 1"));
  });

  it("skips a state equal by value to the current one", () => {
    const bloc = new TestBloc();
    const seen = recording(bloc);
    bloc.add(new Fast({ list: [1, 2] }));
    // A new object with the same content, so the skip must rest on deep comparison; comparing
    // references would record it twice.
    bloc.add(new Fast({ list: [1, 2] }));
    bloc.add(new Fast({ list: [1, 3] }));
    expect(seen).toEqual([{ list: [1, 2] }, { list: [1, 3] }]);
  });

  it("ignores events and late emits once closed", async () => {
    const bloc = new TestBloc();
    const seen = recording(bloc);
    bloc.add(new Slow(1));
    bloc.close();
    bloc.add(new Fast("after close"));
    bloc.gate.resolve();
    await bloc.gate.promise;
    expect(seen).toEqual(["slow started 1"]);
    // The state stays as it was on closing: neither the new event nor the emit after the gate
    // changes it.
    expect(bloc.state).toEqual(new Value("slow started 1"));
  });

  it.each([
    ["a failing handler", new Boom(0)],
    ["an event without handler", new Unhandled(0)],
  ])("sends %s to the error report and emits nothing", async (_name, event) => {
    // The spy replaces the static report, which all machines share; afterEach puts the original
    // back.
    const report = vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
    const bloc = new TestBloc();
    const seen = recording(bloc);
    bloc.add(event);
    // A timer turn comes after the pending microtasks, so the handler's rejection has been dealt
    // with before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(report).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it("hands handler errors to this machine's error listeners only, and to none once closed", async () => {
    vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
    const bloc = new TestBloc();
    const other = new TestBloc();
    const errors: unknown[] = [];
    const otherErrors: unknown[] = [];
    bloc.subscribeErrors((error) => errors.push(error));
    other.subscribeErrors((error) => otherErrors.push(error));
    bloc.add(new Boom(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([new Error("handler failed")]);
    expect(otherErrors).toEqual([]);

    const failsLate = new LateFailingBloc();
    const lateErrors: unknown[] = [];
    failsLate.subscribeErrors((error) => lateErrors.push(error));
    failsLate.add(new Slow(1));
    // Closing comes before the gate opens, so the error is raised on a closed machine and its
    // listener must stay silent.
    failsLate.close();
    failsLate.gate.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(lateErrors).toEqual([]);
  });
});

describe("dataless members of a family", () => {
  it("stay of their family, equal only to their own class, beside members whose data counts", () => {
    expect(new AuthProcessing()).toBeInstanceOf(AuthState);
    expect(new AuthProcessing().equals(new AuthProcessing())).toBe(true);
    expect(new AuthProcessing().equals(new AuthInitial())).toBe(false);
    expect(new AuthFailed("x").equals(new AuthFailed("y"))).toBe(false);
  });
});
