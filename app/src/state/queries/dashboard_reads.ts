// The dashboard's reads. The dashboard is the first screen, so these reach the cache as its code comes.
import { usePageOnTop } from "../../components/page_on_top";
import { useThemeMode } from "../../components/use_theme";
import type { Recycled } from "../../models/drop";
import type { UserRepo } from "../../repository/user_repo";
import { recycledRead, userRefreshRead } from "./account_reads";
import { useLateQuery } from "./late_query";

export interface UserRefreshing {
  /** Whether a refresh is on its way; the saved user shows meanwhile. */
  readonly refreshing: boolean;
  /** Since when the saved user stands, when the last refresh got no answer. */
  readonly asOf: Date | null;
}

/**
 * The refresh of the user the cards show, asked each time the dashboard comes on screen and at every
 * theme change, as every drawing of the dashboard refreshes the cards.
 */
export function useUserRefresh(repo: UserRepo): UserRefreshing {
  const read = useLateQuery(userRefreshRead(repo), usePageOnTop(), useThemeMode());
  return { refreshing: read === null || read.isFetching, asOf: read?.data?.asOf ?? null };
}

/** The user's recycling totals as last read: none yet, the totals (maybe a kept copy), or no answer. */
export type RecycledLoad =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly recycled: Recycled; readonly asOf: Date | null }
  | { readonly kind: "failed" };

/** The user's totals, asked again each time the dashboard comes on screen; the last ones stay on show meanwhile. */
export function useRecycled(repo: UserRepo): RecycledLoad {
  const read = useLateQuery(recycledRead(repo), usePageOnTop());
  if (read?.data) return { kind: "loaded", ...read.data };
  return read?.isError ? { kind: "failed" } : { kind: "loading" };
}
