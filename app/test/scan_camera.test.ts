/*
 * Drives a barcode scanner through fake browser parts and fake timers, so a test decides when time
 * passes, what the camera grants and what the decoder reads. `rig` builds a camera, a decoder and
 * a listener that record what happens; the first suite starts the scanner on them, changes what is
 * in view and steps the clock by frames. The second suite takes the scanner from
 * `webBarcodeScanner.create()` and replaces the global `Worker` instead, to exercise the worker
 * that scanners share. Timers are faked before each test, so a test that does not advance them
 * sees no frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CameraError,
  CameraPermissionError,
  DECODE_RETRY_MS,
  type DecodeReply,
  type DecodeRequest,
  DecoderError,
  type FrameDecoder,
  NoCameraError,
  REPEAT_GAP_MS,
  type ScannedBarcode,
  type ScannerError,
  WebBarcodeScanner,
  WORKER_IDLE_MS,
  webBarcodeScanner,
} from "../src/platform/barcode_scanner";

/**
 * Given to the scanner as its frame interval, so `frames(3)` moves the clock by 300 ms.
 */
const FRAME_MS = 100;

/**
 * An EventTarget, because a test ends the track with an `ended` event. As in browsers, `stop()`
 * fires no such event, so the scanner's own release does not look like a lost camera.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
  /** The camera going away on its own. */
  end() {
    this.dispatchEvent(new Event("ended"));
  }
}

/**
 * One track for each stream, so the number of live tracks is also the number of open cameras.
 */
class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
}

/**
 * Lets a test hold a camera request or a decode open and settle it at a chosen moment. The
 * executor runs inside the Promise constructor, so both functions are set before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const code = (text: string): ScannedBarcode => ({ code: text, format: "QRCode" });

/** A camera whose streams are recorded, and a decoder that reads what `inView` holds. */
function rig() {
  const streams: FakeStream[] = [];
  const facings: unknown[] = [];
  const camera = {
    refusal: null as Error | null,
    gate: null as Promise<void> | null,
    getUserMedia: vi.fn(async (constraints?: MediaStreamConstraints) => {
      const video = constraints?.video as MediaTrackConstraints;
      // Recorded before the gate and the refusal, so a refused request shows here too, while
      // `streams` grows with granted ones.
      facings.push(video.facingMode);
      // Every earlier stream is already released when a new one is asked for.
      expect(streams.every((stream) => stream.tracks.every((track) => track.stopped))).toBe(true);
      if (camera.gate) await camera.gate;
      if (camera.refusal) throw camera.refusal;
      // Nothing here knows whether the scanner was stopped while the gate was closed: the stream
      // is handed out all the same, and releasing it is left to the scanner.
      const stream = new FakeStream();
      streams.push(stream);
      return stream as unknown as MediaStream;
    }),
  };
  const decoder = {
    inView: [] as ScannedBarcode[],
    failing: false,
    gate: null as Promise<void> | null,
    decodes: 0,
    closed: 0,
    async decode(): Promise<ScannedBarcode[]> {
      // Counted before the gate, so a decode that hangs is already in the number.
      decoder.decodes++;
      if (decoder.gate) await decoder.gate;
      if (decoder.failing) throw new Error("wasm missing");
      // Read after the gate: a held decode returns what is in view when it is let go, not when it
      // began.
      return decoder.inView;
    },
    close() {
      decoder.closed++;
    },
  } satisfies FrameDecoder & Record<string, unknown>;
  const scanned: (string | null)[] = [];
  const errors: ScannerError[] = [];
  const listener = {
    onScan: (b: ScannedBarcode) => scanned.push(b.code),
    onError: (e: ScannerError) => errors.push(e),
  };
  const scanner = new WebBarcodeScanner({
    mediaDevices: camera,
    // Each start gets this same decoder, so `decodes` and `closed` add up over restarts.
    createDecoder: async () => decoder,
    frameIntervalMs: FRAME_MS,
  });
  const preview = document.createElement("video");
  // `readyState` has no setter, so an own property hides the inherited one. 4 is the highest state
  // of a media element, so the scanner finds a picture ready to read.
  Object.defineProperty(preview, "readyState", { value: 4 });
  const play = vi.spyOn(preview, "play").mockResolvedValue();
  vi.spyOn(preview, "pause").mockImplementation(() => {});
  const liveTracks = () => streams.flatMap((s) => s.tracks).filter((t) => !t.stopped).length;
  return { camera, decoder, scanner, preview, play, listener, scanned, errors, streams, facings, liveTracks };
}

/**
 * The async form also lets promise callbacks run between timers. With the plain one, a decode
 * started by a frame would not finish before the next frame.
 */
const frames = (count: number) => vi.advanceTimersByTimeAsync(count * FRAME_MS);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("camera scanner", () => {
  it("opens the back camera, flips to the front and back, one open camera at a time", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    await r.scanner.switchCamera();
    expect(r.scanner.facing).toBe("front");
    await r.scanner.switchCamera();
    expect(r.scanner.facing).toBe("back");
    expect(r.facings).toEqual([{ ideal: "environment" }, { ideal: "user" }, { ideal: "environment" }]);
    // Three streams were granted by now, so one live track means that both earlier ones were
    // stopped.
    expect(r.liveTracks()).toBe(1);
    expect(r.preview.srcObject).toBe(r.streams[2]);
  });

  it("delivers a code once while it stays in view, and again once it has left the view", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    r.decoder.inView = [code("A"), code("B")];
    await frames(10);
    expect(r.scanned).toEqual(["A", "B"]);
    r.decoder.inView = [];
    // The view stays empty for the whole gap and two frames more, so A counts as gone when it
    // comes back.
    await vi.advanceTimersByTimeAsync(REPEAT_GAP_MS + 2 * FRAME_MS);
    r.decoder.inView = [code("A")];
    await frames(3);
    expect(r.scanned).toEqual(["A", "B", "A"]);
  });

  it("never overlaps two decodes, however slow one is", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    const slow = deferred<void>();
    r.decoder.gate = slow.promise;
    // Time enough for one decode to start and hang at the gate. The 50 frames after it are 5000 ms
    // in which the count must not move.
    await frames(2);
    const started = r.decoder.decodes;
    await frames(50);
    expect(r.decoder.decodes).toBe(started);
    r.decoder.gate = null;
    slow.resolve();
    await frames(3);
    expect(r.decoder.decodes).toBeGreaterThan(started);
  });

  it("delivers nothing while paused, also from a frame read before the pause", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    const reading = deferred<void>();
    r.decoder.gate = reading.promise;
    r.decoder.inView = [code("A")];
    // Starts a read that hangs, so the pause falls between the read and its result. A then arrives
    // at a paused scanner and has to be dropped, yet must not be remembered as delivered: the
    // resume below expects it.
    await frames(1);
    r.scanner.pause();
    reading.resolve();
    r.decoder.gate = null;
    await frames(20);
    expect(r.scanned).toEqual([]);
    expect(r.scanner.paused).toBe(true);
    r.scanner.resume();
    await frames(2);
    expect(r.scanned).toEqual(["A"]);
  });

  it("after a pause, does not deliver again the code still in view, but does a new one", async () => {
    const r = rig();
    // Pauses from inside the callback, so the scanner has to accept a pause while it is still
    // delivering a frame's codes.
    const pausing = {
      onScan: (b: ScannedBarcode) => {
        r.listener.onScan(b);
        r.scanner.pause();
      },
      onError: r.listener.onError,
    };
    await r.scanner.start(r.preview, pausing);
    r.decoder.inView = [code("A")];
    await frames(2);
    // Four times the gap that makes a code new again while scanning. Time spent paused must not
    // count as A being out of view, or the resume would deliver it twice.
    await vi.advanceTimersByTimeAsync(REPEAT_GAP_MS * 4);
    r.scanner.resume();
    await frames(5);
    expect(r.scanned).toEqual(["A"]);
    // A was not delivered again, so nothing paused the scanner since the last resume. This call
    // reaches a running scanner and must do no harm.
    r.scanner.resume();
    r.decoder.inView = [code("A"), code("C")];
    await frames(2);
    expect(r.scanned).toEqual(["A", "C"]);
  });

  it("stop releases every track and the decoder; a camera granted after stop is released at once", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    r.scanner.stop();
    expect(r.liveTracks()).toBe(0);
    expect(r.decoder.closed).toBe(1);
    expect(r.preview.srcObject).toBeNull();

    const granting = deferred<void>();
    r.camera.gate = granting.promise;
    // Not awaited, so `stop` comes while the camera is still being granted. The second stream is
    // created after that, and `start` has to release it and still resolve, since a rejection would
    // fail the test at `await starting`.
    const starting = r.scanner.start(r.preview, r.listener);
    r.scanner.stop();
    granting.resolve();
    await starting;
    await frames(5);
    expect(r.streams).toHaveLength(2);
    expect(r.liveTracks()).toBe(0);
    // Covers both runs: the first one was stopped before any frame time had passed.
    expect(r.decoder.decodes).toBe(0);
  });

  // The name of the DOMException picks the error class. Refusal by the user and by policy give the
  // same class, and a camera that is busy gives the general `CameraError`.
  it.each([
    ["permission refused", "NotAllowedError", CameraPermissionError],
    ["permission blocked by policy", "SecurityError", CameraPermissionError],
    ["no camera", "NotFoundError", NoCameraError],
    ["a camera in use elsewhere", "NotReadableError", CameraError],
  ])("fails to start on %s with a typed error", async (_name, domName, type) => {
    const r = rig();
    r.camera.refusal = new DOMException("refused", domName);
    // Turns the rejection into a value, so class and message are checked on the same error. A
    // start that succeeds yields no error and fails the first check.
    const failure = await r.scanner.start(r.preview, r.listener).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).not.toBe("");
  });

  it("without camera access at all, fails with NoCameraError", async () => {
    // Browsers leave `navigator.mediaDevices` undefined on pages without a secure context, so this
    // has to end in a typed error and not in a TypeError.
    const scanner = new WebBarcodeScanner({
      mediaDevices: undefined,
      createDecoder: async () => rig().decoder,
      frameIntervalMs: FRAME_MS,
    });
    await expect(scanner.start(document.createElement("video"), rig().listener)).rejects.toBeInstanceOf(
      NoCameraError,
    );
  });

  it("reports a camera that stops by itself, and opens it again on start", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    // `end()` leaves `stopped` false, so the zero live tracks below prove that the scanner stopped
    // the track itself. No `stop()` is called before the second start, which must therefore work
    // straight after the loss.
    r.streams[0]?.tracks[0]?.end();
    expect(r.errors.map((e) => e.constructor)).toEqual([CameraError]);
    expect(r.liveTracks()).toBe(0);
    r.decoder.inView = [code("A")];
    await frames(5);
    expect(r.scanned).toEqual([]);
    await r.scanner.start(r.preview, r.listener);
    await frames(2);
    expect(r.scanned).toEqual(["A"]);
    expect(r.liveTracks()).toBe(1);
  });

  it("keeps the camera in use when a switch fails", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    // Set after the start, so the request made by the switch is the one refused. `facing` must not
    // move to "front" before that camera is granted.
    r.camera.refusal = new DOMException("refused", "NotAllowedError");
    await expect(r.scanner.switchCamera()).rejects.toBeInstanceOf(CameraPermissionError);
    expect(r.scanner.facing).toBe("back");
  });

  it("reports a failing decoder once, backs off, and goes on scanning", async () => {
    const r = rig();
    await r.scanner.start(r.preview, r.listener);
    r.decoder.failing = true;
    r.decoder.inView = [code("A")];
    // A failed decode is followed by a wait, so three such waits leave room for a handful of
    // attempts. However many of them fail, the listener hears of the fault once.
    await vi.advanceTimersByTimeAsync(DECODE_RETRY_MS * 3);
    expect(r.decoder.decodes).toBeLessThanOrEqual(5);
    expect(r.errors.map((e) => e.constructor)).toEqual([DecoderError]);
    r.decoder.failing = false;
    await vi.advanceTimersByTimeAsync(DECODE_RETRY_MS);
    expect(r.scanned).toEqual(["A"]);
  });

  it("a paused scanner opens paused, and plays and reads once resumed", async () => {
    const r = rig();
    // Pausing before the start is allowed and has to survive it: the camera opens, but `play`
    // waits for the resume.
    r.scanner.pause();
    r.decoder.inView = [code("A")];
    await r.scanner.start(r.preview, r.listener);
    await frames(5);
    expect(r.play).not.toHaveBeenCalled();
    expect(r.scanned).toEqual([]);
    r.scanner.resume();
    await frames(2);
    expect(r.play).toHaveBeenCalled();
    expect(r.scanned).toEqual(["A"]);
  });
});

describe("ZXing worker decoder of the web scanner", () => {
  // Takes the place of the global `Worker`. Each one made is kept in the static `made`, which lets
  // a test count workers and reach the one in use.
  class FakeWorker extends EventTarget {
    static made: FakeWorker[] = [];
    terminated = false;
    /** Leaves requests unanswered, as a worker busy loading would. */
    holding = false;
    constructor(readonly url: URL) {
      super();
      FakeWorker.made.push(this);
    }
    postMessage(request: DecodeRequest) {
      if (this.holding) return;
      // Carries the id of the request, by which an answer can be matched to its question. It goes
      // out in a microtask, after `postMessage` has returned, because a real worker cannot answer
      // within the call.
      const reply: DecodeReply = { id: request.id, barcodes: [code("W")] };
      queueMicrotask(() => this.dispatchEvent(new MessageEvent("message", { data: reply })));
    }
    terminate() {
      this.terminated = true;
    }
    /** Its script failed to load, or it crashed. */
    die() {
      this.dispatchEvent(new ErrorEvent("error", { message: "worker script failed" }));
    }
  }

  beforeEach(() => {
    // The list is static and would carry workers over from the test before.
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
    const context = {
      drawImage() {},
      // Four bytes for each pixel, so 640 by 480 would give 1,228,800. They are all zero, which
      // does no harm: the fake worker answers "W" whatever the picture.
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4),
      }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // Defined anew before each test, which works because the property is configurable; a second
    // definition of a fixed one would throw.
    Object.defineProperty(navigator, "mediaDevices", { value: rig().camera, configurable: true });
  });
  afterEach(async () => {
    // The shared worker outlives a test, so the idle time is run out here to end it while the stub
    // is in place. This needs the fake timers, which the file-level hook takes away after this
    // one.
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // `scanner` comes after the spread and so replaces the one from `rig`, whose camera and decoder
  // go unused. What stays in use is the preview, given a picture size here, and the recording
  // listener.
  function visit() {
    const r = rig();
    Object.defineProperty(r.preview, "videoWidth", { value: 640 });
    Object.defineProperty(r.preview, "videoHeight", { value: 480 });
    const scanner = webBarcodeScanner.create();
    return { ...r, scanner };
  }

  it("keeps one worker for the page across visits, and ends it once no scanner has used it for a while", async () => {
    const first = visit();
    await first.scanner.start(first.preview, first.listener);
    await frames(2);
    expect(first.scanned).toEqual(["W"]);
    first.scanner.stop();
    // No time passes between the stop and this visit, so the idle limit is not reached and the
    // first worker serves again. The limit then counts from the second stop.
    const second = visit();
    await second.scanner.start(second.preview, second.listener);
    await frames(2);
    expect(second.scanned).toEqual(["W"]);
    expect(FakeWorker.made).toHaveLength(1);
    second.scanner.stop();
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it("replaces a worker that died, reporting the fault once when a read was waiting on it", async () => {
    const v = visit();
    await v.scanner.start(v.preview, v.listener);
    const dying = FakeWorker.made[0] as FakeWorker;
    // The read of the next frame gets no answer and is still pending when the worker dies. The
    // worker made in its place starts with `holding` false, so the retry reads "W".
    dying.holding = true;
    await frames(1);
    dying.die();
    await vi.advanceTimersByTimeAsync(DECODE_RETRY_MS * 2);
    expect(v.errors.map((e) => e.constructor)).toEqual([DecoderError]);
    expect(FakeWorker.made).toHaveLength(2);
    expect(dying.terminated).toBe(true);
    expect(v.scanned).toEqual(["W"]);
    v.scanner.stop();
  });
});
