/*
 * Follows the start of the app from stored entries and a configuration reply to the name of the
 * first screen. A case fills the store, gives a reply, and calls `initiateAppSettings` directly or
 * lets `GeneralBloc` call it on a `start_app` request; `rootViewFor` turns the final state into a
 * view name. Store and text bundle are shared statics, so they must be set before the settings are
 * read. Further tests cover asking again once online and settings prepared ahead, which serve one
 * start.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralBloc } from "../src/bloc/general/general_bloc";
import { InitEvent, RequestEvent } from "../src/bloc/general/general_event";
import { type GeneralState, RequestingState, SuccessRequestState } from "../src/bloc/general/general_state";
import { Trans } from "../src/models/translator";
import { MemorySecureStore } from "../src/platform/secure_store";
import { GenRepo } from "../src/repository/general_repository";
import { GlobalEngine } from "../src/utility/globals";
import { VdPrefManager } from "../src/utility/pref_manager";
import { rootViewFor } from "../src/view/root/first_screen";
import { eventually } from "./eventually";
import { fakeBackend, RawReply } from "./fake_backend";

/**
 * One array serves all tests and the bundle writes to it, so it is emptied in place before each
 * test.
 */
const loaded: string[] = [];

const repoReplying = (reply: unknown) => new GenRepo(fakeBackend(reply).net);

const published = (version: string) => ({
  success: true,
  data: [{ key: "current_version", value: version }],
});

beforeEach(() => {
  loaded.length = 0;
  Trans.bundle = {
    async loadString(path) {
      loaded.push(path);
      // The path is noted before the throw. Other paths give an empty catalogue, so only a stored
      // `lang` of "xx" fails here.
      if (path === "assets/langs/xx.json") throw new Error("missing");
      return "{}";
    },
  };
});

/**
 * Replaces the whole store, so nothing carries over from an earlier call; leaving out `user` means
 * that no user is stored.
 */
function store(entries: Record<string, string>) {
  VdPrefManager.setBackend(new MemorySecureStore(new Map(Object.entries(entries))));
}

describe("initiateAppSettings and the first screen", () => {
  // Kept settings are used only when the backend cannot be reached: a 500, a page that is not JSON
  // and `success: false` lead to `retry` even with `current_version` stored. Version 3 leads to
  // `new_version` whether fresh or kept, and comes before the choice between `dashboard` and
  // `onboarding`.
  it.each([
    ["version 3 with a user", published("3"), { user: "{}" }, "new_version"],
    ["version 2 with a user", published("2"), { user: "{}" }, "dashboard"],
    ["version 1 without a user", published("1"), {}, "onboarding"],
    ["a theme but no user", published("2"), { theme: "dark" }, "onboarding"],
    ["no current_version on a first start", { success: true, data: [] }, {}, "retry"],
    [
      "success false with a user and an old version",
      { success: false },
      { user: "{}", current_version: "2" },
      "retry",
    ],
    ["offline, kept, with a user", "offline", { user: "{}", current_version: "2" }, "dashboard"],
    ["offline with a configuration kept and no user", "offline", { current_version: "2" }, "onboarding"],
    ["offline with a newer version kept", "offline", { user: "{}", current_version: "3" }, "new_version"],
    ["offline on a first start ever", "offline", { user: "{}" }, "retry"],
    [
      "a server error with a configuration kept",
      new RawReply('{"message":"down"}', 500),
      { user: "{}", current_version: "2" },
      "retry",
    ],
    [
      "a configuration entry of the wrong type",
      { success: true, data: [{ key: "x", value: 1 }] },
      {},
      "retry",
    ],
    ["a data member that is not a list", { success: true, data: "oops" }, {}, "retry"],
    ["a missing catalogue", published("2"), { lang: "xx" }, "retry"],
    [
      "a reply that is not JSON",
      new RawReply("<html>maintenance</html>"),
      { user: "{}", current_version: "2" },
      "retry",
    ],
  ])("%s", async (_name, reply, stored, view) => {
    store(stored);
    const bloc = new GeneralBloc(() => GlobalEngine.initiateAppSettings(repoReplying(reply)));
    const states: GeneralState[] = [];
    // Subscribing comes before the event, or the requesting state could be missed and the outcome
    // would not be at index 1.
    bloc.subscribe((state) => states.push(state));
    bloc.add(new RequestEvent("start_app"));
    await eventually(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(RequestingState);
    expect(rootViewFor(states[1] as GeneralState)).toBe(view);
  });

  it("reports theme, user and language flags", async () => {
    store({ lang: "fr", theme: "dark" });
    const result = await GlobalEngine.initiateAppSettings(repoReplying(published("2")));
    expect(result).toEqual({ success: true, user: false, lang: true, theme: true });
    expect(loaded).toEqual(["assets/langs/fr.json"]);
  });

  it("loads English without a stored language and leaves lang false", async () => {
    store({});
    const result = await GlobalEngine.initiateAppSettings(repoReplying(published("2")));
    // The flag tells whether a language was stored, not whether one was loaded.
    expect(result).toMatchObject({ success: true, lang: false });
    expect(loaded).toEqual(["assets/langs/en.json"]);
  });
});

describe("a start from the kept configuration", () => {
  it("says it started offline, and asks again when the phone is back online until one download comes", async () => {
    store({ user: "{}", current_version: "2", vd_naira: "10" });
    const offline = await GlobalEngine.initiateAppSettings(repoReplying("offline"));
    expect(offline).toEqual({ success: true, user: true, lang: false, theme: false, offline: true });

    // Holds the listeners so that the test can fire the event by hand and see who still listens at
    // the end.
    const online = new Set<() => void>();
    const network = {
      isOnline: true,
      onOnline(listener: () => void) {
        online.add(listener);
        return () => online.delete(listener);
      },
    };
    // `fakeBackend` gets a function, so each request reads the current value and the answer can
    // change between two requests.
    let answer: unknown = "offline";
    const backend = fakeBackend(() => answer);
    GlobalEngine.askAgainWhenOnline(network, new GenRepo(backend.net));
    // Takes the total of requests so far, not the number this return adds.
    const comeBackOnline = async (requests: number) => {
      // Runs over a copy, because a listener may remove itself while it is called.
      for (const listener of [...online]) listener();
      await eventually(() => expect(backend.requests).toHaveLength(requests));
    };
    // The first return fails and the listener stays. The second brings the download: `vd_naira`
    // goes from the kept "10" to "12", and the listener is removed.
    await comeBackOnline(1);
    answer = { success: true, data: [{ key: "vd_naira", value: "12" }] };
    await comeBackOnline(2);
    await eventually(() => expect(VdPrefManager.getData("vd_naira")).toBe("12"));
    expect(online.size).toBe(0);
  });
});

describe("the start-up settings prepared during the splash", () => {
  it("answer the first start without asking again, and a second start asks anew", async () => {
    // The first answer has a user and the second has none, so the view shows which answer a start
    // used.
    const asked = vi
      .spyOn(GlobalEngine, "initiateAppSettings")
      .mockResolvedValueOnce({ success: true, user: true, lang: false, theme: false })
      .mockResolvedValueOnce({ success: true, user: false, lang: false, theme: false });
    GlobalEngine.prepareAppSettings();
    // A repeated call must not ask again while the first result waits to be used.
    GlobalEngine.prepareAppSettings();
    expect(asked).toHaveBeenCalledTimes(1);
    const bloc = new GeneralBloc();
    const states: GeneralState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new RequestEvent("start_app"));
    await eventually(() => expect(states).toHaveLength(2));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(rootViewFor(states[1] as GeneralState)).toBe("dashboard");
    // The first start used up the prepared result, so this one asks. Its states follow at indexes
    // 2 and 3.
    bloc.add(new RequestEvent("start_app"));
    await eventually(() => expect(states).toHaveLength(4));
    expect(asked).toHaveBeenCalledTimes(2);
    expect(rootViewFor(states[3] as GeneralState)).toBe("onboarding");
    asked.mockRestore();
  });
});

describe("GeneralBloc", () => {
  it("returns to its initial state on InitEvent", async () => {
    const bloc = new GeneralBloc(async () => ({ success: true, user: false, lang: false, theme: false }));
    bloc.add(new RequestEvent("start_app"));
    await eventually(() => expect(bloc.state).toBeInstanceOf(SuccessRequestState));
    bloc.add(new InitEvent());
    // Read without waiting, so `add` has to handle `InitEvent` before it returns.
    expect(rootViewFor(bloc.state)).toBe("splash");
  });
});
