import { Trans } from "../models/translator";
import { Decimal, SHOWN_CURRENCIES } from "./money";
import { VdPrefManager } from "./pref_manager";

// Every amount the app shows is written here, in the user's language: whole Verdino with their unit,
// naira through the browser's own currency formatter, and the rate between them.

const ONE = Decimal.ofInteger(1);

/** Naira per Verdino as published in `vd_naira`; 1 when it is absent or no positive number. */
export function exchangeRate(): Decimal {
  return Decimal.positiveOr(VdPrefManager.getData("vd_naira"), ONE);
}

const [NAIRA] = SHOWN_CURRENCIES;

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(kind: "verdino" | "naira" | "rate"): Intl.NumberFormat {
  const tag = Trans.languageTag;
  const key = `${kind}:${tag}`;
  let made = formatters.get(key);
  if (!made) {
    made =
      kind === "verdino"
        ? new Intl.NumberFormat(tag, { maximumFractionDigits: 2 })
        : new Intl.NumberFormat(tag, {
            style: "currency",
            currency: NAIRA,
            currencyDisplay: "narrowSymbol",
            ...(kind === "rate" ? { minimumFractionDigits: 0, maximumFractionDigits: 4 } : {}),
          });
    formatters.set(key, made);
  }
  return made;
}

/** The unit never wraps away from its number. */
const NO_BREAK = "\u00a0";
const MINUS = "\u2212";

/** The figure of Verdino without its unit, where the unit stands apart: "1,250"; an older backend's fraction is kept, never rounded away. */
export function verdinoFigure(amount: bigint | number): string {
  return formatter("verdino").format(amount);
}

/** Whole Verdino: "1,250 VD" (in French "1 250 VD"). */
export function verdinoText(amount: bigint | number): string {
  return `${verdinoFigure(amount)}${NO_BREAK}${Trans.trans("verdino_unit")}`;
}

/** A move of the wallet with its direction: "+40 VD", "−380 VD". */
export function signedVerdinoText(amount: bigint | number, direction: "in" | "out"): string {
  const size = typeof amount === "bigint" ? (amount < 0n ? -amount : amount) : Math.abs(amount);
  return `${direction === "in" ? "+" : MINUS}${verdinoText(size)}`;
}

/** Naira with kobo: "₦1,900.00" in English, "1 900,00 ₦" in French. */
export function nairaText(amount: Decimal): string {
  return formatter("naira").format(amount.toNumber());
}

/** What one Verdino is worth: "1 VD = ₦5". */
export function rateText(rate: Decimal): string {
  return `${verdinoText(1)} = ${formatter("rate").format(rate.toNumber())}`;
}

/** What a naira price costs in Verdino, rounded up as the wallet is debited: never less than the price. */
export function verdinoCost(naira: Decimal, rate: Decimal): bigint {
  return naira.dividedRoundingUp(rate);
}

/** What a number of Verdino is worth in naira. */
export function nairaValue(verdino: bigint | number, rate: Decimal): Decimal {
  return Decimal.ofInteger(Number(verdino)).times(rate);
}

/**
 * A typed number of Verdino: digits alone, as the numeric keypad gives them. "0.5", "1e1" and
 * "+5" are no amount of whole coins; null for them and for anything else that is not digits.
 */
export function readVerdino(text: string): bigint | null {
  const trimmed = text.trim();
  return /^\d{1,15}$/.test(trimmed) ? BigInt(trimmed) : null;
}

function separators(): { decimal: string; group: string } {
  const parts = new Intl.NumberFormat(Trans.languageTag).formatToParts(12345.6);
  const of = (type: string) => parts.find((part) => part.type === type)?.value ?? "";
  return { decimal: of("decimal") || ".", group: of("group") };
}

/** A naira amount as the user would type it into a field: "1900.5", in French "1900,5". */
export function nairaFieldText(amount: Decimal): string {
  return new Intl.NumberFormat(Trans.languageTag, { useGrouping: false, maximumFractionDigits: 2 }).format(
    amount.toNumber(),
  );
}

const DIGITS = /^\d+$/;

/**
 * A typed naira amount with at most two decimals, written as the user's language writes numbers:
 * "1900.50" or "1,900.50" in English, "1900,50" or "1 900,50" in French and German ("1.900,50").
 * A point in French, where it groups nothing, is taken as the decimal mark too. Null for anything
 * else, so no text that merely looks like a number is ever sent.
 */
export function readNaira(text: string): Decimal | null {
  const { decimal, group } = separators();
  const compact = text.replace(/\s/g, "");
  const otherMark = decimal === "," ? "." : ",";
  const parts = compact.split(decimal);
  if (parts.length > 2) return null;
  let [whole = "", fraction = ""] = parts;
  if (group === otherMark && whole.includes(group)) {
    const grouped = new RegExp(`^\\d{1,3}(?:\\${group}\\d{3})+$`);
    if (!grouped.test(whole)) return null;
    whole = whole.split(group).join("");
  } else if (parts.length === 1 && whole.includes(otherMark)) {
    const [before = "", after = "", ...rest] = whole.split(otherMark);
    if (rest.length > 0) return null;
    [whole, fraction] = [before, after];
  }
  if (!DIGITS.test(whole) || !/^\d{0,2}$/.test(fraction)) return null;
  return Decimal.parse(`${whole}.${fraction || "0"}`);
}
