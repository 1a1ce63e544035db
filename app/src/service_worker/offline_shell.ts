// The app kept whole for offline use. The worker's install keeps every file of its build (the list
// the build writes in: app/vite/offline_files.ts), so every screen opens offline, one never opened
// before too, and an update takes over only once all its files are kept. Page addresses go to the
// network and, without it, get this build's page; API calls are never answered from a cache.
import type { WorkboxPlugin } from "workbox-core";
import { addPlugins, type PrecacheEntry, PrecacheFallbackPlugin, precacheAndRoute } from "workbox-precaching";
import { registerRoute, setCatchHandler } from "workbox-routing";
import { NetworkOnly } from "workbox-strategies";

declare let self: ServiceWorkerGlobalScope;

/** The app's page, which the server also sends for every screen's address. */
const PAGE = "index.html";

/** The path inside the worker's scope, or null for any other address. */
function appPath(url: URL, scope: URL): string | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

/** A page of the app (screens have no addresses of their own), not the API nor the sandbox's dev pages. */
function isAppPage(url: URL, scope: URL): boolean {
  const path = appPath(url, scope);
  return path !== null && !path.startsWith("api/") && !path.startsWith("dev/");
}

/** A machine code's own address, what its QR holds. */
function isCodeAddress(url: URL, scope: URL): boolean {
  return appPath(url, scope) === "api/v1/verdino" && url.searchParams.has("code");
}

/**
 * The app's answer to a code's address opened in the browser, online or not, as the backend's answer
 * to a browser would be: the app, with the whole address in the fragment.
 */
function redemptionPage(url: URL, scope: URL): string {
  return new URL(`./#redeem=${encodeURIComponent(url.href)}`, scope).href;
}

/** Kept only when good and the file asked for, not the app's page a server sends for a file it lacks. */
const keepOnlyTheFileAskedFor: WorkboxPlugin = {
  async cacheWillUpdate({ request, response }) {
    const isPage = (response.headers.get("content-type") ?? "").includes("text/html");
    const askedForPage = new URL(request.url).pathname.endsWith(`/${PAGE}`);
    return response.ok && isPage === askedForPage ? response : null;
  },
};

/**
 * Workbox fetches the files whose names carry no hash (the page, catalogues, pictures) past the
 * browser's cache; asking to revalidate instead, what the page has just loaded comes back as a short
 * "not modified" instead of once more in full. Hashed files come from the browser's cache as they are.
 */
const revalidateInsteadOfReload: WorkboxPlugin = {
  async requestWillFetch({ request }) {
    return request.cache === "reload" ? new Request(request, { cache: "no-cache" }) : request;
  },
};

/**
 * A fetch that failed with nothing kept (offline, or the page went on and aborted it) still gets an
 * answer: a promise that rejects is an error the page reports. A page the browser tells offline itself.
 */
function failedFetch(request: Request): Response {
  return request.mode === "navigate"
    ? Response.error()
    : new Response(null, { status: 504, statusText: "Gateway Timeout" });
}

export function keepOfflineShell(files: Array<PrecacheEntry | string>): void {
  const scope = new URL(self.registration.scope);
  registerRoute(
    ({ request, url }) => request.mode === "navigate" && isCodeAddress(url, scope),
    async ({ url }) => Response.redirect(redemptionPage(url, scope), 303),
  );
  registerRoute(
    ({ request, url }) => request.mode === "navigate" && isAppPage(url, scope),
    new NetworkOnly({ plugins: [new PrecacheFallbackPlugin({ fallbackURL: PAGE })] }),
  );
  addPlugins([keepOnlyTheFileAskedFor, revalidateInsteadOfReload]);
  precacheAndRoute(files);
  setCatchHandler(async ({ request }) => failedFetch(request));
}
