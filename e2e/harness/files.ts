import type { Page } from 'playwright-core';

/** A small JPEG drawn in the page: a coloured square with a darker band, like a product photo. */
export async function makeJpeg(page: Page, colour: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(96, 96);
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.fillRect(0, 60, 96, 20);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, colour);
  return Buffer.from(bytes);
}

/** The bytes of a file in the app's private file system ("pimage/TEA-1.jpg"), or null when there is none. */
export function storedFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (p) => {
    try {
      let folder = await navigator.storage.getDirectory();
      const parts = p.split('/');
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, path);
}

/** A product photo's first three bytes (a JPEG starts ff d8 ff), or null when the file is not there. */
export async function photoHead(page: Page, file: string): Promise<number[] | null> {
  return (await storedFile(page, `pimage/${file}`))?.slice(0, 3) ?? null;
}
