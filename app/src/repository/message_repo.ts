import { Trans } from "../models/translator";
import { type LocalNotifications, localNotifications } from "../platform/local_notifications";
import {
  type Messaging,
  type NotificationState,
  notificationOf,
  notificationPermission,
  type PermissionRequest,
  type PushMessage,
  pushMessaging,
} from "../platform/messaging";
import { debugLog } from "../utility/config";

const PERMISSION: PermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** The display rule: a message is shown when its notification part carries platform details. */
export function shouldDisplay(message: PushMessage): boolean {
  const notification = message.notification;
  return notification !== null && (notification.android !== null || notification.webpush !== null);
}

/** Shows the message as a local notification when the display rule allows; never rejects. */
export async function displayMessage(
  message: PushMessage,
  notifications: LocalNotifications = localNotifications,
): Promise<void> {
  if (!shouldDisplay(message)) return;
  try {
    await notifications.show(notificationOf(message));
  } catch (error) {
    debugLog("Notification not shown:", error);
  }
}

export interface OpenedAppDialog {
  readonly title: string;
  readonly content: string;
}

/** The dialog for a message whose notification opened the app, or null when none is shown. */
export function openedAppDialog(message: PushMessage): OpenedAppDialog | null {
  if (!shouldDisplay(message)) return null;
  return {
    title: message.notification?.title ?? Trans.trans("app_name"),
    content: message.notification?.body ?? Trans.trans("default_notification"),
  };
}

/** The handler for messages that arrive while the app is not on screen: nothing to do. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** The push-notification registrar, created once at program entry. */
export class MessageRep {
  private _listening = false;

  constructor(
    private readonly _messaging: Messaging = pushMessaging,
    private readonly _notifications: LocalNotifications = localNotifications,
  ) {}

  /**
   * Asks for permission; only when the user allows, shows foreground messages and sets the
   * background handler. Browsers ask only from a tap, so only a tap calls it.
   */
  async registerNotification(): Promise<void> {
    const status = await this._messaging.requestPermission(PERMISSION);
    if (status === "authorized") this._listen();
  }

  /** At start-up: listens as `registerNotification` does where the user allowed it before, and never asks. */
  async resumeNotification(): Promise<void> {
    if ((await this._messaging.getNotificationSettings()) === "authorized") this._listen();
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this._messaging.onMessage((message) => {
      void displayMessage(message, this._notifications);
    });
    this._messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  }
}

let appRegistrar: MessageRep | null = null;

/** The app's one registrar: start-up and every tap that asks share its listeners. */
export function appMessageRep(): MessageRep {
  appRegistrar ??= new MessageRep();
  return appRegistrar;
}

/** Asks from a tap through the app's registrar; answers what the browser then allows. */
export async function askForNotifications(): Promise<NotificationState> {
  await appMessageRep().registerNotification();
  return notificationPermission();
}
