import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import { GenRepo, signedInAccount } from "../../repository/general_repository";
import { UserRepo } from "../../repository/user_repo";
import { type WaitingCode, WaitingCodes } from "../../repository/waiting_codes";
import { debugLog } from "../../utility/config";
import { isUnanswered } from "../../utility/custom_exception";
import { verdinoText } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { getError } from "../../utility/reply";

/** Runs by session token: a run belongs to one session and sends nothing once it has ended. */
const running = new Map<string, Promise<void>>();
/** Codes on their way, by account: a run of a later session of the account leaves them to the first. */
const sending = new Set<string>();

const sendingKey = (account: number, code: string) => `${account} ${code}`;

/**
 * Codes scanned while the phone had no network, or whose redemption got no answer, kept in the
 * encrypted store until the backend has answered for each. The backend credits a code once; the
 * queue sends each one at a time and forgets it only once answered, so nothing is lost or doubled.
 * Each code belongs to the account that kept it and is sent only in that account's session: a
 * sign-out stops the run, and the codes wait for the account's next sign-in on this phone.
 */
export const ScanQueue = {
  /** The signed-in account's codes: an account's id is the same in each of its sessions. */
  codes(): readonly WaitingCode[] {
    return WaitingCodes.of(VdPrefManager.getSavedUser().id);
  },

  subscribe(listener: () => void): () => void {
    return WaitingCodes.subscribe(listener);
  },

  /** Keeps a code for the signed-in account; the same code twice is kept once. */
  add(code: string, now: Date = new Date()): void {
    const { id } = VdPrefManager.getSavedUser();
    if (id !== null) WaitingCodes.add(id, code, now);
  },

  /**
   * Sends every waiting code of the signed-in account, one after another, and tells the user how
   * each ended. A code that gets no answer stays for the next run. Runs of one session never
   * overlap: a second call joins the first.
   */
  redeemWaiting(genRepo: GenRepo = new GenRepo(), userRepo: UserRepo = new UserRepo()): Promise<void> {
    const session = signedInAccount();
    const { id, token } = session;
    if (id === null || token === null) return Promise.resolve();
    const joined = running.get(token);
    if (joined) return joined;
    const run = sendWaiting({ id, token }, genRepo, userRepo).finally(() => running.delete(token));
    running.set(token, run);
    return run;
  },

  /** Redeems what waits now, and again each time the phone comes back online; returns the function that stops. */
  follow(network: NetworkStatus = networkStatus): () => void {
    WaitingCodes.nameOwners();
    void ScanQueue.redeemWaiting();
    return network.onOnline(() => void ScanQueue.redeemWaiting());
  },
};

interface Session {
  readonly id: number;
  readonly token: string;
}

/** The session is still the one signed in: the same token, so the same sign-in of the same account. */
const stillSignedIn = (session: Session) => VdPrefManager.getAccessToken() === session.token;

/**
 * One run of the queue for one session. What is answered after the session ended is told to no one,
 * as someone else may hold the phone; the balance is read again only when a code was answered.
 */
async function sendWaiting(session: Session, genRepo: GenRepo, userRepo: UserRepo): Promise<void> {
  let answeredAny = false;
  for (const waiting of WaitingCodes.of(session.id)) {
    if (!stillSignedIn(session)) return;
    const key = sendingKey(session.id, waiting.code);
    if (sending.has(key)) continue;
    sending.add(key);
    const answer = await redeemOne(waiting.code, session, genRepo).finally(() => sending.delete(key));
    if (answer === null) break;
    if (!stillSignedIn(session)) {
      // Its session ended on the way (a sign-out, or the token refused): a credit is settled; any
      // other answer is had again, and told, at the account's next sign-in.
      if (answer.credited) WaitingCodes.remove(session.id, waiting.code);
      return;
    }
    WaitingCodes.remove(session.id, waiting.code);
    answer.tell();
    answeredAny = true;
  }
  if (answeredAny) await userRepo.getModels().catch(() => undefined);
}

/** How the backend answered for a code: whether it is credited, and what to tell the user. */
interface Outcome {
  readonly credited: boolean;
  tell(): void;
}

/** Sends one code; how it ended, or null when it got no answer and must wait for another run. */
async function redeemOne(code: string, session: Session, genRepo: GenRepo): Promise<Outcome | null> {
  let answer: Awaited<ReturnType<GenRepo["getBarCodeValue"]>>;
  try {
    answer = await genRepo.getBarCodeValue(code, session);
  } catch (error) {
    if (isUnanswered(error)) return null;
    debugLog("A waiting code could not be redeemed:", error);
    return { credited: false, tell: () => failedToast(Trans.trans("waiting_code_not_credited")) };
  }
  if (answer.kind === "unanswered") return null;
  if (answer.kind === "done") {
    const amount = Number(answer.data.amount);
    const text = Number.isFinite(amount)
      ? Trans.fill("waiting_code_credited", { amount: verdinoText(amount) })
      : Trans.trans("verdino_credited_toast");
    return { credited: true, tell: () => successToast(text) };
  }
  if (answer.detail === "yours") {
    // Its first redemption went through although its answer was lost.
    return { credited: true, tell: () => successToast(Trans.trans("already_redeemed_yours")) };
  }
  return { credited: false, tell: () => failedToast(getError(answer)) };
}
