/**
 * The sample shop the help pictures show: settings, the catalogue with photos, a few days of
 * movements, and a stand-in WooCommerce shop with orders and customers.
 */
import type { Page } from 'playwright-core';
import { SAMPLE_PRODUCTS, seedCatalogue, seedShop } from '../e2e/journeys/sampleData';
import { startShopStandin, type ShopStandin } from '../standins/shop';

const PHOTO_COLOURS: Record<string, [string, string]> = {
  'RICE-5': ['#f3ead2', '#3f8f4f'],
  'FISH-700': ['#f6e3c4', '#8a4b14'],
  'NOODLE-EGG-200G-CARTON-OF-TWENTY-FOUR': ['#fff1b8', '#c2410c'],
  'TEA-GREEN': ['#e3f1de', '#2f6b3a'],
};


/** Draws a packet for each sample product and stores it as its photo in the app's data directory. */
async function storePhotos(page: Page): Promise<void> {
  for (const product of SAMPLE_PRODUCTS) {
    const [paper, ink] = PHOTO_COLOURS[product.sku] ?? ['#eeeeee', '#555555'];
    await page.evaluate(
      async ({ sku, name, paper, ink }) => {
        const canvas = new OffscreenCanvas(240, 240);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#d9dde2';
        g.fillRect(0, 0, 240, 240);
        g.fillStyle = paper;
        g.beginPath();
        g.roundRect(50, 24, 140, 196, 14);
        g.fill();
        g.fillStyle = ink;
        g.fillRect(50, 96, 140, 52);
        g.fillStyle = '#ffffff';
        g.font = 'bold 18px sans-serif';
        g.textAlign = 'center';
        g.fillText(name.split(/[ ,]/)[0].slice(0, 10), 120, 128);
        g.fillStyle = ink;
        g.font = '12px sans-serif';
        g.fillText(sku.slice(0, 14), 120, 200);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pimage', { create: true });
        const writable = await (await dir.getFileHandle(`${sku}.jpg`, { create: true })).createWritable();
        await writable.write(blob);
        await writable.close();
      },
      { sku: product.sku, name: product.name, paper, ink },
    );
  }
}

/** Fills the running app's database with the sample catalogue, each product with its photo. */
export async function fillCatalogue(page: Page): Promise<void> {
  await page.waitForFunction(() => 'sql' in ((window as unknown as { __quimbelTest?: object }).__quimbelTest ?? {}));
  const run = <T>(statement: string, params: unknown[] = []) =>
    page.evaluate(
      ([s, p]) => (window as unknown as { __quimbelTest: { sql(s: string, p: unknown[]): Promise<unknown[]> } }).__quimbelTest.sql(s as string, p as unknown[]),
      [statement, params] as const,
    ) as Promise<T[]>;
  // The database opens after the menu shows; wait until it answers.
  for (let i = 0; i < 100; i += 1) {
    if (await run('SELECT 1').then(() => true, () => false)) break;
    await page.waitForTimeout(100);
  }
  await storePhotos(page);
  await seedCatalogue(run, (sku) => `pimage/${sku}.jpg`);
}

export async function startSampleShop(): Promise<ShopStandin> {
  // Plain http on loopback: the pictures' browser needs no certificate of its own.
  const shop = await startShopStandin({ scheme: 'http' });
  seedShop(shop);
  return shop;
}
