import { appConfig } from "./config";

/**
 * Where caught faults are reported: the build's own collector (VITE_CLIENT_ERROR_URL), or the
 * backend's client-error route; "off" sends nothing.
 */
export function clientErrorUrl(configured: string | undefined, backendUrl: string): string | null {
  const url = configured?.trim() ?? "";
  if (url === "off") return null;
  return url || `${backendUrl}api/v1/client-errors`;
}

const collector = clientErrorUrl(import.meta.env.VITE_CLIENT_ERROR_URL, appConfig.backendUrl);
/** A fault that repeats in a loop says nothing new after the first few. */
const REPORTS_PER_PAGE = 10;
let reported = 0;

/**
 * `text` as it may leave the phone: addresses without their query or fragment (machine codes,
 * tokens), and long runs of letters and digits (keys, tokens) blanked.
 */
export function scrubbed(text: string, max: number): string {
  return text
    .replace(/(\w+:\/\/[^\s?#"'()]*)[?#][^\s"'()]*/g, "$1")
    .replace(/[\w+=-]{32,}/g, "[…]")
    .slice(0, max);
}

/** Sends one report as a beacon: where the fault was caught, the error and its stack, the app's path. */
export function sendReport(where: string, error: unknown, send = globalThis.navigator?.sendBeacon): void {
  if (!collector || !send || reported >= REPORTS_PER_PAGE) return;
  reported += 1;
  const fault = error instanceof Error ? error : null;
  const report = {
    where,
    message: scrubbed(fault ? `${fault.name}: ${fault.message}` : String(error), 1000),
    stack: scrubbed(fault?.stack ?? "", 4000),
    page: location.pathname,
  };
  try {
    send.call(navigator, collector, JSON.stringify(report));
  } catch {
    // A report that cannot leave is dropped: the fault itself is handled where it was caught.
  }
}
