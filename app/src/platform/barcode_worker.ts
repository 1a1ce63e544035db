import { prepareZXingModule, purgeZXingModule, type ReaderOptions, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DecodeReply, DecodeRequest, DecoderReady } from "./barcode_scanner";

// The library's default fetches its wasm from a CDN; ours ships with the build.
const LOCAL_WASM = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
};

// Every format the decoder offers (an empty list means all of them).
const READER: ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 8 };

// A blank frame of a camera's size: reading it once runs the decoder's first-call work (set-up and
// the engine's optimising of its hot code) before a real frame waits on it.
const WARM_UP_FRAME = { width: 640, height: 480 };

async function warmUp(): Promise<void> {
  await prepareZXingModule({ overrides: LOCAL_WASM, fireImmediately: true });
  const { width, height } = WARM_UP_FRAME;
  await readBarcodes(new ImageData(width, height), READER);
}

// Starts as soon as the worker does (while the camera opens, or ahead of the scanner); a failure to
// load shows on the first read.
warmUp().then(
  () => self.postMessage({ ready: true } satisfies DecoderReady),
  () => {},
);

async function decode(request: DecodeRequest): Promise<DecodeReply> {
  try {
    const image = new ImageData(new Uint8ClampedArray(request.pixels), request.width, request.height);
    const found = await readBarcodes(image, READER);
    return {
      id: request.id,
      barcodes: found
        .filter((result) => result.isValid)
        .map((result) => ({ code: result.text, format: result.format })),
    };
  } catch (error) {
    // A failed load stays cached; drop it so the next frame loads the module again, from our URL.
    purgeZXingModule();
    prepareZXingModule({ overrides: LOCAL_WASM });
    return { id: request.id, error: String(error) };
  }
}

self.addEventListener("message", (event: MessageEvent<DecodeRequest>) => {
  void decode(event.data).then((reply) => self.postMessage(reply));
});
