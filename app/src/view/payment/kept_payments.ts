import { Decimal } from "../../utility/money";
import { VdPrefManager } from "../../utility/pref_manager";
import { isReply } from "../../utility/reply";
import type { Figures, SpendKind, SpendSummary } from "./spend";

/** A confirmed payment kept on the phone until its outcome is known, for the account that made it. */
export interface KeptPayment {
  readonly account: number;
  readonly requestId: string;
  /** Its latest try; an earlier one was given up. */
  readonly attempt: number;
  /** When its latest try was sent, in milliseconds since the epoch. */
  readonly sentAt: number;
  readonly spend: SpendSummary;
  readonly figures: Figures;
}

const KINDS: readonly SpendKind[] = ["airtime", "data", "tv", "electricity", "education", "cashout"];

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const whole = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : null;

function toJson(payment: KeptPayment): Record<string, unknown> {
  const { spend, figures } = payment;
  return {
    account: payment.account,
    request_id: payment.requestId,
    attempt: payment.attempt,
    sent_at: payment.sentAt,
    kind: spend.kind,
    what: spend.what,
    for_whom: spend.forWhom,
    customer_name: spend.customerName,
    naira: figures.naira.toPlainText(),
    verdino: figures.verdino.toString(),
    rate: figures.rate.toPlainText(),
  };
}

/** A stored entry, or null when it does not read (written by a later version, or tampered with). */
function fromJson(entry: unknown): KeptPayment | null {
  if (!isReply(entry)) return null;
  const kind = KINDS.find((known) => known === entry.kind);
  const [account, attempt, sentAt] = [whole(entry.account), whole(entry.attempt), whole(entry.sent_at)];
  const [requestId, what, forWhom] = [text(entry.request_id), text(entry.what), text(entry.for_whom)];
  const naira = Decimal.parse(text(entry.naira) ?? "");
  const rate = Decimal.parse(text(entry.rate) ?? "");
  const verdino = text(entry.verdino);
  if (!kind || account === null || attempt === null || sentAt === null || !requestId) return null;
  if (what === null || forWhom === null || !naira || !rate || verdino === null || !/^\d+$/.test(verdino))
    return null;
  return {
    account,
    requestId,
    attempt,
    sentAt,
    spend: { kind, what, forWhom, customerName: text(entry.customer_name) },
    figures: { naira, verdino: BigInt(verdino), rate },
  };
}

function stored(): KeptPayment[] {
  const saved = VdPrefManager.getData("kept_payments");
  if (saved === null) return [];
  try {
    const list: unknown = JSON.parse(saved);
    return Array.isArray(list) ? list.map(fromJson).filter((entry) => entry !== null) : [];
  } catch {
    return [];
  }
}

function store(payments: readonly KeptPayment[]): void {
  if (payments.length === 0) VdPrefManager.removeData("kept_payments");
  else VdPrefManager.saveData("kept_payments", JSON.stringify(payments.map(toJson)));
}

const other = (account: number, requestId: string) => (kept: KeptPayment) =>
  kept.account !== account || kept.requestId !== requestId;

/** Request ids a payment of this page follows; any other kept one was left by an earlier page. */
const followedHere = new Set<string>();

/**
 * Confirmed payments whose outcome is not known yet, kept across a reload, a restart or a crash of
 * the page, and a sign-out: each for its own account, never shown to another.
 */
export const KeptPayments = {
  /** Keeps `payment` in place of an earlier try of it; resolves once it is on the phone's disk. */
  keep(payment: KeptPayment): Promise<void> {
    store([...stored().filter(other(payment.account, payment.requestId)), payment]);
    return VdPrefManager.flush();
  },

  /** Its outcome is known and told: it is not checked again. */
  forget(account: number, requestId: string): void {
    store(stored().filter(other(account, requestId)));
  },

  /** The account's kept payments that no payment of this page follows. */
  leftBehind(account: number): KeptPayment[] {
    return stored().filter((kept) => kept.account === account && !followedHere.has(kept.requestId));
  },

  /** Whether any payment is kept at all, for whichever account. */
  any(): boolean {
    return VdPrefManager.getData("kept_payments") !== null;
  },

  /** This page follows `requestId` until the returned function is called. */
  followHere(requestId: string): () => void {
    followedHere.add(requestId);
    return () => followedHere.delete(requestId);
  },
};
