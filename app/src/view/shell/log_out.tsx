import { createElement } from "react";
import { VqElipsButton } from "../../components/buttons";
import { failedToast, plainToast, successToast } from "../../components/toasts";
import { vdAlertDialogue } from "../../components/vd_alert_dialogue";
import { Trans, type TransKey } from "../../models/translator";
import { SessionRepo } from "../../repository/session_repo";
import { waitAtMost, withDeadline } from "../../utility/deadline";
import { VdPrefManager } from "../../utility/pref_manager";
import { isSuccess } from "../../utility/reply";
import { VdRoute } from "../../utility/route";
import { ScanQueue } from "../bar_code/scan_queue";
import { StartPage } from "../start_page";
import "./log_out.css";

/** How long signing out waits for the backend to end the session; offline it does not wait at all. */
export const SIGN_OUT_WAIT_MS = 5000;

/** The device forgets the session; the start page becomes the only page, so back cannot return. */
function signOutHere(): void {
  VdRoute.gotoClear(createElement(StartPage));
  VdPrefManager.logUserOut();
}

/**
 * Signs out at once, and asks the backend to end the token too, so a copy of it stops working. Offline,
 * or without an answer in time, the device is signed out all the same.
 */
export function logOut(sessions: SessionRepo = new SessionRepo()): Promise<void> {
  const token = VdPrefManager.getAccessToken();
  signOutHere();
  if (token === null) return Promise.resolve();
  return waitAtMost(
    sessions.signOut(token).catch(() => undefined),
    SIGN_OUT_WAIT_MS,
  );
}

/**
 * Ends every session of the account, then this one. Only once the backend confirms: signing out here
 * alone would leave the other devices signed in while the user thinks them signed out.
 */
export async function logOutEverywhere(sessions: SessionRepo = new SessionRepo()): Promise<void> {
  plainToast(Trans.trans("logging_out"));
  const reply = await withDeadline(
    sessions.signOutEverywhere(),
    SIGN_OUT_WAIT_MS,
    () => new Error("The backend did not answer in time"),
  ).catch(() => null);
  if (!isSuccess(reply)) {
    failedToast(Trans.trans("logout_everywhere_failed"));
    return;
  }
  successToast(Trans.trans("logged_out_everywhere"));
  signOutHere();
}

/** The account's codes still waiting: they stay on the phone for its next sign-in, and the user is told. */
function waitingCodesNote(): string | null {
  const count = ScanQueue.codes().length;
  if (count === 0) return null;
  return count === 1
    ? Trans.trans("codes_kept_for_sign_in_one")
    : Trans.fill("codes_kept_for_sign_in_other", { count });
}

/** Asks before signing out; Ok ends the session, so it carries the warning colour. */
function confirmSignOut(title: TransKey, question: TransKey, signOut: () => void): void {
  const waiting = waitingCodesNote();
  VdRoute.showDialog(
    vdAlertDialogue(
      <div className="vd-logout-content">
        <img src="assets/end.png" width={200} height={200} alt="" />
        <p className="ts-text_label">{Trans.trans(question)}</p>
        {waiting && <p className="ts-text_label">{waiting}</p>}
      </div>,
      <span className="ts-text_label_bg vd-logout-title">{Trans.trans(title)}</span>,
      [
        <VqElipsButton key="cancel" width={120} color="var(--white_color)" onPressed={VdRoute.goBack}>
          <span className="vd-logout-cancel">{Trans.trans("Cancel")}</span>
        </VqElipsButton>,
        <VqElipsButton key="ok" width={100} color="var(--red-strong)" onPressed={signOut}>
          <span className="vd-logout-ok">{Trans.trans("ok")}</span>
        </VqElipsButton>,
      ],
    ),
  );
}

export function confirmLogOut(): void {
  confirmSignOut("logout", "logout_question", () => void logOut());
}

/** Asks before signing every device out; the dialog closes while the backend is asked. */
export function confirmLogOutEverywhere(): void {
  confirmSignOut("logout_everywhere", "logout_everywhere_question", () => {
    VdRoute.goBack();
    void logOutEverywhere();
  });
}
