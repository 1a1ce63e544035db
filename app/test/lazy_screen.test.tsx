import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "../src/components/lazy_screen";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdRoute } from "../src/utility/route";
import { eventually } from "./eventually";

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(cleanup);

function Home() {
  return <h1>Home</h1>;
}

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
    await act(async () => VdRoute.push(<Greeting name="Ada" />));
    await eventually(() => screen.getByRole("heading", { name: "Hello Ada" }));
    expect(VdRoute.entries.at(-1)?.element.type).toBe(Greeting);
    await act(async () => VdRoute.push(<Greeting name="Bo" />));
    screen.getByRole("heading", { name: "Hello Bo" });
    expect(load).toHaveBeenCalledTimes(1);
  });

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

  it("shows the page's error when its code cannot be loaded, and loads it on the next try", async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));
    const Flaky = lazyScreen("Flaky", load);
    VdRoute.gotoClear(<Flaky />);
    await act(async () => {
      render(<VdNavigator root={<p>unused</p>} />);
    });
    await eventually(() => screen.getByText("This screen could not be shown."));
    load.mockResolvedValue(() => <h1>Loaded</h1>);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Again" })));
    await eventually(() => screen.getByRole("heading", { name: "Loaded" }));
    expect(Flaky.isLoaded).toBe(true);
  });
});
