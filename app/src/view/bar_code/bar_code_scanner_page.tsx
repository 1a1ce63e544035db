import { Trans } from "../../models/translator";
import { ScannerChrome } from "./scanner_chrome";
import { ScannerElement } from "./scanner_element";

/** The scanner screen: the app bar titled "Scan", and the scanner in a box 0.8 of the screen high. */
export function BarCodeScannerPage() {
  return (
    <ScannerChrome title={Trans.trans("scan_title")} screen="BarCodeScanner">
      <main className="bar-code-body">
        <div className="bar-code-box">
          <ScannerElement />
        </div>
      </main>
    </ScannerChrome>
  );
}
