import { Decimal } from "../utility/money";
import { isReply } from "../utility/reply";

/** One plan of a bill-payment service: a data bundle, a TV package, an exam PIN type. */
export interface Variation {
  /** Shown to the user. */
  readonly name: string;
  /** Sent back when buying. */
  readonly variation_code: string;
  /** The price, a decimal text. */
  readonly variation_amount: string;
}

function priceText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? String(value) : null;
  if (typeof value !== "string") return null;
  const price = Decimal.parse(value);
  return price !== null && price.sign > 0 ? value.trim() : null;
}

/** The plan a decoded entry describes; null when it lacks a name, a code or a price, so cannot be bought. */
export function variationOf(entry: unknown): Variation | null {
  if (!isReply(entry)) return null;
  const { name, variation_code: code } = entry;
  const price = priceText(entry.variation_amount);
  if (typeof name !== "string" || typeof code !== "string" || code.trim() === "" || price === null) {
    return null;
  }
  return { name, variation_code: code, variation_amount: price };
}

/** The plans of a list that can be bought, in list order. */
export function variationsOf(list: unknown): Variation[] {
  if (!Array.isArray(list)) return [];
  return list.map(variationOf).filter((plan): plan is Variation => plan !== null);
}
