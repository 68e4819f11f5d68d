/**
 * Makes a .y4m video of one barcode, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). Usage: tsx scripts/barcodeVideo.ts <out.y4m> <text> [EAN13|QRCode|Code128|...]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

async function barcodeModules(text: string, format: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  // The writer's wasm is read from the installed package: nothing is fetched.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const written = await writeBarcode(text, { format: format as never, scale: 1 });
  if (written.error) throw new Error(written.error);
  return written.symbol;
}

/** The luma plane of one frame: the barcode, scaled up and centred on white. */
export function lumaPlane(symbol: { data: Uint8ClampedArray; width: number; height: number }): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const scale = Math.max(1, Math.floor(Math.min((WIDTH * 0.8) / symbol.width, (HEIGHT * 0.8) / symbol.height)));
  // One-row symbols (linear barcodes) are drawn as tall bars.
  const rowsScale = symbol.height <= 1 ? Math.floor(HEIGHT * 0.5) : scale;
  const w = symbol.width * scale;
  const h = symbol.height * rowsScale;
  const left = Math.floor((WIDTH - w) / 2);
  const top = Math.floor((HEIGHT - h) / 2);
  for (let y = 0; y < h; y += 1) {
    const row = Math.floor(y / rowsScale) * symbol.width;
    for (let x = 0; x < w; x += 1) {
      if (symbol.data[row + Math.floor(x / scale)] === 0) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  return luma;
}

/** Writes the video: a few identical grey frames of the barcode (the fake camera loops them). */
export async function writeBarcodeVideo(file: string, text: string, format = 'EAN13'): Promise<void> {
  const luma = lumaPlane(await barcodeModules(text, format));
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/** One stretch of a sequence video: a barcode (or nothing, when `text` is left out) held for some seconds. */
export interface Shot {
  text?: string;
  format?: string;
  seconds: number;
}

/**
 * Writes a video of several barcodes one after the other, at one frame a second, for a scanner
 * that stays open. The fake camera loops the file, so a journey ends with a long blank shot.
 */
export async function writeBarcodeSequenceVideo(file: string, shots: Shot[]): Promise<void> {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const blank = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F1:1 Ip A1:1 C420jpeg\n`)];
  for (const shot of shots) {
    const luma = shot.text ? lumaPlane(await barcodeModules(shot.text, shot.format ?? 'EAN13')) : blank;
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    for (let i = 0; i < shot.seconds; i += 1) frames.push(frame);
  }
  writeFileSync(file, Buffer.concat(frames));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, text, format] = process.argv.slice(2);
  if (!file || !text) {
    console.error('usage: tsx scripts/barcodeVideo.ts <out.y4m> <text> [format]');
    process.exit(2);
  }
  await writeBarcodeVideo(file, text, format);
}
