import { type ComponentType, type ReactElement, Suspense, use } from "react";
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

function ScreenLoading() {
  return <div className="vd-screen-loading">{progressIndicator()}</div>;
}

export function lazyScreen<P extends object>(
  name: string,
  load?: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loader = load ?? null;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    const current = loader;
    if (!current) return Promise.reject(new Error(`No code was provided for the screen ${name}`));
    loading ??= current().then(
      (screen) => {
        loaded = screen;
        // Marked as React marks a promise it has seen settle, so `use` reads it at once, without
        // suspending, on every later drawing, also of a screen preloaded before it was first shown.
        if (loading) Object.assign(loading, { status: "fulfilled", value: screen });
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // One loader per screen: it closes over that screen's module.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never per render
  function Loading(props: P) {
    const Loaded = use(start());
    return <Loaded {...props} />;
  }

  // The same tree before and after the code arrives: a screen drawn while loading is not mounted
  // anew (losing its state and closing its machine) when its page is next drawn.
  const screen = (props: P): ReactElement => (
    <Suspense fallback={<ScreenLoading />}>
      <Loading {...props} />
    </Suspense>
  );
  Object.defineProperties(screen, {
    name: { value: name },
    preload: { value: () => start().then(() => undefined) },
    provide: {
      value: (next: () => Promise<ComponentType<P>>) => {
        loader = next;
      },
    },
    isLoaded: { get: () => loaded !== null },
  });
  return screen as LazyScreen<P>;
}
