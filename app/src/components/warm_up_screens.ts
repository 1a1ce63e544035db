import { useEffect } from "react";
import { whenIdle } from "../utility/when_idle";
import type { LazyScreen } from "./lazy_screen";

type Preloadable = Pick<LazyScreen<never>, "preload">;

/**
 * Loads the code of `screens` in turn, each in an idle moment of its own, so no load and run of a
 * chunk lands in a task with another; a load that fails is tried again when its screen is opened.
 * Returns a cancel that stops the ones not yet started.
 */
export function warmUpWhenIdle(
  screens: readonly Preloadable[],
  idle: typeof whenIdle = whenIdle,
): () => void {
  let cancelIdle = () => {};
  let cancelled = false;
  const next = (index: number) => {
    const screen = screens[index];
    if (cancelled || !screen) return;
    cancelIdle = idle(() => {
      void screen
        .preload()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/** For a screen the user taps on from: once it is idle, the screens it leads to draw at once. */
export function useWarmUp(screens: readonly Preloadable[]): void {
  useEffect(() => warmUpWhenIdle(screens), [screens]);
}
