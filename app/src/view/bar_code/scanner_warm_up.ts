import { useEffect } from "react";
import { idleAfter } from "../../utility/when_idle";
import { BarCodeScanner } from "./bar_code_scanner";

/** How long the dashboard has the network to itself before the scanner's code is fetched. */
const WARM_UP_AFTER_MS = 1000;

function warmUp(): void {
  BarCodeScanner.preload().catch(() => undefined);
  import("../../platform/barcode_scanner")
    .then(({ warmUpDecoder }) => warmUpDecoder())
    .catch(() => undefined);
}

/**
 * For the screen the scanner opens from: once it is idle, the scanner's code is fetched and its
 * decoder readied (the wasm compiled, or the browser's own detector checked), so the first scan
 * reads a code as soon as it is in view.
 */
export function useScannerWarmUp(): void {
  useEffect(() => idleAfter(WARM_UP_AFTER_MS, warmUp), []);
}
