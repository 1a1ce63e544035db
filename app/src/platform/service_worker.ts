import { reportError } from "../utility/client_errors";
import { idleAfter, whenIdle } from "../utility/when_idle";

/** The service worker keeps the app shell for offline starts and shows push notifications. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Messages between the page and the service worker (public/sw.js uses the same texts). */
export const WORKER_MESSAGE = {
  /** Worker → page: a push arrived while a page is visible. */
  push: "verdino-push",
  /** Worker → page: the user clicked one of our notifications. */
  opened: "verdino-opened",
  /**
   * Page → worker: the first screen is up and the page idle; keep the shell, starting with these
   * files (what the page loaded, taken from the browser's cache, and pictures it will want).
   */
  precache: "verdino-precache",
} as const;

/** What a notification of ours carries, so a click can hand the message back to the page. */
export interface NotificationPayload {
  readonly format: "fcm" | "message";
  readonly payload: unknown;
}

type Container = Pick<ServiceWorkerContainer, "register" | "ready">;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

function browserContainer(): Container | null {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;
}

/** Same-origin files already loaded (scripts, styles, fonts, images, catalogues), never API calls. */
export function loadedShellFiles(
  entries: readonly Pick<PerformanceResourceTiming, "name">[],
  origin: string,
): string[] {
  const files = new Set<string>();
  for (const { name } of entries) {
    const url = new URL(name, origin);
    if (url.origin === origin && !url.pathname.includes("/api/") && !url.pathname.startsWith("/dev/")) {
      files.add(url.href);
    }
  }
  return [...files];
}

/**
 * Registers the worker once; resolves with its registration, or null where the browser has no
 * service workers or refuses (an insecure origin). The app runs either way, only without
 * notifications and offline start.
 */
export function registerServiceWorker(
  container: Container | null = browserContainer(),
): Promise<ServiceWorkerRegistration | null> {
  registering ??= (async () => {
    if (!container) return null;
    try {
      return await container.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL });
    } catch (error) {
      reportError("service worker", error);
      return null;
    }
  })();
  return registering;
}

/** The active registration, once the worker runs; null where there is none. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const registration = await registerServiceWorker();
  const container = browserContainer();
  return registration && container ? container.ready : null;
}

/** How long the first screen has the network to itself before the worker may fetch anything. */
export const PRECACHE_AFTER_MS = 2000;

/** The containers already asked: a page asks its worker once. */
const asked = new WeakSet<Container>();

/**
 * Called once the first screen shows: a while later, when the page is idle, asks the worker to
 * keep the shell, starting with `files()`. Once per page, and never called off: a user who leaves
 * the first screen at once (a quick Skip) still gets every screen kept, whichever one they are on.
 */
export function precacheShellWhenIdle(
  files: () => string[],
  {
    container = browserContainer(),
    idle = whenIdle,
  }: { container?: Container | null; idle?: typeof whenIdle } = {},
): void {
  if (!container || asked.has(container)) return;
  asked.add(container);
  idleAfter(
    PRECACHE_AFTER_MS,
    () => {
      container.ready
        .then((registration) =>
          registration.active?.postMessage({ type: WORKER_MESSAGE.precache, urls: files() }),
        )
        .catch(() => undefined);
    },
    idle,
  );
}
