import { useEffect, useState } from "react";
import { usePageOnTop } from "../../components/page_on_top";
import type { VdUser } from "../../models/user";
import { VdPrefManager } from "../../utility/pref_manager";

/** What gives the user's record fresh from the backend: a spending machine, or a repository's refresh. */
export interface UserRefresher {
  refreshUser(): Promise<VdUser>;
}

/**
 * The signed-in user, asked of the backend again whenever the page comes on screen, so a balance
 * shown or checked is the backend's; the saved one until the answer comes.
 */
export function useFreshUser(refresher: UserRefresher): VdUser {
  const onTop = usePageOnTop();
  const [user, setUser] = useState(() => VdPrefManager.getSavedUser());
  useEffect(() => {
    if (!onTop) return;
    let current = true;
    void refresher.refreshUser().then((refreshed) => {
      if (current) setUser(refreshed);
    });
    return () => {
      current = false;
    };
  }, [onTop, refresher]);
  return user;
}
