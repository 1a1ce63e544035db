// The page of the scanner probe: drives the camera scanner adapter as the scanner screen would.
import type { ScannedBarcode } from "../../app/src/platform/barcode_scanner";

export interface ProbeScan {
  readonly code: string | null;
  readonly format: string;
  readonly facing: string;
  /** From the first camera frame shown to the delivery of the code. */
  readonly firstFrameToScanMs: number;
  /** Camera tracks still running once the scanner was stopped. */
  readonly liveTracksAfterStop: number;
  readonly previewClearedAfterStop: boolean;
}

export interface ScannerProbeApi {
  /** Opens the camera (switched to the front one first when asked), waits for a code, stops. */
  scanOnce(switchFirst: boolean): Promise<ProbeScan>;
  /** Starts the scanner and names the kind of error it fails with, or gives "started". */
  startFailure(): Promise<string>;
  /** Readies the decoder as the dashboard does before the scanner first opens. */
  warmUp(): Promise<void>;
}

declare global {
  interface Window {
    scannerProbe?: ScannerProbeApi;
  }
}

const loadAdapter = () => import("../../app/src/platform/barcode_scanner");

function preview(): HTMLVideoElement {
  const video = document.querySelector("video");
  if (!video) throw new Error("the probe page has no video element");
  return video;
}

async function scanOnce(switchFirst: boolean): Promise<ProbeScan> {
  const { webBarcodeScanner } = await loadAdapter();
  const video = preview();
  const scanner = webBarcodeScanner.create();
  if (switchFirst) await scanner.switchCamera();
  let firstFrameAt = Number.NaN;
  video.requestVideoFrameCallback((now) => {
    firstFrameAt = now;
  });
  const barcode = await new Promise<ScannedBarcode>((resolve, reject) => {
    scanner.start(video, { onScan: resolve, onError: reject }).catch(reject);
  });
  const scannedAt = performance.now();
  const stream = video.srcObject as MediaStream;
  scanner.stop();
  return {
    code: barcode.code,
    format: barcode.format,
    facing: scanner.facing,
    firstFrameToScanMs: scannedAt - firstFrameAt,
    liveTracksAfterStop: stream.getTracks().filter((track) => track.readyState === "live").length,
    previewClearedAfterStop: video.srcObject === null,
  };
}

async function startFailure(): Promise<string> {
  const adapter = await loadAdapter();
  const scanner = adapter.webBarcodeScanner.create();
  try {
    await scanner.start(preview(), { onScan() {}, onError() {} });
    return "started";
  } catch (error) {
    // Class names do not survive minifying, so the kinds are told apart here.
    if (error instanceof adapter.CameraPermissionError) return "CameraPermissionError";
    if (error instanceof adapter.NoCameraError) return "NoCameraError";
    if (error instanceof adapter.CameraError) return "CameraError";
    return String(error);
  } finally {
    scanner.stop();
  }
}

async function warmUp(): Promise<void> {
  await (await loadAdapter()).warmUpDecoder();
}

window.scannerProbe = { scanOnce, startFailure, warmUp };
