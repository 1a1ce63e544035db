/*
 * Runs the real service worker against a fake server, fake caches and fake windows, and checks the
 * offline app, the build's file list, the page's registration and push notifications. startWorker
 * replaces the worker's globals, imports its source so that it adds its listeners, and returns
 * functions that dispatch events to them and wait for the work they started. What survives a
 * restart lives in the object from fakePhone, so two workers given the same phone act as two
 * starts or two versions on one device. A worker has to be installed and activated before it can
 * be expected to answer kept files offline.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, sep } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getManifest } from "workbox-build";
import { SHOWN_WIDTHS } from "../src/components/shown_image";
import { decodePushMessage, notificationOf, type PushMessage, webMessaging } from "../src/platform/messaging";
import { REGISTER_AFTER_MS, registerServiceWorkerWhenIdle } from "../src/platform/service_worker";
import { WORKER_MESSAGE } from "../src/platform/worker_messages";
import { PRECACHE, SCREEN_PICTURES } from "../vite/offline_files";
import { eventually } from "./eventually";

// Workbox reads addresses against the global location, which is the test page's.
const ORIGIN = location.origin;
/**
 * Ends in a slash, as the worker's own address and the window addresses are built directly on it.
 */
const SCOPE = `${ORIGIN}/`;
const PUBLIC = join(import.meta.dirname, "../public");
/** The worker's source, run here as the build runs it: one program per start of the worker. */
const WORKER_ENTRY = "../src/service_worker/sw.ts";

type Files = Record<string, { body: string; type: string }>;

const INDEX_HTML = `<!doctype html><html><head><script type="module" src="/static/index-abc123.js"></script></head></html>`;

/**
 * A mix on purpose: hashed names under /static/, plain names elsewhere, and one API answer that
 * manifestOf leaves out, so the worker must never keep it.
 */
const SERVER_FILES: Files = {
  "/index.html": { body: INDEX_HTML, type: "text/html; charset=utf-8" },
  "/static/index-abc123.js": { body: "console.log('app')", type: "text/javascript" },
  "/static/index-def456.css": { body: "body{}", type: "text/css" },
  "/static/register_form-a1.js": { body: "register", type: "text/javascript" },
  "/static/zxing_reader-b2.wasm": { body: "wasm", type: "application/wasm" },
  "/static/base_map-c2.json": { body: "{}", type: "application/json" },
  "/manifest.webmanifest": { body: "{}", type: "application/manifest+json" },
  "/assets/langs/en.json": { body: '{"hello":"Hello"}', type: "application/json" },
  "/assets/.env": { body: "VT_BASE=https://vt.test", type: "application/octet-stream" },
  "/assets/info_person.png": { body: "png", type: "image/png" },
  "/api/v1/gifnoc-metsys/keyid/version/app": { body: '{"success":true}', type: "application/json" },
};

interface ManifestEntry {
  readonly url: string;
  /**
   * Null means the address itself changes with the content, so no separate revision is needed to
   * notice a new file.
   */
  readonly revision: string | null;
}

/** What the build writes into the worker for these files: hashed names without a revision. */
function manifestOf(files: Files, revision = "r1"): ManifestEntry[] {
  // For example, "/static/index-abc123.js" becomes "static/index-abc123.js" with no revision,
  // while "/assets/info_person.png" gets revision "r1".
  return Object.keys(files)
    .filter((path) => !path.startsWith("/api/"))
    .map((path) => ({ url: path.slice(1), revision: path.startsWith("/static/") ? null : revision }));
}

class FakeExtendableEvent {
  readonly waits: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(promise: Promise<unknown>): void {
    // The promises are only collected here; dispatch awaits them, which stands for the browser
    // keeping the worker alive.
    this.waits.push(promise);
  }
  /** Resolves once everything the worker waited on has settled, the work that came of it too. */
  async done(): Promise<void> {
    for (let settled = 0; settled < this.waits.length; settled = this.waits.length) {
      await Promise.all(this.waits.slice(settled));
    }
  }
}

class FakeFetchEvent extends FakeExtendableEvent {
  /**
   * Stays null when no listener calls respondWith, which in a browser means the request goes to
   * the network as if there were no worker.
   */
  answer: Promise<Response> | null = null;
  constructor(readonly request: Request) {
    super("fetch");
  }
  respondWith(answer: Promise<Response>): void {
    this.answer = answer;
  }
}

/**
 * The part of a window client these tests need; `posted` collects the messages a page would
 * receive.
 */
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

/** The phone's side that outlives one start of the worker: its cache storage and the browser's cache. */
function fakePhone({ browserHas = [] as string[] } = {}) {
  // Caches by name, each holding responses by address. Tests pass the same phone to a second
  // startWorker to carry these over.
  const stores = new Map<string, Map<string, Response>>();
  // A string is used as it is, so it has to be a full address to match what a Request holds.
  const keyOf = (request: Request | string) => (typeof request === "string" ? request : request.url);
  const store = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    // Opening a cache creates it, as in the browser, so has() and keys() know it even while it is
    // empty.
    stores.set(name, entries);
    return {
      // A response's body can be read only once, so a copy is handed out and the kept one stays
      // readable.
      match: async (request: Request | string) => entries.get(keyOf(request))?.clone(),
      put: async (request: Request | string, response: Response) => {
        entries.set(keyOf(request), response);
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request | string) => entries.delete(keyOf(request)),
    };
  };
  const caches = {
    open: async (name: string) => store(name),
    has: async (name: string) => stores.has(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: Request | string, options: { cacheName?: string } = {}) => {
      // With a cache name only that cache is searched; without one, all of them in the order they
      // were created, and the first match wins.
      const names = options.cacheName ? [options.cacheName] : [...stores.keys()];
      for (const name of names) {
        const found = stores.get(name)?.get(keyOf(request));
        if (found) return found.clone();
      }
      return undefined;
    },
  };
  /** Kept addresses with the revision Workbox adds to them, by path. */
  const kept = () =>
    [...stores.values()].flatMap((entries) => [...entries.keys()].map((url) => new URL(url).pathname));
  return { stores, caches, browserHas, kept };
}

/**
 * Starts the real worker against a fake server, the phone's caches and a window list. The server
 * answers an unknown address with the app's page, as the sandbox does.
 */
async function startWorker({
  files = SERVER_FILES,
  manifest = manifestOf(SERVER_FILES),
  phone = fakePhone(),
  windows = [] as FakeClient[],
} = {}) {
  let online = true;
  /** Paths fetched in full from the server. */
  const network: string[] = [];
  /** Paths only asked whether they changed: the browser's copy stood. */
  const revalidated: string[] = [];
  const listeners = new Map<string, ((event: object) => void)[]>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  // Requests open at this moment; mostOpen keeps the highest value reached, to show how many ran
  // side by side.
  let open = 0;
  let mostOpen = 0;

  async function fakeFetch(input: Request | string): Promise<Response> {
    const request = typeof input === "string" ? new Request(input) : input;
    const path = new URL(request.url).pathname;
    const inBrowser = phone.browserHas.includes(path);
    // Three cases. A file the browser has, asked for with "no-cache", counts as revalidated. The
    // same file asked for with the default mode costs nothing and is in neither list. Anything
    // else counts as fetched in full.
    if (inBrowser && request.cache === "no-cache") revalidated.push(path);
    else if (!(inBrowser && request.cache === "default")) network.push(path);
    // The path is noted before this check, so an empty `network` list also proves that nothing was
    // tried while offline.
    if (!online) throw new TypeError("Failed to fetch");
    open++;
    mostOpen = Math.max(mostOpen, open);
    // The answer comes after the caller has gone on, so requests sent side by side are open together.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open--;
    // An unknown path gets the app's page with status 200, so the status alone does not tell the
    // worker that a file is absent.
    const file = files[path] ?? files["/index.html"];
    if (!file) return new Response(null, { status: 404 });
    return new Response(file.body, { status: 200, headers: { "content-type": file.type } });
  }

  const registration = {
    scope: SCOPE,
    async showNotification(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    },
  };
  // Stands in for the worker's global object. The worker takes its list of files from
  // __WB_MANIFEST, so a test chooses the build by passing another manifest.
  const self = {
    __WB_MANIFEST: manifest,
    __WB_DISABLE_DEV_LOGS: true,
    location: new URL(`${SCOPE}sw.js`),
    registration,
    caches: phone.caches,
    clients: {
      matchAll: async () => windows,
      openWindow: async (address: string) => {
        opened.push(address);
        return null;
      },
      claim: async () => undefined,
    },
    skipWaiting: async () => undefined,
    addEventListener(type: string, listener: (event: object) => void) {
      // Added to the earlier ones, since several parts of a worker may listen to the same event
      // type.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  // The globals have to be in place before the import below, because the worker's top-level code
  // runs, and adds its listeners, during that import.
  vi.stubGlobal("self", self);
  vi.stubGlobal("registration", registration);
  vi.stubGlobal("caches", phone.caches);
  vi.stubGlobal("fetch", fakeFetch);
  // Workbox checks events against these global classes, so the fake events must be instances of
  // what it finds there.
  vi.stubGlobal("ExtendableEvent", FakeExtendableEvent);
  vi.stubGlobal("FetchEvent", FakeFetchEvent);
  vi.stubGlobal("__WB_DISABLE_DEV_LOGS", true);
  // Without this, a second start in the same test would get the module already loaded, its code
  // would not run again, and the new listener map would stay empty.
  vi.resetModules();
  await import(/* @vite-ignore */ WORKER_ENTRY);

  async function dispatch<E extends FakeExtendableEvent>(event: E, fields: object = {}): Promise<E> {
    Object.assign(event, fields);
    for (const listener of listeners.get(event.type) ?? []) listener(event);
    // If something the worker waits on rejects, this rejects too, which is how a failed install
    // reaches the test.
    await event.done();
    return event;
  }

  return {
    network,
    revalidated,
    // A function, because a plain number would be copied when the object is returned; the lists
    // beside it are shared and grow by themselves.
    mostOpen: () => mostOpen,
    shown,
    opened,
    phone,
    goOffline: () => {
      online = false;
    },
    install: () => dispatch(new FakeExtendableEvent("install")),
    activate: () => dispatch(new FakeExtendableEvent("activate")),
    /** Installs and activates the worker, as the browser does once it is registered. */
    async start() {
      // Goes through `this`, so start() has to be called on the returned object and not taken out
      // of it.
      await this.install();
      await this.activate();
    },
    dispatch: (type: string, fields: object = {}) => dispatch(new FakeExtendableEvent(type), fields),
    /** What the page receives for a request: the worker's answer, or null when it lets it through. */
    async request(path: string, mode: RequestMode | "navigate" = "cors", method = "GET") {
      // Accepts a path or a full address: a full one ignores the origin given as base, which lets
      // a test ask for another origin's file.
      const request = new Request(new URL(path, ORIGIN), { method });
      // A page's navigation is a request no script can make: its mode is set by hand.
      Object.defineProperty(request, "mode", { value: mode });
      const event = new FakeFetchEvent(request);
      for (const listener of listeners.get("fetch") ?? []) listener(event);
      // Null and a rejection stay apart: null means the worker let the request through, while a
      // rejected answer throws in the test.
      const answer = event.answer === null ? null : await event.answer;
      await event.done();
      return answer;
    },
  };
}

afterEach(() => {
  // Gives the test page back its own fetch, caches and self, which the later tests and the next
  // worker start from.
  vi.unstubAllGlobals();
});

describe("the service worker's offline app", () => {
  it("keeps every file of its build at its install, so a start and every screen open offline, one never opened before too", async () => {
    const worker = await startWorker();
    await worker.start();
    worker.goOffline();
    expect(await (await worker.request("/", "navigate"))?.text()).toBe(INDEX_HTML);
    // Screens have no addresses of their own: any page address starts the app.
    expect(await (await worker.request("/register", "navigate"))?.text()).toBe(INDEX_HTML);
    // The API answer is skipped because it is not in the manifest, and offline there is nothing to
    // answer it with.
    for (const [path, file] of Object.entries(SERVER_FILES).filter(([path]) => !path.startsWith("/api/"))) {
      const answer = await worker.request(path);
      expect([answer?.status, await answer?.text()], path).toEqual([200, file.body]);
    }
  });

  it("fetches nothing until it is installed, then every file once, one at a time", async () => {
    const worker = await startWorker();
    // Loading the worker's code alone must cost no traffic; fetching begins with the install
    // event.
    expect(worker.network).toEqual([]);
    await worker.install();
    // Compares sorted lists and not sets, so a file fetched twice would fail here too.
    expect([...worker.network].sort()).toEqual(
      manifestOf(SERVER_FILES)
        .map(({ url }) => `/${url}`)
        .sort(),
    );
    // The peak number of requests open together. Fetching all ten files at once would fail this.
    expect(worker.mostOpen()).toBeLessThanOrEqual(2);
  });

  it("takes the hashed files the page loaded from the browser's cache and only revalidates the others; the same build again fetches nothing", async () => {
    // Two hashed and two plain names. The hashed ones can be taken from the browser's copy
    // unasked; the plain ones may have changed under the same name, so the server has to be asked
    // about them.
    const loaded = [
      "/static/index-abc123.js",
      "/static/index-def456.css",
      "/assets/langs/en.json",
      "/assets/info_person.png",
    ];
    const phone = fakePhone({ browserHas: loaded });
    const first = await startWorker({ phone });
    await first.start();
    expect(first.network.filter((path) => loaded.includes(path))).toEqual([]);
    expect(first.revalidated.sort()).toEqual(["/assets/info_person.png", "/assets/langs/en.json"]);
    // Not among the files the browser had, so it is fetched in full.
    expect(first.network).toContain("/manifest.webmanifest");

    // The same phone with the same manifest: each entry is already kept under its revision, so
    // nothing is left to fetch or ask.
    const again = await startWorker({ phone });
    await again.start();
    expect([...again.network, ...again.revalidated]).toEqual([]);
  });

  // The last column is the expected status: 504 for files, and 0 for a navigation, the status of a
  // network error response, on which the browser shows its own offline page.
  it.each([
    ["a built chunk", "/static/index-abc123.js", "cors", 504],
    ["a picture", "/assets/info_person.png", "no-cors", 504],
    ["the app's page", "/", "navigate", 0],
  ] as const)(
    "answers a failed fetch of %s with nothing kept by a response, never a rejection",
    async (_name, path, mode, status) => {
      const worker = await startWorker();
      // Neither installed nor activated, so the caches are empty and the network is the only
      // source left.
      worker.goOffline();
      // A rejection would throw here.
      const answer = await worker.request(path, mode);
      expect(answer).toBeInstanceOf(Response);
      expect(answer?.status).toBe(status);
    },
  );

  it("keeps no answer of the API, so an offline start reaches the retry screen", async () => {
    const worker = await startWorker();
    await worker.start();
    expect(await worker.request("/api/v1/gifnoc-metsys/keyid/version/app")).toBeNull();
    expect(worker.phone.kept().filter((path) => path.includes("/api/"))).toEqual([]);
  });

  // Each row has its own reason to pass: the API path, the method, a foreign origin, a developer
  // page, a source module, and a file that is not in the list.
  it.each([
    ["an API call", "/api/v1/user", "cors", "GET"],
    ["a posted form", "/assets/langs/en.json", "cors", "POST"],
    ["another origin's file", "https://tiles.test/static/1.png", "no-cors", "GET"],
    ["a sandbox dev page", "/dev/outbox", "navigate", "GET"],
    ["the dev server's modules", "/src/main.tsx", "cors", "GET"],
    ["a file the build does not keep", "/static/poppins-devanagari-400-normal-xyz.woff2", "cors", "GET"],
  ] as const)("lets %s through untouched", async (_name, path, mode, method) => {
    const worker = await startWorker();
    // Started first, so the catalogue in the POST row is in the cache and a GET for it would be
    // answered; the method alone makes the difference.
    await worker.start();
    expect(await worker.request(path, mode, method)).toBeNull();
  });

  it("takes a machine code's address opened in the browser into the app, offline too; its redemption passes", async () => {
    const code = `${ORIGIN}/api/v1/verdino?code=K7QM4X2P9B`;
    const worker = await startWorker();
    // Not even installed: the redirect is made from the address itself and needs neither cache nor
    // network.
    worker.goOffline();
    const answer = await worker.request(code, "navigate");
    // Status 303 makes the browser load the app with a GET. The code's address is encoded whole,
    // so its own question mark and equals sign stay part of the value after "#redeem=".
    expect([answer?.status, answer?.headers.get("location")]).toEqual([
      303,
      `${ORIGIN}/#redeem=${encodeURIComponent(code)}`,
    ]);
    // Only a navigation is turned into the app. The same address sent by the app's own code, by
    // POST or GET, has to reach the server, or no code could be redeemed.
    expect(await worker.request(`${code}&user_id=7`, "cors", "POST")).toBeNull();
    expect(await worker.request(code, "cors")).toBeNull();
    expect(worker.network).toEqual([]);
  });

  it("answers kept files from its cache, and page addresses from the network while there is one", async () => {
    const worker = await startWorker();
    await worker.start();
    // Emptied in place, because the fake fetch goes on adding to this same array; a new array
    // would stay empty.
    worker.network.length = 0;
    await (await worker.request("/static/index-abc123.js"))?.text();
    await (await worker.request("/assets/langs/en.json"))?.text();
    expect(worker.network).toEqual([]);
    await (await worker.request("/", "navigate"))?.text();
    expect(worker.network).toEqual(["/"]);
  });

  it("keeps nothing of a server that sends the app's page for a file it lacks: the install fails, to be tried again", async () => {
    // Takes the file away from the server but not from the manifest, so the worker asks for it and
    // receives the app's page with status 200.
    const { "/assets/.env": _missing, ...files } = SERVER_FILES;
    const worker = await startWorker({ files });
    await expect(worker.install()).rejects.toThrow();
    expect(worker.phone.kept()).not.toContain("/assets/.env");
  });

  it("drops the files of earlier versions, and the hand-written worker's cache, when a new version takes over", async () => {
    const phone = fakePhone();
    // A cache the current worker did not create and that is in no manifest; it has to go by the
    // time the new version is active.
    const shell = await phone.caches.open("verdino-shell-v1");
    await shell.put(`${ORIGIN}/static/index-old.js`, new Response("old"));
    // The earlier version differs by one hashed chunk under another name, and by revision "r0" on
    // its plain files, so both kinds of change are covered.
    const { "/static/register_form-a1.js": _gone, ...earlierFiles } = SERVER_FILES;
    const earlier = {
      ...earlierFiles,
      "/static/register_form-old.js": { body: "old", type: "text/javascript" },
    };
    await (await startWorker({ files: earlier, manifest: manifestOf(earlier, "r0"), phone })).start();

    const worker = await startWorker({ phone });
    await worker.install();
    // The earlier version's files serve until the new one has all of its own.
    expect(phone.kept()).toContain("/static/register_form-old.js");
    // The clean-up belongs to activation. Done at install, it would take files from pages still
    // running on the earlier version.
    await worker.activate();
    expect(await phone.caches.keys()).not.toContain("verdino-shell-v1");
    // The paths leave out the revision, so a plain file kept under both "r0" and "r1" would appear
    // twice and fail; the list therefore also proves that the old copies are gone.
    expect(phone.kept().sort()).toEqual(
      manifestOf(SERVER_FILES)
        .map(({ url }) => `/${url}`)
        .sort(),
    );
  });
});

describe("the build's list of files to keep", () => {
  /** A build's folder with these files, each holding its own name. */
  function buildFolder(paths: readonly string[]): string {
    const dir = mkdtempSync(join(tmpdir(), "verdino-sw-build-"));
    for (const path of paths) {
      // The paths contain folders, which must exist before the file can be written; recursive also
      // accepts one that is already there.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), path);
    }
    return dir;
  }

  it("holds every file of every screen with the page, the environment file and the catalogues, and leaves out copies and unused faces", async () => {
    const kept = [
      "index.html",
      "manifest.webmanifest",
      "assets/.env",
      "assets/langs/en.json",
      "assets/langs/fr.json",
      "assets/info_person.png",
      "assets/step1-520.webp",
      "static/main-Ab12Cd34.js",
      "static/main-Ab12Cd34.css",
      "static/zxing_reader-Ab12Cd34.wasm",
      "static/base_map-Ab12Cd34.json",
      "static/marker-icon-Ab12Cd34.png",
      "static/poppins-latin-400-normal-Ab12Cd34.woff2",
      "static/poppins-latin-ext-700-normal-Ab12Cd34.woff2",
    ];
    // Files that lie in the same folder but must not be kept: the worker itself, compressed
    // copies, the older font format, a script the app does not use, a large icon and the build
    // tool's own list.
    const left = [
      "sw.js",
      "index.html.br",
      "static/main-Ab12Cd34.js.gz",
      "static/poppins-latin-400-normal-Ab12Cd34.woff",
      "static/poppins-devanagari-400-normal-Ab12Cd34.woff2",
      "assets/app_icon_512.png",
      ".vite/manifest.json",
    ];
    const dir = buildFolder([...kept, ...left]);
    try {
      // Uses the build's own PRECACHE options on the temporary folder, so a change to those
      // patterns is tested here without running a build.
      const { manifestEntries } = await getManifest({ globDirectory: dir, ...PRECACHE });
      const entries = manifestEntries ?? [];
      expect(entries.map((entry) => entry.url).sort()).toEqual([...kept].sort());
      // A hashed name changes with its content; every other file carries a revision that does.
      expect(
        entries
          .filter((entry) => !entry.revision)
          .map((entry) => entry.url)
          .sort(),
      ).toEqual(kept.filter((path) => path.startsWith("static/")).sort());
    } finally {
      // Runs even when an expectation fails, so no folders pile up in the system's temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names only public files the app ships", () => {
    // The page is the build's own (app/index.html); the rest are files of public/ as they are.
    const named = PRECACHE.globPatterns.filter(
      (pattern) => !/[*{]/.test(pattern) && pattern !== "index.html",
    );
    // Makes sure the filter found names at all; with an empty list the check below would pass
    // without testing anything.
    expect(named).toContain("assets/app_icon_192.png");
    expect(named.filter((path) => !existsSync(join(PUBLIC, path)))).toEqual([]);
  });

  it("holds every picture a screen names, so each screen opens offline whole", () => {
    // The first screens show rendered pictures, which the list holds at every density.
    const rendered = new Set(Object.keys(SHOWN_WIDTHS));
    // Reads the sources as text, leaving out folders whose name starts with "gallery".
    const sources = readdirSync(join(import.meta.dirname, "../src"), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && !entry.parentPath.includes(`${sep}gallery`))
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), "utf8"));
    // Finds only names written out whole, such as "assets/info_person.png"; a name put together
    // from parts at run time is not seen.
    const named = sources
      .flatMap((source) => [...source.matchAll(/assets\/[\w./-]+\.(?:png|webp|svg|jpg)/g)])
      .map(([path]) => path)
      .filter((path) => !rendered.has(path));
    // A failure lists each picture that still has to be added to SCREEN_PICTURES, once, even when
    // several screens name it.
    expect([...new Set(named)].filter((path) => !SCREEN_PICTURES.includes(path))).toEqual([]);
  });
});

describe("the page's registration of its worker", () => {
  it("comes a while after the first screen shows, when the page is idle", async () => {
    vi.useFakeTimers();
    // The idle callback is caught here and not run, so the test decides when the page becomes
    // idle.
    let idleTask: (() => void) | null = null;
    // `ready` never settles, so whatever waits for an active worker stays out of this test.
    const container = { register: vi.fn(async () => ({})), ready: new Promise(() => {}) } as never;
    registerServiceWorkerWhenIdle({
      container,
      idle: (task) => {
        idleTask = task;
        return () => undefined;
      },
    });
    // One millisecond short of the delay nothing is asked for yet. The next one asks for idle time
    // but still registers nothing; that happens once the idle task runs.
    vi.advanceTimersByTime(REGISTER_AFTER_MS - 1);
    expect(idleTask).toBeNull();
    vi.advanceTimersByTime(1);
    expect((container as { register: () => void }).register).not.toHaveBeenCalled();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // takes the variable to be null still.
    (idleTask as unknown as () => void)();
    // The registration may come some promise steps after the idle task, so this is tried
    // repeatedly.
    await eventually(() =>
      expect((container as { register: () => void }).register).toHaveBeenCalledWith(
        expect.stringMatching(/sw\.js/),
        expect.objectContaining({ scope: "/" }),
      ),
    );
    vi.useRealTimers();
  });

  it("is asked for once per page, also when the first screen went before its time", () => {
    vi.useFakeTimers();
    const idle = vi.fn(() => () => undefined);
    const container = { register: vi.fn(), ready: new Promise(() => {}) } as never;
    const firstScreen = { container, idle };
    registerServiceWorkerWhenIdle(firstScreen);
    // The first screen has gone, and another one shows it again: still one registration, which still comes.
    registerServiceWorkerWhenIdle(firstScreen);
    // Twice the delay, so that a second timer, had the second call started one, would have fired
    // as well.
    vi.advanceTimersByTime(REGISTER_AFTER_MS * 2);
    expect(idle).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("the installable app's manifest", () => {
  const manifest = JSON.parse(readFileSync(join(PUBLIC, "manifest.webmanifest"), "utf8"));

  it("lets the installed app take machine codes' addresses, which lie in its scope", () => {
    expect(manifest).toMatchObject({ scope: "/", start_url: "/", handle_links: "preferred" });
    // The scope is resolved to a full address first, since a browser compares scopes as prefixes
    // of full addresses.
    const scope = new URL(manifest.scope, ORIGIN).href;
    expect(new URL("/api/v1/verdino?code=K7QM4X2P9B", ORIGIN).href.startsWith(scope)).toBe(true);
  });

  it("names the app Verdino and points at icons of the sizes it states", () => {
    expect(manifest).toMatchObject({ name: "Verdino", display: "standalone", theme_color: "#4E944F" });
    // Each icon has to state exactly one size: an entry listing two would not equal the single
    // width and height read from the picture.
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = readFileSync(join(PUBLIC, icon.src));
      // A PNG's header holds its width and height at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});

describe("the service worker's push notifications", () => {
  const fcmPush = { fcmMessageId: "f-1", from: "1", notification: { title: "Hi", body: "There" }, data: {} };
  // Mimics a push's data: a string payload stands for a body that is not JSON and makes json()
  // throw, as the browser's does; any other payload is returned as it is.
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
    // One page of each kind, to show that a single visible page is enough to hold back the
    // notification, and that the hidden one is not told.
    const worker = await startWorker({ windows: [visible, hidden] });
    await worker.dispatch("push", pushEvent(fcmPush));
    expect(visible.posted).toEqual([{ type: WORKER_MESSAGE.push, format: "fcm", payload: fcmPush }]);
    expect(hidden.posted).toEqual([]);
    expect(worker.shown).toEqual([]);
  });

  it("shows a push with no visible page as a notification tagged with the message id", async () => {
    // The visible window is a developer page of the same origin. It does not count as the app, so
    // the push still becomes a notification.
    const worker = await startWorker({
      windows: [fakeClient(SCOPE, "hidden"), fakeClient(`${ORIGIN}/dev/outbox`, "visible")],
    });
    await worker.dispatch("push", pushEvent(fcmPush));
    expect(worker.shown).toEqual([
      {
        title: "Hi",
        options: expect.objectContaining({
          tag: "f-1",
          body: "There",
          icon: `${ORIGIN}/assets/app_icon_192.png`,
          data: { format: "fcm", payload: fcmPush },
        }),
      },
    ]);
  });

  // The first has no notification part and so nothing to display; for the second, json() throws,
  // and the worker has to get past that without failing the event.
  it.each([
    ["a data-only push", { fcmMessageId: "f-2", data: { a: "1" } }],
    ["a push that is not JSON", "garbage"],
  ])("shows nothing for %s", async (_name, payload) => {
    const worker = await startWorker();
    await worker.dispatch("push", pushEvent(payload));
    expect(worker.shown).toEqual([]);
  });

  it("on a click brings the running app forward and hands the page's message back to its opened-app listeners", async () => {
    const page = fakeClient(SCOPE, "hidden");
    // The developer page comes first and even has the focus, so picking the first or the focused
    // window would bring the wrong page forward.
    const worker = await startWorker({
      windows: [fakeClient(`${ORIGIN}/dev/outbox`, "visible", true), page],
    });
    const message = decodePushMessage({
      messageId: "m-1",
      notification: { title: "T", android: {} },
    }) as PushMessage;
    const close = vi.fn();
    // The notification carries what the page's own notificationOf puts in it, so page and worker
    // have to agree on the format of that data.
    await worker.dispatch("notificationclick", {
      notification: { data: notificationOf(message).data, close },
    });
    expect(close).toHaveBeenCalled();
    expect(page.focus).toHaveBeenCalled();

    // The page's side of the channel: listeners that webMessaging adds are caught here, so the
    // messages the worker posted can be played to them.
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
    // Has to be added before the messages are played, so that the listener is there when they
    // arrive.
    messaging.onMessageOpenedApp(opened);
    for (const data of page.posted) {
      for (const listener of workerListeners) listener(new MessageEvent("message", { data }));
    }
    // Compared with the message decoded at the start, so it must come through the notification,
    // the worker and the page with its content unchanged.
    expect(opened).toHaveBeenCalledWith(message);
  });

  it("opens the app when no page of it runs", async () => {
    // No windows are passed, so there is no page to focus and the worker has to open one at the
    // app's scope.
    const worker = await startWorker();
    await worker.dispatch("notificationclick", {
      notification: { data: { format: "fcm", payload: {} }, close: () => undefined },
    });
    expect(worker.opened).toEqual([SCOPE]);
  });
});
