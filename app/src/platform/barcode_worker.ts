import { prepareZXingModule, purgeZXingModule, type ReaderOptions, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DecodeReply, DecodeRequest } from "./barcode_scanner";

// The library's default fetches its wasm from a CDN; ours ships with the build.
const LOCAL_WASM = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
};

// Every format the decoder offers (an empty list means all of them).
const READER: ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 8 };

// Compiles the wasm while the camera opens; a failure to load shows on the first read.
prepareZXingModule({ overrides: LOCAL_WASM, fireImmediately: true }).catch(() => {});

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
