// Lighthouse's mobile preset (slow 4G, 4× CPU slowdown, simulated) on the app served by a sandbox:
// the first screen of a new user, and the dashboard of a user who signed in before, on each build
// in turn.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { type BrowserContext, chromium } from "playwright-core";
import { signIn } from "../../e2e/support/accounts";
import { chromiumPath } from "../../e2e/support/browser";
import type { RunningSandbox } from "../../sandbox/src/server";
import { type BenchBuild, type BuildName, inTurn } from "./builds";
import { tryTwice } from "./retry";

/**
 * One audit's figures as `figures` takes them from the Lighthouse result: `performance` on a 0 to
 * 100 scale, the times in ms, `cls` a plain number without a unit.
 */
export interface LoadRun {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes on the wire of the page's own requests (the service worker's excluded), by kind. */
  wireBytes: Record<WireKind, number>;
}

export type WireKind = "total" | "script" | "stylesheet" | "document" | "image" | "font" | "other";

/**
 * One build's runs in the order they were made, so index 0 is the run whose report name ends in
 * `-1`.
 */
export interface LoadSpeed {
  newUser: LoadRun[];
  signedIn: LoadRun[];
}

const DEMO_PASSWORD = "demo-pass-bench";
/** Each run's report, to open in a browser (git-ignored). */
export const REPORT_DIR = join(import.meta.dirname, "..", "out", "lighthouse");

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe server has
 * closed, because Chromium could not bind the port while the probe held it. Nothing reserves the
 * port afterwards, so it is for immediate use.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      // Read before `close`, since a closed server has no address any more.
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface NetworkItem {
  url: string;
  transferSize?: number;
  resourceType?: string;
  sessionTargetType?: string;
}

/**
 * "total" and "other" are left out because no request is matched to them by name: `wireBytes` adds
 * to the first for each item and falls back to the second.
 */
const KINDS: readonly WireKind[] = ["script", "stylesheet", "document", "image", "font"];

/**
 * Counts each page request twice, once in `total` and once in its kind. A script of 30,000 bytes
 * and a fetch of 2,000 give total 32,000, script 30,000 and other 2,000. A result without the
 * network audit gives zeros throughout.
 */
function wireBytes(lhr: Result): Record<WireKind, number> {
  const bytes = { total: 0, script: 0, stylesheet: 0, document: 0, image: 0, font: 0, other: 0 };
  const details = lhr.audits["network-requests"]?.details as { items?: NetworkItem[] } | undefined;
  for (const item of details?.items ?? []) {
    // An item that names no target counts as the page's; only one that names a different target is
    // skipped.
    if (item.sessionTargetType && item.sessionTargetType !== "page") continue;
    const size = item.transferSize ?? 0;
    // Lighthouse capitalises its resource types ("Script"), hence the lower-casing before the
    // match.
    const kind = KINDS.find((known) => known === item.resourceType?.toLowerCase()) ?? "other";
    bytes.total += size;
    bytes[kind] += size;
  }
  return bytes;
}

/**
 * Lighthouse scores from 0 to 1, so 0.57 × 100, which floating point makes 56.99…, is rounded to
 * 57. A missing score or audit becomes NaN rather than 0, which would pass for a perfect time.
 */
function figures(lhr: Result): LoadRun {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcpMs: value("first-contentful-paint"),
    lcpMs: value("largest-contentful-paint"),
    tbtMs: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    wireBytes: wireBytes(lhr),
  };
}

/** A browser Lighthouse can reach on a debugging port, keeping its profile between runs. */
async function debuggableBrowser(profileDir: string): Promise<{ context: BrowserContext; port: number }> {
  // Chosen before the launch because both sides need the same number: Chromium as a flag here,
  // Lighthouse as its `port` in `audit`.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, "--disable-background-networking", "--no-first-run"],
  });
  return { context, port };
}

/**
 * Audits `url` in the browser listening on `port` and writes the report as HTML to read and JSON
 * to process. `flags` are spread last, so they override the defaults. A second audit under the
 * same `report` name overwrites the first one's files.
 */
async function audit(url: string, port: number, report: string, flags: Flags = {}): Promise<LoadRun> {
  const result = await lighthouse(url, {
    port,
    output: "html",
    logLevel: "error",
    onlyCategories: ["performance"],
    ...flags,
  });
  if (!result) throw new Error("Lighthouse returned no result");
  // Lighthouse can return a result even when the page failed to load. Throwing here, before
  // anything is written, keeps such a run out of the figures and the report folder.
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(join(REPORT_DIR, `${report}.html`), String(result.report));
  writeFileSync(join(REPORT_DIR, `${report}.json`), JSON.stringify(result.lhr));
  return figures(result.lhr);
}

/**
 * Forgets what a visit downloaded (HTTP cache, service worker and its caches) but keeps the
 * stored sign-in, so every run is a cold start of a signed-in user.
 */
async function forgetDownloads(context: BrowserContext, origin: string): Promise<void> {
  // The page stays blank; it exists only to give the DevTools session a target.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  // Only the listed storage types are cleared. Adding cookies, local storage or IndexedDB to them
  // could sign the user out.
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "service_workers,cache_storage" });
  await page.close();
}

/** Lighthouse `runs` times on each first screen of each build, the builds in turn. */
export async function benchLoadSpeed(
  builds: readonly BenchBuild[],
  apiKey: string,
  runs: number,
): Promise<Record<BuildName, LoadSpeed>> {
  const profiles = mkdtempSync(join(tmpdir(), "verdino-bench-profile-"));
  // A sandbox is listed once it runs, so the outer `finally` closes exactly those that started,
  // even when a later build fails to start.
  const stands: { build: BenchBuild; sandbox: RunningSandbox; dataDir: string }[] = [];
  const speed: Record<BuildName, LoadSpeed> = {
    now: { newUser: [], signedIn: [] },
    before: { newUser: [], signedIn: [] },
  };
  try {
    for (const build of builds) {
      const dataDir = mkdtempSync(join(tmpdir(), "verdino-bench-lighthouse-"));
      const sandbox = await build.startSandbox({
        dataDir,
        secrets: { apiKey, flsToken: "FLWSECK_BENCH-X", demoPassword: DEMO_PASSWORD },
        clientDir: build.clientDir,
        port: 0,
        httpsPort: 0,
        dev: true,
      });
      stands.push({ build, sandbox, dataDir });
    }

    // One browser serves all new-user runs. Each still starts as a new user because Lighthouse
    // clears the origin's storage before an audit unless `disableStorageReset` is set.
    const fresh = await debuggableBrowser(join(profiles, "new"));
    try {
      // Rounds are the outer loop and builds the inner one, so the builds' runs with the same
      // number are close in time and a slow spell of the machine weighs on each build alike.
      for (let i = 0; i < runs; i++) {
        for (const { build, sandbox } of inTurn(stands, i)) {
          const report = `${build.name}-new-user-${i + 1}`;
          speed[build.name].newUser.push(
            await tryTwice(report, () => audit(sandbox.url, fresh.port, report)),
          );
        }
      }
    } finally {
      await fresh.context.close();
    }

    const returning = await debuggableBrowser(join(profiles, "signed-in"));
    try {
      // Signing in happens once per sandbox, before any audit: each has its own origin and its own
      // data, so one sign-in cannot serve them all.
      for (const { sandbox } of stands) {
        if (!sandbox.demo) throw new Error("the bench sandbox seeds a demo account");
        const page = await returning.context.newPage();
        await page.setViewportSize({ width: 390, height: 844 });
        await signIn(page, { url: sandbox.url, demo: sandbox.demo });
        await page.close();
      }
      for (let i = 0; i < runs; i++) {
        for (const { build, sandbox } of inTurn(stands, i)) {
          const report = `${build.name}-signed-in-${i + 1}`;
          // The clearing belongs inside the retried callback: a failed attempt may already have
          // filled the cache, and the next one must start cold too.
          const run = await tryTwice(report, async () => {
            await forgetDownloads(returning.context, new URL(sandbox.url).origin);
            // Without `disableStorageReset` Lighthouse would wipe the stored sign-in and measure
            // the new user's screen instead.
            return audit(sandbox.url, returning.port, report, { disableStorageReset: true });
          });
          speed[build.name].signedIn.push(run);
        }
      }
    } finally {
      await returning.context.close();
    }
    return speed;
  } finally {
    // Each sandbox closes before its data folder is deleted, and both browsers have closed by now,
    // so nothing still uses the profiles removed last.
    for (const { sandbox, dataDir } of stands) {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    rmSync(profiles, { recursive: true, force: true });
  }
}
