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

/** Whether a photo file is in the app's data directory, as a JPEG. */
export function photoHead(page: Page, file: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pimage');
      const blob = await (await dir.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
    } catch {
      return null;
    }
  }, file);
}
