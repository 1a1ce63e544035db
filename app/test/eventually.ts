import { vi } from "vitest";

/**
 * How long a test waits for a condition before it gives up. A safety net far above what any case
 * needs on a loaded machine, never the measure of it: a wait ends as soon as its condition holds.
 */
export const SAFETY_NET_MS = 30_000;

/** Retries `check` until it passes, as `vi.waitFor` does, within the safety net. */
export function eventually<T>(check: () => T | Promise<T>, interval?: number): Promise<T> {
  return vi.waitFor(check, { timeout: SAFETY_NET_MS, interval });
}
