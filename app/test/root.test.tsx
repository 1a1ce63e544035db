/*
 * Mounts the whole app root in a test DOM and checks which first screen it settles on, how it
 * reacts to push messages, how the language panel switches catalogues, and what program entry
 * draws around the start-up services. Before each test the app's modules are loaded again into
 * `app`, given a fake catalogue bundle and an in-memory store, and `stream` and `tray` are
 * replaced. renderRoot then mounts the root with scripted start-up results under faked timers, and
 * startRoot also lets the splash run out. State such as the route stack must be reached through
 * `app`, because a static import would see a different module instance.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification, LocalNotifications } from "../src/platform/local_notifications";
import type { MessageListener, Messaging, PushMessage } from "../src/platform/messaging";
import type { StartUpResult } from "../src/utility/globals";
import { SplashPage } from "../src/view/root/splash";
import { catalogueOf } from "./catalogue";
import { eventually } from "./eventually";

// Every test loads the app afresh: the page stack and the catalogue are process-wide.
async function loadApp() {
  // Empties the module cache once, before all the imports below, so they evaluate anew and share
  // one set of instances. Without it they would return the modules of the previous test, state
  // included.
  vi.resetModules();
  const [main, firstScreens, bloc, store, prefs, trans, route, envFile, messageRepo] = await Promise.all([
    import("../src/main"),
    import("../src/view/root/first_screen_view"),
    import("../src/bloc/general/general_bloc"),
    import("../src/platform/secure_store"),
    import("../src/utility/pref_manager"),
    import("../src/models/translator"),
    import("../src/utility/route"),
    import("../src/platform/env_file"),
    import("../src/repository/message_repo"),
  ]);
  // Flattens the exports into one object; if two modules exported the same name, the one spread
  // later would win.
  return {
    ...main,
    ...firstScreens,
    ...bloc,
    ...store,
    ...prefs,
    ...trans,
    ...route,
    ...envFile,
    ...messageRepo,
  };
}
/**
 * Derived from loadApp, so a module added there is typed on `app` without a second declaration.
 */
type App = Awaited<ReturnType<typeof loadApp>>;

// German is missing, as a catalogue that cannot be loaded.
const CATALOGUES: Record<string, Record<string, unknown>> = { en: catalogueOf("en"), fr: catalogueOf("fr") };

/** One stream of messages, listened to by the root and by the registrar alike. */
class MessageStream {
  /**
   * Foreground and tapped messages have separate listeners. A set holds the same function only
   * once, so one removal is enough to silence it.
   */
  private readonly _foreground = new Set<MessageListener>();
  private readonly _opened = new Set<MessageListener>();

  /**
   * Arrow properties keep `this` bound, which matters because both functions are handed over
   * detached, as props of the root and inside messaging().
   */
  readonly onForeground = (listener: MessageListener) => this.listen(this._foreground, listener);
  readonly onOpenedApp = (listener: MessageListener) => this.listen(this._opened, listener);

  arrive(message: PushMessage): void {
    // Listeners run synchronously in the order they registered, so both subscribers have been
    // called when arrive() returns.
    for (const listener of this._foreground) listener(message);
  }

  tap(message: PushMessage): void {
    for (const listener of this._opened) listener(message);
  }

  /** The registrar's view of the same stream, with permission granted. */
  messaging(): Messaging {
    // Shares the two listener sets with the root, so one arrive() or tap() reaches whatever both
    // have registered.
    return {
      requestPermission: async () => "authorized",
      getNotificationSettings: async () => "authorized",
      onMessage: this.onForeground,
      onMessageOpenedApp: this.onOpenedApp,
      // The handler is dropped: no test can deliver a background message through this fake.
      onBackgroundMessage: () => undefined,
      setForegroundNotificationPresentationOptions: async () => undefined,
    };
  }

  private listen(listeners: Set<MessageListener>, listener: MessageListener) {
    listeners.add(listener);
    // The caller gets back its unsubscribe function, which removes just its own listener.
    return () => listeners.delete(listener);
  }
}

/** The system tray: a notification replaces the one with the same tag. */
class Tray implements LocalNotifications {
  /**
   * Keyed by tag, so the size counts notifications still visible, not calls to show().
   */
  readonly shown = new Map<string, LocalNotification>();
  async createChannel() {}
  async show(notification: LocalNotification) {
    this.shown.set(notification.tag, notification);
  }
}

/**
 * Builds a message from the parts a test cares about. A null notification stays null; otherwise
 * unnamed fields become null and the given ones, spread last, override them. `{ title: "Hi" }`
 * thus yields a null body and null platform details.
 */
function message(notification: Partial<PushMessage["notification"]> | null): PushMessage {
  return {
    messageId: "m-1",
    data: {},
    notification: notification && { title: null, body: null, android: null, webpush: null, ...notification },
  };
}

/**
 * Holds the current module instances; replaced before each test, and once more by the test that
 * needs an app with no catalogue loaded.
 */
let app: App;

/** The app's catalogues and an empty store, as a first start finds them. */
async function openStore(): Promise<void> {
  // Catalogues are served from memory, and a language without one rejects just as a failed load
  // would.
  app.Trans.bundle = {
    async loadString(path) {
      // Takes the language code from the path: `langs/fr.json` gives "fr". A path of another shape
      // gives an empty code, finds no catalogue and throws below.
      const code = /langs\/(\w+)\.json$/.exec(path)?.[1] ?? "";
      const catalogue = CATALOGUES[code];
      if (!catalogue) throw new Error(`missing ${path}`);
      // Turned back into text, since the bundle delivers the contents of a file rather than an
      // object.
      return JSON.stringify(catalogue);
    },
  };
  // The backend goes in before init, so that initialisation runs against the empty store.
  app.VdPrefManager.setBackend(new app.MemorySecureStore());
  await app.VdPrefManager.init();
}
let stream: MessageStream;
let tray: Tray;

beforeEach(async () => {
  // A no-op, so screens that scroll do not depend on the test DOM implementing it.
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  app = await loadApp();
  await openStore();
  // What the start-up would have loaded; the fake start-ups here load nothing.
  await app.Trans.readJson("en");
  // A new stream for each test, so a listener left over from an earlier one hears nothing.
  stream = new MessageStream();
  tray = new Tray();
});
afterEach(() => {
  // Unmounts while the timers are still faked, so a component clears its timeouts with the same
  // fake functions that set them. Restoring real timers first would break that pairing.
  cleanup();
  vi.useRealTimers();
});

type Outcome = StartUpResult;

/** Renders the root, its splash shown for `shownForMs` already, with start-up results handed out in turn. */
async function renderRoot(outcomes: Outcome[], shownForMs = 0): Promise<void> {
  // Must come before render, so the splash timer is set on the fake clock. Only these two
  // functions are faked; Date, intervals and promises keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Copied because shift() below consumes the list, which would otherwise empty the caller's
  // array.
  const results = [...outcomes];
  const { MyApp, GeneralBloc } = app;
  // Each start takes the next result from the list. A start beyond its end gets an error result
  // instead of undefined, so an unexpected restart shows up as a failed start.
  render(
    <MyApp
      messages={{ onForeground: stream.onForeground, onOpenedApp: stream.onOpenedApp, notifications: tray }}
      createBloc={() => new GeneralBloc(async () => results.shift() ?? { error: "no more starts" })}
      shownForMs={() => shownForMs}
    />,
  );
  // Confirms that the splash is what is on screen before any time passes.
  expect(screen.getByRole("status").textContent).toBe("Loading...");
  // The first screens' code loads in real time, which a busy machine stretches: wait for it here
  // rather than racing it in the assertions.
  await app.preloadFirstScreens();
}

/** Renders the root with start-up results handed out in turn, and lets its 3-second timer run. */
async function startRoot(...outcomes: Outcome[]): Promise<void> {
  await renderRoot(outcomes);
  // The async variant also lets promises settle between timers, and act applies the resulting
  // state updates. With nothing shown beforehand, the full 3000 ms are left to run.
  await act(() => vi.advanceTimersByTimeAsync(3000));
}

/**
 * Gives undefined while no first screen is mounted, because the optional chaining stops at the
 * null from querySelector.
 */
const firstScreen = () => document.querySelector("[data-first-screen]")?.getAttribute("data-first-screen");
/**
 * The plain successful start without a user; tests spread it and override just the fields they are
 * about.
 */
const signedOut = { success: true, user: false, lang: false, theme: false };

describe("the root's first screen", () => {
  // The first row also has a stored user, which shows that a newer version takes precedence over
  // the dashboard.
  it.each<[string, string, Outcome]>([
    ["a newer published version", "new_version", { ...signedOut, user: true, new_version: true }],
    ["a stored user", "dashboard", { ...signedOut, user: true }],
    ["no stored user", "onboarding", signedOut],
  ])("after %s is %s, as the root's own content", async (_name, view, outcome) => {
    await startRoot(outcome);
    await eventually(() => expect(firstScreen()).toBe(view));
    // A single entry means the screen took the splash's place rather than being pushed on top of
    // it, so going back cannot return to the splash.
    expect(app.VdRoute.entries).toHaveLength(1);
  });

  it("comes when the splash has shown for three seconds since the page started, however late the root came up", async () => {
    // With 1200 ms already shown, 3000 - 1200 = 1800 ms are left. At 1799 ms there must be no
    // first screen yet, and one millisecond more brings it.
    await renderRoot([{ ...signedOut, user: true }], 1200);
    await act(() => vi.advanceTimersByTimeAsync(1799));
    expect(firstScreen()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await eventually(() => expect(firstScreen()).toBe("dashboard"));
  });

  it("is the retry screen after a failed start, and Refresh goes through the splash to the first screen", async () => {
    // The failed result carries a stored user, so failure must outrank the dashboard. The second
    // result is the one Refresh receives.
    await startRoot({ ...signedOut, success: false, user: true }, signedOut);
    await eventually(() => screen.getByRole("button", { name: "Refresh" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
    await eventually(() => expect(firstScreen()).toBe("onboarding"));
  });

  it("is in the stored language when the start failed before it loaded any catalogue", async () => {
    // The common setup has already read English into `app`. A second load gives a translator with
    // no catalogue, so French can come only from the stored language.
    app = await loadApp();
    await openStore();
    app.VdPrefManager.saveLanguage("fr");
    await startRoot({ error: new Error("offline") });
    await eventually(() => screen.getByRole("button", { name: "Actualiser" }));
  });

  it("shows the new-version screen's default features text without a published one", async () => {
    await startRoot({ ...signedOut, new_version: true });
    await eventually(() => screen.getByText("New features have been added. Tap Download to get them."));
  });
});

describe("push messages on the root", () => {
  it("shows a foreground message once although the registrar shows it too", async () => {
    // The registrar subscribes before the root mounts, so the one message below has two listeners
    // that show it.
    await new app.MessageRep(stream.messaging(), tray).registerNotification();
    await startRoot(signedOut);
    // Has no replacement implementation, so calls are counted and still reach the tray.
    const spy = vi.spyOn(tray, "show");
    stream.arrive(
      message({ title: "Hi", body: "Drop by", android: { channelId: "high_importance_channel" } }),
    );
    // Two calls but a single title left: both notifications carry the same tag, and the second
    // replaced the first.
    await eventually(() => expect(spy).toHaveBeenCalledTimes(2));
    expect([...tray.shown.values()].map((shown) => shown.title)).toEqual(["Hi"]);
  });

  it.each([
    ["no notification part", null],
    ["no platform details", { title: "Hi", body: "Drop by" }],
  ])("ignores a message with %s", async (_name, notification) => {
    await startRoot(signedOut);
    // Sent down both paths, since a foreground message would fill the tray and a tapped one would
    // open a dialog.
    stream.arrive(message(notification));
    stream.tap(message(notification));
    // An absence cannot be waited for, so a little time passes to let a delayed reaction show
    // itself before the checks.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(tray.shown.size).toBe(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row leaves one field null to reach its fallback: the body becomes "We Love You" and the
  // title becomes "Verdino".
  it.each([
    [{ title: "Hello", body: null }, "Hello", "We Love You"],
    [{ title: null, body: "Your coins arrived" }, "Verdino", "Your coins arrived"],
  ])("opens a dialog for a tapped notification %j", async (notification, title, content) => {
    await startRoot(signedOut);
    // An empty webpush object is enough to count as platform details; with none, the message would
    // be ignored as in the test above.
    act(() => stream.tap(message({ ...notification, webpush: {} })));
    const dialog = within(screen.getByRole("dialog", { name: title }));
    expect(dialog.getByText(content)).toBeTruthy();
  });
});

describe("the root's language panel", () => {
  const openPanel = async () => {
    // The list's code loads when the panel first opens: the click's work is awaited.
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: app.Trans.trans("select_language") })),
    );
    // The queries are bound to this dialog element. After the panel closes they point at a
    // detached one, so a reopened panel needs a new call.
    const panel = within(screen.getByRole("dialog"));
    await eventually(() => panel.getByRole("button", { name: /^English/ }));
    return panel;
  };
  // Maps a row's visible name to the code the app stores for it; "gr" is its code for Deutsch.
  const codes: Record<string, string> = { English: "en", Français: "fr", Deutsch: "gr" };
  // Reads the selection from the pressed buttons. A pressed button whose text is no language name
  // is filtered out, and getAllByRole throws when nothing is pressed.
  const selected = (panel: ReturnType<typeof within>) =>
    panel
      .getAllByRole("button", { pressed: true })
      .map((row: HTMLElement) => codes[row.textContent ?? ""])
      .filter((code: string | undefined) => code !== undefined);

  beforeEach(async () => {
    await app.Trans.readJson("en");
    await startRoot(signedOut);
    // Waits for the onboarding screen, so no test opens the panel while the splash is still giving
    // way.
    await eventually(() => expect(firstScreen()).toBe("onboarding"));
  });

  it("loads French at a tap, stores it with the button and closes; reopened, it shows English", async () => {
    const panel = await openPanel();
    await act(async () => fireEvent.click(panel.getByRole("button", { name: /^Français/ })));
    // The tap alone selects the row and switches the texts; storing the choice is left to the
    // button.
    expect(selected(panel)).toEqual(["fr"]);
    expect(app.Trans.trans("proceed")).toBe("Valider");
    await act(async () => fireEvent.click(panel.getByRole("button", { name: "Valider" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.VdPrefManager.getData("lang")).toBe("fr");
    expect(selected(await openPanel())).toEqual(["en"]);
  });

  it("leaves the stored language alone when closed without the button", async () => {
    app.VdPrefManager.saveLanguage("gr");
    const panel = await openPanel();
    await act(async () => fireEvent.click(panel.getByRole("button", { name: /^Français/ })));
    // `void` discards the result so that act sees a plain synchronous callback.
    act(() => void app.VdRoute.handleBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The two states part here: the store keeps "gr", while the texts in memory have already
    // turned French.
    expect(app.VdPrefManager.getData("lang")).toBe("gr");
    expect(app.Trans.trans("proceed")).toBe("Valider");
  });

  it("keeps the selection and says so when a catalogue cannot be loaded", async () => {
    const panel = await openPanel();
    // No catalogue exists for this language, so the bundle rejects and the selection has to stay
    // on English.
    await act(async () => fireEvent.click(panel.getByRole("button", { name: /^Deutsch/ })));
    expect(selected(panel)).toEqual(["en"]);
    await eventually(() => screen.getByText("This language could not be loaded. Please try again."));
  });
});

describe("program entry", () => {
  it("shows why start-up stopped instead of a blank page", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    const error = new app.EnvFileError("assets/.env", "missing", "404");
    // The rejection is created when startProgram calls the function, so it never exists without
    // someone to handle it.
    await act(() => app.startProgram(container, () => Promise.reject(error), <p>app</p>));
    expect(within(container).getByRole("alert").textContent).toBe(error.message);
  });

  it("adopts index.html's splash before showing the root, however fast the services come up", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    // Static markup puts the splash in the container before React starts, the way a served page
    // would.
    container.innerHTML = renderToStaticMarkup(<SplashPage />);
    const reported = vi.fn();
    // React does not throw a hydration mismatch at the caller; it reports it to the console or as
    // a window error event. Both are watched, or a failed adoption would go unnoticed.
    window.addEventListener("error", reported);
    const consoleError = vi.spyOn(console, "error");
    try {
      // The services resolve at once, the tightest case: the root is ready to replace the splash
      // while that is still being adopted.
      await act(() => app.startProgram(container, () => Promise.resolve(), <p>the root</p>));
      expect(container.textContent).toBe("the root");
      expect(reported).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so neither the listener nor the spy leaks into later
      // tests.
      window.removeEventListener("error", reported);
      consoleError.mockRestore();
    }
  });

  it("shows the root once the platform services are up", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    await act(() => app.startProgram(container, async () => undefined, <p>the root</p>));
    expect(container.textContent).toBe("the root");
  });
});
