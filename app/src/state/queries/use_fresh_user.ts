import type { VdUser } from "../../models/user";
import { VdPrefManager } from "../../utility/pref_manager";
import { freshUserRead, type UserRefresher } from "./account_reads";
import { usePageQuery } from "./page_query";

/**
 * The signed-in user, asked of the backend again whenever the page comes on screen, so a balance
 * shown or checked is the backend's; the saved one until the answer comes.
 */
export function useFreshUser(refresher: UserRefresher): VdUser {
  // Each answer is stored as the saved user before the read ends, and redraws the page.
  usePageQuery(freshUserRead(refresher));
  return VdPrefManager.getSavedUser();
}
