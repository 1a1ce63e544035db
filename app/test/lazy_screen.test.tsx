/*
 * Exercises lazyScreen, which wraps a function that loads a component and gives back a screen
 * usable before its code has arrived. Screens are pushed through VdRoute and drawn by VdNavigator,
 * so loading is tested together with covering, going back and clearing. The loaders are functions
 * made in the tests, which lets a case count calls or turn failure into success midway. The retry
 * cases run on a faked clock that has to be installed before the screen first fails.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "../src/components/lazy_screen";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdRoute } from "../src/utility/route";
import { eventually } from "./eventually";

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // Loads that fail on purpose would otherwise fill the test output with logged errors.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(cleanup);

function Home() {
  return <h1>Home</h1>;
}

/**
 * Its count shows whether the component was mounted anew: a remount starts again at 0, while a
 * kept instance still reads 1.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      pressed {count}
    </button>
  );
}

describe("lazyScreen", () => {
  it("draws the screen once its code has loaded, as the same screen type for the guard", async () => {
    const load = vi.fn(async () => ({ name }: { name: string }) => <h1>Hello {name}</h1>);
    const Greeting = lazyScreen("Greeting", load);
    VdRoute.gotoClear(<Home />);
    render(<VdNavigator root={<p>unused</p>} />);
    // The async form of act lets the loader's promise settle and the resulting redraw happen
    // before the test goes on.
    await act(async () => VdRoute.push(<Greeting name="Ada" />));
    await eventually(() => screen.getByRole("heading", { name: "Hello Ada" }));
    // The entry on the stack must hold the wrapper and not the component inside it, also after
    // loading, so that comparing element types gives the same answer at any time.
    expect(VdRoute.entries.at(-1)?.element.type).toBe(Greeting);
    await act(async () => VdRoute.push(<Greeting name="Bo" />));
    screen.getByRole("heading", { name: "Hello Bo" });
    // The second push uses other props but the same code, so the loader must not run again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The press comes before the page is covered. If the wrapper changed what it draws once the code
  // was there, covering the screen would mount a new Counter and the count would fall back to 0.
  it("keeps the state of a screen first drawn while loading when a page covers it", async () => {
    const Counted = lazyScreen("Counted", async () => Counter);
    VdRoute.gotoClear(<Counted />);
    await act(async () => {
      render(<VdNavigator root={<p>unused</p>} />);
    });
    fireEvent.click(await eventually(() => screen.getByRole("button", { name: "pressed 0" })));
    await act(async () => VdRoute.push(<Home />));
    await act(async () => VdRoute.goBack());
    screen.getByRole("button", { name: "pressed 1" });
  });

  it("draws a screen whose code is already loaded in the same commit, with no spinner", async () => {
    const Ready = lazyScreen("Ready", async () => () => <h1>Ready</h1>);
    // Loads the code ahead of any drawing, so the push below finds it ready.
    await Ready.preload();
    VdRoute.gotoClear(<Home />);
    render(<VdNavigator root={<p>unused</p>} />);
    // A synchronous act on purpose: a screen that still had to wait for a promise would be caught
    // here without its heading.
    act(() => VdRoute.push(<Ready />));
    screen.getByRole("heading", { name: "Ready" });
    expect(document.querySelector(".vd-screen-loading")).toBeNull();
  });

  it("says when its code cannot be loaded, with a way back, and loads it on Try Again", async () => {
    // Rejects on every call until it is given another answer, so retries made before the button is
    // pressed cannot succeed early.
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));
    const Flaky = lazyScreen("Flaky", load);
    VdRoute.gotoClear(<Home />);
    render(<VdNavigator root={<p>unused</p>} />);
    await act(async () => VdRoute.push(<Flaky />));
    await eventually(() => screen.getByText(/This screen could not be loaded/));
    screen.getByRole("button", { name: "Go back" });
    load.mockResolvedValue(() => <h1>Loaded</h1>);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Again" })));
    await eventually(() => screen.getByRole("heading", { name: "Loaded" }));
    expect(Flaky.isLoaded).toBe(true);
  });

  describe("code that keeps failing", () => {
    beforeEach(() => {
      // Only the two timeout functions are replaced; the rest of the clock stays real. This must
      // happen before a screen is drawn, or its first retry would be set on a real timer.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const failing = () =>
      vi
        .fn<() => Promise<() => React.JSX.Element>>()
        .mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));

    async function show(load: ReturnType<typeof failing>) {
      const Offline = lazyScreen("Offline", load);
      VdRoute.gotoClear(<Offline />);
      // The first failure is complete when this act ends, so the message is read directly and no
      // time passes on the faked clock. The waits in the cases below are counted from here.
      await act(async () => {
        render(<VdNavigator root={<p>unused</p>} />);
      });
      screen.getByText(/This screen could not be loaded/);
    }
    // The async variant lets promises run between timers. Each retry has to fail before the next
    // one is scheduled, so a plain advance would stop after the first.
    const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

    // The pause doubles after each failure: 1, 2, 4, 8 and 16 seconds put the tries at 1000, 3000,
    // 7000, 15,000 and 31,000 ms. The next pause would be 32 seconds and is held to 30, which
    // gives 61,000 and then 91,000. The pairs around 1000, 3000 and 61,000 catch a try that comes
    // too early.
    it.each([
      { after: 999, tries: 1 },
      { after: 1000, tries: 2 },
      { after: 2999, tries: 2 },
      { after: 3000, tries: 3 },
      { after: 7000, tries: 4 },
      { after: 15_000, tries: 5 },
      { after: 31_000, tries: 6 },
      // Then every 30 s at most.
      { after: 60_999, tries: 6 },
      { after: 61_000, tries: 7 },
      { after: 91_000, tries: 8 },
    ])(
      "is tried again less and less often: $tries tries $after ms after the first",
      async ({ after, tries }) => {
        const load = failing();
        await show(load);
        await wait(after);
        expect(load).toHaveBeenCalledTimes(tries);
        screen.getByRole("button", { name: "Try Again" });
      },
    );

    it("is tried again as soon as the phone is back online, and no more once the screen is gone", async () => {
      const load = failing();
      await show(load);
      await act(async () => {
        window.dispatchEvent(new Event("online"));
      });
      // No time has been advanced, so the second call can only come from the online event.
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => VdRoute.gotoClear(<Home />));
      await wait(120_000);
      // Both ways to a retry are tried after the screen has left the stack. A count still at two
      // shows that the timer and the listener are gone with it.
      window.dispatchEvent(new Event("online"));
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
