import type { ExBloc, MoveOutcome } from "../../bloc/exchange/exchange_bloc";
import type { ExchangeRequestEvent } from "../../bloc/exchange/exchange_event";
import {
  ExchangeRequestFailed,
  type ExchangeRequestState,
  ExchangeRequestSuccessful,
  ExchangeRequestUnconfirmed,
} from "../../bloc/exchange/exchange_state";
import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import type { RequestKey } from "../../repository/vtpas_repo";
import { nairaText } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { isReply, type Reply } from "../../utility/reply";
import { MONEY_DEADLINE_MS } from "../../utility/vd_net";
import { type KeptPayment, KeptPayments } from "./kept_payments";
import type { Figures, Spend, SpendSummary } from "./spend";

export type PaymentState =
  | { readonly kind: "sending" }
  /** No answer said what happened; the backend is being asked, or will be once it can be. */
  | { readonly kind: "unconfirmed"; readonly checking: boolean }
  | { readonly kind: "paid"; readonly receipt: Reply; readonly at: Date }
  | { readonly kind: "refused"; readonly reason: string }
  /**
   * The backend never got it and has given that try up, so it never will: nothing was taken. It may
   * be sent again under the same id, as its next try.
   */
  | { readonly kind: "not_received" };

const SENDING: PaymentState = { kind: "sending" };

/** How long to wait before asking again while the backend cannot be asked; the last one repeats. */
export const CHECK_AGAIN_AFTER_MS = [2_000, 5_000, 15_000, 30_000] as const;

/** A fresh id for one confirmed intent; every retry of that intent carries it again. */
export function newRequestId(): string {
  return crypto.randomUUID();
}

export interface PaymentOptions {
  readonly network?: NetworkStatus;
  /** The signed-in account now, null signed out: a payment is followed only for its own account. */
  readonly signedIn?: () => number | null;
  readonly now?: () => number;
}

const savedAccount = () => VdPrefManager.getSavedUser().id;

/**
 * One confirmed spend on its way. It lives outside the screens: a user who leaves while it is in
 * flight still hears how it ended, and nothing the backend answered is thrown away. A spend whose
 * answer is lost is never called failed: the backend is asked what became of its request id. It
 * is kept on the phone until its end is known, so a page that reloads or crashes can ask again.
 */
export class Payment {
  private _state: PaymentState;
  private _balance: number | null = null;
  private _attempt: number;
  private _sentAt: number;
  private _stopped = false;
  private readonly _listeners = new Set<() => void>();
  private _watchers = 0;
  private _checks = 0;
  private _nextCheck: ReturnType<typeof setTimeout> | null = null;
  private _stopWaitingForNetwork: (() => void) | null = null;
  private _stopFollowingHere: () => void;
  private readonly _network: NetworkStatus;
  private readonly _signedIn: () => number | null;
  private readonly _now: () => number;

  /**
   * `request` makes the event of a try; null for a payment an earlier page left, whose request is
   * not kept and which is only ever checked.
   */
  constructor(
    readonly spend: SpendSummary,
    readonly figures: Figures,
    readonly requestId: string,
    readonly account: number,
    private readonly _request: ((key: RequestKey) => ExchangeRequestEvent) | null,
    private readonly _machine: ExBloc,
    { attempt = 1, sentAt, ...options }: PaymentOptions & { attempt?: number; sentAt?: number } = {},
  ) {
    this._network = options.network ?? networkStatus;
    this._signedIn = options.signedIn ?? savedAccount;
    this._now = options.now ?? Date.now;
    this._attempt = attempt;
    this._sentAt = sentAt ?? this._now();
    this._state = _request ? SENDING : { kind: "unconfirmed", checking: true };
    this._stopFollowingHere = KeptPayments.followHere(requestId);
    _machine.subscribe((next) => this.follow(next));
    void (_request ? this.send() : this.check());
  }

  get state(): PaymentState {
    return this._state;
  }

  /** The balance the backend gave once the spend was settled; null until then. */
  get balance(): number | null {
    return this._balance;
  }

  /** Whether an earlier page (reloaded, closed or crashed) left this payment to be checked. */
  get resumed(): boolean {
    return this._request === null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A screen shows this payment until the returned function is called; unwatched, its end is a toast. */
  watch(): () => void {
    this._watchers += 1;
    return () => {
      this._watchers -= 1;
    };
  }

  /** Asks the backend at once what became of the spend, rather than at the next try. */
  checkAgain(): void {
    if (this._state.kind === "unconfirmed" && !this._state.checking) void this.check();
  }

  /** Sends the spend again as its next try: only once the backend gave the last one up. */
  retry(): void {
    if (this._state.kind !== "not_received" || !this._request) return;
    this._attempt += 1;
    this._sentAt = this._now();
    this._stopFollowingHere = KeptPayments.followHere(this.requestId);
    this.become(SENDING);
    void this.send();
  }

  /** Keeps this try on the phone, then sends it. */
  private async send(): Promise<void> {
    if (!this._request) return;
    await KeptPayments.keep(this.kept());
    if (this.stoppedForOtherAccount()) return;
    this._machine.add(this._request({ request_id: this.requestId, attempt: String(this._attempt) }));
  }

  private kept(): KeptPayment {
    const { account, requestId, spend, figures } = this;
    return { account, requestId, attempt: this._attempt, sentAt: this._sentAt, spend, figures };
  }

  private follow(state: ExchangeRequestState): void {
    if (state instanceof ExchangeRequestSuccessful) this.paid(state.model.data);
    else if (state instanceof ExchangeRequestFailed)
      this.settle({ kind: "refused", reason: Trans.text(state.getError) });
    else if (state instanceof ExchangeRequestUnconfirmed) void this.check();
  }

  private paid(reply: Reply | null): void {
    const data = reply && isReply(reply.data) ? reply.data : {};
    this.settle({ kind: "paid", receipt: data, at: new Date() });
  }

  /**
   * Asks the backend what became of this try. A try of a page that is gone may still be on its
   * way (another tab may be sending it): it is given up only once its deadline has passed.
   */
  private async check(): Promise<void> {
    if (this.stoppedForOtherAccount()) return;
    this.stopWaiting();
    this.become({ kind: "unconfirmed", checking: true });
    const giveUpAt = this.resumed ? this._sentAt + MONEY_DEADLINE_MS : 0;
    const mayGiveUp = this._now() >= giveUpAt;
    const outcome = await this._machine.outcomeOf(this.requestId, this._attempt, mayGiveUp);
    if (this.stoppedForOtherAccount()) return;
    if (outcome.kind !== "unknown") this.settleOutcome(outcome);
    else if (!mayGiveUp) this.checkAt(giveUpAt);
    else this.waitToCheck();
  }

  private settleOutcome(outcome: Exclude<MoveOutcome, { kind: "unknown" }>): void {
    if (outcome.kind === "paid") this.paid(outcome.model.data);
    else if (outcome.kind === "refused")
      this.settle({ kind: "refused", reason: Trans.text(outcome.state.getError) });
    else this.settle({ kind: "not_received" });
  }

  /** Still checking: asked again once the try of an earlier page may be given up. */
  private checkAt(at: number): void {
    this._nextCheck = setTimeout(() => void this.check(), Math.max(0, at - this._now()));
  }

  /** The backend could not be asked: again after a while, or as soon as the phone is back online. */
  private waitToCheck(): void {
    this.become({ kind: "unconfirmed", checking: false });
    const delay = CHECK_AGAIN_AFTER_MS[Math.min(this._checks, CHECK_AGAIN_AFTER_MS.length - 1)];
    this._checks += 1;
    this._nextCheck = setTimeout(() => void this.check(), delay);
    this._stopWaitingForNetwork = this._network.onOnline(() => void this.check());
  }

  private stopWaiting(): void {
    if (this._nextCheck !== null) clearTimeout(this._nextCheck);
    this._nextCheck = null;
    this._stopWaitingForNetwork?.();
    this._stopWaitingForNetwork = null;
  }

  /**
   * Whether another account (or none) is signed in now: then this payment is no longer followed
   * here, and stays kept for its own account's next sign-in on this phone, which checks it again.
   */
  private stoppedForOtherAccount(): boolean {
    if (this._stopped) return true;
    if (this._signedIn() === this.account) return false;
    this._stopped = true;
    this.stopWaiting();
    this._stopFollowingHere();
    this._machine.close();
    return true;
  }

  /** An end the user is told of and the phone forgets; the balance is read again whatever it was. */
  private settle(state: PaymentState): void {
    if (this.stoppedForOtherAccount()) return;
    this.stopWaiting();
    this._checks = 0;
    KeptPayments.forget(this.account, this.requestId);
    this._stopFollowingHere();
    this.become(state);
    if (state.kind !== "not_received" || this.resumed) this._machine.close();
    if (this._watchers === 0) this.announce();
    void this._machine.refreshUser().then((user) => {
      this._balance = user.wallet_balance;
      this.notify();
    });
  }

  private become(state: PaymentState): void {
    this._state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** "Airtime · MTN ₦250.00 to 0803 123 4567 paid", or why it did not go through. */
  private announce(): void {
    const values = {
      what: this.spend.what,
      amount: nairaText(this.figures.naira),
      whom: this.spend.forWhom,
    };
    const state = this._state;
    if (state.kind === "paid") {
      successToast(Trans.fill(this.spend.kind === "cashout" ? "payment_requested" : "payment_paid", values));
    } else if (state.kind === "refused") {
      failedToast(Trans.fill("payment_failed", { ...values, reason: state.reason }));
    } else if (state.kind === "not_received") {
      failedToast(Trans.fill("payment_not_received_toast", values));
    }
  }
}

/** Starts a confirmed spend under its request id; `machine` is the spending machine it is sent with. */
export function startPayment(
  spend: Spend,
  figures: Figures,
  machine: ExBloc,
  requestId: string,
  options: PaymentOptions = {},
): Payment {
  const account = (options.signedIn ?? savedAccount)();
  if (account === null) throw new Error("A payment needs a signed-in account");
  const request = (key: RequestKey) => spend.request(figures, key);
  return new Payment(spend, figures, requestId, account, request, machine, options);
}

/** Follows a payment an earlier page left without an outcome: it is checked, never sent again. */
export function resumePayment(kept: KeptPayment, machine: ExBloc, options: PaymentOptions = {}): Payment {
  const { spend, figures, requestId, account, attempt, sentAt } = kept;
  return new Payment(spend, figures, requestId, account, null, machine, { ...options, attempt, sentAt });
}
