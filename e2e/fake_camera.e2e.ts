/*
 * Runs the camera scanner inside a real browser whose camera films a code chosen by the test. A
 * probe page exposes the scanner on window, and the tests call it there and compare what it
 * reports. The first two tests share one browser and one camera, each with a page of its own; the
 * failure cases launch browsers with other flags.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phoneContext, watchPageErrors } from "./support/browser";
import { createFakeCamera, type FakeCamera } from "./support/fake_camera";
import { type ScannerProbe, startScannerProbe } from "./support/scanner_probe";

const MACHINE_CODE = "http://127.0.0.1:8080/api/v1/verdino?code=AB12CD34";
const OTHER_CODE = "https://elsewhere.test/verdino?code=ZZ99";

let probe: ScannerProbe;
let camera: FakeCamera;
let browser: Browser;

beforeAll(async () => {
  probe = await startScannerProbe();
  // The camera comes before the browser, since its arguments are launch flags.
  camera = createFakeCamera(MACHINE_CODE);
  browser = await launchBrowser(camera.args);
});
afterAll(async () => {
  // The optional calls let cleanup run when setup failed partway.
  await browser?.close();
  await probe?.close();
  camera?.close();
});

/** Opens the probe page at phone size, recording every address it asks for. */
async function openProbe(on: Browser): Promise<{ page: Page; requests: string[]; errors: string[] }> {
  const page = await (await phoneContext(on)).newPage();
  const requests: string[] = [];
  // Attached before the page loads, so the first requests are recorded too.
  page.on("request", (request) => requests.push(request.url()));
  const errors = watchPageErrors(page);
  await page.goto(probe.url);
  await page.waitForFunction(() => window.scannerProbe !== undefined);
  return { page, requests, errors };
}

/**
 * The function runs inside the page and cannot see variables of this file, so switchFirst is
 * handed over as an argument.
 */
const scanOnce = (page: Page, switchFirst = false) =>
  page.evaluate((flip) => {
    if (!window.scannerProbe) throw new Error("probe not loaded");
    return window.scannerProbe.scanOnce(flip);
  }, switchFirst);

describe("fake camera and the camera scanner", () => {
  it("reads the filmed code through the adapter, from our own wasm, and releases the camera on stop", async () => {
    const { page, requests, errors } = await openProbe(browser);
    const scan = await scanOnce(page);
    expect(scan).toMatchObject({
      code: MACHINE_CODE,
      format: "QRCode",
      facing: "back",
      liveTracksAfterStop: 0,
      previewClearedAfterStop: true,
    });
    expect(requests.filter((url) => !url.startsWith(probe.url))).toEqual([]);
    const native = await page.evaluate(() => "BarcodeDetector" in window);
    // The wasm decoder is expected only where the browser has no BarcodeDetector of its own.
    if (!native) expect(requests.some((url) => url.endsWith(".wasm"))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("reads through the front camera, then a new code on reopening, with the decoder loaded once", async () => {
    const { page, requests, errors } = await openProbe(browser);
    camera.show(OTHER_CODE);
    try {
      expect(await scanOnce(page, true)).toMatchObject({ code: OTHER_CODE, facing: "front" });
    } finally {
      // The camera is shared, so the first code is put back even when the scan fails; otherwise
      // later scans would read the wrong one.
      camera.show(MACHINE_CODE);
    }
    expect(await scanOnce(page)).toMatchObject({ code: MACHINE_CODE, facing: "back" });
    const native = await page.evaluate(() => "BarcodeDetector" in window);
    // Two scans on the same page, one wasm request: reopening must reuse the loaded decoder.
    if (!native) expect(requests.filter((url) => url.endsWith(".wasm"))).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["access is refused", ["--use-fake-device-for-media-stream"], "CameraPermissionError"],
    ["the device has no camera", [], "NoCameraError"],
  ])("fails to start with a typed error when %s", async (_name, args, failure) => {
    // Flags are fixed at launch, so each case needs its own browser, without the shared camera's
    // arguments.
    const bare = await launchBrowser(args);
    try {
      const { page } = await openProbe(bare);
      expect(await page.evaluate(() => window.scannerProbe?.startFailure())).toBe(failure);
    } finally {
      await bare.close();
    }
  });
});
