import { createElement } from "react";
import { warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { SessionEnd } from "../../utility/session_end";
import { LoginPage } from "../auth/login_page";
import { StartPage } from "../start_page";

/**
 * A session the backend ended (it expired, or was signed out elsewhere) ends here too: the device
 * forgets it and shows sign-in, with the start page behind it, saying why. Nothing is sent: the
 * token is dead already.
 */
export function signInAgainWhenSessionEnds(): () => void {
  return SessionEnd.listen(() => {
    VdPrefManager.logUserOut();
    VdRoute.gotoClear(createElement(StartPage));
    VdRoute.goTo(createElement(LoginPage));
    warningToast(Trans.trans("session_ended"));
  });
}
