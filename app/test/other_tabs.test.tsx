/*
 * Checks that a sign-in or sign-out in one tab carries over to the others. A fake channel records
 * what this tab posts and lets a test deliver a change as if another tab had made it. The link is
 * set up before each test and stopped after it, because the preferences and the route stack it
 * works on are shared.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import type { StoreChange, TabChannel } from "../src/platform/tab_channel";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { LoginPage } from "../src/view/auth/login_page";
import { Dashboard } from "../src/view/dashboard";
import { followOtherTabs } from "../src/view/shell/follow_other_tabs";
import { StartPage } from "../src/view/start_page";
import { ADA, signedIn } from "./signed_in";

/** The channel as this tab sees it: what it posted, and a way to deliver another tab's change. */
function fakeChannel() {
  const posted: StoreChange[] = [];
  // Does nothing until a listener is registered, and again after that listener is removed, so a
  // late delivery is harmless.
  let deliver: (change: StoreChange) => void = () => {};
  const channel: TabChannel = {
    post: (change) => posted.push(change),
    listen(listener) {
      deliver = listener;
      return () => {
        deliver = () => {};
      };
    },
  };
  // Delivery runs inside act because a change may move the navigator to another page, and that
  // render must finish before the next check.
  return { channel, posted, fromOtherTab: (change: StoreChange) => act(() => deliver(change)) };
}

function Elsewhere() {
  return <p>elsewhere</p>;
}

let tabs: ReturnType<typeof fakeChannel>;
let stop: () => void;

beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  tabs = fakeChannel();
  stop = followOtherTabs(tabs.channel);
});
afterEach(() => {
  stop();
  cleanup();
});

const top = () => VdRoute.entries.at(-1)?.element.type;

describe("tabs of one app", () => {
  it("tells the other tabs of a sign-in and a sign-out, token included", async () => {
    await signedIn(null);
    await VdPrefManager.saveLoggedInUser({ id: 7, name: "Ada", access_token: "tok-7" });
    VdPrefManager.logUserOut();
    // Values are reduced to "set" or null, since the order of keys is what counts: the token goes
    // out before the user at sign-in, and the user is cleared before the token at sign-out.
    expect(tabs.posted.map(({ key, value }) => [key, value === null ? null : "set"])).toEqual([
      ["access_token", "set"],
      ["user", "set"],
      ["user", null],
      ["access_token", null],
    ]);
  });

  it("follows a sign-out in another tab to the start page, and a later refresh here writes no user", async () => {
    await signedIn(ADA);
    VdRoute.gotoClear(<Elsewhere />);
    render(<VdNavigator root={<p>unused</p>} />);
    tabs.fromOtherTab({ key: "user", value: null });
    tabs.fromOtherTab({ key: "access_token", value: null });
    // Two changes arrive for one sign-out, yet the stack must end with a single start page.
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([StartPage]);
    // Plays a profile refresh that finishes after the other tab signed out. Its data must be
    // dropped, or the user would reappear without a token.
    await VdPrefManager.updateUser({ ...ADA, wallet_balance: 5 });
    expect(VdPrefManager.getSavedUser()).toMatchObject({ name: null });
  });

  it("follows a sign-in in another tab from a signed-out screen to the dashboard", async () => {
    await signedIn(null);
    VdRoute.gotoClear(<LoginPage />);
    render(<VdNavigator root={<p>unused</p>} />);
    tabs.fromOtherTab({ key: "access_token", value: "tok-7" });
    // The user arrives as JSON text, in the form the store holds it, and after the token, the same
    // order in which a sign-in posts them.
    tabs.fromOtherTab({ key: "user", value: JSON.stringify(ADA) });
    expect(top()).toBe(Dashboard);
    expect(VdPrefManager.getAccessToken()).toBe("tok-7");
  });
});
