/*
 * Checks the two ways of signing out against a backend that agrees, refuses, is offline or stays
 * silent. `logOut` forgets the session on the device first and tells the backend afterwards, so
 * its result does not depend on the answer. `logOutEverywhere` works the other way round: it waits
 * for the backend and keeps the user signed in unless that succeeded. Both stop waiting after
 * `SIGN_OUT_WAIT_MS`. Each test starts with a saved user holding "tok-7" and one Settings screen.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { SessionRepo } from "../src/repository/session_repo";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { logOut, logOutEverywhere, SIGN_OUT_WAIT_MS } from "../src/view/shell/log_out";
import { StartPage } from "../src/view/start_page";
import { fakeBackend, type RecordedRequest, testConfig } from "./fake_backend";
import { setUpScreenTests, toasts } from "./on_screen";
import { ADA, signedIn } from "./signed_in";

function Settings() {
  return <p>Settings</p>;
}

setUpScreenTests();
beforeEach(async () => {
  await signedIn(ADA, "tok-7");
  VdRoute.gotoClear(<Settings />);
  render(<VdNavigator root={<p>unused</p>} />);
});
// Two tests switch to fake timers. Left on, they would stall later waits that rely on real time.
afterEach(() => vi.useRealTimers());

const pages = () => VdRoute.entries.map((entry) => entry.element.type);
const isSignedIn = () =>
  VdPrefManager.getAccessToken() !== null && VdPrefManager.getSavedUser().name !== null;
/**
 * Reduces requests to path and Authorization header, which shows both what was asked and which
 * token it was asked for.
 */
const asked = (requests: RecordedRequest[]) =>
  requests.map((request) => [
    new URL(request.url).pathname,
    (request.init.headers as Record<string, string>).Authorization,
  ]);

/** A backend that takes the request and never answers. */
const silentBackend = () => new SessionRepo(new Vd_Net(() => new Promise<Response>(() => {}), testConfig));

const ANSWERS = [
  ["the backend ends the session", { success: true, message: "Signed out" }],
  ["the backend refuses", { success: false, message: "Unauthenticated." }],
  ["the device is offline", "offline"],
] as const;

describe("signing out of this device", () => {
  it.each(ANSWERS)(
    "forgets the session at once and asks the backend to end the token it held, when %s",
    async (_case, answer) => {
      const { net, requests } = fakeBackend(answer);
      // Not awaited yet: the next two checks run before any answer can arrive, so the screens and
      // the saved session must already have changed when `logOut` returns its promise.
      const done = logOut(new SessionRepo(net));
      expect(pages()).toEqual([StartPage]);
      expect(isSignedIn()).toBe(false);
      await act(() => done);
      // The saved token is gone by now, so the header proves that `logOut` took "tok-7" before
      // clearing it.
      expect(asked(requests)).toEqual([["/api/v1/user/logout", "Bearer tok-7"]]);
      expect(isSignedIn()).toBe(false);
    },
  );

  it("lets go of a backend that does not answer once the short wait is over", async () => {
    // Must come before `logOut`, so that its wait is set on the fake clock and the test can pass
    // it without real delay.
    vi.useFakeTimers();
    let settled = false;
    void logOut(silentBackend()).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(settled).toBe(true);
    expect(pages()).toEqual([StartPage]);
  });

  it("asks nothing when no one is signed in", async () => {
    VdPrefManager.logUserOut();
    const { net, requests } = fakeBackend({ success: true });
    await logOut(new SessionRepo(net));
    expect(requests).toEqual([]);
  });
});

describe("signing out of all devices", () => {
  it.each([
    [ANSWERS[0][0], ANSWERS[0][1], true, "success: Signed out of all devices"],
    [
      ANSWERS[1][0],
      ANSWERS[1][1],
      false,
      "failed: Your other devices could not be signed out. Check your connection and try again.",
    ],
    [
      ANSWERS[2][0],
      ANSWERS[2][1],
      false,
      "failed: Your other devices could not be signed out. Check your connection and try again.",
    ],
  ] as const)(
    "when %s, signs out here only after the backend ended every session",
    async (_case, answer, ended, toast) => {
      const { net, requests } = fakeBackend(answer);
      await act(() => logOutEverywhere(new SessionRepo(net)));
      expect(asked(requests)).toEqual([["/api/v1/user/logout/all", "Bearer tok-7"]]);
      // `ended` decides both checks: with true the user is gone and only the start page is left,
      // with false the user and the Settings screen stay.
      expect(isSignedIn()).toBe(!ended);
      expect(pages()).toEqual(ended ? [StartPage] : [Settings]);
      await waitFor(() => expect(toasts()).toContain(toast));
    },
  );

  it("stays signed in and says so when the backend does not answer in time", async () => {
    vi.useFakeTimers();
    const done = logOutEverywhere(silentBackend());
    // Runs out the wait first; only then can `done` settle, because the silent backend never
    // resolves its request.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    await act(() => done);
    // The toast library puts a toast up on a timer of its own.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(isSignedIn()).toBe(true);
    expect(toasts()).toContain(
      "failed: Your other devices could not be signed out. Check your connection and try again.",
    );
  });
});
