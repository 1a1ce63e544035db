/*
 * Tests the dashboard from its small rules up to the whole page. The greeting and the back press
 * rule are called directly with hours and times, so their limits can be checked without a clock.
 * The page tests save a user, put DashboardPage on the shared VdRoute stack and render
 * VdNavigator, with a fake backend supplying the refreshed record and the recycling totals.
 * Typewriter is tested by itself under fake timers. Tests that depend on time must set the clock
 * before the page is built, because construction time counts in the back press rule.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Typewriter } from "../src/components/typewriter";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { UserRepo } from "../src/repository/user_repo";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { BackPressRule } from "../src/view/dashboard/back_press";
import { DashboardPage } from "../src/view/dashboard/dashboard_page";
import { greetingOfTheHour } from "../src/view/dashboard/greeting";
import { ExitApp } from "../src/view/exit_app";
import { eventually } from "./eventually";
import { fakeBackend, type RecordedRequest, testConfig } from "./fake_backend";
import { signedIn } from "./signed_in";

const MORNING = "Good morning! It's a beautiful day to trash.";
const AFTERNOON = "Good afternoon! We hope you washed your hands.";
const EVENING = "Good evening! We hope you are keeping the environment clean.";

describe("the greeting of the hour", () => {
  // The rows sit on both sides of each change: morning runs from 1 to 11, afternoon from 12 to 17,
  // and evening from 18 on through midnight, so hour 0 still gets the evening text.
  it.each([
    [0, EVENING],
    [1, MORNING],
    [11, MORNING],
    [12, AFTERNOON],
    [17, AFTERNOON],
    [18, EVENING],
    [23, EVENING],
  ])("at %i o'clock", (hour, greeting) => {
    // The function gives a translation key, so the result is translated before it is compared with
    // the English text.
    expect(Trans.trans(greetingOfTheHour(hour))).toBe(greeting);
  });
});

describe("the double back press", () => {
  // Times are in milliseconds, with construction at 0. In the last row 2500 is more than 2000
  // after construction, so it gives a toast; 5000 comes 2500 after that press, another toast; 6000
  // comes 1000 later and exits. A gap of exactly 2000 still exits.
  it.each<[string, number[], ("toast" | "exit")[]]>([
    ["within 2 s of the dashboard's construction", [1500], ["exit"]],
    ["1.5 s apart", [3000, 4500], ["toast", "exit"]],
    ["exactly 2 s apart", [3000, 5000], ["toast", "exit"]],
    ["3 s apart", [3000, 6000], ["toast", "toast"]],
    ["a slow press, then two quick ones", [2500, 5000, 6000], ["toast", "toast", "exit"]],
  ])("%s", (_name, presses, outcomes) => {
    const rule = new BackPressRule(0);
    expect(presses.map((at) => rule.press(at))).toEqual(outcomes);
  });
});

const saved = { id: 7, name: "Ada", username: "ada", phone_verified_at: "2024-03-01", wallet_balance: 20 };

/**
 * Gives the same reply to every request, whatever its address; "offline" plays a lost connection.
 */
const repoReplying = (reply: unknown) => new UserRepo(fakeBackend(reply).net);
/** A backend answering the user's record with `user` and the recycling totals with `impact`. */
const repoAnswering = (user: unknown, impact: unknown) =>
  new UserRepo(
    fakeBackend(({ url }: RecordedRequest) => (url.includes("wallet/impact") ? impact : user)).net,
  );

async function showDashboard(user: Record<string, unknown> | null, repo: UserRepo): Promise<void> {
  // The user has to be saved before the page is created, so that the first render already finds
  // it.
  await signedIn(user);
  VdRoute.gotoClear(<DashboardPage repo={repo} />);
  render(<VdNavigator root={<p>unused</p>} />);
}

/** The value of each card, in order. */
async function cardValues(): Promise<string[]> {
  // Waits until the slides are no longer marked busy, so the values are read only once they have
  // settled.
  await waitFor(() => expect(document.querySelector('.dashboard-slides[aria-busy="false"]')).not.toBeNull());
  return [...document.querySelectorAll(".dashboard-slide .ts-text_bg")].map(
    (value) => value.textContent ?? "",
  );
}

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, then gives back the real clock, so a test with fake timers cannot affect the
  // next one.
  cleanup();
  vi.useRealTimers();
});

describe("Dashboard", () => {
  // Each row holds the saved user, the two replies and the expected cards. Without a usable reply
  // the balance falls back to the saved 20, but the redeemed codes have no saved figure and show a
  // dash, not 0. The third card stays at 0 even when the record carries three vouchers.
  it.each<[string, Record<string, unknown> | null, unknown, unknown, string[]]>([
    [
      "a refreshed balance of 1500 and 1200 codes redeemed",
      saved,
      { success: true, data: { ...saved, wallet_balance: 1500, vouchers: [{}, {}, {}] } },
      { success: true, data: { codes: 1200, materials: [] } },
      ["1,500", "1,200", "0"],
    ],
    ["the saved user when there is no connection", saved, "offline", "offline", ["20", "–", "0"]],
    [
      "the saved user when the refresh is refused",
      saved,
      { success: false, message: "no" },
      { success: false, message: "no" },
      ["20", "–", "0"],
    ],
    ["the empty user", null, "offline", "offline", ["0", "–", "0"]],
  ])("shows the cards of %s", async (_name, stored, user, impact, values) => {
    await showDashboard(stored, repoAnswering(user, impact));
    // The recycling totals have a busy mark of their own, apart from that of the slides, so both
    // are waited for.
    await waitFor(() =>
      expect(document.querySelector('.dashboard-impact[aria-busy="false"]')).not.toBeNull(),
    );
    expect(await cardValues()).toEqual(values);
  });

  it("gives each card's arrows only with the words of its action", async () => {
    await showDashboard(saved, repoReplying("offline"));
    await cardValues();
    const actions = [...document.querySelectorAll(".dashboard-slide")].map((card) => {
      const row = card.querySelector(".dashboard-slide-actions");
      // A card without an action row gives null here, as the third card does; the others give
      // their arrow count and words.
      return row && [row.querySelectorAll("svg").length, row.textContent];
    });
    expect(actions).toEqual([[1, "Exchange Coins"], [1, "Find out more"], null]);
  });

  it.each([
    ["Adaobi", "Adaobi"],
    ["ada", "ada"],
    [null, "Guest"],
  ])("greets the user name %j as written, as %s", async (username, shown) => {
    await showDashboard({ ...saved, username }, repoReplying("offline"));
    // textContent joins the greeting and the name without a space, as they are separate pieces of
    // the heading.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(`Welcome${shown}`);
  });

  it("says Welcome on the account's first visit on this device, Welcome back on every later one", async () => {
    const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
    // Swaps the saved user and mounts a new page without going through signedIn again, so what the
    // earlier visit left on the device is kept.
    const showAgain = (user: Record<string, unknown>) => {
      cleanup();
      VdPrefManager.saveData("user", JSON.stringify(user));
      VdRoute.gotoClear(<DashboardPage repo={repoReplying("offline")} />);
      render(<VdNavigator root={<p>unused</p>} />);
    };
    await showDashboard(saved, repoReplying("offline"));
    // The lookahead is needed because "Welcome back" also begins with "Welcome".
    expect(heading()).toMatch(/^Welcome(?! back)/);
    showAgain(saved);
    expect(heading()).toMatch(/^Welcome back/);
    // Another id on the same device is greeted as new, so visits are remembered per account and
    // not per device.
    showAgain({ ...saved, id: 99 });
    expect(heading()).toMatch(/^Welcome(?! back)/);
  });

  it("asks for the user and the recycling totals again each time it comes back on screen", async () => {
    // A new Response is made for each call, since a response body can be read only once. Both
    // routes get the same data, as only the number of requests matters here.
    const fetch = vi.fn(
      async (_url: string | URL | Request) => new Response(JSON.stringify({ success: true, data: saved })),
    );
    await showDashboard(saved, new UserRepo(new Vd_Net(fetch, testConfig)));
    await cardValues();
    act(() => VdRoute.push(<p>covering</p>));
    act(() => VdRoute.goBack());
    await cardValues();
    const asked = (path: string) => fetch.mock.calls.filter(([url]) => String(url).includes(path)).length;
    await waitFor(() => expect([asked("user/profile"), asked("wallet/impact")]).toEqual([2, 2]));
    // Two requests on opening and two on return make 4; the total also rules out requests to any
    // other address.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it("opens the exit screen on a back press within 2 s of its construction", async () => {
    // Only Date is faked. The real timers keep running, so the waiting helpers still work.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    await showDashboard(saved, repoReplying("offline"));
    // 1500 ms after the construction at 10000, so inside the 2 s window.
    vi.setSystemTime(11_500);
    act(() => void VdRoute.handleBack());
    expect(VdRoute.entries.at(-1)?.element.type).toBe(ExitApp);
  });

  it("keeps the dashboard and asks for another press when presses are 3 s apart", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    await showDashboard(saved, repoReplying("offline"));
    // The first press comes 3000 ms after construction and the second 3000 ms after the first, so
    // neither falls within 2 s and both only show the message.
    for (const at of [13_000, 16_000]) {
      vi.setSystemTime(at);
      act(() => expect(VdRoute.handleBack()).toBe("intercepted"));
    }
    await eventually(() => screen.getByText("Press back again to exit."));
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([DashboardPage]);
  });
});

describe("Typewriter", () => {
  const texts = [{ text: "abc" }, { text: "at once", speedMs: 0.001 }];
  // The animated text is hidden from assistive technology, so it is read by selector and not by
  // role.
  const shown = () => document.querySelector(".vd-typewriter [aria-hidden]")?.textContent;
  /** Runs the timers one at a time, as each step schedules the next after it renders. */
  const run = (steps: number, ms: number) => {
    for (let step = 0; step < steps; step++) act(() => vi.advanceTimersByTime(ms));
  };

  it("types with a cursor, pauses, shows a fast text at once, and stays on the last after the plays", () => {
    vi.useFakeTimers();
    render(<Typewriter texts={texts} speedMs={30} pauseMs={3000} repeat={2} />);
    // Before the first step only the cursor shows. Each 30 ms then adds a letter, and the cursor
    // goes once "abc" is complete.
    expect(shown()).toBe("_");
    run(1, 30);
    expect(shown()).toBe("a_");
    run(2, 30);
    expect(shown()).toBe("abc");
    run(1, 3000);
    // After the 3000 ms pause the fast text needs one more short step before it appears, whole and
    // without a cursor.
    run(1, 16);
    expect(shown()).toBe("at once");
    run(1, 3000);
    // The second play starts over from the first text, with nothing typed yet.
    expect(shown()).toBe("_");
    run(3, 30);
    run(1, 3000);
    run(1, 16);
    expect(shown()).toBe("at once");
    // Both plays are used up, so another 15 seconds change nothing.
    run(5, 3000);
    expect(shown()).toBe("at once");
  });

  it("completes the text on a tap and reads the whole text to assistive technology", () => {
    vi.useFakeTimers();
    render(<Typewriter texts={[{ text: "recycle" }]} />);
    // The button is named by the whole text from the start, although 30 ms is time for a single
    // letter.
    const button = screen.getByRole("button", { name: "recycle" });
    act(() => vi.advanceTimersByTime(30));
    fireEvent.click(button);
    expect(shown()).toBe("recycle");
  });
});
