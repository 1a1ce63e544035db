import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import { GenRepo } from "../../repository/general_repository";
import { UserRepo } from "../../repository/user_repo";
import { debugLog } from "../../utility/config";
import { isUnanswered } from "../../utility/custom_exception";
import { verdinoText } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { getError, isReply } from "../../utility/reply";

/** A machine code kept on the phone until the backend has answered for it. */
export interface WaitingCode {
  /** What the scanner read: the code's whole address. */
  readonly code: string;
  readonly savedAt: string;
}

function isWaitingCode(value: unknown): value is WaitingCode {
  return isReply(value) && typeof value.code === "string" && typeof value.savedAt === "string";
}

function stored(): WaitingCode[] {
  const text = VdPrefManager.getData("scan_queue");
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isWaitingCode) : [];
  } catch {
    return [];
  }
}

function store(codes: readonly WaitingCode[]): void {
  VdPrefManager.saveData("scan_queue", JSON.stringify(codes));
}

const listeners = new Set<() => void>();
let running: Promise<void> | null = null;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Codes scanned while the phone had no network, or whose redemption got no answer, kept in the
 * encrypted store until the backend has answered for each. The backend credits a code once; the
 * queue sends each one at a time and forgets it only once answered, so nothing is lost or doubled.
 * It belongs to the signed-in account and goes with it at sign-out.
 */
export const ScanQueue = {
  codes(): readonly WaitingCode[] {
    return stored();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Keeps a code for later; the same code twice is kept once. */
  add(code: string, now: Date = new Date()): void {
    const codes = stored();
    if (codes.some((waiting) => waiting.code === code)) return;
    store([...codes, { code, savedAt: now.toISOString() }]);
    changed();
  },

  /**
   * Sends every waiting code, one after another, and tells the user how each ended. A code that
   * gets no answer stays for the next run. Runs never overlap: a second call joins the first.
   */
  redeemWaiting(genRepo: GenRepo = new GenRepo(), userRepo: UserRepo = new UserRepo()): Promise<void> {
    running ??= sendWaiting(genRepo, userRepo).finally(() => {
      running = null;
    });
    return running;
  },

  /** Redeems what waits now, and again each time the phone comes back online; returns the function that stops. */
  follow(network: NetworkStatus = networkStatus): () => void {
    void ScanQueue.redeemWaiting();
    return network.onOnline(() => void ScanQueue.redeemWaiting());
  },
};

/** One run of the queue; the balance is read again only when a code was answered. */
async function sendWaiting(genRepo: GenRepo, userRepo: UserRepo): Promise<void> {
  let answeredAny = false;
  for (const waiting of stored()) {
    const answered = await redeemOne(waiting.code, genRepo);
    if (!answered) break;
    answeredAny = true;
    store(stored().filter((kept) => kept.code !== waiting.code));
    changed();
  }
  if (answeredAny) await userRepo.getModels().catch(() => undefined);
}

/** Sends one code; false when it got no answer and must wait for another run. */
async function redeemOne(code: string, genRepo: GenRepo): Promise<boolean> {
  let answer: Awaited<ReturnType<GenRepo["getBarCodeValue"]>>;
  try {
    answer = await genRepo.getBarCodeValue(code);
  } catch (error) {
    if (isUnanswered(error)) return false;
    debugLog("A waiting code could not be redeemed:", error);
    failedToast(Trans.trans("waiting_code_not_credited"));
    return true;
  }
  if (answer.kind === "unanswered") return false;
  if (answer.kind === "done") {
    const amount = Number(answer.data.amount);
    successToast(
      Number.isFinite(amount)
        ? Trans.fill("waiting_code_credited", { amount: verdinoText(amount) })
        : Trans.trans("verdino_credited_toast"),
    );
  } else if (answer.detail === "yours") {
    // Its first redemption went through although its answer was lost.
    successToast(Trans.trans("already_redeemed_yours"));
  } else {
    failedToast(getError(answer));
  }
  return true;
}
