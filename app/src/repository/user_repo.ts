import { TransactionModel } from "../models/transaction_model";
import { VdUser } from "../models/user";
import { BACKEND_PATHS } from "../utility/backend_paths";
import { debugLog } from "../utility/config";
import { VdPrefManager } from "../utility/pref_manager";
import { isReply, isSuccess } from "../utility/reply";
import { Vd_Net } from "../utility/vd_net";

/** The signed-in user's record, support tickets and withdrawals. */
export class UserRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** The user's record as the backend sends it; null when there is no connection. */
  getUserData(userId: number | string | null): Promise<unknown> {
    return this._net.get(`${BACKEND_PATHS.profile}?user_id=${userId}`, VdPrefManager.getAccessToken());
  }

  /** The saved user after a refresh; a refused or unreadable refresh keeps the saved user. */
  async getModels(): Promise<{ user: VdUser }> {
    const reply = await this.getUserData(VdPrefManager.getSavedUser().id);
    if (isSuccess(reply)) {
      const data = (reply as { data?: unknown }).data;
      if (isReply(data) && UserRepo.converts(data)) await VdPrefManager.updateUser(data);
    }
    return { user: VdPrefManager.getSavedUser() };
  }

  /** Asks for a payout: `amount` Verdino, worth `value` in the user's currency. */
  sendWithrawalRequest(fields: { amount: string; value: string }): Promise<unknown> {
    return this._net.post(BACKEND_PATHS.withdrawal, fields);
  }

  /** The wallet history in the backend's order; one unreadable entry fails the whole list. */
  async getWalletHistory(): Promise<TransactionModel[]> {
    const reply = await this._net.get(BACKEND_PATHS.walletHistory, VdPrefManager.getAccessToken());
    if (reply === null) throw new Error("No Internet connection");
    if (!isSuccess(reply)) return [];
    const data = (reply as { data?: unknown }).data;
    if (!Array.isArray(data)) throw new TypeError("history data is not a list");
    return data.map((entry) => {
      const model = TransactionModel.fromJson(entry);
      debugLog(model.status);
      return model;
    });
  }

  /** A user map that would not read back is never stored over the good one. */
  private static converts(data: Record<string, unknown>): boolean {
    try {
      VdUser.fromJson(data);
      return true;
    } catch {
      return false;
    }
  }
}
