// Verdino's service worker: keeps the app shell so a second start paints without the network,
// and shows push notifications. The message texts match app/src/platform/service_worker.ts.
// API calls (the configuration download included) always go to the network: offline, the app
// starts from the configuration it kept at its last start online.
// It stays out of the first start's way: nothing is kept until the page says its first screen is
// up and idle, and what the page loaded by then comes from the browser's cache, not the network.
// Then it keeps the code of every other screen too (chunks, styles, the decoder's worker and wasm,
// the map's code and base layer), a few files at a time, so every screen opens offline.

const SHELL_CACHE = "verdino-shell-v1";
const MESSAGE = { push: "verdino-push", opened: "verdino-opened", precache: "verdino-precache" };
const scope = new URL(self.registration.scope);
const ICON = new URL("assets/app_icon_192.png", scope).href;
// Every file under static/ of the build this worker came with; the build writes the list in
// (app/vite.config.ts), so each build's worker differs and replaces the last one. Empty: not built.
const BUILD_FILES = [];
// Besides the built files linked from the page and those the page asks for (what it loaded, and
// the first screens' pictures at its screen's density): the rest of what the first screens (onboarding,
// dashboard, new version), the language panel and the notifications show, and the pictures of every
// other screen, so each one opens offline whole.
const SHELL_FILES = [
  "manifest.webmanifest",
  "assets/.env",
  "assets/langs/en.json",
  "assets/langs/fr.json",
  "assets/langs/gr.json",
  "assets/app_icon_192.png",
  "assets/info_person.png",
  "assets/icons/ex.png",
  "assets/icons/find.png",
  "assets/icons/hist.png",
  "assets/icons/recycle.png",
  "assets/icons/scan.png",
  "assets/services/airtime.png",
  "assets/services/bill_pay.png",
  "assets/services/data.png",
  "assets/services/tv.png",
  "assets/country_flags/en.png",
  "assets/country_flags/fr.png",
  "assets/country_flags/gr.png",
  "assets/avatar.png",
  "assets/card_bg.png",
  "assets/config.png",
  "assets/end.png",
  "assets/error1.png",
  "assets/good.png",
  "assets/google.png",
  "assets/pin.png",
  "assets/recycle_icon.png",
  "assets/support.png",
  "assets/welcome.png",
  "assets/icons/calc.png",
  "assets/icons/picker_icon.png",
  "assets/icons/receive.png",
  "assets/icons/vendors.png",
  "assets/icons/voucher.png",
  "assets/icons/withdraw.png",
  "assets/images/station_default.svg",
];

/** The address, or null for text that is none. */
function parsedUrl(address) {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The path inside the app's scope, or null for any other address. */
function appPath(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

/** A page of the app (screens have no addresses of their own; the server answers with the app). */
function isAppPage(url) {
  const path = appPath(url);
  return path !== null && !path.startsWith("api/") && !path.startsWith("dev/");
}

/**
 * A machine code's own address (what its QR holds), opened in the browser: the app takes it, online
 * or not, as the backend's answer to a browser would, with the whole address in the fragment.
 */
function openedCodePage(url) {
  if (appPath(url) !== "api/v1/verdino" || !url.searchParams.has("code")) return null;
  return new URL(`./#redeem=${encodeURIComponent(url.href)}`, scope).href;
}

/** Files of the shell: the built chunks, styles and fonts under static/, and the public assets. */
function isShellFile(url) {
  const path = appPath(url);
  return (
    path !== null &&
    (path.startsWith("static/") || path.startsWith("assets/") || path === "manifest.webmanifest")
  );
}

function isRecord(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOr(value, fallback) {
  return typeof value === "string" ? value : fallback;
}

/** A response worth keeping: ours, successful, and not the app's page standing in for a missing file. */
function isKeepable(response) {
  if (!response.ok || response.type !== "basic") return false;
  return !(response.headers.get("content-type") ?? "").includes("text/html");
}

/** How many files the worker fetches at once after the page's word: the page keeps room for its own. */
const FETCHES_AT_ONCE = 2;
/** Fonts are kept as the page uses them: the rest are other scripts' letters or older formats. */
const FONT_FILE = /\.(woff2?|ttf|otf)$/;

/** Keeps a file; `mode` "force-cache" takes what the browser already holds without asking the server. */
async function keepFile(cache, address, mode) {
  try {
    const response = await fetch(address, { cache: mode });
    if (isKeepable(response)) await cache.put(address, response);
  } catch {
    // Best effort: a file that cannot be fetched now is kept when the app next loads it.
  }
}

function linkedFiles(html) {
  const files = [];
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], scope);
    if (isShellFile(url)) files.push(url.href);
  }
  return files;
}

/** Keeps each address in turn, `FETCHES_AT_ONCE` at a time. */
async function keepFiles(cache, addresses) {
  const queue = [...addresses];
  const fetcher = async () => {
    for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
      await keepFile(cache, address, "default");
    }
  };
  await Promise.all(Array.from({ length: FETCHES_AT_ONCE }, fetcher));
}

/**
 * Keeps the shell: first the files the page asks for, taken from the browser's cache where it
 * holds them, then the rest of the shell that is not kept yet, then the other screens' code.
 */
async function precache(wanted) {
  const cache = await caches.open(SHELL_CACHE);
  const files = SHELL_FILES.map((path) => new URL(path, scope).href);
  const code = BUILD_FILES.filter((path) => !FONT_FILE.test(path)).map((path) => new URL(path, scope).href);
  try {
    const page = await fetch(scope.href, { cache: "force-cache" });
    if (page.ok) {
      await cache.put(scope.href, page.clone());
      files.push(...linkedFiles(await page.text()));
    }
  } catch {
    // Offline: the page is kept at the next online start.
  }
  await Promise.all(wanted.map((address) => keepFile(cache, address, "force-cache")));
  const kept = new Set(wanted);
  const missing = [];
  for (const address of new Set([...files, ...code])) {
    if (!kept.has(address) && !(await cache.match(address))) missing.push(address);
  }
  await keepFiles(cache, missing);
}

async function removeOldCaches() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith("verdino-") && name !== SHELL_CACHE)
      .map((name) => caches.delete(name)),
  );
}

/** Built files of earlier versions are never asked for again: they go when this version takes over. */
async function removeOldBuildFiles() {
  if (BUILD_FILES.length === 0) return;
  const current = new Set(BUILD_FILES.map((path) => new URL(path, scope).href));
  const cache = await caches.open(SHELL_CACHE);
  for (const request of await cache.keys()) {
    const path = appPath(new URL(request.url));
    if (path?.startsWith("static/") && !current.has(request.url)) await cache.delete(request);
  }
}

async function openPage(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && (response.headers.get("content-type") ?? "").includes("text/html")) {
      await cache.put(scope.href, response.clone());
    }
    return response;
  } catch (error) {
    const kept = await cache.match(scope.href);
    if (kept) return kept;
    throw error;
  }
}

async function networkFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    // Until the page's word has kept the shell (its page first), what the first start loads is not kept.
    if (!isKeepable(response) || !(await cache.match(scope.href))) return response;
    // Read once, then one copy for the page and one for the cache: a write that fails or is overtaken
    // (the precache keeping the same file) cannot break the page's copy, as a shared stream would.
    const body = await response.arrayBuffer();
    const init = { status: response.status, statusText: response.statusText, headers: response.headers };
    await cache.put(request.url, new Response(body, init)).catch(() => undefined);
    return new Response(body, init);
  } catch (error) {
    const kept = await cache.match(request.url);
    if (kept) return kept;
    throw error;
  }
}

// Built chunks carry a content hash in their names, so a kept copy is never stale.
async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  return (await cache.match(request.url)) ?? networkFirst(request);
}

self.addEventListener("install", (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(Promise.all([removeOldCaches(), removeOldBuildFiles(), self.clients.claim()]));
});

/**
 * A fetch that failed with nothing kept (offline, or the page went on and aborted it) still gets an
 * answer: a promise that rejects is an error the page reports. A page the browser tells offline itself.
 */
function failedFetch(request) {
  return request.mode === "navigate"
    ? Response.error()
    : new Response(null, { status: 504, statusText: "Gateway Timeout" });
}

function answer(event, respond) {
  event.respondWith(respond(event.request).catch(() => failedFetch(event.request)));
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (request.mode === "navigate") {
    const codePage = openedCodePage(url);
    if (codePage) event.respondWith(Response.redirect(codePage, 303));
    else if (isAppPage(url)) answer(event, openPage);
    return;
  }
  if (!isShellFile(url)) return;
  answer(event, appPath(url).startsWith("static/") ? cacheFirst : networkFirst);
});

self.addEventListener("message", (event) => {
  const message = event.data;
  if (!isRecord(message) || message.type !== MESSAGE.precache || !Array.isArray(message.urls)) return;
  const wanted = message.urls.filter((address) => {
    const url = typeof address === "string" ? parsedUrl(address) : null;
    return url !== null && isShellFile(url);
  });
  event.waitUntil(precache(wanted.map((address) => new URL(address).href)));
});

async function appWindows() {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((client) => isAppPage(new URL(client.url)));
}

function readPush(data) {
  try {
    return data ? data.json() : null;
  } catch {
    return null;
  }
}

// A push from Firebase Cloud Messaging: a visible page shows it by its own rule; with none
// visible it is shown here, as the system shows background messages.
async function onPush(payload) {
  if (!isRecord(payload)) return;
  const visible = (await appWindows()).filter((client) => client.visibilityState === "visible");
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: MESSAGE.push, format: "fcm", payload });
    return;
  }
  const notification = payload.notification;
  if (!isRecord(notification)) return;
  await self.registration.showNotification(textOr(notification.title, ""), {
    tag: textOr(payload.fcmMessageId, undefined),
    body: textOr(notification.body, ""),
    icon: textOr(notification.icon, ICON),
    image: textOr(notification.image, undefined),
    data: { format: "fcm", payload },
  });
}

self.addEventListener("push", (event) => {
  event.waitUntil(onPush(readPush(event.data)));
});

// A click brings the app forward; a running page gets the message back to show its dialog.
async function bringForward(data) {
  const windows = await appWindows();
  const target =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === "visible") ??
    windows[0];
  if (!target) {
    await self.clients.openWindow(scope.href);
    return;
  }
  const focused = (await target.focus().catch(() => null)) ?? target;
  if (isRecord(data) && (data.format === "fcm" || data.format === "message")) {
    focused.postMessage({ type: MESSAGE.opened, format: data.format, payload: data.payload });
  }
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(bringForward(event.notification.data));
});
