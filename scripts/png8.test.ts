import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decode, toPalettePng } from './png8';

/** An RGB PNG whose rows use the None, Sub, Up, Average and Paeth filters in turn. */
function rgbPng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const stride = width * 3;
  const plain = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) plain.set(pixel(x, y), y * stride + x * 3);
  const lines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const filter = y % 5;
    lines[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i += 1) {
      const a = i >= 3 ? plain[y * stride + i - 3] : 0;
      const b = y > 0 ? plain[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? plain[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      lines[y * (stride + 1) + 1 + i] = (plain[y * stride + i] - predictor) & 0xff;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    // The decoder does not check CRCs; any value serves here.
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(lines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('palette PNG of a screenshot', () => {
  it('keeps a flat picture exactly, whatever the row filters', () => {
    const flat = (x: number, y: number): [number, number, number] => (x < 10 ? [23, 33, 43] : y < 7 ? [255, 193, 7] : [238, 242, 245]);
    const source = rgbPng(23, 17, flat);
    expect(decode(source).rgb).toEqual(decode(toPalettePng(source)).rgb);
    const out = decode(toPalettePng(source));
    expect([out.width, out.height]).toEqual([23, 17]);
  });

  it('leaves a picture of many colours, such as a photo, as it was', () => {
    const source = rgbPng(64, 40, (x, y) => [x * 4, y * 6, (x * y) % 256]);
    expect(toPalettePng(source)).toBe(source);
  });
});
