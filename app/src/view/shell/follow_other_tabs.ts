import { createElement } from "react";
import { browserTabChannel, type TabChannel } from "../../platform/tab_channel";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import { StartPage } from "../start_page";

/**
 * This tab follows a sign-in or sign-out made in another tab of the app: signed out, it shows the
 * start page with nothing to go back to; signed in while on a signed-out screen, the dashboard.
 */
export function followOtherTabs(channel: TabChannel | null = browserTabChannel()): () => void {
  const stopStore = VdPrefManager.followOtherTabs(channel);
  const stopScreens = VdPrefManager.onOtherTabChange((key) => {
    if (key !== "user") return;
    const signedIn = VdRoute.isLoggedIn();
    const top = VdRoute.entries.at(-1)?.element.type;
    if (!signedIn) VdRoute.gotoClear(createElement(StartPage));
    else if (top !== undefined && VdRoute.isForSignedOut(top)) VdRoute.gotoClear(createElement(Dashboard));
  });
  return () => {
    stopScreens();
    stopStore();
  };
}
