// The signed-in user's own reads. They hold no code of the cache, so the first screen names them too.
import type { Recycled } from "../../models/drop";
import type { VdUser } from "../../models/user";
import type { UserRepo } from "../../repository/user_repo";
import { accountKey, type Read } from "./account_key";

/**
 * A refresh of the saved user. The record itself lives in the preference store, where every refresh,
 * sign-in, credit and payment writes it, so screens show the saved one; the read tells when it was
 * last asked for and, without an answer, since when the saved one stands (`asOf`).
 */
export interface UserRefresh {
  readonly asOf: Date | null;
}

/** What gives the user's record fresh from the backend: a spending machine, or a repository's refresh. */
export interface UserRefresher {
  refreshUser(): Promise<VdUser>;
}

const userKey = () => accountKey("user");

/** The dashboard's refresh, which says when the backend could not be asked. */
export function userRefreshRead(repo: UserRepo): Read<UserRefresh> {
  return { queryKey: userKey(), queryFn: () => repo.getModels().then(({ asOf }) => ({ asOf })) };
}

/** A form's refresh through its spending machine, which falls back to the saved user on its own. */
export function freshUserRead(refresher: UserRefresher): Read<UserRefresh> {
  return { queryKey: userKey(), queryFn: () => refresher.refreshUser().then(() => ({ asOf: null })) };
}

export interface RecycledRead {
  readonly recycled: Recycled;
  readonly asOf: Date | null;
}

/** What the user recycled through their machine codes; offline, the repository's last copy. */
export function recycledRead(repo: UserRepo): Read<RecycledRead> {
  return { queryKey: accountKey("recycled"), queryFn: () => repo.getImpact() };
}
