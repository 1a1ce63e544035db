import { ScannerChrome } from "./scanner_chrome";
import { ScannerElement } from "./scanner_element";

/** Scans a Trash Machine's code and redeems it. */
export function BarCodeScanner() {
  return (
    <ScannerChrome title="Scan" screen="BarCodeScanner">
      <main className="bar-code-body">
        <div className="bar-code-box">
          <ScannerElement />
        </div>
      </main>
    </ScannerChrome>
  );
}
