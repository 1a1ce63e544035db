/*
 * Draws the settings screen: an app bar over a column of tappable rows that lead to other pages,
 * open choosers or panels, or act in place. Most rows are one shared component given an icon, a
 * title and a tap. The theme row follows the global theme model, while the notification row holds
 * its own state. The functions behind that state can be handed in from outside and travel through
 * the list down to the row.
 */
import {
  mdiAccountCircle,
  mdiArrowRight,
  mdiBank,
  mdiBellRing,
  mdiCash,
  mdiCreditCard,
  mdiLifebuoy,
  mdiLogoutVariant,
  mdiWeb,
} from "@mdi/js";
import { createElement, type ReactNode, useState, useSyncExternalStore } from "react";
import { useNavDrawer } from "../../components/drawer_host";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { showChooser } from "../../components/preference_chooser";
import { failedToast, successToast } from "../../components/toasts";
import { vdAppBar } from "../../components/vd_app_bar";
import { Trans } from "../../models/translator";
import { type NotificationState, notificationPermission } from "../../platform/messaging";
import { askForNotifications } from "../../repository/message_repo";
import { UserRepo } from "../../repository/user_repo";
import { GlobalEngine } from "../../utility/globals";
import { VdRoute } from "../../utility/route";
import { MyProfilePage } from "../auth/my_profile_page";
import { createLanguagePanel } from "../root/language_panel";
import { confirmLogOutEverywhere } from "../shell/log_out";
import { SupportTicket } from "../support_ticket/support_tickets";
import { MyBankPage } from "./my_bank_details";
import "./settings.css";

/** The settings screen's collaborators; tests hand in their own. */
export interface SettingsParts {
  /** Asks for notification permission; answers what the browser then allows. */
  readonly turnOnNotifications?: () => Promise<NotificationState>;
  readonly notificationState?: () => NotificationState;
}

export function ConfigurationScreen(parts: SettingsParts) {
  const pageKey = useNavDrawer();
  return (
    <div className="vd-settings-page">
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{Trans.trans("settings")}</h1> })}
      <ThemeToggle {...parts} />
    </div>
  );
}

/**
 * The whole row is a button, so `trailing` should be plain content; a control inside it would be
 * nested in a button, which HTML does not allow.
 */
function SettingRow({
  icon,
  title,
  trailing,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * Null or undefined gives the arrow; other content replaces it.
   */
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <FormCard height={50} padding={0} radius={10} className="vd-setting-card">
      <button type="button" className="vd-setting-row" onClick={onTap}>
        <Icon path={icon} color="var(--greyColor)" />
        <span className="ts-text_label vd-setting-title">{title}</span>
        {trailing ?? <Icon path={mdiArrowRight} color="var(--primary-ink)" />}
      </button>
    </FormCard>
  );
}

/** The theme switch: on while the app is light; the theme model is the one source of the mode. */
function ThemeRow() {
  // React calls `model.subscribe` detached from the model, so it has to work without `this`; the
  // row redraws when a notification finds a different `mode`.
  const model = GlobalEngine.themeModel;
  const mode = useSyncExternalStore(model.subscribe, () => model.mode);
  // The switch is controlled by this value: a tap only asks the model to change, and the switch
  // follows the model's mode.
  const light = mode === "light";
  return (
    <FormCard height={50} padding={0} radius={10} className="vd-setting-card">
      <label className="vd-setting-row">
        <Icon path={mdiWeb} color="var(--greyColor)" />
        <span className="ts-text_label vd-setting-title">{Trans.trans("change_theme")}</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={light}
          className="vd-switch"
          checked={light}
          onChange={() => model.setThemeModel()}
        />
      </label>
    </FormCard>
  );
}

/**
 * The Record type makes the compiler demand a text for each state, so a new NotificationState
 * cannot be added without one. `provisional` reads as on, like `authorized`.
 */
const NOTIFICATION_TEXT: Record<
  NotificationState,
  "notifications_on" | "notifications_off" | "notifications_blocked" | "notifications_unavailable"
> = {
  authorized: "notifications_on",
  provisional: "notifications_on",
  notDetermined: "notifications_off",
  denied: "notifications_blocked",
  unavailable: "notifications_unavailable",
};

/** Browsers that ask only after a tap get their question here. */
function NotificationsRow({
  turnOn,
  initial,
}: {
  turnOn: () => Promise<NotificationState>;
  initial: () => NotificationState;
}) {
  // `initial` is passed uncalled, so React uses it for the first render alone. A permission
  // changed elsewhere later does not reach this text until the row mounts again.
  const [state, setState] = useState(initial);
  // The state shown decides what a tap does: `notDetermined` asks, `denied` and `unavailable`
  // explain in a toast, and the two states that read as on do nothing.
  const tap = async () => {
    if (state === "notDetermined") {
      // A rejected request gives back the state from before, so the row keeps its text and no
      // success toast shows.
      const now = await turnOn().catch(() => state);
      setState(now);
      if (now === "authorized") successToast(Trans.trans("notifications_on"));
    } else if (state === "denied") {
      failedToast(Trans.trans("notifications_blocked_help"));
    } else if (state === "unavailable") {
      failedToast(Trans.trans("notifications_unavailable"));
    }
  };
  return (
    <SettingRow
      icon={mdiBellRing}
      title={Trans.trans("notifications")}
      trailing={
        <span className="ts-text_label vd-setting-value">{Trans.trans(NOTIFICATION_TEXT[state])}</span>
      }
      onTap={() => void tap()}
    />
  );
}

/**
 * A part left out, or passed as undefined, falls back to the real function, so the screen can
 * spread its props here without checking them.
 */
export function ThemeToggle({
  turnOnNotifications = askForNotifications,
  notificationState = () => notificationPermission(),
}: SettingsParts) {
  // The function itself is the initializer, so one panel is kept for the life of this component
  // and each tap on the language row opens that same one.
  const [languagePanel] = useState(createLanguagePanel);
  return (
    <main className="vd-settings">
      <SettingRow
        icon={mdiAccountCircle}
        title={Trans.trans("my_profile")}
        onTap={() => VdRoute.goTo(createElement(MyProfilePage))}
      />
      <SettingRow
        icon={mdiBank}
        title={Trans.trans("bank_details")}
        onTap={() => VdRoute.goTo(createElement(MyBankPage))}
      />
      <SettingRow icon={mdiCash} title={Trans.trans("set_currency")} onTap={() => showChooser("currency")} />
      <SettingRow
        icon={mdiCreditCard}
        title={Trans.trans("payment_method")}
        onTap={() => showChooser("payment_method")}
      />
      <SettingRow icon={mdiWeb} title={Trans.trans("language")} onTap={() => languagePanel.open()} />
      <ThemeRow />
      <NotificationsRow turnOn={turnOnNotifications} initial={notificationState} />
      <SettingRow
        icon={mdiLifebuoy}
        title={Trans.trans("support")}
        onTap={() => VdRoute.goTo(createElement(SupportTicket, { repository: new UserRepo() }))}
      />
      <SettingRow
        icon={mdiLogoutVariant}
        title={Trans.trans("logout_everywhere")}
        onTap={confirmLogOutEverywhere}
      />
      <img className="vd-settings-image" src="assets/config.png" alt="" />
    </main>
  );
}
