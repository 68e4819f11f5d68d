import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';
import { seedCatalogue, seedShop } from '../journeys/sampleData';
import { COMPACT_TOUR, tour, TOUR } from '../journeys/screenTour';
import type { ShopStandin } from '../../standins/shop';
import { startTestShop } from '../harness/testShop';
import { cutOffSideways, faintFields, renderingFonts, smallTargets, underTabBar } from './layoutChecks';

let browser: Browser;
let shop: ShopStandin;
beforeAll(async () => {
  browser = await launchBrowser();
  shop = await startTestShop();
  seedShop(shop);
});
afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

const PHONES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];
const CASES = PHONES.flatMap((viewport) => (['en', 'th'] as const).map((language) => ({ viewport, language })));

describe('phone layouts', () => {
  it.each(CASES)('every screen fits $viewport.width×$viewport.height in $language: nothing cut off, nothing under the tab bar, targets of 44 px, legible fields', async ({ viewport, language }) => {
    const { page, context, outside } = await openApp(browser, {
      viewport,
      settings: {
        language,
        currency: 'THB',
        api_url: shop.url,
        api_key: shop.key,
        api_secret: shop.secret,
        // A signed-in Dropbox, so its screen shows the backup buttons.
        dropboxToken: { access_token: 'sl.layout', token_type: 'bearer', uid: '1' } as unknown as string,
      },
    });
    page.setDefaultTimeout(15000);
    await seedCatalogue((s, p) => sql(page, s, p));
    const problems: string[] = [];
    // Every screen, then the product lists again in compact rows.
    await tour(page, async (path) => {
      for (const problem of await cutOffSideways(page, path)) problems.push(`${path}: cut off: ${problem}`);
      for (const problem of await smallTargets(page, path)) problems.push(`${path}: small target: ${problem}`);
      for (const problem of await underTabBar(page, path)) problems.push(`${path}: under the tab bar: ${problem}`);
      for (const problem of await faintFields(page, path)) problems.push(`${path}: faint text field: ${problem}`);
    }, [...TOUR, ...COMPACT_TOUR]);
    expect(problems).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  }, 180000);

  it.each(PHONES)('the confirm dialog and the scanner offer targets of 44 px at $width×$height', async (viewport) => {
    const { page, context } = await openApp(browser, { viewport });
    await seedCatalogue((s, p) => sql(page, s, p));
    const sizes = (buttons: Locator) =>
      buttons.evaluateAll((els) => els.map((e) => `${e.textContent?.trim()} ${Math.round(e.getBoundingClientRect().width)}x${Math.round(e.getBoundingClientRect().height)}`));
    const small = (list: string[]) => list.filter((t) => t.split(' ').pop()!.split('x').some((n) => Number(n) < 44));
    const list = new ProductListPage(page, 'product');
    const form = new ProductFormPage(page);
    const dialog = form.dialog();
    const scanner = new ScannerDialog(page);
    await list.goTo('/product');
    await list.rows().first().click();
    await form.delete();
    await dialog.buttons().first().waitFor();
    expect(small(await sizes(dialog.buttons()))).toEqual([]);
    await dialog.button('Cancel').click();
    await dialog.root.waitFor({ state: 'detached' });
    await list.goTo('/product');
    await list.scan();
    await scanner.buttons().first().waitFor();
    expect(small(await sizes(scanner.buttons()))).toEqual([]);
    await context.close();
  });

  it('draws Thai with the shipped Noto Sans Thai font', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' } });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const faces = await page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.weight} ${f.status}`));
    expect(faces).toContain('Noto Sans Thai 400 loaded');
    const used = await renderingFonts(page, '.menu-page .tile span');
    expect(used.find((f) => f.glyphCount > 0)).toMatchObject({ familyName: 'Noto Sans Thai', isCustomFont: true });
    // Bold Thai (the product names on the lists) comes from the shipped bold face, not a synthesised one.
    await sql(page, "INSERT INTO product (sku, name, imagePath, quantity, initQuantity, price, updateDate) VALUES ('T-1', 'ชาเขียว', 'img/nopic.jpg', 1, 1, 1, '2026-01-01 00:00:00')");
    const list = new ProductListPage(page, 'product');
    await list.goTo('/product');
    await list.column('name').first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const bold = await renderingFonts(page, '.product-row b[data-testid=name]');
    expect(bold.filter((f) => f.glyphCount > 0).map((f) => [f.familyName, f.isCustomFont])).toEqual([['Noto Sans Thai', true]]);
    expect((await page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.weight} ${f.status}`))).join(', ')).toContain('Noto Sans Thai 700 loaded');
    await context.close();
  });
});
