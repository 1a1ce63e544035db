import type { VdUser } from "../../models/user";
import { Decimal } from "../../utility/money";
import { VdPrefManager } from "../../utility/pref_manager";
import { isBankVerified } from "../configuration/user_bank_view";

const ONE = Decimal.ofInteger(1);

/** Cash per Verdino as published in `vd_naira`; 1 when it is absent or no positive number. */
export function exchangeRate(): Decimal {
  return Decimal.positiveOr(VdPrefManager.getData("vd_naira"), ONE);
}

/** A withdrawal can be paid only to a complete, verified bank account. */
export function hasPayoutAccount(user: VdUser): boolean {
  return isBankVerified(user) && Boolean(user.account_number) && Boolean(user.account_name);
}

/** A typed amount the user may withdraw: a number above 0 and within the balance. */
export type Withdrawal =
  | { readonly kind: "ok"; readonly amount: Decimal; readonly value: Decimal }
  | { readonly kind: "no_amount" }
  | { readonly kind: "above_balance" };

/** What a typed amount asks for; the value sent with it is always its own, at the rate now in force. */
export function withdrawalOf(text: string, balance: Decimal, rate: Decimal): Withdrawal {
  const amount = Decimal.parse(text);
  if (amount === null || amount.sign <= 0) return { kind: "no_amount" };
  if (amount.compareTo(balance) > 0) return { kind: "above_balance" };
  return { kind: "ok", amount, value: amount.times(rate) };
}
