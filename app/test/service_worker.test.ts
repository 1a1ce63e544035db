import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { SHOWN_WIDTHS } from "../src/components/shown_image";
import { decodePushMessage, notificationOf, type PushMessage, webMessaging } from "../src/platform/messaging";
import {
  loadedShellFiles,
  PRECACHE_AFTER_MS,
  precacheShellWhenIdle,
  WORKER_MESSAGE,
} from "../src/platform/service_worker";
import { withBuildFiles } from "../vite.config";
import { eventually } from "./eventually";

const ORIGIN = "https://verdino.test";
const SCOPE = `${ORIGIN}/`;
const PUBLIC = join(import.meta.dirname, "../public");
const workerSource = readFileSync(join(PUBLIC, "sw.js"), "utf8");

const INDEX_HTML = `<!doctype html><html><head>
<link rel="manifest" href="/manifest.webmanifest" />
<script type="module" crossorigin src="/static/index-abc123.js"></script>
<link rel="stylesheet" crossorigin href="/static/index-def456.css">
<link rel="preconnect" href="https://fonts.elsewhere.test">
</head><body><div id="root"></div></body></html>`;

type Files = Record<string, { body: string; type: string }>;

/** Every source file under `dir`. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const SERVER_FILES: Files = {
  "/": { body: INDEX_HTML, type: "text/html" },
  "/static/index-abc123.js": { body: "console.log('app')", type: "text/javascript" },
  "/static/index-def456.css": { body: "body{}", type: "text/css" },
  "/static/poppins-latin-400-normal-xyz.woff2": { body: "font", type: "font/woff2" },
  "/manifest.webmanifest": { body: "{}", type: "application/manifest+json" },
  "/assets/ios_icon.png": { body: "png", type: "image/png" },
  "/assets/langs/en.json": { body: "{}", type: "application/json" },
  "/assets/.env": { body: "VT_BASE=https://vt.test", type: "application/octet-stream" },
  "/api/v1/gifnoc-metsys/keyid/version/app": { body: '{"success":true}', type: "application/json" },
};

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}

interface FakeClient {
  url: string;
  visibilityState: "visible" | "hidden";
  focused: boolean;
  posted: unknown[];
  postMessage(message: unknown): void;
  focus(): Promise<FakeClient>;
}

function fakeClient(url: string, visibilityState: "visible" | "hidden", focused = false): FakeClient {
  const client: FakeClient = {
    url,
    visibilityState,
    focused,
    posted: [],
    postMessage: (message) => client.posted.push(message),
    focus: vi.fn(async () => client),
  };
  return client;
}

/**
 * Runs the real sw.js against a fake server, cache storage and window list. `browserHas` are the
 * paths in the browser's HTTP cache (what the page loaded); `source` is the worker's text.
 */
function startWorker({
  files = SERVER_FILES,
  windows = [] as FakeClient[],
  browserHas = [] as string[],
  source = workerSource,
} = {}) {
  let online = true;
  const network: string[] = [];
  const listeners = new Map<string, (event: object) => void>();
  const stores = new Map<string, Map<string, Response>>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];

  function respond(address: string): Response {
    const url = new URL(address);
    const file = files[url.pathname];
    // The sandbox answers unknown addresses with the app's page.
    if (!file) return new Response(INDEX_HTML, { status: 200, headers: { "content-type": "text/html" } });
    return new Response(file.body, { status: 200, headers: { "content-type": file.type } });
  }

  let open = 0;
  let mostOpen = 0;

  async function fakeFetch(input: string | FakeRequest, init: RequestInit = {}): Promise<Response> {
    const address = typeof input === "string" ? input : input.url;
    const path = new URL(address).pathname;
    const fromBrowserCache = init.cache === "force-cache" && browserHas.includes(path);
    if (!fromBrowserCache) {
      network.push(path);
      if (!online) throw new TypeError("Failed to fetch");
      // The answer comes after the caller has gone on, so requests sent side by side are open together.
      open++;
      mostOpen = Math.max(mostOpen, open);
      await Promise.resolve();
      open--;
    }
    const response = respond(address);
    Object.defineProperty(response, "type", { value: "basic" });
    return response;
  }

  function store(name: string) {
    let entries = stores.get(name);
    if (!entries) {
      entries = new Map();
      stores.set(name, entries);
    }
    const kept = entries;
    return {
      async match(address: string) {
        return kept.get(address)?.clone();
      },
      async put(address: string, response: Response) {
        kept.set(address, response);
      },
      async keys() {
        return [...kept.keys()].map((url) => ({ url }));
      },
      async delete(request: { url: string }) {
        return kept.delete(request.url);
      },
    };
  }

  const self = {
    registration: {
      scope: SCOPE,
      async showNotification(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      },
    },
    clients: {
      async matchAll() {
        return windows;
      },
      async openWindow(address: string) {
        opened.push(address);
        return null;
      },
      async claim() {},
    },
    async skipWaiting() {},
    addEventListener(type: string, listener: (event: object) => void) {
      listeners.set(type, listener);
    },
  };
  const caches = {
    open: async (name: string) => store(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  runInNewContext(source, { self, caches, fetch: fakeFetch, URL, Response, console });

  async function dispatch(type: string, fields: object = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | null = null;
    listeners.get(type)?.({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => {
        answer = promise;
      },
    });
    await Promise.all(waits);
    return answer as Promise<Response> | null;
  }

  return {
    network,
    /** The most requests that were open at the same time. */
    mostOpen: () => mostOpen,
    shown,
    opened,
    kept: () => [...stores.values()].flatMap((entries) => [...entries.keys()]),
    goOffline: () => {
      online = false;
    },
    install: () => dispatch("install"),
    activate: () => dispatch("activate"),
    /** The page's word that its first screen is up, with the files it wants kept. */
    precache: (paths: string[] = []) =>
      dispatch("message", {
        data: { type: WORKER_MESSAGE.precache, urls: paths.map((path) => `${ORIGIN}${path}`) },
      }),
    keep: (path: string) => store("verdino-shell-v1").put(`${ORIGIN}${path}`, new Response("old")),
    dispatch,
    /** What the page receives for a request: the worker's answer, or null when it lets the request through. */
    request: (path: string, mode = "cors", method = "GET") =>
      dispatch("fetch", { request: { url: new URL(path, ORIGIN).href, method, mode } }),
  };
}

describe("the service worker's offline shell", () => {
  it("paints a second start from its cache without the network", async () => {
    const worker = startWorker();
    await worker.install();
    await worker.precache();
    worker.goOffline();
    const page = await worker.request("/", "navigate");
    expect(await (await page)?.text()).toBe(INDEX_HTML);
    for (const path of [
      "/static/index-abc123.js",
      "/static/index-def456.css",
      "/assets/langs/en.json",
      "/assets/.env",
    ]) {
      const answer = await worker.request(path);
      expect((await answer)?.status, path).toBe(200);
    }
  });

  it.each([
    ["a built chunk", "/static/index-abc123.js", "cors", 504],
    ["a picture", "/assets/info_person.png", "no-cors", 504],
    ["the app's page", "/", "navigate", 0],
  ])(
    "answers a failed fetch of %s with nothing kept by a response, never a rejection",
    async (_name, path, mode, status) => {
      const worker = startWorker();
      worker.goOffline();
      // A rejection would throw here.
      const answer = await worker.request(path, mode);
      expect(answer).toBeInstanceOf(Response);
      expect(answer?.status).toBe(status);
    },
  );

  it("fetches nothing while the first start loads: only at the page's word", async () => {
    const worker = startWorker();
    await worker.install();
    await worker.activate();
    expect(worker.network).toEqual([]);
  });

  it("keeps nothing of what the first start loads through it before the page's word", async () => {
    const worker = startWorker();
    await worker.activate();
    for (const path of ["/static/index-abc123.js", "/assets/langs/en.json"]) {
      expect((await worker.request(path))?.status).toBe(200);
    }
    expect(worker.kept()).toEqual([]);
    await worker.precache();
    expect(worker.kept()).toContain(`${ORIGIN}/assets/langs/en.json`);
  });

  it("takes what the page loaded from the browser's cache and fetches only the rest, once", async () => {
    const loaded = ["/", "/static/index-abc123.js", "/static/index-def456.css", "/assets/langs/en.json"];
    const worker = startWorker({ browserHas: loaded });
    await worker.precache(loaded.slice(1));
    expect(worker.network.filter((path) => loaded.includes(path))).toEqual([]);
    expect(worker.network).toContain("/manifest.webmanifest");
    const kept = worker.kept().map((address) => new URL(address).pathname);
    expect(kept).toContain("/manifest.webmanifest");
    worker.network.length = 0;
    await worker.precache(loaded.slice(1));
    expect(worker.network.filter((path) => kept.includes(path))).toEqual([]);
  });

  it("keeps no answer of the API, so an offline start reaches the retry screen", async () => {
    const worker = startWorker();
    await worker.precache(["/api/v1/user"]);
    expect(await worker.request("/api/v1/gifnoc-metsys/keyid/version/app")).toBeNull();
    expect(worker.kept().filter((address) => address.includes("/api/"))).toEqual([]);
  });

  it.each([
    ["an API call", "/api/v1/user", "cors", "GET"],
    ["a posted form", "/assets/langs/en.json", "cors", "POST"],
    ["another origin's file", "https://tiles.test/static/1.png", "no-cors", "GET"],
    ["a sandbox dev page", "/dev/outbox", "navigate", "GET"],
    ["the dev server's modules", "/src/main.tsx", "cors", "GET"],
  ])("lets %s through untouched", async (_name, path, mode, method) => {
    const worker = startWorker();
    expect(await worker.request(path, mode, method)).toBeNull();
  });

  it("takes a machine code's address opened in the browser into the app, offline too; its redemption passes", async () => {
    const code = `${ORIGIN}/api/v1/verdino?code=K7QM4X2P9B`;
    const worker = startWorker();
    worker.goOffline();
    const answer = await worker.request(code, "navigate");
    expect([answer?.status, answer?.headers.get("location")]).toEqual([
      303,
      `${ORIGIN}/#redeem=${encodeURIComponent(code)}`,
    ]);
    expect(await worker.request(`${code}&user_id=7`, "cors", "POST")).toBeNull();
    expect(await worker.request(code, "cors")).toBeNull();
    expect(worker.network).toEqual([]);
  });

  it("serves built chunks from the cache first and fresh copies of the other files", async () => {
    const worker = startWorker();
    await worker.precache();
    worker.network.length = 0;
    await (await worker.request("/static/index-abc123.js"))?.text();
    await (await worker.request("/assets/langs/en.json"))?.text();
    expect(worker.network).toEqual(["/assets/langs/en.json"]);
  });

  it("does not keep the app's page standing in for a missing file", async () => {
    const { "/assets/.env": _missing, ...files } = SERVER_FILES;
    const worker = startWorker({ files });
    await worker.precache();
    expect(worker.kept()).not.toContain(`${ORIGIN}/assets/.env`);
    expect(worker.kept()).toContain(`${ORIGIN}/static/index-abc123.js`);
  });

  it("keeps only shell files of those the page asks for", async () => {
    const worker = startWorker();
    const entries = ["/static/poppins-latin-400-normal-xyz.woff2", "/api/v1/user", "/dev/outbox"].map(
      (path) => ({ name: `${ORIGIN}${path}` }),
    );
    const urls = [
      ...loadedShellFiles(entries, ORIGIN),
      "https://tiles.test/static/1.png",
      "not an address",
      7,
    ];
    await worker.dispatch("message", { data: { type: WORKER_MESSAGE.precache, urls } });
    expect(worker.kept()).toContain(`${ORIGIN}/static/poppins-latin-400-normal-xyz.woff2`);
    expect(worker.kept().filter((address) => !address.startsWith(ORIGIN))).toEqual([]);
  });

  it("drops the built files of earlier versions when a new version takes over", async () => {
    const source = withBuildFiles(workerSource, ["static/index-abc123.js", "static/index-def456.css"]);
    const worker = startWorker({ source });
    for (const path of ["/static/index-abc123.js", "/static/index-old999.js", "/assets/langs/en.json", "/"]) {
      await worker.keep(path);
    }
    await worker.activate();
    expect(worker.kept().sort()).toEqual(
      [`${ORIGIN}/`, `${ORIGIN}/assets/langs/en.json`, `${ORIGIN}/static/index-abc123.js`].sort(),
    );
  });

  it("keeps every screen's code after the shell, a few files at a time, and fonts only as the page used them", async () => {
    const code = [
      "static/exchange_coin_page-a1.js",
      "static/exchange_coin_page-a2.css",
      "static/barcode_worker-b1.js",
      "static/zxing_reader-b2.wasm",
      "static/map_screen-c1.js",
      "static/base_map-c2.json",
      "static/marker-icon-c3.png",
    ];
    const fonts = [
      "static/poppins-latin-400-normal-xyz.woff2",
      "static/poppins-devanagari-400-normal-xyz.woff2",
    ];
    const files: Files = { ...SERVER_FILES };
    for (const path of [...code, ...fonts])
      files[`/${path}`] = { body: path, type: "application/octet-stream" };
    const worker = startWorker({ files, source: withBuildFiles(workerSource, [...code, ...fonts]) });
    await worker.precache(["/static/poppins-latin-400-normal-xyz.woff2"]);

    const kept = worker.kept().map((address) => new URL(address).pathname.slice(1));
    expect(kept).toEqual(expect.arrayContaining([...code, "assets/langs/en.json", "manifest.webmanifest"]));
    expect(kept).toContain(fonts[0]);
    expect(kept).not.toContain(fonts[1]);
    // The shell comes before the other screens' code.
    expect(worker.network.indexOf("/manifest.webmanifest")).toBeLessThan(
      worker.network.indexOf(`/${code[0]}`),
    );
    expect(worker.mostOpen()).toBeLessThanOrEqual(2);

    worker.goOffline();
    for (const path of code) expect(await (await worker.request(`/${path}`))?.text()).toBe(path);
  });

  it("fails the build of a worker that has no list to fill in", () => {
    expect(() => withBuildFiles("self.addEventListener('fetch', () => {});", [])).toThrow();
  });
});

describe("the page's word to keep the shell", () => {
  it("comes a while after the first screen shows, when the page is idle, with the files asked for", async () => {
    vi.useFakeTimers();
    const posted: unknown[] = [];
    let idleTask: (() => void) | null = null;
    const container = {
      register: vi.fn(),
      ready: Promise.resolve({ active: { postMessage: (message: unknown) => posted.push(message) } }),
    } as unknown as Pick<ServiceWorkerContainer, "register" | "ready">;
    precacheShellWhenIdle(() => [`${ORIGIN}/static/a.js`], {
      container,
      idle: (task) => {
        idleTask = task;
        return () => undefined;
      },
    });
    vi.advanceTimersByTime(PRECACHE_AFTER_MS - 1);
    expect(idleTask).toBeNull();
    vi.advanceTimersByTime(1);
    expect(posted).toEqual([]);
    (idleTask as unknown as () => void)();
    await eventually(() =>
      expect(posted).toEqual([{ type: WORKER_MESSAGE.precache, urls: [`${ORIGIN}/static/a.js`] }]),
    );
    vi.useRealTimers();
  });

  it("is given once per page, also when the first screen went before its time", () => {
    vi.useFakeTimers();
    const idle = vi.fn(() => () => undefined);
    const container = { register: vi.fn(), ready: new Promise(() => {}) } as never;
    const firstScreen = { container, idle };
    precacheShellWhenIdle(() => [], firstScreen);
    // The first screen has gone, and another one shows it again: still one word, which still comes.
    precacheShellWhenIdle(() => [], firstScreen);
    vi.advanceTimersByTime(PRECACHE_AFTER_MS * 2);
    expect(idle).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("the installable app's files", () => {
  it("keeps only public files the app ships (the environment file is not one of them)", async () => {
    const worker = startWorker();
    await worker.precache();
    const shipped = worker.network.filter(
      (path) => !["/", "/assets/.env"].includes(path) && !path.startsWith("/static/"),
    );
    expect(shipped).toContain("/assets/langs/fr.json");
    expect(shipped.filter((path) => !existsSync(join(PUBLIC, path)))).toEqual([]);
  });

  it("keeps every picture a screen names, so each screen opens offline whole", async () => {
    const worker = startWorker();
    await worker.precache();
    const kept = new Set(worker.network);
    // The first screens' pictures come in the page's own list, at its screen's density.
    const fromThePage = new Set(Object.keys(SHOWN_WIDTHS));
    const named = sourceFiles(join(import.meta.dirname, "../src"))
      .filter((file) => !file.includes(`${sep}gallery${sep}`))
      .flatMap((file) => [...readFileSync(file, "utf8").matchAll(/assets\/[\w./-]+\.(?:png|webp|svg|jpg)/g)])
      .map(([path]) => path)
      .filter((path) => !fromThePage.has(path));
    expect([...new Set(named)].filter((path) => !kept.has(`/${path}`))).toEqual([]);
  });

  it("lets the installed app take machine codes' addresses, which lie in its scope", () => {
    const manifest = JSON.parse(readFileSync(join(PUBLIC, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({ scope: "/", start_url: "/", handle_links: "preferred" });
    const scope = new URL(manifest.scope, ORIGIN).href;
    expect(new URL("/api/v1/verdino?code=K7QM4X2P9B", ORIGIN).href.startsWith(scope)).toBe(true);
  });

  it("names the app Verdino and points at icons of the sizes it states", () => {
    const manifest = JSON.parse(readFileSync(join(PUBLIC, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({ name: "Verdino", display: "standalone", theme_color: "#4E944F" });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = readFileSync(join(PUBLIC, icon.src));
      // A PNG's header holds its width and height at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});

describe("loadedShellFiles", () => {
  it("keeps the page's own files once each and drops API calls and other origins", () => {
    const names = [
      `${ORIGIN}/static/a.js`,
      `${ORIGIN}/static/a.js`,
      `${ORIGIN}/api/v1/gifnoc-metsys/keyid/version/app`,
      `${ORIGIN}/backend/api/v1/user`,
      "https://tiles.test/1.png",
      `${ORIGIN}/assets/langs/en.json`,
    ];
    expect(
      loadedShellFiles(
        names.map((name) => ({ name })),
        ORIGIN,
      ),
    ).toEqual([`${ORIGIN}/static/a.js`, `${ORIGIN}/assets/langs/en.json`]);
  });
});

describe("the service worker's push notifications", () => {
  const fcmPush = { fcmMessageId: "f-1", from: "1", notification: { title: "Hi", body: "There" }, data: {} };
  const pushEvent = (payload: unknown) => ({
    data: {
      json: () => {
        if (typeof payload !== "string") return payload;
        throw new SyntaxError("not JSON");
      },
    },
  });

  it("hands a push to the visible pages of the app and shows nothing itself", async () => {
    const visible = fakeClient(SCOPE, "visible");
    const hidden = fakeClient(SCOPE, "hidden");
    const worker = startWorker({ windows: [visible, hidden] });
    await worker.dispatch("push", pushEvent(fcmPush));
    expect(visible.posted).toEqual([{ type: WORKER_MESSAGE.push, format: "fcm", payload: fcmPush }]);
    expect(hidden.posted).toEqual([]);
    expect(worker.shown).toEqual([]);
  });

  it("shows a push with no visible page as a notification tagged with the message id", async () => {
    const worker = startWorker({
      windows: [fakeClient(SCOPE, "hidden"), fakeClient(`${ORIGIN}/dev/outbox`, "visible")],
    });
    await worker.dispatch("push", pushEvent(fcmPush));
    expect(worker.shown).toEqual([
      {
        title: "Hi",
        options: expect.objectContaining({
          tag: "f-1",
          body: "There",
          data: { format: "fcm", payload: fcmPush },
        }),
      },
    ]);
  });

  it.each([
    ["a data-only push", { fcmMessageId: "f-2", data: { a: "1" } }],
    ["a push that is not JSON", "garbage"],
  ])("shows nothing for %s", async (_name, payload) => {
    const worker = startWorker();
    await worker.dispatch("push", pushEvent(payload));
    expect(worker.shown).toEqual([]);
  });

  it("on a click brings the running app forward and hands the page's message back to its opened-app listeners", async () => {
    const page = fakeClient(SCOPE, "hidden");
    const worker = startWorker({ windows: [fakeClient(`${ORIGIN}/dev/outbox`, "visible", true), page] });
    const message = decodePushMessage({
      messageId: "m-1",
      notification: { title: "T", android: {} },
    }) as PushMessage;
    const close = vi.fn();
    await worker.dispatch("notificationclick", {
      notification: { data: notificationOf(message).data, close },
    });
    expect(close).toHaveBeenCalled();
    expect(page.focus).toHaveBeenCalled();

    const workerListeners: ((event: MessageEvent) => void)[] = [];
    const messaging = webMessaging(
      { start: () => undefined, permitted: () => undefined },
      {
        notification: null,
        worker: {
          addEventListener: (_type: string, l: (event: MessageEvent) => void) => workerListeners.push(l),
        } as never,
        isVisible: () => true,
        show: async () => undefined,
      },
    );
    const opened = vi.fn();
    messaging.onMessageOpenedApp(opened);
    for (const data of page.posted) {
      for (const listener of workerListeners) listener(new MessageEvent("message", { data }));
    }
    expect(opened).toHaveBeenCalledWith(message);
  });

  it("opens the app when no page of it runs", async () => {
    const worker = startWorker();
    await worker.dispatch("notificationclick", {
      notification: { data: { format: "fcm", payload: {} }, close: () => undefined },
    });
    expect(worker.opened).toEqual([SCOPE]);
  });
});
