import { BACKEND_PATHS } from "../utility/backend_paths";
import { Vd_Net } from "../utility/vd_net";

/** The backend's side of signing out: ending one token, or every token of the account. */
export class SessionRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** Ends the session of `token`, which the device may already have forgotten. */
  signOut(token: string): Promise<unknown> {
    return this._net.post(BACKEND_PATHS.signOut, undefined, { token });
  }

  /** Ends every session of the signed-in account, on this device and all others. */
  signOutEverywhere(): Promise<unknown> {
    return this._net.post(BACKEND_PATHS.signOutEverywhere);
  }
}
