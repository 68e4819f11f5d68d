import type { BarcodeScanner } from '../platform/barcodeScanner';

/** The scanned text, or null when the scanner failed: a failed scan does nothing on any screen. */
export async function scanOrNothing(scanner: BarcodeScanner): Promise<string | null> {
  try {
    return await scanner.scan();
  } catch {
    return null;
  }
}
