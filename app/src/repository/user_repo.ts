import { VdPrefManager } from "../utility/pref_manager";
import { Vd_Net } from "../utility/vd_net";

const PROFILE_PATH = "user/profile";

/** The signed-in user's record, support tickets and withdrawals. */
export class UserRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** The user's record as the backend gives it; null when there is no connection. */
  getUserData(userId: number | null): Promise<unknown> {
    return this._net.get(`${PROFILE_PATH}?user_id=${userId}`, VdPrefManager.getAccessToken());
  }
}
