import type { BarcodeScanner, CodeHandler, ContinuousScanOptions } from '../barcodeScanner';

/**
 * The full-screen camera scanner. Its code, and the barcode reader behind it, load at the first
 * scan, so the app's first screen does not carry them.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private session: Promise<string> | null = null;

  /** `text` gives the scanner's own captions and reasons, by their keys, in the language shown. */
  constructor(private readonly text: (key: string) => string) {}

  scan(): Promise<string> {
    // A second tap while the scanner is open gets the same answer, not a second camera.
    if (!this.session) {
      this.session = import('./barcodeScannerView')
        .then((view) => view.runScanner(this.text))
        .finally(() => {
          this.session = null;
        });
    }
    return this.session;
  }

  private counting: Promise<void> | null = null;

  scanContinuously(onCode: CodeHandler, options: ContinuousScanOptions): Promise<void> {
    if (!this.counting) {
      this.counting = import('./barcodeScannerView')
        .then((view) => view.runContinuousScanner(onCode, options.doneLabel, this.text))
        .finally(() => {
          this.counting = null;
        });
    }
    return this.counting;
  }
}
