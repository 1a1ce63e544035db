/** The longest a task waits for the page to fall idle. */
const IDLE_WAIT_MS = 5000;

/** Runs `task` once the page is idle (or after a while on a page that never is); returns a cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** Runs `task` when the page is idle after `delayMs`; returns a cancel, for a screen that goes first. */
export function idleAfter(delayMs: number, task: () => void, idle: typeof whenIdle = whenIdle): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = idle(task);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
