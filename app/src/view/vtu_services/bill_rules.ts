import { Trans } from "../../models/translator";
import { Decimal } from "../../utility/money";
import { nairaText, readNaira, verdinoCost } from "../../utility/money_text";

/** The rule message of a field, or null when its text may be sent. */
export type FieldRule = (text: string) => string | null;

/** What people type in a phone number besides digits; letters are never part of one. */
const PHONE_TEXT = /^[\d\s+().-]*$/;
const DIGITS = /^\d+$/;

/** From this many characters on, a smart-card number is checked as it is typed. */
export const CARD_CHECK_LENGTH = 10;
/** From this many digits on, a meter number is checked as it is typed. */
export const METER_CHECK_LENGTH = 13;

const phoneRule =
  (minLength: number, message: () => string): FieldRule =>
  (text) =>
    text.length >= minLength && PHONE_TEXT.test(text) ? null : message();

/** The recipient of airtime or data. */
export const recipientPhoneRule = phoneRule(6, () => Trans.trans("Please enter your phone number"));

/** The contact number of an electricity or education payment. */
export const billPhoneRule = phoneRule(11, () => Trans.trans("Phone number required"));

/** The smallest and largest naira amounts the bill service sells of airtime and of electricity. */
export const AIRTIME_NAIRA = { least: Decimal.ofInteger(50), most: Decimal.ofInteger(50_000) } as const;
export const ELECTRICITY_NAIRA = { least: Decimal.ofInteger(500), most: Decimal.ofInteger(500_000) } as const;

/**
 * A naira amount within the service's bounds, written as the user's language writes numbers: an
 * empty, unreadable or out-of-bounds amount is never sent, and says why at the field.
 */
export function nairaRule({ least, most }: { least: Decimal; most: Decimal }): FieldRule {
  return (text) => {
    const amount = readNaira(text);
    if (amount === null || amount.sign <= 0) return Trans.trans("enter_amount");
    if (amount.compareTo(least) < 0) return Trans.fill("amount_at_least", { amount: nairaText(least) });
    if (amount.compareTo(most) > 0) return Trans.fill("amount_at_most", { amount: nairaText(most) });
    return null;
  };
}

const numberRule =
  (empty: () => string): FieldRule =>
  (text) => {
    if (text === "") return empty();
    return DIGITS.test(text) ? null : Trans.trans("digits_only");
  };

export const cardNumberRule = numberRule(() => Trans.trans("enter_smart_card"));
export const meterNumberRule = numberRule(() => Trans.trans("Enter meter number"));

/** Showmax subscribes to a phone number, which is never checked. */
export function checksCard(serviceID: unknown): boolean {
  return serviceID !== "showmax";
}

/** Whether a typed smart-card number is long enough, and made of digits, to be checked. */
export function shouldCheckCard(serviceID: unknown, text: string): boolean {
  return checksCard(serviceID) && text.length >= CARD_CHECK_LENGTH && DIGITS.test(text);
}

export function shouldCheckMeter(text: string): boolean {
  return text.length >= METER_CHECK_LENGTH && DIGITS.test(text);
}

/** Whether the balance covers a naira price, which costs its Verdino rounded up as the backend debits. */
export function withinBalance(price: Decimal, balance: number | null, rate: Decimal): boolean {
  return verdinoCost(price, rate) <= BigInt(balance ?? 0);
}
