import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBarcodeSequenceVideo } from '../../scripts/barcodeVideo';
import { productInsert } from '../../src/testing/testProducts';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage } from '../pages/productList';
import { StockCountPage } from '../pages/stockCount';

const SOAP = '4006381333931';
const RICE = '8850000000010';
const UNKNOWN = '5901234123457';
// Cola is stored in its 12-digit UPC-A form; the camera reads the symbol as an EAN-13.
const COLA_UPC = '036000291452';

let browser: Browser;
beforeAll(async () => {
  const cameraFile = join(mkdtempSync(join(tmpdir(), 'quimbel-camera-')), 'shelf.y4m');
  // Each code stays two seconds, with three blank ones between, so a code shown again is a new
  // sighting; the long blank end leaves time to tap Done before the fake camera starts over.
  const gap = { seconds: 3 };
  await writeBarcodeSequenceVideo(cameraFile, [
    { seconds: 4 },
    { text: SOAP, seconds: 2 }, gap,
    { text: COLA_UPC, format: 'UPCA', seconds: 2 }, gap,
    { text: SOAP, seconds: 2 }, gap,
    { text: UNKNOWN, seconds: 2 }, gap,
    { text: RICE, seconds: 2 },
    { seconds: 60 },
  ]);
  browser = await launchBrowser({ cameraFile });
});
afterAll(async () => {
  await browser?.close();
});

async function stock(page: Page): Promise<void> {
  const products = [
    { sku: 'SOAP', name: 'Soap', barcode: SOAP, quantity: 5 },
    { sku: 'COLA', name: 'Cola', barcode: COLA_UPC, quantity: 2 },
    { sku: 'RICE', name: 'Rice', barcode: RICE, quantity: 7 },
    { sku: 'TEA', name: 'Tea', barcode: '8850000000026', quantity: 3 },
  ];
  for (const p of products) {
    const { sql: insert, params } = productInsert(p);
    await sql(page, insert, params);
  }
}

const quantities = async (page: Page) =>
  Object.fromEntries((await sql<{ sku: string; quantity: number }>(page, 'select sku, quantity from product order by sku')).map((r) => [r.sku, r.quantity]));
const counted = async (page: Page) =>
  (await sql<{ n: number }>(page, 'select coalesce(sum(counted), 0) + (select coalesce(sum(sightings), 0) from countUnknown) as n from countLine'))[0].n;
const INVARIANT_BREAKS = `select p.sku from product p where p.quantity <> p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = p.productId), 0)`;

describe('stock count with the camera kept open', () => {
  it('counts a video of several barcodes, survives a reload, reviews and books the differences as adjusts', { timeout: 150000 }, async () => {
    const { page, context, outside } = await openApp(browser);
    await stock(page);
    const count = new StockCountPage(page);
    await count.open();
    await count.button('start').click();
    await count.button('scan').click();

    // Soap twice, Cola once in its other form, the unknown code once, Rice once.
    await expect.poll(() => counted(page), { timeout: 45000, interval: 250 }).toBe(5);
    // The line over the camera named the last product read and its running count.
    await expect.poll(() => page.locator('.scanner-feedback').textContent()).toBe('Rice: 1');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-testid=scanner]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    const shown = ['RICE Rice 1/7 -6', 'SOAP Soap 2/5 -3', 'COLA Cola 1/2 -1'];
    await expect.poll(() => count.lines()).toEqual(shown);
    expect(await count.unknownCodes()).toEqual([UNKNOWN]);

    // A reload finds the count where it was.
    await page.reload();
    await count.open();
    await expect.poll(() => count.lines()).toEqual(shown);

    // Cola was miscounted: a tap on its line puts the right count in.
    await count.setCount('COLA', 2);
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 1/7 -6', 'SOAP Soap 2/5 -3', 'COLA Cola 2/2 0']);

    await count.button('review').click();
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 1/7 -6', 'SOAP Soap 2/5 -3']);
    await count.includeUncounted();
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 1/7 -6', 'SOAP Soap 2/5 -3', 'TEA Tea 0/3 -3']);

    await count.button('book').click();
    await count.confirm('Book differences?');
    expect(await count.notice('success', '3 products changed')).toBe('Stock Count');
    await count.button('start').waitFor();
    expect(await quantities(page)).toEqual({ COLA: 2, RICE: 1, SOAP: 2, TEA: 0 });
    expect(await sql(page, INVARIANT_BREAKS)).toEqual([]);

    const log = new ActivityPage(page);
    await log.open();
    const day = (await sql<{ d: string }>(page, 'select substr(createDate, 1, 10) as d from adjust limit 1'))[0].d;
    await expect.poll(async () => (await log.lines()).sort(), { timeout: 15000 }).toEqual(
      ['[Adjust] : Rice adjust to 1 quantity', '[Adjust] : Soap adjust to 2 quantity', '[Adjust] : Tea adjust to 0 quantity'].map((l) => `${l} stock count ${day}`),
    );
    expect(outside).toEqual([]);
    await context.close();
  });

  it('keeps a sale and a delivery booked during the count, unless the count is chosen for that line', { timeout: 120000 }, async () => {
    const { page, context, outside } = await openApp(browser);
    for (const p of [{ sku: 'SOAP', name: 'Soap', barcode: SOAP, quantity: 12 }, { sku: 'RICE', name: 'Rice', barcode: RICE, quantity: 7 }]) {
      const { sql: insert, params } = productInsert(p);
      await sql(page, insert, params);
    }
    const count = new StockCountPage(page);
    await count.open();
    await count.button('start').click();
    // Soap counted at 10 while 12 are on hand; Rice counted right, at 7.
    await count.addByHand('soa', 'SOAP');
    await count.setCount('SOAP', 10);
    await count.addByHand('ric', 'RICE');
    await count.setCount('RICE', 7);
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 7/7 0', 'SOAP Soap 10/12 -2']);

    // Meanwhile three soaps are sold and five bags of rice delivered, on their own screens.
    for (const [list, form, sku, amount] of [['stockOut', 'createStockOut', 'SOAP', 3], ['stockIn', 'createStockIn', 'RICE', 5]] as const) {
      const products = new ProductListPage(page, list);
      await products.open();
      await products.tap(sku);
      const movement = new MovementFormPage(page);
      await movement.at(`/${form}`);
      await movement.book(amount);
      await movement.at(`/${list}`);
    }
    expect(await quantities(page)).toEqual({ RICE: 12, SOAP: 9 });

    await count.open();
    await count.button('review').click();
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 7/12 0', 'SOAP Soap 10/9 -2']);
    expect(await count.marked()).toEqual(['RICE', 'SOAP']);
    await expect.poll(() => count.movedSince('SOAP')).toEqual(['[Stock out] : 3 quantity to Soap']);
    expect(await count.detail('SOAP').innerText()).toContain('Counted when 12 were on hand. Booked since:');
    expect(await count.newQuantity('SOAP')).toBe('New quantity: 7');
    expect(await count.movedSince('RICE')).toEqual(['[Stock in] : 5 quantity to Rice']);
    expect(await count.newQuantity('RICE')).toBe('New quantity: 12');

    // Rice: the count is taken as the new quantity; the choice outlives a reload.
    await count.takeCount('RICE').click();
    await expect.poll(() => count.newQuantity('RICE')).toBe('New quantity: 7');
    await page.reload();
    await count.open();
    await count.button('review').click();
    await expect.poll(() => count.lines()).toEqual(['RICE Rice 7/12 -5', 'SOAP Soap 10/9 -2']);
    expect(await count.takeCount('RICE').isChecked()).toBe(true);

    await count.button('book').click();
    await expect.poll(() => count.dialog().message().innerText()).toMatch(/^Every product whose count differs is adjusted, and the count is closed\. Where stock was booked after/);
    await count.confirm('Book differences?');
    expect(await count.notice('success', '2 products changed')).toBe('Stock Count');
    await count.button('start').waitFor();
    expect(await quantities(page)).toEqual({ RICE: 7, SOAP: 7 });
    expect(await sql(page, INVARIANT_BREAKS)).toEqual([]);

    // The sale and the delivery are still in the log, under the count's adjusts.
    const log = new ActivityPage(page);
    await log.open();
    await expect.poll(async () => (await log.lines()).slice(2)).toEqual(['[Stock in] : 5 quantity to Rice', '[Stock out] : 3 quantity to Soap']);
    expect((await log.lines()).slice(0, 2).sort()).toEqual([expect.stringMatching(/^\[Adjust\] : Rice adjust to 7 quantity stock count /), expect.stringMatching(/^\[Adjust\] : Soap adjust to 7 quantity stock count /)]);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('a count filled by hand and discarded writes nothing', async () => {
    const { page, context } = await openApp(browser);
    await stock(page);
    const before = await sql(page, 'select * from product order by productId');
    const count = new StockCountPage(page);
    await count.open();
    await count.button('start').click();
    await count.addByHand('soa', 'SOAP');
    await expect.poll(() => count.lines()).toEqual(['SOAP Soap 1/5 -4']);
    await count.button('discard').click();
    await count.confirm('Discard count?');
    await count.button('start').waitFor();
    expect(await sql(page, 'select * from product order by productId')).toEqual(before);
    const movements = await sql<{ n: number }>(page, 'select (select count(*) from stockIn) + (select count(*) from stockOut) + (select count(*) from adjust) as n');
    expect(movements[0].n).toBe(0);
    await context.close();
  });
});
