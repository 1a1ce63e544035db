import { Trans } from "../../models/translator";
import { Decimal } from "../../utility/money";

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

/** An amount above 0: an empty, zero or unreadable amount is never sent. */
export const amountRule: FieldRule = (text) => {
  const amount = Decimal.parse(text);
  return amount !== null && amount.sign > 0 ? null : Trans.trans("enter_amount");
};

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

/**
 * Whether the balance covers a price in the user's currency. The backend debits the price over the
 * rate, so the price is compared with the balance times the rate.
 */
export function withinBalance(price: Decimal, balance: number | null, rate: Decimal): boolean {
  return price.compareTo(Decimal.ofInteger(balance ?? 0).times(rate)) <= 0;
}
