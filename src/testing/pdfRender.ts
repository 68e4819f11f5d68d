import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

/** A page rendered in grey: one byte a pixel, 0 black, 255 white. */
export interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
  /** Pixels in a millimetre. */
  perMm: number;
}

function poppler(tool: 'pdftoppm' | 'pdftotext', args: string[]): Buffer {
  try {
    return execFileSync(tool, args, { maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`${tool} is missing: install Debian's poppler-utils`);
    throw error;
  }
}

function withPdfFile<T>(pdf: Uint8Array, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'quimbel-pdf-'));
  try {
    const file = join(dir, 'labels.pdf');
    writeFileSync(file, pdf);
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** P5 (binary greymap) as pdftoppm -gray writes it. */
function readPgm(bytes: Buffer, perMm: number): GreyImage {
  const header = bytes.subarray(0, 64).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+255\s/);
  if (!header) throw new Error('not a greymap');
  const [whole, width, height] = header;
  return { width: Number(width), height: Number(height), pixels: new Uint8Array(bytes.subarray(whole.length)), perMm };
}

/** The pages of a PDF (every one, or `only` that one, counted from 1), rendered by poppler at `dpi`. */
export function renderPages(pdf: Uint8Array, dpi = 300, only?: number): GreyImage[] {
  return withPdfFile(pdf, (file, dir) => {
    const range = only ? ['-f', String(only), '-l', String(only)] : [];
    poppler('pdftoppm', ['-gray', '-r', String(dpi), ...range, file, join(dir, 'page')]);
    const pages = readdirSync(dir).filter((name) => name.endsWith('.pgm')).sort();
    return pages.map((name) => readPgm(readFileSync(join(dir, name)), dpi / 25.4));
  });
}

/** The text poppler reads from a PDF; with `area` (millimetres on `page`, from 1) only what stands inside it. */
export function pdfText(pdf: Uint8Array, area?: { page: number; x: number; y: number; width: number; height: number }): string {
  return withPdfFile(pdf, (file) => {
    const args = ['-enc', 'UTF-8'];
    if (area) {
      // Crop boxes are given in pixels at the resolution given; at 72 a pixel is a point.
      const pt = (mm: number) => String(Math.round((mm * 72) / 25.4));
      args.push('-f', String(area.page), '-l', String(area.page), '-r', '72', '-x', pt(area.x), '-y', pt(area.y), '-W', pt(area.width), '-H', pt(area.height));
    }
    return poppler('pdftotext', [...args, file, '-']).toString('utf8');
  });
}

/** A part of an image, given in millimetres from its top left corner. */
export function crop(image: GreyImage, x: number, y: number, width: number, height: number): GreyImage {
  const left = Math.round(x * image.perMm);
  const top = Math.round(y * image.perMm);
  const w = Math.min(Math.round(width * image.perMm), image.width - left);
  const h = Math.min(Math.round(height * image.perMm), image.height - top);
  const pixels = new Uint8Array(w * h);
  for (let row = 0; row < h; row += 1) pixels.set(image.pixels.subarray((top + row) * image.width + left, (top + row) * image.width + left + w), row * w);
  return { width: w, height: h, pixels, perMm: image.perMm };
}

export const isDark = (image: GreyImage, x: number, y: number): boolean => image.pixels[y * image.width + x] < 128;

export const isBlank = (image: GreyImage): boolean => image.pixels.every((p) => p >= 128);

let zxingReady: Promise<unknown> | undefined;

/** The symbols the app's own reader (zxing-wasm) finds in an image, of the formats named or of any. */
export async function readSymbols(image: GreyImage, formats?: ReaderOptions['formats']): Promise<ReadResult[]> {
  zxingReady ??= (async () => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  })();
  await zxingReady;
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  image.pixels.forEach((grey, i) => rgba.set([grey, grey, grey, 255], i * 4));
  return readBarcodes({ data: rgba, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData, { maxNumberOfSymbols: 4, tryHarder: true, ...(formats ? { formats } : {}) });
}

/** A shape of touching dark pixels (sideways or diagonally): its pixels as indexes into the image, and its box. */
export interface DarkShape {
  pixels: number[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** The separate shapes of dark pixels an image holds. */
export function darkShapes(image: GreyImage): DarkShape[] {
  const seen = new Uint8Array(image.width * image.height);
  const shapes: DarkShape[] = [];
  for (let start = 0; start < seen.length; start += 1) {
    if (seen[start] || image.pixels[start] >= 128) continue;
    const shape: DarkShape = { pixels: [], minX: Infinity, maxX: -1, minY: Infinity, maxY: -1 };
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const at = stack.pop()!;
      const x = at % image.width;
      const y = (at - x) / image.width;
      shape.pixels.push(at);
      shape.minX = Math.min(shape.minX, x);
      shape.maxX = Math.max(shape.maxX, x);
      shape.minY = Math.min(shape.minY, y);
      shape.maxY = Math.max(shape.maxY, y);
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= image.width || ny >= image.height) continue;
          const next = ny * image.width + nx;
          if (!seen[next] && image.pixels[next] < 128) {
            seen[next] = 1;
            stack.push(next);
          }
        }
      }
    }
    shapes.push(shape);
  }
  return shapes;
}
