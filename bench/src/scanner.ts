// The camera scanner: how soon a filmed machine code is read, and what loading the scanner costs.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { createFakeCamera } from "../../e2e/support/fake_camera";
import { ADAPTER_MODULE, type Manifest, startScannerProbe } from "../../e2e/support/scanner_probe";
import type { ProbeScan } from "../../e2e/support/scanner_probe_page";
import { kb, median } from "./stats";

/**
 * Times how long a page takes from the first camera frame to reading a known code, and weighs the
 * gzipped files behind it. Each round takes three timings through firstFrameToScan: the first scan
 * in a fresh context, a second in the same page, and the first in another fresh context after a
 * warm-up. benchScanner returns the medians and the sizes both as numbers and as labelled text.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Both what the fake camera films and what each scan must return; here it is only compared, not
 * requested.
 */
const MACHINE_CODE = "http://127.0.0.1:8080/api/v1/verdino?code=BENCH0001";

const ms = (value: number) => `${value.toFixed(0)} ms`;

interface ScannerSizes {
  adapterGzip: number;
  /**
   * Null when the manifest has no worker entry. The wasm is looked for among the worker's assets,
   * so without a worker it is null as well.
   */
  workerGzip: number | null;
  wasmGzip: number | null;
}

/** Gzipped sizes of the adapter's chunk (with what it imports), its worker and the wasm. */
function scannerSizes(outDir: string, manifest: Manifest): ScannerSizes {
  const gzip = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const adapter = manifest[ADAPTER_MODULE];
  if (!adapter) throw new Error("the scanner adapter is not a chunk of its own");
  // `imports` holds manifest keys, which are turned into file names here; a key without an entry
  // is used as the file name itself. The files are compressed one by one and their sizes added, as
  // they are separate files.
  const chunkFiles = [adapter.file, ...(adapter.imports ?? []).map((key) => manifest[key]?.file ?? key)];
  const worker = Object.values(manifest).find((entry) => entry.file.includes("barcode_worker"));
  const wasm = worker?.assets?.find((file) => file.endsWith(".wasm"));
  return {
    adapterGzip: chunkFiles.reduce((sum, f) => sum + gzip(f), 0),
    workerGzip: worker ? gzip(worker.file) : null,
    wasmGzip: wasm ? gzip(wasm) : null,
  };
}

export interface ScannerBench {
  decoder: string;
  justOpenedMs: number;
  reopenedMs: number;
  readiedMs: number;
  sizes: ScannerSizes;
  /** The same, as a table of figures. */
  figures: Record<string, string>;
}

/**
 * The inner function runs in the browser page and cannot see this module's constants, so the code
 * is compared out here. A wrong reading throws and ends the bench, so it cannot slip into the
 * medians as a fast time.
 */
async function firstFrameToScan(page: Page): Promise<number> {
  const scan: ProbeScan = await page.evaluate(() => {
    if (!window.scannerProbe) throw new Error("probe not loaded");
    return window.scannerProbe.scanOnce(false);
  });
  if (scan.code !== MACHINE_CODE) throw new Error(`read ${scan.code} instead of the filmed code`);
  return scan.firstFrameToScanMs;
}

/** Time from the first camera frame showing the code to its delivery, in a phone-size page. */
export async function benchScanner(): Promise<ScannerBench> {
  const probe = await startScannerProbe();
  const camera = createFakeCamera(MACHINE_CODE);
  // Started after the camera because it is launched with the camera's arguments.
  const browser = await launchBrowser(camera.args);
  try {
    const opened: number[] = [];
    const reopened: number[] = [];
    const warmed: number[] = [];
    let decoder = "";
    for (let i = 0; i < RUNS; i++) {
      // A new context each round, so that nothing the last round cached makes this first scan
      // faster.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      await page.goto(probe.url);
      await page.waitForFunction(() => window.scannerProbe !== undefined);
      opened.push(await firstFrameToScan(page));
      // Must follow the scan above in the same page: it measures a reopened scanner, with whatever
      // the first scan loaded still there.
      reopened.push(await firstFrameToScan(page));
      // Asked in the first round only, since the text is no longer empty after it. It tells
      // whether the browser has BarcodeDetector, not which decoder a scan used.
      decoder ||= (await page.evaluate(() => "BarcodeDetector" in window))
        ? "the browser's BarcodeDetector"
        : "ZXing wasm in a worker";
      await context.close();

      // As the dashboard does: the decoder is readied before the scanner first opens.
      const ahead = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const warmPage = await ahead.newPage();
      await warmPage.goto(probe.url);
      await warmPage.waitForFunction(() => window.scannerProbe !== undefined);
      // Not part of the timing, which begins with the first camera frame of the scan below.
      await warmPage.evaluate(() => window.scannerProbe?.warmUp());
      warmed.push(await firstFrameToScan(warmPage));
      await ahead.close();
    }
    const sizes = scannerSizes(probe.outDir, probe.manifest);
    const size = (bytes: number | null) => (bytes === null ? "none" : kb(bytes));
    const result = {
      decoder,
      justOpenedMs: median(opened),
      reopenedMs: median(reopened),
      readiedMs: median(warmed),
      sizes,
    };
    // The labels are the table's first column in run.ts, printed in this order, while the written
    // row takes the plain numbers from `result`.
    return {
      ...result,
      figures: {
        decoder,
        [`first frame to code, scanner just opened (median of ${RUNS})`]: ms(result.justOpenedMs),
        [`first frame to code, scanner reopened (median of ${RUNS})`]: ms(result.reopenedMs),
        [`first frame to code, decoder readied on the dashboard (median of ${RUNS})`]: ms(result.readiedMs),
        "scanner chunk, loaded when the scanner opens (gzip)": size(sizes.adapterGzip),
        "decoder worker (gzip)": size(sizes.workerGzip),
        "ZXing wasm (gzip)": size(sizes.wasmGzip),
      },
    };
  } finally {
    // The browser goes first, as its pages come from the probe and its picture from the camera.
    await browser.close();
    await probe.close();
    camera.close();
  }
}
