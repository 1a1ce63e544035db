/** Ending the app from its exit screen. */
export interface AppExit {
  /**
   * Ends the app with the exit code. A native shell ends the process; a browser closes the
   * window where it allows. False when the app could not end, so the screen shows it as closed.
   */
  exit(code: number): boolean;
}

/** A browser lets a page close only windows a script opened or that have no history behind them. */
export function browserAppExit(win: Pick<Window, "close" | "closed"> = window) {
  return {
    // A page has no exit code to give.
    exit(_code: number) {
      win.close();
      // `closed` turns true at once when the browser accepted the request.
      return win.closed;
    },
  } satisfies AppExit;
}

export const appExit: AppExit = browserAppExit();
