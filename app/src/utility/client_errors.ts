// The start loads only this much of the reporter; what makes and sends a report loads with the first one.

/** Writes a fault the app caught to the collector, and to the console of a development build. */
export function reportError(where: string, error: unknown): void {
  if (import.meta.env.DEV) console.error(`${where}:`, error);
  import("./client_error_beacon").then(
    (beacon) => beacon.sendReport(where, error),
    // Without its code (offline, before the worker kept it) the report is dropped, as a beacon would be.
    () => {},
  );
}

/** Reports what no handler caught: errors thrown out of a task and promises rejected unhandled. */
export function reportUncaughtErrors(target: Pick<Window, "addEventListener"> = window): void {
  // A cross-origin script's error comes without its error, and says nothing of ours.
  target.addEventListener("error", (event) => event.error && reportError("uncaught", event.error));
  target.addEventListener("unhandledrejection", (event) => reportError("unhandled rejection", event.reason));
}
