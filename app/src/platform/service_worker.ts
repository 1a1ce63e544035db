import { reportError } from "../utility/client_errors";
import { idleAfter, whenIdle } from "../utility/when_idle";

/**
 * The service worker keeps the whole app for offline starts and shows push notifications. The build
 * writes it (src/service_worker/sw.ts) to sw.js; the dev server serves its source as a module.
 */
const FROM_DEV_SERVER = import.meta.env.MODE === "development";
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}${FROM_DEV_SERVER ? "dev-sw.js?dev-sw" : "sw.js"}`;

type Container = Pick<ServiceWorkerContainer, "register" | "ready">;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

function browserContainer(): Container | null {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;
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
      return await container.register(SERVICE_WORKER_URL, {
        scope: import.meta.env.BASE_URL,
        type: FROM_DEV_SERVER ? "module" : "classic",
      });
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
export const REGISTER_AFTER_MS = 2000;

/** The containers already asked: a page registers its worker once. */
const asked = new WeakSet<Container>();

/**
 * Called once the first screen shows: a while later, when the page is idle, registers the worker,
 * whose install keeps every file of the app (a first visit's; later visits' worker is there already).
 * Once per page, and never called off: a user who leaves the first screen at once (a quick Skip)
 * still gets every screen kept, whichever one they are on.
 */
export function registerServiceWorkerWhenIdle({
  container = browserContainer(),
  idle = whenIdle,
}: {
  container?: Container | null;
  idle?: typeof whenIdle;
} = {}): void {
  if (!container || asked.has(container)) return;
  asked.add(container);
  idleAfter(REGISTER_AFTER_MS, () => void registerServiceWorker(container), idle);
}
