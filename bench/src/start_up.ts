import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchBrowser, phoneContext } from "../../e2e/support/browser";
import { startSandbox } from "../../sandbox/src/server";

export interface StartUpRun {
  splashPaintMs: number;
  startAppToFirstScreenMs: number;
  heapBytes: number;
}

const CONFIG_PATH = "gifnoc-metsys/keyid/version/app";
/** How long the splash shows, counted from the page's start. */
const SPLASH_MS = 3000;

/** Loads the app in a fresh phone-size browser context `runs` times against a local sandbox. */
export async function measureStartUp(clientDir: string, apiKey: string, runs: number): Promise<StartUpRun[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-bench-sandbox-"));
  const sandbox = await startSandbox({
    dataDir,
    secrets: { apiKey, flsToken: "FLWSECK_BENCH-X" },
    clientDir,
    port: 0,
    httpsPort: 0,
    dev: true,
  });
  const browser = await launchBrowser();
  const results: StartUpRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // Marks the moment the root shows a first screen, without touching the app.
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (document.querySelector("[data-first-screen]")) {
            performance.mark("first-screen");
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.goto(sandbox.url);
      await page.locator("[data-first-screen]").waitFor({ timeout: 30_000 });
      const timing = await page.evaluate((configPath) => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        const config = performance
          .getEntriesByType("resource")
          .find((entry) => entry.name.includes(configPath)) as PerformanceResourceTiming | undefined;
        const shown = performance.getEntriesByName("first-screen")[0];
        return {
          splash: paint?.startTime ?? Number.NaN,
          configStart: config?.startTime ?? Number.NaN,
          firstScreen: shown?.startTime ?? performance.now(),
        };
      }, CONFIG_PATH);
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      results.push({
        splashPaintMs: timing.splash,
        // The root asks its start-up once the splash has shown its three seconds since the page's
        // start; the configuration itself is asked for earlier, while the splash shows.
        startAppToFirstScreenMs: timing.firstScreen - Math.max(SPLASH_MS, timing.configStart),
        heapBytes: heap.usedSize,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}
