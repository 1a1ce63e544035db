import { isUnanswered } from "../utility/custom_exception";
import { type OwnKey, VdPrefManager } from "../utility/pref_manager";

/** The stored keys of what is read again offline. */
export type CopyKey = Extract<
  OwnKey,
  "offline_history" | "offline_tickets" | "offline_impact" | "offline_vendors" | "offline_stations"
>;

/** What the backend last answered, and when. */
export interface KeptCopy {
  readonly value: unknown;
  readonly at: Date;
}

export function keepCopy(key: CopyKey, value: unknown, at: Date = new Date()): void {
  VdPrefManager.saveData(key, JSON.stringify({ at: at.toISOString(), value }));
}

export function keptCopy(key: CopyKey): KeptCopy | null {
  const stored = VdPrefManager.getData(key);
  if (stored === null) return null;
  try {
    const { at, value } = JSON.parse(stored) as { at?: unknown; value?: unknown };
    const when = typeof at === "string" ? new Date(at) : null;
    return when !== null && !Number.isNaN(when.getTime()) ? { value, at: when } : null;
  } catch {
    return null;
  }
}

/**
 * Asks the backend; with no answer at all (no connection, the deadline) the reply is null, so the
 * caller can turn to its last copy. Any other failure is thrown as it came.
 */
export async function answerOrNull<T>(ask: () => Promise<T>): Promise<T | null> {
  try {
    return await ask();
  } catch (error) {
    if (isUnanswered(error)) return null;
    throw error;
  }
}
