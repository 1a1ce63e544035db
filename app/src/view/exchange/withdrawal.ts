import type { VdUser } from "../../models/user";
import { readVerdino } from "../../utility/money_text";
import { isBankVerified } from "../configuration/user_bank_view";

/** A withdrawal can be paid only to a complete, verified bank account. */
export function hasPayoutAccount(user: VdUser): boolean {
  return isBankVerified(user) && Boolean(user.account_number) && Boolean(user.account_name);
}

/** A typed amount the user may withdraw: whole Verdino above 0 and within the balance. */
export type Withdrawal =
  | { readonly kind: "ok"; readonly amount: bigint }
  | { readonly kind: "no_amount" }
  | { readonly kind: "not_whole" }
  | { readonly kind: "above_balance" };

/** What a typed amount asks for: the wallet holds whole coins, so "0.5", "1e1" or "+5" asks for none. */
export function withdrawalOf(text: string, balance: bigint): Withdrawal {
  if (text.trim() === "") return { kind: "no_amount" };
  const amount = readVerdino(text);
  if (amount === null) return { kind: "not_whole" };
  if (amount <= 0n) return { kind: "no_amount" };
  if (amount > balance) return { kind: "above_balance" };
  return { kind: "ok", amount };
}
