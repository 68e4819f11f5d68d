/**
 * Called once per sighting of a code while the camera stays open (and for each code typed);
 * answers the line shown over the camera for a moment, such as the product and its count.
 */
export type CodeHandler = (code: string) => Promise<string>;

export interface ContinuousScanOptions {
  /** The caption of the button that closes the camera. */
  doneLabel: string;
}

export interface BarcodeScanner {
  /** Scans one barcode. Answers the decoded text, or the empty text when the user cancelled. */
  scan(): Promise<string>;
  /**
   * Keeps the camera open and hands every code read to `onCode`, one call at a time, until the
   * user taps Done; resolves then. A code seen again within SIGHTING_GAP_MS of its last reading
   * is the same sighting and is not handed on again.
   */
  scanContinuously(onCode: CodeHandler, options: ContinuousScanOptions): Promise<void>;
}
