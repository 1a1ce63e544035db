import { createElement, startTransition, useEffect, useState } from "react";
import type { LazyScreen } from "../../components/lazy_screen";
import { registerServiceWorkerWhenIdle } from "../../platform/service_worker";
import { Dashboard } from "../dashboard";
import { NewVersion } from "../new_app_version";
import { OnBoardingScreen } from "../onboarding";
import type { FirstView } from "./first_screen";
import { RetryScreen } from "./retry_screen";
import { Splash } from "./splash";

const FIRST_SCREENS: Record<FirstView, LazyScreen<object>> = {
  new_version: NewVersion,
  dashboard: Dashboard,
  onboarding: OnBoardingScreen,
};

/**
 * Loads the first screens' code while the splash waits, so the chosen one shows at once. Resolves
 * when every load has ended; a failed one is tried again when its screen is chosen.
 */
export function preloadFirstScreens(): Promise<void> {
  return Promise.all(
    Object.values(FIRST_SCREENS).map((screen) => screen.preload().catch(() => undefined)),
  ).then(() => undefined);
}

/**
 * The first screen as the root's content. The splash stays until its code is there; code that
 * cannot be loaded (offline before it was ever kept) gives the retry screen.
 */
export function FirstScreen({ view, onRetry }: { view: FirstView; onRetry: () => void }) {
  const screen = FIRST_SCREENS[view];
  const [status, setStatus] = useState<"loading" | "ready" | "failed">("loading");

  // The screen is drawn in a transition, which React renders in slices between the browser's other
  // work: under the splash, rather than in one long task that would hold up the first tap.
  useEffect(() => {
    if (status !== "loading") return;
    let current = true;
    screen.preload().then(
      () => current && startTransition(() => setStatus("ready")),
      () => current && setStatus("failed"),
    );
    return () => {
      current = false;
    };
  }, [screen, status]);

  useEffect(() => {
    if (status === "ready") registerServiceWorkerWhenIdle();
  }, [status]);

  if (status === "failed") return <RetryScreen onRefresh={onRetry} />;
  if (status === "loading") return <Splash />;
  return (
    <div className="root-first-screen" data-first-screen={view}>
      {createElement(screen)}
    </div>
  );
}
