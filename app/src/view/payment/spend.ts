import type { ExchangeRequestEvent } from "../../bloc/exchange/exchange_event";
import type { RequestKey } from "../../repository/vtpas_repo";
import type { Decimal } from "../../utility/money";
import { nairaValue, verdinoCost } from "../../utility/money_text";

export type SpendKind = "airtime" | "data" | "tv" | "electricity" | "education" | "cashout";

/** A bill is priced in naira and costs Verdino at the rate; a cash-out takes Verdino and pays naira. */
export type Price =
  { readonly in: "naira"; readonly amount: Decimal } | { readonly in: "verdino"; readonly amount: bigint };

/** Both sides of a spend at one rate. */
export interface Figures {
  readonly naira: Decimal;
  readonly verdino: bigint;
  readonly rate: Decimal;
}

export function figuresOf(price: Price, rate: Decimal): Figures {
  return price.in === "naira"
    ? { naira: price.amount, verdino: verdinoCost(price.amount, rate), rate }
    : { naira: nairaValue(price.amount, rate), verdino: price.amount, rate };
}

/** What a spend is, as its review, its receipt and a later check of it name it. */
export interface SpendSummary {
  readonly kind: SpendKind;
  /** What is bought, as the review and the receipt name it: "Airtime · MTN". */
  readonly what: string;
  /** The number, card, meter or bank account it is for, written out in full. */
  readonly forWhom: string;
  /** The holder the card or meter check returned; null where there is no check. */
  readonly customerName: string | null;
}

/** A spend as the user confirms it: what, for whom, the price, and the request that makes it. */
export interface Spend extends SpendSummary {
  readonly price: Price;
  /**
   * The spending machine's event for these figures, carrying the request id made when the user
   * confirmed and which try of it this is, so a repeat of it is the same purchase.
   */
  readonly request: (figures: Figures, key: RequestKey) => ExchangeRequestEvent;
}
