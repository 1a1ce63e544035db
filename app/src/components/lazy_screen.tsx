import { type ComponentType, type ReactElement, useEffect, useSyncExternalStore } from "react";
import { Trans } from "../models/translator";
import { retryDelayMs } from "../utility/retry_delay";
import { VdRoute } from "../utility/route";
import { LoadFailed } from "./load_failed";
import { progressIndicator } from "./progress_indicator";
import "./lazy_screen.css";

/**
 * A screen whose code loads when it is first shown, so the start-up bundle stays small. The
 * function itself is the screen type the guard matches; only what it draws comes later.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /**
   * Hands over the code behind the screen. Screens link to each other through these identities
   * alone, so no screen's module imports another's and the links form no import cycle.
   */
  provide(load: () => Promise<ComponentType<P>>): void;
  /** Starts loading; resolves once the screen draws without waiting. A failed load may be retried. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

type LoadStatus<P> =
  | { readonly kind: "waiting" | "loading" }
  | { readonly kind: "failed"; readonly failures: number }
  | { readonly kind: "loaded"; readonly screen: ComponentType<P> };

function ScreenLoading() {
  return <div className="vd-screen-loading">{progressIndicator()}</div>;
}

/** Without its code the screen has no app bar of its own: a way back stays on offer. */
function ScreenNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vd-screen-loading vd-screen-not-loaded">
      <LoadFailed message={Trans.trans("screen_not_loaded")} onRetry={onRetry} />
      {VdRoute.entries.length > 1 && (
        <button type="button" className="vd-screen-back ts-text_label" onClick={VdRoute.goBack}>
          {Trans.trans("go_back")}
        </button>
      )}
    </div>
  );
}

export function lazyScreen<P extends object>(
  name: string,
  load?: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loader = load ?? null;
  let status: LoadStatus<P> = { kind: "waiting" };
  let loading: Promise<ComponentType<P>> | null = null;
  let failures = 0;
  const listeners = new Set<() => void>();
  const become = (next: LoadStatus<P>) => {
    status = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  // Called from effects and handlers only: it tells the screens drawn that the code is on its way.
  const start = (): Promise<ComponentType<P>> => {
    if (status.kind === "loaded") return Promise.resolve(status.screen);
    const current = loader;
    if (!current) return Promise.reject(new Error(`No code was provided for the screen ${name}`));
    if (!loading) {
      loading = current().then(
        (screen) => {
          loading = null;
          failures = 0;
          become({ kind: "loaded", screen });
          return screen;
        },
        (error: unknown) => {
          loading = null;
          failures += 1;
          become({ kind: "failed", failures });
          throw error;
        },
      );
      become({ kind: "loading" });
    }
    return loading;
  };
  const tryNow = () => void start().catch(() => undefined);

  // A screen whose code is there draws it at once, with nothing in between; one whose code is still
  // coming shows a spinner until it comes, and one whose code could not come says so and tries again,
  // at once when it is shown, then after longer and longer waits or as soon as the phone is online.
  // The drawn screen sits in the same place either way, so a page drawn while loading keeps its state.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never per render
  function Screen(props: P): ReactElement {
    const now = useSyncExternalStore(subscribe, () => status);
    useEffect(() => {
      if (status.kind !== "loaded") tryNow();
    }, []);
    useEffect(() => {
      if (now.kind !== "failed") return;
      const timer = setTimeout(tryNow, retryDelayMs(now.failures));
      addEventListener("online", tryNow);
      return () => {
        clearTimeout(timer);
        removeEventListener("online", tryNow);
      };
    }, [now]);
    if (now.kind === "loaded") {
      const Loaded = now.screen;
      return <Loaded {...props} />;
    }
    return now.kind === "failed" ? <ScreenNotLoaded onRetry={tryNow} /> : <ScreenLoading />;
  }
  Object.defineProperties(Screen, {
    name: { value: name },
    preload: { value: () => start().then(() => undefined) },
    provide: {
      value: (next: () => Promise<ComponentType<P>>) => {
        loader = next;
      },
    },
    isLoaded: { get: () => status.kind === "loaded" },
  });
  return Screen as LazyScreen<P>;
}
