import { createElement } from "react";
import { VqElipsButton } from "../../components/buttons";
import { vdAlertDialogue } from "../../components/vd_alert_dialogue";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { StartPage } from "../start_page";
import "./log_out.css";
import { Trans } from "../../models/translator";

/** Signs out: the start page becomes the only page, so back cannot return to the signed-in screens. */
export function logOut(): void {
  VdRoute.gotoClear(createElement(StartPage));
  VdPrefManager.logUserOut();
}

/** Asks before signing out. */
export function confirmLogOut(): void {
  VdRoute.showDialog(
    vdAlertDialogue(
      <div className="vd-logout-content">
        <img src="assets/end.png" width={200} height={200} alt="" />
        <p className="ts-text_label">{Trans.trans("logout_question")}</p>
      </div>,
      <span className="ts-text_label_bg vd-logout-title">{Trans.trans("logout")}</span>,
      [
        // Cancel keeps everything as it is; Ok ends the session, so it carries the warning colour.
        <VqElipsButton key="cancel" width={120} color="var(--white_color)" onPressed={VdRoute.goBack}>
          <span className="vd-logout-cancel">{Trans.trans("Cancel")}</span>
        </VqElipsButton>,
        <VqElipsButton key="ok" width={100} color="var(--red-strong)" onPressed={logOut}>
          <span className="vd-logout-ok">{Trans.trans("ok")}</span>
        </VqElipsButton>,
      ],
    ),
  );
}
