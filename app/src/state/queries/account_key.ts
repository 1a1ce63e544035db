import { VdPrefManager } from "../../utility/pref_manager";

export type ReadKey = readonly unknown[];

/** A read's key within the signed-in account, so an account signed in later never sees another's answers. */
export function accountKey(...parts: readonly unknown[]): ReadKey {
  return ["account", VdPrefManager.getSavedUser().id ?? null, ...parts];
}

/** What a read is: its key and how it is asked. Plain data, so the first screen can name reads too. */
export interface Read<T> {
  readonly queryKey: ReadKey;
  readonly queryFn: () => Promise<T>;
  /** How long an answer counts as fresh; the cache's own (none) when not given. */
  readonly staleTime?: number;
  /** Whether the phone coming back to the app asks again; it does when not given. */
  readonly refetchOnWindowFocus?: boolean;
  /** Whether a failure is tried again; the cache's rule when not given. */
  readonly retry?: false;
}
