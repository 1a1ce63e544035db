import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import {
  ExchangeRequestFailed,
  type ExchangeRequestState,
  ExchangeRequestSuccessful,
} from "../../bloc/exchange/exchange_state";
import { failedToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { nairaText } from "../../utility/money_text";
import { isReply, type Reply } from "../../utility/reply";
import type { Figures, Spend } from "./spend";

export type PaymentState =
  | { readonly kind: "sending" }
  | { readonly kind: "paid"; readonly receipt: Reply; readonly at: Date }
  | { readonly kind: "refused"; readonly reason: string };

const SENDING: PaymentState = { kind: "sending" };

/**
 * One confirmed spend on its way. It lives outside the screens: a user who leaves while it is in
 * flight still hears how it ended, and nothing the backend answered is thrown away.
 */
export class Payment {
  private _state: PaymentState = SENDING;
  private readonly _listeners = new Set<() => void>();
  private _watchers = 0;

  constructor(
    readonly spend: Spend,
    readonly figures: Figures,
    machine: ExBloc,
  ) {
    const stop = machine.subscribe((next) => {
      const ended = this.ended(next);
      if (!ended) return;
      stop();
      machine.close();
      this._state = ended;
      for (const listener of [...this._listeners]) listener();
      if (this._watchers === 0) this.announce();
    });
    machine.add(spend.request(figures));
  }

  get state(): PaymentState {
    return this._state;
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

  private ended(state: ExchangeRequestState): PaymentState | null {
    if (state instanceof ExchangeRequestSuccessful) {
      const data = state.model.data;
      return { kind: "paid", receipt: isReply(data) && isReply(data.data) ? data.data : {}, at: new Date() };
    }
    if (state instanceof ExchangeRequestFailed)
      return { kind: "refused", reason: Trans.text(state.getError) };
    return null;
  }

  /** "Airtime · MTN ₦250.00 to 0803 123 4567 paid", or why it failed. */
  private announce(): void {
    const values = {
      what: this.spend.what,
      amount: nairaText(this.figures.naira),
      whom: this.spend.forWhom,
    };
    if (this._state.kind === "paid") {
      successToast(Trans.fill(this.spend.kind === "cashout" ? "payment_requested" : "payment_paid", values));
    } else if (this._state.kind === "refused") {
      failedToast(Trans.fill("payment_failed", { ...values, reason: this._state.reason }));
    }
  }
}

/** Starts a confirmed spend; `machine` is the spending machine it is sent with. */
export function startPayment(spend: Spend, figures: Figures, machine: ExBloc): Payment {
  return new Payment(spend, figures, machine);
}
