import type { TransactionModel } from "../../models/transaction_model";
import type { KeptList, UserRepo } from "../../repository/user_repo";
import { accountKey, type Read } from "./account_key";

/** The wallet history; offline, the repository's last copy. */
export function historyRead(repo: UserRepo): Read<KeptList<TransactionModel>> {
  return { queryKey: accountKey("history"), queryFn: () => repo.getWalletHistory() };
}

/** One history entry with what its purchase delivered. */
export function entryRead(repo: UserRepo, id: number): Read<TransactionModel> {
  return { queryKey: accountKey("history", id), queryFn: () => repo.getTransaction(id) };
}
