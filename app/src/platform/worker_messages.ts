// What the page and its service worker (src/service_worker/) say to each other: no dependency, so
// the worker's bundle takes nothing of the page's code with it.

/** Messages from the worker to the page. */
export const WORKER_MESSAGE = {
  /** A push arrived while a page is visible. */
  push: "verdino-push",
  /** The user clicked one of our notifications. */
  opened: "verdino-opened",
} as const;

/** What a notification of ours carries, so a click can hand the message back to the page. */
export interface NotificationPayload {
  readonly format: "fcm" | "message";
  readonly payload: unknown;
}
