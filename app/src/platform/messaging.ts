import { appConfig, debugLog } from "../utility/config";
import { firebaseSettings } from "./firebase_auth";
import {
  HIGH_IMPORTANCE_CHANNEL,
  type LocalNotification,
  localNotifications,
  NOTIFICATION_ICON,
} from "./local_notifications";
import { activeRegistration } from "./service_worker";
import { type NotificationPayload, WORKER_MESSAGE } from "./worker_messages";

/** Platform details of a notification part: present when the sender addressed that platform. */
export type PlatformDetails = Readonly<Record<string, unknown>>;

export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
  readonly android: PlatformDetails | null;
  readonly webpush: PlatformDetails | null;
}

/** A push message as the app reads it, whichever channel brought it. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotification | null;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type MessageListener = (message: PushMessage) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

/** Push messaging as the app uses it (the shape of Firebase Cloud Messaging). */
export interface Messaging {
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** The answer the user gave before, without asking. */
  getNotificationSettings(): Promise<AuthorizationStatus>;
  /** Messages that arrive while the app is on screen. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** Messages whose notification the user clicked while the app was running. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** Runs for messages that arrive while the app is not on screen. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function textValues(value: unknown): Record<string, string> {
  const entries = Object.entries(record(value) ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
  return Object.fromEntries(entries);
}

/** Reads a message in the app's own form (the sandbox's push channel and our notifications' data). */
export function decodePushMessage(value: unknown): PushMessage | null {
  const message = record(value);
  if (!message) return null;
  const notification = record(message.notification);
  return {
    messageId: text(message.messageId),
    data: textValues(message.data),
    notification: notification && {
      title: text(notification.title),
      body: text(notification.body),
      android: record(notification.android),
      webpush: record(notification.webpush),
    },
  };
}

/**
 * Reads the payload Firebase Cloud Messaging delivers to a web push subscription. Such a payload
 * only reaches the web, so a notification part in it is addressed to web push.
 */
export function decodeFcmPayload(value: unknown): PushMessage | null {
  const payload = record(value);
  if (!payload) return null;
  const notification = record(payload.notification);
  const { title, body, ...webpush } = notification ?? {};
  const link = text(record(payload.fcmOptions)?.link);
  return {
    messageId: text(payload.fcmMessageId),
    data: textValues(payload.data),
    notification: notification && {
      title: text(title),
      body: text(body),
      android: null,
      webpush: link === null ? webpush : { ...webpush, link },
    },
  };
}

/** Reads what the worker or a notification hands back; null for anything that is not ours. */
export function decodeNotificationPayload(value: unknown): PushMessage | null {
  const carried = record(value);
  if (carried?.format === "fcm") return decodeFcmPayload(carried.payload);
  if (carried?.format === "message") return decodePushMessage(carried.payload);
  return null;
}

// FNV-1a: a short stable digest, so two displays of one message without an id still match.
function digest(value: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

/** The notification's identity: the message's id, else a digest of what the notification says. */
export function notificationTag(message: PushMessage): string {
  if (message.messageId) return message.messageId;
  const { title, body } = message.notification ?? { title: null, body: null };
  return `notification-${digest(JSON.stringify([title, body]))}`;
}

/** The local notification that shows a message; every display of one message shares its tag. */
export function notificationOf(message: PushMessage): LocalNotification {
  const payload: NotificationPayload = { format: "message", payload: message };
  return {
    tag: notificationTag(message),
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
    channel: HIGH_IMPORTANCE_CHANNEL,
    icon: NOTIFICATION_ICON,
    data: payload,
  };
}

/** Where messages come from: Firebase Cloud Messaging or the sandbox's push channel. */
export interface PushSource {
  /** Starts delivering; called once, when the app first listens for messages. */
  start(deliver: MessageListener): void;
  /** The user has allowed notifications: subscribe where that needs permission. */
  permitted(): void;
}

/** The browser facilities the web implementation needs; tests pass their own. */
export interface WebPushPlatform {
  readonly notification: Pick<typeof Notification, "permission" | "requestPermission"> | null;
  readonly worker: Pick<ServiceWorkerContainer, "addEventListener"> | null;
  /** True while a page of the app is on screen. */
  isVisible(): boolean;
  /** Shows a notification as the system does for messages that arrive in the background. */
  show(notification: LocalNotification): Promise<void>;
}

function browserPlatform(): WebPushPlatform {
  return {
    notification: typeof Notification === "undefined" ? null : Notification,
    worker: typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null,
    isVisible: () => document.visibilityState === "visible",
    show: (notification) => localNotifications.show(notification),
  };
}

/** Whether the app may notify, as the settings show it: "unavailable" where the browser has no notifications. */
export type NotificationState = AuthorizationStatus | "unavailable";

/** Whether the browser lets the app notify: answered, or not yet asked; "unavailable" without notifications. */
export function notificationPermission(
  platform: Pick<WebPushPlatform, "notification"> = browserPlatform(),
): NotificationState {
  const permission = platform.notification?.permission;
  return permission ? STATUS[permission] : "unavailable";
}

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

function notifyAll(listeners: Iterable<MessageListener>, message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      debugLog("Push listener failed:", error);
    }
  }
}

/**
 * Messaging in the browser. What arrives while no page is visible is shown as the system shows
 * background messages (by the service worker for web push); clicks on notifications come back
 * from the worker as opened-app messages.
 */
export function webMessaging(source: PushSource, platform: WebPushPlatform = browserPlatform()) {
  const foreground = new Set<MessageListener>();
  const opened = new Set<MessageListener>();
  let background: BackgroundMessageHandler | null = null;
  let started = false;

  function deliver(message: PushMessage): void {
    if (platform.isVisible()) {
      notifyAll(foreground, message);
      return;
    }
    if (message.notification) {
      platform
        .show(notificationOf(message))
        .catch((error: unknown) => debugLog("Notification failed:", error));
    }
    background?.(message).catch((error: unknown) => debugLog("Background handler failed:", error));
  }

  function start(): void {
    if (started) return;
    started = true;
    platform.worker?.addEventListener("message", (event) => {
      const posted = record(event.data);
      const message = decodeNotificationPayload(posted);
      if (!message) return;
      if (posted?.type === WORKER_MESSAGE.push) deliver(message);
      if (posted?.type === WORKER_MESSAGE.opened) notifyAll(opened, message);
    });
    source.start(deliver);
    if (platform.notification?.permission === "granted") source.permitted();
  }

  function listen(listeners: Set<MessageListener>, listener: MessageListener): Unsubscribe {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return {
    // The browser asks one question; alert, badge and sound come with it.
    async requestPermission(_request: PermissionRequest) {
      const notification = platform.notification;
      if (!notification) return "notDetermined";
      const answer =
        notification.permission === "default"
          ? await notification.requestPermission()
          : notification.permission;
      if (answer === "granted") source.permitted();
      return STATUS[answer];
    },
    async getNotificationSettings() {
      const permission = platform.notification?.permission;
      return permission ? STATUS[permission] : "notDetermined";
    },
    onMessage: (listener) => listen(foreground, listener),
    onMessageOpenedApp: (listener) => listen(opened, listener),
    onBackgroundMessage(handler) {
      start();
      background = handler;
    },
    // A browser presents nothing of its own for a page on screen; the app shows those messages.
    async setForegroundNotificationPresentationOptions() {},
  } satisfies Messaging;
}

/** Firebase settings for web push; complete only when the web app is set up for messaging. */
export interface FcmSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly authDomain: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

export const fcmSettings: FcmSettings = {
  apiKey: firebaseSettings.apiKey,
  projectId: firebaseSettings.projectId,
  authDomain: firebaseSettings.authDomain,
  appId: firebaseSettings.appId,
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
  vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY ?? "",
};

export function isFcmConfigured(settings: FcmSettings = fcmSettings): boolean {
  return [
    settings.apiKey,
    settings.projectId,
    settings.appId,
    settings.messagingSenderId,
    settings.vapidKey,
  ].every((value) => value.trim() !== "");
}

/** Initialises the default Firebase app with the messaging settings, unless it already runs. */
export async function initializeFirebaseApp(settings: FcmSettings = fcmSettings): Promise<void> {
  const { getApps, initializeApp } = await import("firebase/app");
  if (getApps().length > 0) return;
  const { vapidKey: _vapidKey, ...options } = settings;
  initializeApp(Object.fromEntries(Object.entries(options).filter(([, value]) => value !== "")));
}

/**
 * Firebase Cloud Messaging. Pushes reach the service worker, which forwards them to a visible
 * page, so the page only subscribes; the registration is kept by Firebase, never read by the app.
 */
export function fcmPushSource(settings: FcmSettings = fcmSettings) {
  let subscribed = false;

  async function subscribe(): Promise<void> {
    const [{ getApp }, sdk, registration] = await Promise.all([
      initializeFirebaseApp(settings).then(() => import("firebase/app")),
      import("firebase/messaging"),
      activeRegistration(),
    ]);
    if (!registration || !(await sdk.isSupported())) return;
    const messaging = sdk.getMessaging(getApp());
    // Registering needs a listener; the app keeps no registration id and reports none.
    sdk.onRegistered(messaging, () => undefined);
    await sdk.register(messaging, { vapidKey: settings.vapidKey, serviceWorkerRegistration: registration });
  }

  return {
    start() {},
    permitted() {
      if (subscribed) return;
      subscribed = true;
      subscribe().catch((error: unknown) => {
        subscribed = false;
        debugLog("Push subscription failed:", error);
      });
    },
  } satisfies PushSource;
}

/** The sandbox's push channel, server-sent events on the backend's origin. */
export const SANDBOX_PUSH_PATH = "push/stream";

type PushStream = Pick<EventSource, "addEventListener" | "readyState">;
type EventSourceFactory = (url: string) => PushStream;

/** `EventSource.CLOSED`: the browser will not retry that stream. */
const STREAM_CLOSED = 2;

/** The wait before opening a stream the browser gave up on, doubled up to the longest while it keeps failing. */
export const PUSH_RETRY_MS = { first: 3_000, longest: 60_000 };

/**
 * The sandbox's stand-in for push delivery: every connected page gets every message. The browser
 * retries a dropped stream by itself; one it gave up on (the backend down, or an error page in its
 * place) is opened again later, quietly.
 */
export function sandboxPushSource(
  url: string = `${appConfig.backendUrl}${SANDBOX_PUSH_PATH}`,
  open: EventSourceFactory = (address) => new EventSource(address),
) {
  let retryMs = PUSH_RETRY_MS.first;

  function connect(deliver: MessageListener): void {
    const stream = open(url);
    stream.addEventListener("open", () => {
      retryMs = PUSH_RETRY_MS.first;
    });
    stream.addEventListener("error", () => {
      if (stream.readyState !== STREAM_CLOSED) return;
      setTimeout(() => connect(deliver), retryMs);
      retryMs = Math.min(retryMs * 2, PUSH_RETRY_MS.longest);
    });
    stream.addEventListener("message", (event) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        return;
      }
      const message = decodePushMessage(parsed);
      if (message) deliver(message);
    });
  }

  return {
    start: connect,
    // The sandbox's channel needs no permission to deliver.
    permitted() {},
  } satisfies PushSource;
}

/** The app's messaging: Firebase where the web app is set up for it, the sandbox otherwise. */
export const pushMessaging: Messaging = webMessaging(
  isFcmConfigured() ? fcmPushSource() : sandboxPushSource(),
);

/** Subscribes to messages that arrive while the app is on screen. */
export const onForegroundMessage = (listener: MessageListener): Unsubscribe =>
  pushMessaging.onMessage(listener);

/** Subscribes to messages whose notification the user clicked. */
export const onOpenedAppMessage = (listener: MessageListener): Unsubscribe =>
  pushMessaging.onMessageOpenedApp(listener);
