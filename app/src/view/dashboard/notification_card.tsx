/*
 * Asks about notifications only while the permission is undecided and no dismissal is stored. Both
 * facts are read into state on mount, and the two buttons change them: one asks through `ask` and
 * keeps the answer in state, the other saves the dismissal. The card draws nothing once either
 * state settles the question, so its parent needs no callback.
 */
import { mdiBellRing } from "@mdi/js";
import { useState } from "react";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type NotificationState, notificationPermission } from "../../platform/messaging";
import { askForNotifications } from "../../repository/message_repo";
import { VdPrefManager } from "../../utility/pref_manager";

/** The card's collaborators; tests hand in their own. */
export interface NotificationCardParts {
  readonly permission?: () => NotificationState;
  /** Asks from the tap; answers what the browser then allows. */
  readonly ask?: () => Promise<NotificationState>;
}

const DISMISSED = "dismissed";

/**
 * The first-run question about notifications. Browsers ask only from a tap, so the dashboard
 * offers one while the user has not answered; "Not now" puts it away for good.
 */
export function NotificationCard({
  permission = notificationPermission,
  ask = askForNotifications,
}: NotificationCardParts) {
  // The function itself is passed, so React calls it for the first render; a permission changed
  // elsewhere later goes unnoticed until the card mounts again.
  const [state, setState] = useState(permission);
  const [dismissed, setDismissed] = useState(() => VdPrefManager.getData("notification_card") === DISMISSED);
  if (state !== "notDetermined" || dismissed) return null;

  const turnOn = async () => {
    // A failed ask counts as no answer: the fallback is the state the card was drawn with,
    // `notDetermined`, so the card stays and can be tapped again.
    const answer = await ask().catch(() => state);
    setState(answer);
    if (answer === "authorized") successToast(Trans.trans("notifications_on"));
  };
  const dismiss = () => {
    // The saved mark keeps the card away on later mounts; the state set next hides it at once.
    VdPrefManager.saveData("notification_card", DISMISSED);
    setDismissed(true);
  };

  return (
    <section className="dashboard-notify" aria-labelledby="dashboard-notify-title">
      <FormCard radius={10} padding="14px 16px" className="dashboard-notify-card">
        <Icon path={mdiBellRing} color="var(--primary-ink)" />
        <div className="dashboard-notify-body">
          <h2 id="dashboard-notify-title" className="ts-text_label dashboard-notify-title">
            {Trans.trans("notification_card_title")}
          </h2>
          <p className="ts-text dashboard-notify-text">{Trans.trans("notification_card_text")}</p>
          <div className="dashboard-notify-actions">
            <button type="button" className="dashboard-notify-button" onClick={dismiss}>
              {Trans.trans("notification_card_dismiss")}
            </button>
            <button
              type="button"
              className="dashboard-notify-button dashboard-notify-turn-on"
              onClick={() => void turnOn()}
            >
              {Trans.trans("notification_card_turn_on")}
            </button>
          </div>
        </div>
      </FormCard>
    </section>
  );
}
