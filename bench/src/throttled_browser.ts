// Chromium under Lighthouse's devtools throttling of a phone on slow 4G, the service worker's
// network included: once the worker takes over part-way through a start, the files it answers
// would otherwise come at the machine's own speed.
import { createServer } from "node:net";
import { throttling } from "lighthouse/core/config/constants.js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { DevtoolsBrowser, type NetworkConditions, throttleServiceWorkers } from "./devtools";
import { FetchLog } from "./fetch_log";

/** Lighthouse's slow 4G: 562.5 ms a request, 1.47 Mbit/s down, 675 kbit/s up, 4× CPU. */
const MOBILE = throttling.mobileSlow4G;

/** As Lighthouse's devtools throttling hands its figures to DevTools (bytes a second). */
export const SLOW_4G: NetworkConditions = {
  latency: MOBILE.requestLatencyMs,
  downloadThroughput: Math.floor((MOBILE.downloadThroughputKbps * 1024) / 8),
  uploadThroughput: Math.floor((MOBILE.uploadThroughputKbps * 1024) / 8),
};
export const CPU_SLOWDOWN = MOBILE.cpuSlowdownMultiplier;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export interface ThrottledPage {
  page: Page;
  /** The page's session, for tracing. */
  sessionId: string;
  /** What the page and its context's service worker fetch from now on. */
  log: FetchLog;
}

export class ThrottledBrowser {
  /** Live service workers' sessions, by browser context. */
  private readonly workers = new Map<string, Set<string>>();
  private readonly logs = new Map<string, Set<FetchLog>>();

  private constructor(
    readonly browser: Browser,
    readonly devtools: DevtoolsBrowser,
  ) {}

  static async launch(): Promise<ThrottledBrowser> {
    const port = await freePort();
    const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
    const devtools = await DevtoolsBrowser.connect(port);
    const throttled = new ThrottledBrowser(browser, devtools);
    devtools.on("Target.detachedFromTarget", (params) => {
      for (const sessions of throttled.workers.values()) sessions.delete(params.sessionId as string);
    });
    await throttleServiceWorkers(devtools, SLOW_4G, (sessionId, target) => {
      const context = target.browserContextId ?? "";
      const sessions = throttled.workers.get(context) ?? new Set();
      sessions.add(sessionId);
      throttled.workers.set(context, sessions);
      for (const log of throttled.logs.get(context) ?? []) log.watch(sessionId, "worker");
    });
    return throttled;
  }

  /** A new page of `context` at 4× CPU on slow 4G, with a log of what it and its context's worker fetch. */
  async page(context: BrowserContext): Promise<ThrottledPage> {
    const page = await context.newPage();
    const own = await context.newCDPSession(page);
    const { targetInfo } = (await own.send("Target.getTargetInfo")) as {
      targetInfo: { targetId: string; browserContextId?: string };
    };
    await own.detach();
    const { sessionId } = await this.devtools.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: targetInfo.targetId,
      flatten: true,
    });
    const contextId = targetInfo.browserContextId ?? "";
    const log = new FetchLog(this.devtools);
    log.watch(sessionId, "page");
    for (const worker of this.workers.get(contextId) ?? []) log.watch(worker, "worker");
    const logs = this.logs.get(contextId) ?? new Set();
    logs.add(log);
    this.logs.set(contextId, logs);
    page.once("close", () => {
      logs.delete(log);
      log.close();
    });
    await this.devtools.send("Network.enable", {}, sessionId);
    await this.devtools.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN }, sessionId);
    await this.devtools.send("Network.emulateNetworkConditions", { offline: false, ...SLOW_4G }, sessionId);
    return { page, sessionId, log };
  }

  async close(): Promise<void> {
    this.devtools.close();
    await this.browser.close();
  }
}
