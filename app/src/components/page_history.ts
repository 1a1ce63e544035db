import { type BackOutcome, VdRoute } from "../utility/route";

/** The part of the browser's history the page stack drives. */
export interface BrowserHistory {
  readonly state: unknown;
  /** Pages keep their own scroll positions; the browser must not move them. */
  manualScrollRestoration(): void;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the user or `go` moves to. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function windowHistory(win: Window = window): BrowserHistory {
  return {
    get state() {
      return win.history.state;
    },
    manualScrollRestoration() {
      win.history.scrollRestoration = "manual";
    },
    pushState: (state) => win.history.pushState(state, ""),
    replaceState: (state) => win.history.replaceState(state, ""),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener("popstate", handle);
      return () => win.removeEventListener("popstate", handle);
    },
  };
}

/** The stack the history follows: its depth, and what a back press does to it. */
export interface StackPort {
  depth(): number;
  handleBack(): BackOutcome;
  subscribe(listener: () => void): () => void;
}

export const routeStack: StackPort = {
  depth: () => VdRoute.entries.length - 1,
  handleBack: VdRoute.handleBack,
  subscribe: VdRoute.subscribe,
};

/** Marks the entries of this page load; entries of an earlier load are not ours to interpret. */
const SESSION = Math.random().toString(36).slice(2);

interface EntryState {
  readonly verdino: string;
  readonly depth: number;
}

/**
 * Keeps one history entry per page above a base entry, so the back button and the back gesture
 * reach the stack: a move back pops a page (or lets the page intercept it), and every change of
 * the stack moves the history to the matching depth. Entries carry only a depth; forward entries
 * left by a move back are reused rather than piled up.
 */
export class PageHistory {
  /** Depth of the entry the browser shows; -1 is the base entry under the first page. */
  private _depth = -1;
  /** Deepest entry that exists ahead of or at the current one. */
  private _deepest = -1;
  /** A `go` of ours whose arrival is still to come. */
  private _travelling = false;

  constructor(
    private readonly _history: BrowserHistory,
    private readonly _stack: StackPort = routeStack,
  ) {}

  /** Starts following the stack; returns the function that stops it. */
  attach(): () => void {
    this._history.manualScrollRestoration();
    const current = this.read(this._history.state);
    if (current === null) {
      this._history.replaceState(this.state(-1));
      this._history.pushState(this.state(0));
      this._depth = 0;
    } else {
      this._depth = current;
    }
    this._deepest = this._depth;
    const stopPop = this._history.onPop((state) => this.arrived(state));
    const stopStack = this._stack.subscribe(() => this.sync());
    this.sync();
    return () => {
      stopPop();
      stopStack();
    };
  }

  private state(depth: number): EntryState {
    return { verdino: SESSION, depth };
  }

  private read(state: unknown): number | null {
    if (typeof state !== "object" || state === null) return null;
    const entry = state as Partial<EntryState>;
    return entry.verdino === SESSION && typeof entry.depth === "number" ? entry.depth : null;
  }

  private arrived(state: unknown): void {
    this._depth = this.read(state) ?? -1;
    if (this._travelling) {
      this._travelling = false;
      this.sync();
    } else if (this.followBack()) {
      this.sync();
    }
  }

  /** The user moved to `_depth`: each step back pops a page unless the page keeps it. */
  private followBack(): boolean {
    while (this._stack.depth() > this._depth) {
      const outcome = this._stack.handleBack();
      if (outcome === "intercepted") return true;
      if (outcome === "unhandled") {
        this._history.go(-1);
        return false;
      }
    }
    return true;
  }

  private sync(): void {
    if (this._travelling) return;
    const target = this._stack.depth();
    if (this._depth > target) {
      this.travel(target - this._depth);
    } else if (this._depth < target && this._deepest > this._depth) {
      this.travel(Math.min(target, this._deepest) - this._depth);
    } else if (this._depth < target) {
      while (this._depth < target) {
        this._depth += 1;
        this._history.pushState(this.state(this._depth));
      }
      this._deepest = this._depth;
    }
  }

  private travel(delta: number): void {
    this._travelling = true;
    this._history.go(delta);
  }
}
