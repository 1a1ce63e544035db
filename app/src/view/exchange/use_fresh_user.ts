import { useEffect, useState } from "react";
import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { usePageOnTop } from "../../components/page_on_top";
import type { VdUser } from "../../models/user";
import { VdPrefManager } from "../../utility/pref_manager";

/**
 * The signed-in user, asked of the backend again whenever the page comes on screen, so a balance
 * shown or checked is the backend's; the saved one until the answer comes.
 */
export function useFreshUser(bloc: ExBloc): VdUser {
  const onTop = usePageOnTop();
  const [user, setUser] = useState(() => VdPrefManager.getSavedUser());
  useEffect(() => {
    if (!onTop) return;
    let current = true;
    void bloc.refreshUser().then((refreshed) => {
      if (current) setUser(refreshed);
    });
    return () => {
      current = false;
    };
  }, [onTop, bloc]);
  return user;
}
