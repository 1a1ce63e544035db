import { type ReactElement, type ReactNode, StrictMode, useEffect, useState } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { GeneralBloc } from "./bloc/general/general_bloc";
import { RequestEvent } from "./bloc/general/general_event";
import { SuccessRequestState } from "./bloc/general/general_state";
import { useBloc, useBlocState } from "./bloc/use_bloc";
import { installTheme } from "./components/theme_style";
import { followLanguage } from "./components/use_language";
import { useThemeMode } from "./components/use_theme";
import { vdAlertDialogue } from "./components/vd_alert_dialogue";
import { VdNavigator } from "./components/vd_navigator";
import { type LocalNotifications, localNotifications } from "./platform/local_notifications";
import {
  type MessageListener,
  onForegroundMessage,
  onOpenedAppMessage,
  type Unsubscribe,
} from "./platform/messaging";
import { runProgramEntry } from "./program_entry";
import { displayMessage, openedAppDialog } from "./repository/message_repo";
import "./styles.css";
import { reportUncaughtErrors } from "./utility/client_errors";
import { GlobalEngine } from "./utility/globals";
import { isReply } from "./utility/reply";
import { VdRoute } from "./utility/route";
import { followOpenedCode } from "./view/bar_code/follow_opened_code";
import { takeOpenedAddress } from "./view/bar_code/opened_code_address";
import { rootViewFor } from "./view/root/first_screen";
import { FirstScreen, preloadFirstScreens } from "./view/root/first_screen_view";
import { createLanguagePanel, LanguagePanelContext } from "./view/root/language_panel";
import { RetryScreen } from "./view/root/retry_screen";
import { continueCaptionFrom, Splash, SplashPage } from "./view/root/splash";
import { StartUpStopped } from "./view/root/start_up_stopped";
import "./view/screen_registry";
import { followPublishedConfiguration } from "./view/shell/follow_configuration";
import { followOtherTabs } from "./view/shell/follow_other_tabs";
import { signInAgainWhenSessionEnds } from "./view/shell/session_ended";

/** How long the splash shows, counted from the app's opening: the page's start. */
const START_DELAY_MS = 3000;

/** How long ago the page started; the splash has shown since (index.html paints it first). */
const sincePageStart = () => performance.now();

/** The two message streams the root listens to and where it shows messages; tests pass their own. */
export interface RootMessages {
  onForeground(listener: MessageListener): Unsubscribe;
  onOpenedApp(listener: MessageListener): Unsubscribe;
  readonly notifications: LocalNotifications;
}

const pushMessages: RootMessages = {
  onForeground: onForegroundMessage,
  onOpenedApp: onOpenedAppMessage,
  notifications: localNotifications,
};

/** The dialog over the current screen for a notification the user tapped. */
function showOpenedMessage(title: string, content: string): void {
  VdRoute.showDialog(vdAlertDialogue(<div className="ts-text root-message">{content}</div>, title));
}

/** The root screen: splash, then the first screen or the retry screen; hosts the language panel. */
export function MyApp({
  messages = pushMessages,
  createBloc = () => new GeneralBloc(),
  shownForMs = sincePageStart,
}: {
  messages?: RootMessages;
  createBloc?: () => GeneralBloc;
  /** How long the splash has been showing when the root comes up. */
  shownForMs?: () => number;
}) {
  useThemeMode();
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const [languagePanel] = useState(createLanguagePanel);

  useEffect(() => {
    const timer = setTimeout(
      () => bloc.add(new RequestEvent("start_app")),
      Math.max(0, START_DELAY_MS - shownForMs()),
    );
    void preloadFirstScreens();
    return () => clearTimeout(timer);
  }, [bloc, shownForMs]);

  useEffect(() => {
    const stopForeground = messages.onForeground(
      (message) => void displayMessage(message, messages.notifications),
    );
    const stopOpened = messages.onOpenedApp((message) => {
      const dialog = openedAppDialog(message);
      if (dialog) showOpenedMessage(dialog.title, dialog.content);
    });
    return () => {
      stopForeground();
      stopOpened();
    };
  }, [messages]);

  const startApp = () => bloc.add(new RequestEvent("start_app"));
  const view = rootViewFor(state);
  // Started offline from the kept configuration: it is asked for again once the phone is back online.
  const startedOffline =
    state instanceof SuccessRequestState && isReply(state.data) && state.data.offline === true;
  useEffect(() => (startedOffline ? GlobalEngine.askAgainWhenOnline() : undefined), [startedOffline]);
  // A machine code opened from its address is kept from the moment the store is open.
  const started = view !== "splash" && view !== "retry";
  useEffect(() => (started ? followOpenedCode() : undefined), [started]);
  const content =
    view === "splash" ? (
      <Splash />
    ) : view === "retry" ? (
      <RetryScreen onRefresh={startApp} />
    ) : (
      <FirstScreen key={view} view={view} onRetry={startApp} />
    );

  return (
    <LanguagePanelContext.Provider value={languagePanel}>
      <VdNavigator root={content} />
    </LanguagePanelContext.Provider>
  );
}

/** Development builds render under StrictMode, so effects that do not clean up show at once. */
function checked(node: ReactNode): ReactNode {
  return import.meta.env.DEV ? <StrictMode>{node}</StrictMode> : node;
}

/**
 * The splash until `content` is ready, then `content`. It changes itself from an effect, once the
 * splash is React's own: an update of the root before index.html's splash is adopted would throw
 * that page away (and report it), which a fast start reaches in WebKit.
 */
function StartUp({ splash, content }: { splash: ReactNode; content: Promise<ReactNode> }) {
  const [shown, setShown] = useState<ReactNode>(null);
  useEffect(() => {
    let current = true;
    void content.then((node) => {
      if (current) setShown(node);
    });
    return () => {
      current = false;
    };
  }, [content]);
  return shown ?? splash;
}

/** How long index.html's splash caption has been moving, from its running animation; 0 without one. */
function pageSplashAge(): number {
  const wave = document
    .getAnimations?.()
    .find((animation) => animation instanceof CSSAnimation && animation.animationName === "splash-wave");
  const now = document.timeline?.currentTime;
  const started = wave?.startTime;
  return typeof now === "number" && typeof started === "number" ? Math.max(0, now - started) : 0;
}

/** Program entry: the splash stays on screen while the platform services come up, then the root. */
export async function startProgram(
  container: HTMLElement,
  programEntry: () => Promise<void> = runProgramEntry,
  app: ReactElement = <MyApp />,
): Promise<void> {
  const content = programEntry().then(
    (): ReactNode => app,
    (error: unknown) => <StartUpStopped error={error} />,
  );
  // The splash on screen while the platform services come up: index.html's own, adopted, or drawn now.
  const tree = checked(<StartUp splash={<SplashPage />} content={content} />);
  if (container.firstElementChild) hydrateRoot(container, tree);
  else createRoot(container).render(tree);
  await content;
}

const rootElement = document.getElementById("root");
if (rootElement) {
  reportUncaughtErrors();
  takeOpenedAddress();
  // The configuration is asked for while the splash shows; its three seconds still run out first.
  GlobalEngine.prepareAppSettings();
  continueCaptionFrom(pageSplashAge());
  installTheme();
  followLanguage();
  followOtherTabs();
  followPublishedConfiguration();
  signInAgainWhenSessionEnds();
  if (import.meta.env.DEV && location.hash === "#gallery") {
    import("./view/gallery/component_gallery").then(({ showGallery }) => showGallery(rootElement));
  } else {
    void startProgram(rootElement);
  }
}
