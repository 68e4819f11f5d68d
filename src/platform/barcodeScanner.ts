/** Scans one barcode. Answers the decoded text, or the empty text when the user cancelled. */
export interface BarcodeScanner {
  scan(): Promise<string>;
}
