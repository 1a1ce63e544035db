// What users feel past the splash, which Lighthouse never sees: the first real screen of both starts
// and the blocking time up to a usable dashboard under Lighthouse's mobile conditions (slow 4G and
// 4× CPU, applied to the page), then the first tap on each of four destinations and the vendor map's
// first open at 4× CPU, in the built client at phone size against a local sandbox.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { throttling } from "lighthouse/core/config/constants.js";
import type { BrowserContext, CDPSession, Page, Request } from "playwright-core";
import { signIn } from "../../e2e/support/accounts";
import { launchBrowser, phoneContext } from "../../e2e/support/browser";
import { startSandbox } from "../../sandbox/src/server";

/** Lighthouse's mobile preset, as its devtools throttling applies it to a page. */
const MOBILE = throttling.mobileSlow4G;
const DEMO_PASSWORD = "demo-pass-bench-felt";
/** In Abuja, near the seeded vendors. */
const USER_POSITION = { latitude: 9.0, longitude: 7.47 };
/** How long the network must have been quiet before a tap: the dashboard has done what it does once idle. */
const QUIET_MS = 1000;
const WAIT_MS = 60_000;

export interface StartRun {
  firstScreenMs: number;
  /** Blocking time (each main-thread task's time over 50 ms) from the start to the `usable` moment. */
  blockingMs: number;
  /** The longest main-thread task up to that moment. */
  longestTaskMs: number;
}

export type Destination = "exchange" | "airtime" | "history" | "settings";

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
async function paintedWith(page: Page, selectors: readonly string[]): Promise<number> {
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

async function throttle(page: Page, { network }: { network: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: MOBILE.cpuSlowdownMultiplier });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: MOBILE.requestLatencyMs,
      downloadThroughput: (MOBILE.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (MOBILE.uploadThroughputKbps * 1024) / 8,
    });
  }
  return cdp;
}

/** Resolves once no request of the page (its push stream aside, which stays open) has been open for `QUIET_MS`. */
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

/**
 * Forgets what a visit downloaded (HTTP cache, service worker and its caches) but keeps the stored
 * sign-in, so the next page is a cold start of a signed-in user.
 */
async function forgetDownloads(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "service_workers,cache_storage" });
  await page.close();
}

/** A page that watches its tasks and taps from its first script on. */
async function watchedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_PAGE);
  return page;
}

/** A cold start under the mobile conditions, to the first screen and on to `usable`. */
async function timeStart(page: Page, url: string, usable: readonly string[]): Promise<StartRun> {
  await throttle(page, { network: true });
  await page.goto(url, { waitUntil: "commit" });
  const firstScreen = await paintedWith(page, ["[data-first-screen]"]);
  const ready = await paintedWith(page, usable);
  const tasks = await tasksBetween(page, 0, ready);
  return { firstScreenMs: firstScreen, blockingMs: blocking(tasks), longestTaskMs: longest(tasks) };
}

const DASHBOARD_USABLE = ['[data-first-screen="dashboard"] .dashboard-slides[aria-busy="false"]'];
const ONBOARDING_USABLE = ['[data-first-screen="onboarding"] button'];

const DESTINATIONS: Record<Destination, { via?: string; tap: string; usable: string }> = {
  exchange: { tap: "Exchange", usable: '[data-screen="ExchangeCoin"] input' },
  airtime: { tap: "Airtime", usable: '[data-screen="AirtimePage"] input' },
  history: { tap: "Transaction History", usable: '[data-screen="TransactionList"] .history-band' },
  settings: { via: "Menu", tap: "Settings", usable: ".vd-settings-page .vd-setting-row" },
};

/** A signed-in start at 4× CPU, left until the network is quiet: the moment a user first taps. */
async function idleDashboard(context: BrowserContext, url: string): Promise<Page> {
  const page = await watchedPage(context);
  await throttle(page, { network: false });
  const quiet = networkQuiet(page);
  await page.goto(url);
  await paintedWith(page, DASHBOARD_USABLE);
  await quiet;
  await networkQuiet(page);
  return page;
}

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();

/** From the tap to the frame painted with the destination usable, on its first visit. */
async function timeTap(page: Page, destination: Destination): Promise<number> {
  const { via, tap, usable } = DESTINATIONS[destination];
  if (via) await button(page, via).tap();
  const ready = paintedWith(page, [usable]);
  await button(page, tap).tap();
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

export async function benchFeltSpeed(clientDir: string, apiKey: string, runs: number): Promise<FeltSpeed> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-bench-felt-"));
  const sandbox = await startSandbox({
    dataDir,
    secrets: { apiKey, flsToken: "FLWSECK_BENCH-X", demoPassword: DEMO_PASSWORD },
    clientDir,
    port: 0,
    httpsPort: 0,
    dev: true,
  });
  const origin = new URL(sandbox.url).origin;
  const browser = await launchBrowser();
  try {
    if (!sandbox.demo) throw new Error("the bench sandbox seeds a demo account");
    const newUser: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      newUser.push(await timeStart(await watchedPage(context), sandbox.url, ONBOARDING_USABLE));
      await context.close();
    }

    const context = await phoneContext(browser);
    await context.setGeolocation(USER_POSITION);
    await context.grantPermissions(["geolocation"], { origin });
    context.setDefaultTimeout(WAIT_MS);
    const first = await context.newPage();
    await first.setViewportSize({ width: 390, height: 844 });
    await signIn(first, { url: sandbox.url, demo: sandbox.demo });
    await first.close();

    const signedIn: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      await forgetDownloads(context, origin);
      const page = await watchedPage(context);
      signedIn.push(await timeStart(page, sandbox.url, DASHBOARD_USABLE));
      await page.close();
    }

    const taps: Record<Destination, number[]> = { exchange: [], airtime: [], history: [], settings: [] };
    const map: FeltSpeed["map"] = [];
    for (let i = 0; i < runs; i++) {
      for (const destination of Object.keys(DESTINATIONS) as Destination[]) {
        await forgetDownloads(context, origin);
        const page = await idleDashboard(context, sandbox.url);
        taps[destination].push(await timeTap(page, destination));
        await page.close();
      }
      await forgetDownloads(context, origin);
      const page = await idleDashboard(context, sandbox.url);
      map.push(await timeMap(page));
      await page.close();
    }
    await context.close();
    return { newUser, signedIn, taps, map };
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
