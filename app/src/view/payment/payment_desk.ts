import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import {
  ExchangeRequestFailed,
  type ExchangeRequestState,
  ExchangeRequestSuccessful,
  ExchangeRequestUnconfirmed,
} from "../../bloc/exchange/exchange_state";
import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import { nairaText } from "../../utility/money_text";
import { isReply, type Reply } from "../../utility/reply";
import type { Figures, Spend } from "./spend";

export type PaymentState =
  | { readonly kind: "sending" }
  /** No answer said what happened; the backend is being asked, or will be once it can be. */
  | { readonly kind: "unconfirmed"; readonly checking: boolean }
  | { readonly kind: "paid"; readonly receipt: Reply; readonly at: Date }
  | { readonly kind: "refused"; readonly reason: string }
  /** The backend never got it: nothing was taken, and it may be sent again under the same id. */
  | { readonly kind: "not_received" };

const SENDING: PaymentState = { kind: "sending" };

/** How long to wait before asking again while the backend cannot be asked; the last one repeats. */
export const CHECK_AGAIN_AFTER_MS = [2_000, 5_000, 15_000, 30_000] as const;

/** A fresh id for one confirmed intent; every retry of that intent carries it again. */
export function newRequestId(): string {
  return crypto.randomUUID();
}

/**
 * One confirmed spend on its way. It lives outside the screens: a user who leaves while it is in
 * flight still hears how it ended, and nothing the backend answered is thrown away. A spend whose
 * answer is lost is never called failed: the backend is asked what became of its request id.
 */
export class Payment {
  private _state: PaymentState = SENDING;
  private _balance: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private _watchers = 0;
  private _checks = 0;
  private _nextCheck: ReturnType<typeof setTimeout> | null = null;
  private _stopWaitingForNetwork: (() => void) | null = null;

  constructor(
    readonly spend: Spend,
    readonly figures: Figures,
    readonly requestId: string,
    private readonly _machine: ExBloc,
    private readonly _network: NetworkStatus = networkStatus,
  ) {
    _machine.subscribe((next) => this.follow(next));
    _machine.add(spend.request(figures, requestId));
  }

  get state(): PaymentState {
    return this._state;
  }

  /** The balance the backend gave once the spend was settled; null until then. */
  get balance(): number | null {
    return this._balance;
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

  /** Sends the spend again under the same request id: only once the backend said it never got it. */
  retry(): void {
    if (this._state.kind !== "not_received") return;
    this.become(SENDING);
    this._machine.add(this.spend.request(this.figures, this.requestId));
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

  private async check(): Promise<void> {
    this.stopWaiting();
    this.become({ kind: "unconfirmed", checking: true });
    const outcome = await this._machine.outcomeOf(this.requestId);
    if (outcome.kind === "paid") this.paid(outcome.model.data);
    else if (outcome.kind === "refused")
      this.settle({ kind: "refused", reason: Trans.text(outcome.state.getError) });
    else if (outcome.kind === "not_received") this.settle({ kind: "not_received" });
    else this.waitToCheck();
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

  /** An end the user is told of; the balance is read again whatever it was. */
  private settle(state: PaymentState): void {
    this.stopWaiting();
    this._checks = 0;
    this.become(state);
    if (state.kind !== "not_received") this._machine.close();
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
export function startPayment(spend: Spend, figures: Figures, machine: ExBloc, requestId: string): Payment {
  return new Payment(spend, figures, requestId, machine);
}
