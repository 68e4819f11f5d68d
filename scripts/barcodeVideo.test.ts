/*
 * Checks the generated camera video by decoding it again: a barcode is written to a temporary .y4m
 * file, the first frame's brightness plane is cut out, and the ZXing reader must find the same
 * format and text. A second test ties the installed reader wasm to the hash the scanner's package
 * expects.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { writeBarcodeVideo } from './barcodeVideo';

const require = createRequire(import.meta.url);
const readerWasm = () => readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

describe('barcode video for the fake camera', () => {
  it.each([
    ['EAN13', '4006381333931'],
    ['QRCode', 'QUIMBEL-42'],
  ])('a %s frame reads back as its text', async (format, text) => {
    const file = join(mkdtempSync(join(tmpdir(), 'quimbel-y4m-')), 'code.y4m');
    await writeBarcodeVideo(file, text, format);
    const bytes = readFileSync(file);
    // The first newline ends the stream header; the 6 bytes of "FRAME\n" follow, then 640 × 480 =
    // 307200 luma bytes. The colour planes after them are not needed.
    const header = bytes.indexOf(0x0a);
    const [w, h] = [640, 480];
    const luma = bytes.subarray(header + 1 + 'FRAME\n'.length, header + 1 + 'FRAME\n'.length + w * h);
    const rgba = new Uint8ClampedArray(w * h * 4);
    luma.forEach((y, i) => rgba.set([y, y, y, 255], i * 4));
    const wasm = readerWasm();
    // A Node Buffer can be a view into a larger ArrayBuffer, so the slice passes exactly the
    // file's bytes.
    await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
    const found = await readBarcodes({ data: rgba, width: w, height: h, colorSpace: 'srgb' } as ImageData);
    expect(found.map((b) => [b.format, b.text])).toEqual([[format, text]]);
  });

  it("serves the reader wasm the scanner's ponyfill was built for", () => {
    expect(createHash('sha256').update(readerWasm()).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
