import { SendExchangeRequest } from "../../bloc/exchange/exchange_event";
import type { VdUser } from "../../models/user";
import type { Spend } from "../payment/spend";
import { spendTitle } from "../transactions/entry_title";

/** The last digits of an account number, as a cash-out names the account. */
export function accountEnd(accountNumber: string | null): string | null {
  const digits = accountNumber?.replace(/\D/g, "") ?? "";
  return digits.length >= 4 ? digits.slice(-4) : null;
}

/** Whole Verdino cashed out to the account on file; its naira value follows the rate it is sent at. */
export function cashoutSpend(user: VdUser, verdino: bigint): Spend {
  return {
    kind: "cashout",
    what: spendTitle("cashout", { bankName: user.bank_name, accountEnd: accountEnd(user.account_number) }),
    forWhom: user.account_name ?? "",
    customerName: null,
    price: { in: "verdino", amount: verdino },
    request: (figures, key) =>
      new SendExchangeRequest({
        amount: figures.verdino.toString(),
        value: figures.naira.toPlainText(),
        ...key,
      }),
  };
}
