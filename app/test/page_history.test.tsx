/*
 * Tests the link between the app's page stack and the browser's history, in both directions: app
 * navigation must move the history, and the back and forward buttons must move the app. The fake
 * history completes traversals later, as a browser does, so tests await settle before looking at
 * the result. Depth 0 stands for the first page, with a base entry beneath it that catches a back
 * press there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BrowserHistory, PageHistory } from "../src/components/page_history";
import { VdRoute } from "../src/utility/route";

/** A browser history: entries, a position, and traversals that arrive later as pop events. */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  /** Traversals that would leave the page (before the first entry). */
  left = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();
  private _traversals: Promise<void> = Promise.resolve();
  private _inFlight = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  manualScrollRestoration(): void {}

  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as browsers do: with three entries and
    // index 1, the new entry takes the place of the third.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // Worked out at the call but reached later, so entries pushed in between do not shift it.
    const target = this.index + delta;
    if (target < 0) {
      this.left += 1;
      return;
    }
    // Moves past the newest entry, or by zero, do nothing here and send no pop event.
    if (target >= this.entries.length || delta === 0) return;
    this._inFlight += 1;
    // Chained so that traversals arrive one at a time and in the order they were asked for.
    this._traversals = this._traversals
      .then(() => new Promise((resolve) => setTimeout(resolve)))
      .then(() => {
        this.index = target;
        // Counted down before the listeners run. A listener that calls go raises the count again,
        // and settled then keeps waiting for that move too.
        this._inFlight -= 1;
        for (const listener of this._listeners) listener(this.state);
      });
  }

  /** Resolves once every traversal asked for, also those asked for meanwhile, has arrived. */
  async settled(): Promise<void> {
    while (this._inFlight > 0) await this._traversals;
  }

  onPop(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user's back button or back gesture. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  depth(): unknown {
    return (this.state as { depth?: number } | null)?.depth;
  }
}

function Home() {
  return null;
}
function Second() {
  return null;
}
function Third() {
  return null;
}

const settle = () => history.settled();
const names = () => VdRoute.entries.map((entry) => (entry.element.type as { name: string }).name);

/**
 * Hides the browser's global of the same name within this module, so the tests and settle work on
 * the fake.
 */
let history: FakeHistory;
let detach: () => void;

beforeEach(() => {
  // The stack outlives a test, so it is cut to one page before attaching. Detaching afterwards
  // keeps an earlier link from reacting to the next test's pages.
  VdRoute.gotoClear(<Home />);
  history = new FakeHistory();
  detach = new PageHistory(history).attach();
});
afterEach(() => detach());

describe("PageHistory", () => {
  it("puts a base entry under the first page and one entry per pushed page", () => {
    VdRoute.push(<Second />);
    VdRoute.push(<Third />);
    // Four entries: the base, then Home, Second and Third at depths 0, 1 and 2.
    expect(history.entries).toHaveLength(4);
    expect(history.depth()).toBe(2);
  });

  it("turns the back button into goBack, one page per press", async () => {
    VdRoute.push(<Second />);
    VdRoute.push(<Third />);
    history.back();
    await settle();
    expect(names()).toEqual(["Home", "Second"]);
    history.back();
    await settle();
    expect(names()).toEqual(["Home"]);
    expect(history.depth()).toBe(0);
  });

  it("follows a goBack of the app with the history", async () => {
    VdRoute.push(<Second />);
    VdRoute.goBack();
    await settle();
    expect(history.depth()).toBe(0);
  });

  it("keeps a page whose handler intercepts back, and moves the history forward again", async () => {
    VdRoute.push(<Second />);
    // Returning true means the handler has dealt with the press, so the page stays. The browser
    // has already stepped back by then, which is why the history must be moved forward again.
    VdRoute.interceptBack(VdRoute.entries[1]?.key ?? -1, () => true);
    history.back();
    await settle();
    expect(names()).toEqual(["Home", "Second"]);
    expect(history.depth()).toBe(1);
  });

  it("lets the only page intercept back too, through the base entry", async () => {
    let presses = 0;
    VdRoute.interceptBack(VdRoute.entries[0]?.key ?? -1, () => {
      presses += 1;
      return true;
    });
    // Pressed twice, because the first press lands on the base entry: unless the history returns
    // to depth 0, the second would leave the app instead of reaching the handler.
    history.back();
    await settle();
    history.back();
    await settle();
    expect(presses).toBe(2);
    expect(history.left).toBe(0);
    expect(history.depth()).toBe(0);
  });

  it("leaves the app on back from the only page when nothing intercepts", async () => {
    history.back();
    await settle();
    // The press itself goes from index 1 to the base at 0. The count of 1 comes from a further
    // step back, to index -1.
    expect(history.left).toBe(1);
    expect(names()).toEqual(["Home"]);
  });

  it("after gotoClear, back leaves instead of returning to the cleared pages", async () => {
    VdRoute.push(<Second />);
    VdRoute.push(<Third />);
    VdRoute.gotoClear(<Second />);
    await settle();
    expect(history.depth()).toBe(0);
    history.back();
    await settle();
    expect(history.left).toBe(1);
    expect(names()).toEqual(["Second"]);
  });

  it("undoes the forward button, which cannot bring a closed page back", async () => {
    VdRoute.push(<Second />);
    history.back();
    await settle();
    // The entry at depth 1 still lies ahead after the back press, though its page is gone, so the
    // history has to step back to depth 0.
    history.forward();
    await settle();
    expect(names()).toEqual(["Home"]);
    expect(history.depth()).toBe(0);
  });

  it("ends at the right depth when pages are pushed while a move back is on its way", async () => {
    VdRoute.push(<Second />);
    VdRoute.push(<Third />);
    // The step back is still under way when two pages are pushed. Four pages remain at the end, so
    // the depth must be 3, whichever entry the late traversal lands on.
    VdRoute.goBack();
    VdRoute.push(<Third />);
    VdRoute.push(<Home />);
    await settle();
    await settle();
    expect(names()).toEqual(["Home", "Second", "Third", "Home"]);
    expect(history.depth()).toBe(3);
    history.back();
    await settle();
    expect(names()).toEqual(["Home", "Second", "Third"]);
  });

  it("closes a dialog with the back button", async () => {
    VdRoute.showDialog(<p>Sure?</p>);
    history.back();
    await settle();
    expect(VdRoute.entries.map((entry) => entry.kind)).toEqual(["page"]);
  });
});
