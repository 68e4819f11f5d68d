import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What a shop meets on its goods and shelves. */
const SCANNED_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'itf', 'codabar', 'qr_code', 'data_matrix'] as const;

/** The formats the native detector must read for the app to use it instead of its own reader. */
const REQUIRED = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];

export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's own BarcodeDetector where it reads every needed format, else the wasm reader served with the app. */
export async function createDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (REQUIRED.every((f) => supported.includes(f))) {
        return new Native({ formats: SCANNED_FORMATS.filter((f) => supported.includes(f)) });
      }
    } catch {
      // Fall through to the app's own reader.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // The reader's wasm comes from the app's own files, never from a CDN.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  const detector = new BarcodeDetector({ formats: [...SCANNED_FORMATS] });
  return detector as unknown as Detector;
}
