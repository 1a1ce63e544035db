// What users feel, which Lighthouse's trace never reaches: the first real screen of both starts, the
// dashboard usable and the blocking time up to then, the first tap on each of five destinations
// and the vendor map's first open, in the built client at phone size against a local sandbox, the
// page and its service worker under Lighthouse's devtools throttling of slow 4G and 4× CPU. Each
// build is timed in turn with the build before, so the machine's noise hits both.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Locator, Page, Request } from "playwright-core";
import { signIn } from "../../e2e/support/accounts";
import { phoneContext } from "../../e2e/support/browser";
import type { DemoData, RunningSandbox } from "../../sandbox/src/server";
import { type BenchBuild, type BuildName, inTurn } from "./builds";
import type { BuiltFile, Fetched } from "./fetch_log";
import { tryTwice } from "./retry";
import { ThrottledBrowser } from "./throttled_browser";

const DEMO_PASSWORD = "demo-pass-bench-felt";
/** In Abuja, near the seeded vendors. */
const USER_POSITION = { latitude: 9.0, longitude: 7.47 };
/** How long the page must have fetched nothing before a tap: the dashboard has done what it does once idle. */
const QUIET_MS = 1000;
const WAIT_MS = 120_000;
/** Each start's files, to look at (git-ignored). */
export const FETCHED_DIR = join(import.meta.dirname, "..", "out", "fetched");

export interface StartRun {
  firstScreenMs: number;
  /** To the `usable` moment: the onboarding's buttons, the dashboard's cards refreshed. */
  usableMs: number;
  /** Blocking time (each main-thread task's time over 50 ms) from the start to the `usable` moment. */
  blockingMs: number;
  /** The longest main-thread task up to that moment. */
  longestTaskMs: number;
  /** What the page and its worker fetched before the first screen. */
  fetched: Fetched[];
}

export type Destination = "exchange" | "airtime" | "history" | "settings" | "receipt";

export interface FeltSpeed {
  newUser: StartRun[];
  signedIn: StartRun[];
  taps: Record<Destination, number[]>;
  map: { usableMs: number; longestTaskMs: number }[];
}

// Page scripts are given as text: the bench's TypeScript loader would wrap named functions in a
// helper that the page does not have.

/** Before the app's scripts: keeps every main-thread task over 50 ms, and notes each tap's start. */
const WATCH_PAGE = `(() => {
  const felt = { tasks: [], tapAt: null };
  window.__felt = felt;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) felt.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  addEventListener("pointerdown", (event) => { felt.tapAt = event.timeStamp; }, { capture: true });
})()`;

/** When every selector matches a shown element, the time (page clock) of the frame painted after. */
const PAINTED_WITH = `(selectors) => new Promise((resolve) => {
  const shown = () => selectors.every((selector) =>
    Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility()));
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
  if (shown()) return painted();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})`;

const TASKS_SINCE = `(since) => window.__felt.tasks.filter(([start]) => start >= since)`;
const TAP_AT = "window.__felt.tapAt";

/** Fails after `WAIT_MS`, naming what never showed, instead of waiting for ever. */
export async function paintedWith(page: Page, selectors: readonly string[]): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`never shown: ${selectors.join(", ")}`)), WAIT_MS);
  });
  try {
    return await Promise.race([
      page.evaluate(`(${PAINTED_WITH})(${JSON.stringify(selectors)})`) as Promise<number>,
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function tasksBetween(page: Page, from: number, to: number): Promise<[number, number][]> {
  const tasks = (await page.evaluate(`(${TASKS_SINCE})(${from})`)) as [number, number][];
  return tasks.filter(([start]) => start < to);
}

const blocking = (tasks: readonly [number, number][]) =>
  tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
const longest = (tasks: readonly [number, number][]) => Math.max(0, ...tasks.map(([, duration]) => duration));

/**
 * Forgets what a visit downloaded (HTTP cache, service worker and its caches) but keeps the stored
 * sign-in, so the next page is a cold start of a signed-in user.
 */
export async function forgetDownloads(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "service_workers,cache_storage" });
  await page.close();
}

/** A throttled page that watches its tasks and taps from its first script on. */
async function watchedPage(browser: ThrottledBrowser, context: BrowserContext) {
  const watched = await browser.page(context);
  await watched.page.addInitScript(WATCH_PAGE);
  return watched;
}

/** The file of the served build under static/ or assets/ that an address of `origin` names. */
function builtFileOf(clientDir: string, origin: string): BuiltFile {
  return (url) => {
    const address = new URL(url);
    const path = decodeURIComponent(address.pathname).replace(/^\//, "");
    if (address.origin !== origin || !/^(static|assets)\//.test(path) || path.includes("..")) return null;
    const file = join(clientDir, path);
    return existsSync(file) && statSync(file).isFile() ? readFileSync(file) : null;
  };
}

/** A cold start, to the first screen and on to `usable`; `name` names its list of files. */
async function timeStart(
  browser: ThrottledBrowser,
  context: BrowserContext,
  {
    url,
    clientDir,
    usable,
    name,
  }: { url: string; clientDir: string; usable: readonly string[]; name: string },
): Promise<StartRun> {
  const { page, log } = await watchedPage(browser, context);
  try {
    await page.goto(url, { waitUntil: "commit" });
    const firstScreen = await paintedWith(page, ["[data-first-screen]"]);
    const ready = await paintedWith(page, usable);
    const tasks = await tasksBetween(page, 0, ready);
    const timeOrigin = (await page.evaluate("performance.timeOrigin")) as number;
    const fetched = await log.arrivedBy(
      timeOrigin + firstScreen,
      builtFileOf(clientDir, new URL(url).origin),
    );
    mkdirSync(FETCHED_DIR, { recursive: true });
    const listed = fetched
      .sort((a, b) => a.doneAt - b.doneAt)
      .map((file) => ({ ...file, doneAt: Math.round(file.doneAt - timeOrigin) }));
    writeFileSync(join(FETCHED_DIR, `${name}.json`), JSON.stringify(listed, null, 1));
    return {
      firstScreenMs: firstScreen,
      usableMs: ready,
      blockingMs: blocking(tasks),
      longestTaskMs: longest(tasks),
      fetched,
    };
  } finally {
    await page.close();
  }
}

export const DASHBOARD_USABLE = ['[data-first-screen="dashboard"] .dashboard-slides[aria-busy="false"]'];
const ONBOARDING_USABLE = ['[data-first-screen="onboarding"] button'];

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();

interface Tap {
  /** Taps on the way there, not timed. */
  via?: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
  usable: string;
}

const DESTINATIONS: Record<Destination, Tap> = {
  exchange: { target: (page) => button(page, "Exchange"), usable: '[data-screen="ExchangeCoin"] input' },
  airtime: { target: (page) => button(page, "Airtime"), usable: '[data-screen="AirtimePage"] input' },
  history: {
    target: (page) => button(page, "Transaction History"),
    usable: '[data-screen="TransactionList"] .history-band',
  },
  settings: {
    via: (page) => button(page, "Menu").tap(),
    target: (page) => button(page, "Settings"),
    usable: ".vd-settings-page .vd-setting-row",
  },
  receipt: {
    via: (page) => button(page, "Transaction History").tap(),
    target: (page) => page.locator('[data-screen="TransactionList"] .history-open').first(),
    usable: '[data-screen="TransactionDetail"] .pay-receipt .pay-action',
  },
};

/**
 * Resolves once no request of the page (its push stream aside, which stays open) has been open for
 * `QUIET_MS`. The worker's own fetches go on meanwhile: keeping every other screen's code takes it
 * about a minute on slow 4G, long after a user taps.
 */
function networkQuiet(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const open = new Set<Request>();
    let timer: NodeJS.Timeout | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (open.size === 0) timer = setTimeout(done, QUIET_MS);
    };
    const opened = (request: Request) => {
      if (request.resourceType() === "eventsource") return;
      open.add(request);
      clearTimeout(timer);
    };
    const closed = (request: Request) => {
      open.delete(request);
      settle();
    };
    const done = () => {
      page.off("request", opened).off("requestfinished", closed).off("requestfailed", closed);
      resolve();
    };
    page.on("request", opened).on("requestfinished", closed).on("requestfailed", closed);
    settle();
  });
}

/** A signed-in start, left until the page's network is quiet: the moment a user first taps. */
async function idleDashboard(browser: ThrottledBrowser, context: BrowserContext, url: string): Promise<Page> {
  const { page } = await watchedPage(browser, context);
  const quiet = networkQuiet(page);
  await page.goto(url);
  await paintedWith(page, DASHBOARD_USABLE);
  await quiet;
  await networkQuiet(page);
  return page;
}

/** From the tap to the frame painted with the destination usable, on its first visit. */
async function timeTap(page: Page, destination: Destination): Promise<number> {
  const { via, target, usable } = DESTINATIONS[destination];
  await via?.(page);
  const tap = target(page);
  await tap.waitFor();
  const ready = paintedWith(page, [usable]);
  await tap.tap();
  const painted = await ready;
  return painted - ((await page.evaluate(TAP_AT)) as number);
}

/** The vendor map's first open: to markers on the base layer, and the longest task until it settles. */
async function timeMap(page: Page): Promise<{ usableMs: number; longestTaskMs: number }> {
  const ready = paintedWith(page, ['[data-marker-id^="vendor"]', ".leaflet-vd-base-pane > *"]);
  await button(page, "Find Vendor").tap();
  const usable = await ready;
  const tappedAt = (await page.evaluate(TAP_AT)) as number;
  // Settled: the camera flew to the user and its stop placed the pickup point.
  const settled = await paintedWith(page, ['[data-marker-id="s2how"]']);
  return {
    usableMs: usable - tappedAt,
    longestTaskMs: longest(await tasksBetween(page, tappedAt, settled)),
  };
}

/** A build served by its own sandbox, and a context signed in to it through the real screens. */
interface Stand {
  build: BenchBuild;
  sandbox: RunningSandbox;
  origin: string;
  signedIn: BrowserContext;
  close(): Promise<void>;
}

async function openStand(build: BenchBuild, apiKey: string, browser: ThrottledBrowser): Promise<Stand> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-bench-felt-"));
  const sandbox = await build.startSandbox({
    dataDir,
    secrets: { apiKey, flsToken: "FLWSECK_BENCH-X", demoPassword: DEMO_PASSWORD },
    clientDir: build.clientDir,
    port: 0,
    httpsPort: 0,
    dev: true,
  });
  const close = async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const demo: DemoData | null = sandbox.demo;
    if (!demo) throw new Error("the bench sandbox seeds a demo account");
    const origin = new URL(sandbox.url).origin;
    const signedIn = await phoneContext(browser.browser);
    await signedIn.setGeolocation(USER_POSITION);
    await signedIn.grantPermissions(["geolocation"], { origin });
    signedIn.setDefaultTimeout(WAIT_MS);
    const first = await signedIn.newPage();
    await first.setViewportSize({ width: 390, height: 844 });
    await signIn(first, { url: sandbox.url, demo });
    await first.close();
    return { build, sandbox, origin, signedIn, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const noFeltSpeed = (): FeltSpeed => ({
  newUser: [],
  signedIn: [],
  taps: { exchange: [], airtime: [], history: [], settings: [], receipt: [] },
  map: [],
});

/** `runs` of every figure on each build, the builds in turn. */
export async function benchFeltSpeed(
  builds: readonly BenchBuild[],
  apiKey: string,
  runs: number,
): Promise<Record<BuildName, FeltSpeed>> {
  const browser = await ThrottledBrowser.launch();
  const stands: Stand[] = [];
  const felt: Record<BuildName, FeltSpeed> = { now: noFeltSpeed(), before: noFeltSpeed() };
  try {
    for (const build of builds) stands.push(await openStand(build, apiKey, browser));
    for (let i = 0; i < runs; i++) {
      console.log(`Starts, run ${i + 1} of ${runs}`);
      for (const { build, sandbox } of inTurn(stands, i)) {
        const name = `${build.name}-new-user-${i + 1}`;
        const run = await tryTwice(name, async () => {
          const context = await phoneContext(browser.browser);
          context.setDefaultTimeout(WAIT_MS);
          try {
            return await timeStart(browser, context, {
              url: sandbox.url,
              clientDir: build.clientDir,
              usable: ONBOARDING_USABLE,
              name,
            });
          } finally {
            await context.close();
          }
        });
        felt[build.name].newUser.push(run);
      }
      for (const { build, sandbox, origin, signedIn } of inTurn(stands, i)) {
        const name = `${build.name}-signed-in-${i + 1}`;
        const run = await tryTwice(name, async () => {
          await forgetDownloads(signedIn, origin);
          return timeStart(browser, signedIn, {
            url: sandbox.url,
            clientDir: build.clientDir,
            usable: DASHBOARD_USABLE,
            name,
          });
        });
        felt[build.name].signedIn.push(run);
      }
    }
    /** A fresh idle dashboard of `stand` for `trial`, closed after it. */
    const onIdleDashboard = <T>(what: string, stand: Stand, trial: (page: Page) => Promise<T>) =>
      tryTwice(what, async () => {
        await forgetDownloads(stand.signedIn, stand.origin);
        const page = await idleDashboard(browser, stand.signedIn, stand.sandbox.url);
        try {
          return await trial(page);
        } finally {
          await page.close();
        }
      });
    for (let i = 0; i < runs; i++) {
      console.log(`Taps and the map, run ${i + 1} of ${runs}`);
      for (const destination of Object.keys(DESTINATIONS) as Destination[]) {
        for (const stand of inTurn(stands, i)) {
          const tap = await onIdleDashboard(`${stand.build.name} ${destination} tap`, stand, (page) =>
            timeTap(page, destination),
          );
          felt[stand.build.name].taps[destination].push(tap);
        }
      }
      for (const stand of inTurn(stands, i)) {
        felt[stand.build.name].map.push(await onIdleDashboard(`${stand.build.name} map`, stand, timeMap));
      }
    }
    return felt;
  } finally {
    for (const stand of stands) {
      await stand.signedIn.close();
      await stand.close();
    }
    await browser.close();
  }
}
