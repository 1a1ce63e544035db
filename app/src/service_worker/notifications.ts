// Push messages and clicks on our notifications. The texts of the messages to the page are those
// platform/messaging.ts listens for.
import { type NotificationPayload, WORKER_MESSAGE } from "../platform/worker_messages";

declare let self: ServiceWorkerGlobalScope;

type Fields = Readonly<Record<string, unknown>>;

/** Chromium shows a notification's picture too; the options' type of the other engines has none. */
interface PictureNotificationOptions extends NotificationOptions {
  readonly image?: string | undefined;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOr<T extends string | undefined>(value: unknown, fallback: T): string | T {
  return typeof value === "string" ? value : fallback;
}

/** A page of the app, not the sandbox's development pages. */
function isAppWindow(client: WindowClient, scope: URL): boolean {
  const url = new URL(client.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  return !url.pathname.slice(scope.pathname.length).startsWith("dev/");
}

async function appWindows(scope: URL): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((client) => isAppWindow(client, scope));
}

function readPush(data: PushMessageData | null): unknown {
  try {
    return data ? data.json() : null;
  } catch {
    return null;
  }
}

/**
 * A push from Firebase Cloud Messaging: a visible page shows it by its own rule; with none visible
 * it is shown here, as the system shows background messages.
 */
async function onPush(payload: unknown, scope: URL): Promise<void> {
  if (!isRecord(payload)) return;
  const visible = (await appWindows(scope)).filter((client) => client.visibilityState === "visible");
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: WORKER_MESSAGE.push, format: "fcm", payload });
    return;
  }
  const notification = payload.notification;
  if (!isRecord(notification)) return;
  const data: NotificationPayload = { format: "fcm", payload };
  const options: PictureNotificationOptions = {
    tag: textOr(payload.fcmMessageId, undefined),
    body: textOr(notification.body, ""),
    icon: textOr(notification.icon, new URL("assets/app_icon_192.png", scope).href),
    image: textOr(notification.image, undefined),
    data,
  };
  await self.registration.showNotification(textOr(notification.title, ""), options);
}

function isNotificationPayload(data: unknown): data is NotificationPayload {
  return isRecord(data) && (data.format === "fcm" || data.format === "message");
}

/** A click brings the app forward; a running page gets the message back to show its dialog. */
async function bringForward(data: unknown, scope: URL): Promise<void> {
  const windows = await appWindows(scope);
  const target =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === "visible") ??
    windows[0];
  if (!target) {
    await self.clients.openWindow(scope.href);
    return;
  }
  const focused = (await target.focus().catch(() => null)) ?? target;
  if (isNotificationPayload(data)) {
    focused.postMessage({ type: WORKER_MESSAGE.opened, format: data.format, payload: data.payload });
  }
}

export function showNotifications(): void {
  const scope = new URL(self.registration.scope);
  self.addEventListener("push", (event) => {
    event.waitUntil(onPush(readPush(event.data), scope));
  });
  self.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(bringForward(event.notification.data, scope));
  });
}
