import { VdPrefManager } from "../utility/pref_manager";
import { isReply } from "../utility/reply";

/** A machine code kept on the phone until the backend has answered for it. */
export interface WaitingCode {
  /** What the scanner read: the code's whole address. */
  readonly code: string;
  readonly savedAt: string;
  /** The id of the account that kept it: it is sent for that account alone. */
  readonly account: number;
}

/**
 * Every kept code, whoever kept it. A code stored before codes named their account was kept by the
 * session still signed in (sign-out dropped them then), so it is that account's.
 */
function stored(): WaitingCode[] {
  const text = VdPrefManager.getData("scan_queue");
  if (text === null) return [];
  const signedIn = VdPrefManager.getSavedUser().id;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry): WaitingCode[] => {
      if (!isReply(entry) || typeof entry.code !== "string" || typeof entry.savedAt !== "string") return [];
      const account = typeof entry.account === "number" ? entry.account : signedIn;
      return account === null ? [] : [{ code: entry.code, savedAt: entry.savedAt, account }];
    });
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();

function store(codes: readonly WaitingCode[]): void {
  if (codes.length === 0) VdPrefManager.removeData("scan_queue");
  else VdPrefManager.saveData("scan_queue", JSON.stringify(codes));
  for (const listener of [...listeners]) listener();
}

/**
 * The codes kept on this phone, each for the account that kept it. They outlive a sign-out, so the
 * account finds them at its next sign-in here, and no other account ever sees or sends them.
 */
export const WaitingCodes = {
  of(account: number | null): WaitingCode[] {
    return account === null ? [] : stored().filter((waiting) => waiting.account === account);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Keeps a code for `account`; the same code twice is kept once. */
  add(account: number, code: string, now: Date): void {
    const codes = stored();
    if (codes.some((waiting) => waiting.account === account && waiting.code === code)) return;
    store([...codes, { code, savedAt: now.toISOString(), account }]);
  },

  /** The backend has answered for the code. */
  remove(account: number, code: string): void {
    store(stored().filter((waiting) => !(waiting.account === account && waiting.code === code)));
  },

  /** Writes the account into codes stored before codes named it, so a sign-out cannot hand them on. */
  nameOwners(): void {
    const text = VdPrefManager.getData("scan_queue");
    const codes = stored();
    if (text !== null && text !== JSON.stringify(codes)) store(codes);
  },

  /** The account is gone (deleted): its codes can never be credited from here. */
  forgetAccount(account: number | null): void {
    const codes = stored();
    const kept = codes.filter((waiting) => waiting.account !== account);
    if (kept.length !== codes.length) store(kept);
  },
};
