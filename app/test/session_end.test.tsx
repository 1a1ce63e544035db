/*
 * Drives the navigator against a backend that refuses requests, and checks which refusals end the
 * session. Each case starts with Ada signed in on one screen and the follower already running, so
 * the cases only send requests through Vd_Net and then look at the outcome. A 401 that concerns
 * the saved token must clear the sign-in and replace the screens. Other refusals must leave the
 * stored user, the route stack and the toasts as they were.
 */
import { render, waitFor } from "@testing-library/react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { LoginPage } from "../src/view/auth/login_page";
import { signInAgainWhenSessionEnds } from "../src/view/shell/session_ended";
import { StartPage } from "../src/view/start_page";
import { testConfig } from "./fake_backend";
import { setUpScreenTests, toasts } from "./on_screen";
import { ADA, signedIn } from "./signed_in";

function History() {
  return <p>History</p>;
}

const ENDED = "warning: Your session has ended. Please sign in again.";

/** A backend answering every request with `status` and a JSON refusal. */
const answering = (status: number) =>
  new Vd_Net(
    async () =>
      new Response(JSON.stringify({ success: false, message: "Unauthenticated." }), {
        status,
        headers: { "content-type": "application/json" },
      }),
    testConfig,
  );

/**
 * Compares screens by component, bottom of the stack first: [StartPage, LoginPage] means sign-in
 * is showing and a back step leads to the start page.
 */
const pages = () => VdRoute.entries.map((entry) => entry.element.type);
const isSignedIn = () =>
  VdPrefManager.getAccessToken() !== null && VdPrefManager.getSavedUser().name !== null;

setUpScreenTests();
let stopFollowing: () => void = () => {};
// The store is filled before the navigator renders and the follower starts, so both begin with a
// saved user and "tok-7" as the token.
beforeEach(async () => {
  await signedIn(ADA, "tok-7");
  VdRoute.gotoClear(<History />);
  render(<VdNavigator root={<p>unused</p>} />);
  stopFollowing = signInAgainWhenSessionEnds();
});
// The arrow looks the variable up at teardown, so it calls the function from the latest setup and
// not the empty one it was declared with.
afterEach(() => stopFollowing());

/**
 * The read passes the saved token itself while the two sends leave it out. The token is looked up
 * when a case runs, after the setup has stored it.
 */
const REQUESTS = [
  ["a list read", (net: Vd_Net) => net.get("user/wallet/history", VdPrefManager.getAccessToken())],
  ["a form sent", (net: Vd_Net) => net.post("user/tickets/create", { title: "Help" })],
  ["a photo upload", (net: Vd_Net) => net.postWithFiles({ user_id: "7" }, { image: new Blob(["png"]) })],
] as const;

describe("a session the backend has ended", () => {
  it.each(REQUESTS)(
    "is let go after a 401 to %s: sign-in, with the start page behind it",
    async (_case, ask) => {
      await act(() => ask(answering(401)));
      expect(isSignedIn()).toBe(false);
      expect(pages()).toEqual([StartPage, LoginPage]);
      await waitFor(() => expect(toasts()).toEqual([ENDED]));
    },
  );

  // Three requests get a 401 over one shared net. Handling each of them separately would show up
  // as extra pages or a repeated toast.
  it("says so once when several requests are refused together", async () => {
    const net = answering(401);
    await act(() => Promise.all(REQUESTS.map(([, ask]) => ask(net))));
    expect(pages()).toEqual([StartPage, LoginPage]);
    await waitFor(() => expect(toasts()).toEqual([ENDED]));
  });
});

describe("a refusal that ends no session", () => {
  // The logout case sends "old" while the store holds "tok-7", so its 401 says nothing about the
  // current session.
  it.each([
    ["a refused form (422)", true, () => answering(422).post("user/tickets/create", { title: "" })],
    [
      "a 401 to a token the device already forgot",
      true,
      () => answering(401).post("user/logout", undefined, { token: "old" }),
    ],
    [
      "a refused sign-in of someone signed out",
      false,
      () => answering(401).post("login", { email: "ada@example.com", password: "wrong" }),
    ],
  ])("leaves the screens as they are: %s", async (_case, signedInFirst, ask) => {
    // The shared setup signs Ada in for every case, so the signed-out case has to undo that before
    // it asks.
    if (!signedInFirst) VdPrefManager.logUserOut();
    await act(() => ask());
    expect(isSignedIn()).toBe(signedInFirst);
    expect(pages()).toEqual([History]);
    expect(toasts()).toEqual([]);
  });
});
