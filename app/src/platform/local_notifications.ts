import { activeRegistration } from "./service_worker";
import type { NotificationPayload } from "./worker_messages";

/** A notification channel as platforms with channels (Android) keep them. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "default" | "high";
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** The one channel every notification of the app goes to. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** The app's icon on notifications (the launcher icon of the installed app). */
export const NOTIFICATION_ICON = `${import.meta.env.BASE_URL}assets/app_icon_192.png`;

export interface LocalNotification {
  /** Notifications with the same tag replace each other, so one message shows once. */
  readonly tag: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly channel: NotificationChannel;
  readonly icon: string;
  /** Handed back to the page when the user clicks the notification. */
  readonly data: NotificationPayload;
}

/** The operating system's notifications, shown by the app itself. */
export interface LocalNotifications {
  /** Creates the channel where the platform has channels; elsewhere does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; rejects where the user has not allowed notifications. */
  show(notification: LocalNotification): Promise<void>;
}

/** Web notifications through the service worker, the only way phones' browsers allow. */
export function webLocalNotifications(
  registration: () => Promise<Pick<
    ServiceWorkerRegistration,
    "showNotification"
  > | null> = activeRegistration,
) {
  return {
    // Browsers have no channels: importance, sound and vibration follow the user's site settings.
    async createChannel() {},
    async show(notification) {
      const worker = await registration();
      if (!worker) throw new Error("Notifications need the service worker, which is not running");
      await worker.showNotification(notification.title ?? "", {
        tag: notification.tag,
        body: notification.body ?? "",
        icon: notification.icon,
        data: notification.data,
      });
    },
  } satisfies LocalNotifications;
}

export const localNotifications: LocalNotifications = webLocalNotifications();
