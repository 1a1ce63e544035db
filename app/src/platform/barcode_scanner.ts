/** Which camera the scanner uses. */
export type CameraFacing = "back" | "front";

/** One barcode seen by the camera; `code` is its decoded text, absent when it holds none. */
export interface ScannedBarcode {
  readonly code: string | null;
  readonly format: string;
}

export interface ScanListener {
  /** A barcode newly in view: one that stays in view is not delivered again. */
  onScan(barcode: ScannedBarcode): void;
  /** A fault while running: the camera was lost (`CameraError`) or codes cannot be read (`DecoderError`). */
  onError(error: ScannerError): void;
}

/** The camera scanner of one visit of the scanner screen. */
export interface BarcodeScanner {
  readonly facing: CameraFacing;
  readonly paused: boolean;
  /**
   * Opens the camera (the back one first) into `preview` and starts decoding; called again, it
   * reopens the camera, which is how a screen retries after a fault. Fails with `CameraError`.
   * A paused scanner opens paused.
   */
  start(preview: HTMLVideoElement, listener: ScanListener): Promise<void>;
  /** Freezes the preview and stops decoding; nothing is delivered until `resume`. */
  pause(): void;
  resume(): void;
  /** Flips between the back and the front camera; fails with `CameraError`, keeping the old facing. */
  switchCamera(): Promise<void>;
  /** Releases the camera (every track stopped) and the decoder; `start` may follow. */
  stop(): void;
}

export interface BarcodeScannerFacility {
  /** A scanner for one visit of the scanner screen; nothing runs until `start`. */
  create(): BarcodeScanner;
}

export class ScannerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The camera could not be opened, or stopped; the screen offers a retry. */
export class CameraError extends ScannerError {}

export class NoCameraError extends CameraError {
  constructor() {
    super("No camera was found on this device");
  }
}

export class CameraPermissionError extends CameraError {
  constructor() {
    super("Camera access was refused - allow the camera for this app and try again");
  }
}

/** Codes cannot be read: the decoder failed to load or to read a frame. */
export class DecoderError extends ScannerError {
  constructor() {
    super("Codes cannot be read right now - please try again");
  }
}

/** One frame's pixels (RGBA) for the decoding worker. */
export interface DecodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

export type DecodeReply =
  | { readonly id: number; readonly barcodes: ScannedBarcode[] }
  | { readonly id: number; readonly error: string };

/** Worker → page, once: its wasm is fetched and compiled, so the next frame is read at once. */
export interface DecoderReady {
  readonly ready: true;
}

/** Reads the barcodes in the preview's current frame. */
export interface FrameDecoder {
  decode(frame: HTMLVideoElement): Promise<ScannedBarcode[]>;
  close(): void;
}

export interface ScannerDeps {
  /** Absent outside a secure context. */
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  createDecoder(): Promise<FrameDecoder>;
  /** The least time between the starts of two decodes, which bounds the work per second. */
  readonly frameIntervalMs: number;
}

const FRAME_INTERVAL_MS = 120;
/** A code unseen for this long counts as having left the view. */
export const REPEAT_GAP_MS = 1500;
/** After a decoding fault, the next attempt waits this long. */
export const DECODE_RETRY_MS = 2000;
const MAX_FRAME_SIDE = 1280;
const HAVE_CURRENT_DATA = 2;
/** Before the camera's first frame, the next look comes this soon, so the first frame is read at once. */
const UNTIL_FIRST_FRAME_MS = 16;

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

function cameraErrorOf(error: unknown): CameraError {
  switch (errorName(error)) {
    case "NotAllowedError":
    case "SecurityError":
      return new CameraPermissionError();
    case "NotFoundError":
    case "OverconstrainedError":
      return new NoCameraError();
    default:
      return new CameraError("The camera could not be started - close other apps using it and try again");
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** getUserMedia-based scanner; decoding is paced and never overlaps, so the screen stays smooth. */
export class WebBarcodeScanner implements BarcodeScanner {
  private _facing: CameraFacing = "back";
  private _paused = false;
  private _pausedAt = 0;
  /** Bumped by start and stop, so work of an earlier visit is dropped. */
  private _session = 0;
  /** Bumped by every camera request, so a superseded stream is released on arrival. */
  private _cameraTicket = 0;
  private _preview: HTMLVideoElement | null = null;
  private _listener: ScanListener | null = null;
  private _stream: MediaStream | null = null;
  private _decoder: FrameDecoder | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _decoding = false;
  private _decoderFailing = false;
  private readonly _lastSeen = new Map<string, number>();

  constructor(private readonly _deps: ScannerDeps) {}

  get facing(): CameraFacing {
    return this._facing;
  }

  get paused(): boolean {
    return this._paused;
  }

  async start(preview: HTMLVideoElement, listener: ScanListener): Promise<void> {
    this.stop();
    const session = this._session;
    this._preview = preview;
    this._listener = listener;
    this.openDecoder(session);
    await this.openCamera(this._facing);
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._pausedAt = Date.now();
    this.clearTimer();
    this._preview?.pause();
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    // Time spent paused is not time out of view: a code still in front is not delivered again.
    const pausedFor = Date.now() - this._pausedAt;
    for (const [code, seenAt] of this._lastSeen) this._lastSeen.set(code, seenAt + pausedFor);
    if (this._stream) this.play();
    this.schedule(0);
  }

  async switchCamera(): Promise<void> {
    const previous = this._facing;
    this._facing = previous === "back" ? "front" : "back";
    if (!this._preview) return;
    try {
      await this.openCamera(this._facing);
    } catch (error) {
      this._facing = previous;
      throw error;
    }
  }

  stop(): void {
    this._session++;
    this._cameraTicket++;
    this.clearTimer();
    this._decoding = false;
    this.releaseStream();
    this._decoder?.close();
    this._decoder = null;
    this._decoderFailing = false;
    this._lastSeen.clear();
    if (this._preview) {
      this._preview.pause();
      this._preview.srcObject = null;
    }
    this._preview = null;
    this._listener = null;
  }

  private openDecoder(session: number): void {
    this._deps.createDecoder().then(
      (decoder) => {
        if (session !== this._session) {
          decoder.close();
          return;
        }
        this._decoder = decoder;
        this.schedule(0);
      },
      () => {
        if (session === this._session) this.report(new DecoderError());
      },
    );
  }

  /** Many phones cannot hold two cameras open, so the old stream goes before the new is asked for. */
  private async openCamera(facing: CameraFacing): Promise<void> {
    const ticket = ++this._cameraTicket;
    this.releaseStream();
    const stream = await this.requestCamera(facing);
    if (ticket !== this._cameraTicket || !this._preview) {
      stopTracks(stream);
      return;
    }
    this.attach(this._preview, stream);
  }

  private async requestCamera(facing: CameraFacing): Promise<MediaStream> {
    const devices = this._deps.mediaDevices;
    if (!devices?.getUserMedia) {
      throw globalThis.isSecureContext === false
        ? new CameraError("The camera needs a secure (https) address")
        : new NoCameraError();
    }
    try {
      return await devices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: facing === "back" ? "environment" : "user" },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  private attach(preview: HTMLVideoElement, stream: MediaStream): void {
    this._stream = stream;
    for (const track of stream.getTracks()) track.addEventListener("ended", this.onTrackEnded);
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = stream;
    if (!this._paused) this.play();
    this.schedule(0);
  }

  private play(): void {
    const ticket = this._cameraTicket;
    this._preview?.play().catch((error: unknown) => {
      // A newer stream or a pause interrupts play(); only a refusal of the current one is a fault.
      if (errorName(error) !== "AbortError" && ticket === this._cameraTicket && !this._paused) {
        this.report(new CameraError("The camera preview could not start - please try again"));
      }
    });
  }

  /** The camera went away (unplugged, taken by another app, access revoked). */
  private readonly onTrackEnded = (): void => {
    this.releaseStream();
    this.report(new CameraError("The camera stopped - please try again"));
  };

  private releaseStream(): void {
    const stream = this._stream;
    if (!stream) return;
    this._stream = null;
    this.clearTimer();
    for (const track of stream.getTracks()) {
      track.removeEventListener("ended", this.onTrackEnded);
      track.stop();
    }
  }

  private schedule(delayMs: number): void {
    if (this._timer !== null || this._decoding || this._paused || !this._decoder || !this._stream) return;
    const session = this._session;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.decodeFrame(session);
    }, delayMs);
  }

  private clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async decodeFrame(session: number): Promise<void> {
    const decoder = this._decoder;
    const preview = this._preview;
    if (!decoder || !preview || !this._stream || this._paused) return;
    const startedAt = Date.now();
    let wait = this._deps.frameIntervalMs;
    this._decoding = true;
    try {
      if (preview.readyState < HAVE_CURRENT_DATA) {
        wait = UNTIL_FIRST_FRAME_MS;
      } else {
        const barcodes = await decoder.decode(preview);
        if (session !== this._session) return;
        this._decoderFailing = false;
        if (this._stream) this.deliver(barcodes, session);
      }
    } catch {
      if (session !== this._session) return;
      if (!this._decoderFailing) this.report(new DecoderError());
      this._decoderFailing = true;
      wait = DECODE_RETRY_MS;
    } finally {
      if (session === this._session) this._decoding = false;
    }
    this.schedule(Math.max(0, wait - (Date.now() - startedAt)));
  }

  private deliver(barcodes: ScannedBarcode[], session: number): void {
    const now = Date.now();
    for (const [code, seenAt] of this._lastSeen)
      if (now - seenAt > REPEAT_GAP_MS) this._lastSeen.delete(code);
    for (const barcode of barcodes) {
      // The listener may pause or stop the scanner on any delivery; later ones wait for the next frame.
      if (this._paused || session !== this._session) return;
      const code = barcode.code ?? "";
      const inView = this._lastSeen.has(code);
      this._lastSeen.set(code, now);
      if (!inView) this._listener?.onScan(barcode);
    }
  }

  private report(error: ScannerError): void {
    this._listener?.onError(error);
  }
}

/** The browser's own detector with every format it offers, where it has one. */
async function nativeDecoder(): Promise<FrameDecoder | null> {
  interface NativeDetector {
    detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
  }
  interface NativeDetectorClass {
    new (options: { formats: string[] }): NativeDetector;
    getSupportedFormats(): Promise<string[]>;
  }
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  const formats = await Detector.getSupportedFormats().catch((): string[] => []);
  if (formats.length === 0) return null;
  const detector = new Detector({ formats });
  return {
    async decode(frame) {
      const found = await detector.detect(frame);
      return found.map((barcode) => ({ code: barcode.rawValue, format: barcode.format }));
    },
    close() {},
  };
}

interface ZxingWorker extends FrameDecoder {
  /** The worker died (its script failed to load, or it crashed); a new one is needed. */
  readonly broken: boolean;
  /** Resolves once the worker has compiled its wasm; rejects when it dies first. */
  readonly ready: Promise<void>;
}

/** ZXing in a worker: the page only copies the frame's pixels, the worker reads them. */
function zxingWorker(): ZxingWorker {
  const worker = new Worker(new URL("./barcode_worker.ts", import.meta.url), { type: "module" });
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  const pending = new Map<number, { resolve(found: ScannedBarcode[]): void; reject(error: Error): void }>();
  let nextId = 0;
  let broken = false;
  let markReady = () => {};
  let markFailed = (_error: Error) => {};
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  ready.catch(() => undefined);

  const failAll = (error: Error) => {
    markFailed(error);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.addEventListener("message", (event: MessageEvent<DecodeReply | DecoderReady>) => {
    const reply = event.data;
    if ("ready" in reply) {
      markReady();
      return;
    }
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if ("error" in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply.barcodes);
  });
  worker.addEventListener("error", (event) => {
    broken = true;
    failAll(new Error(event.message || "decoder worker failed"));
  });

  return {
    get broken() {
      return broken;
    },
    ready,
    decode(frame) {
      if (broken || !context) return Promise.reject(new Error("decoder unavailable"));
      if (frame.videoWidth === 0) return Promise.resolve([]);
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(frame.videoWidth, frame.videoHeight));
      const width = Math.round(frame.videoWidth * scale);
      const height = Math.round(frame.videoHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(frame, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height).data.buffer;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: DecodeRequest = { id, width, height, pixels };
        worker.postMessage(request, [pixels]);
      });
    },
    close() {
      worker.terminate();
      failAll(new Error("decoder closed"));
    },
  };
}

/** After the last scanner stops, the worker (and its compiled wasm) is kept this long for a reopen. */
export const WORKER_IDLE_MS = 30_000;
let sharedWorker: ZxingWorker | null = null;
let workerUsers = 0;
let idleRelease: ReturnType<typeof setTimeout> | undefined;

function liveWorker(): ZxingWorker {
  if (!sharedWorker || sharedWorker.broken) {
    sharedWorker?.close();
    sharedWorker = zxingWorker();
  }
  return sharedWorker;
}

/** One worker for the page: reopening the scanner skips loading and compiling the wasm again. */
function zxingDecoder(): FrameDecoder {
  clearTimeout(idleRelease);
  workerUsers++;
  liveWorker();
  let closed = false;
  return {
    decode: (frame) => (closed ? Promise.resolve([]) : liveWorker().decode(frame)),
    close() {
      if (closed) return;
      closed = true;
      workerUsers--;
      if (workerUsers > 0) return;
      idleRelease = setTimeout(() => {
        sharedWorker?.close();
        sharedWorker = null;
      }, WORKER_IDLE_MS);
    },
  };
}

async function webDecoder(): Promise<FrameDecoder> {
  return (await nativeDecoder()) ?? zxingDecoder();
}

/**
 * Readies the decoder before the scanner first opens, so the first code in view is read at once:
 * the browser's own detector needs nothing more; otherwise the ZXing worker starts, fetches and
 * compiles its wasm, and is kept for the first scanner. Resolves when that is done (or failed).
 */
export async function warmUpDecoder(): Promise<void> {
  const native = await nativeDecoder();
  if (native) return;
  await liveWorker().ready.catch(() => undefined);
}

export const webBarcodeScanner = {
  create: () =>
    new WebBarcodeScanner({
      mediaDevices: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
      createDecoder: webDecoder,
      frameIntervalMs: FRAME_INTERVAL_MS,
    }),
} satisfies BarcodeScannerFacility;
