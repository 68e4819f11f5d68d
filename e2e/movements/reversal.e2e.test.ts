import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productInsert } from '../../src/testing/testProducts';
import { launchBrowser, openApp, sql } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage, type ListScreen } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Stored in the EAN-13 form; the journey types the UPC-A form into the scanner.
const EAN = '0036000291452';
const UPC = '036000291452';

const quantity = async (page: Page) => (await sql<{ quantity: number }>(page, "select quantity from product where sku = 'COLA'"))[0].quantity;
const INVARIANT_BREAKS = `select p.sku from product p where p.quantity <> p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = p.productId), 0)`;

/** Books a movement of Cola, found on its list by the UPC-A form of its code typed into the scanner. */
async function book(page: Page, list: ListScreen, form: string, amount: number): Promise<void> {
  const screen = new ProductListPage(page, list);
  await screen.open();
  await screen.scan();
  await new ScannerDialog(page).useCode(UPC);
  const movement = new MovementFormPage(page);
  await movement.at(`/${form}`);
  await expect.poll(() => movement.shown('sku')).toBe('COLA');
  await movement.book(amount);
  await movement.at(`/${list}`);
}

describe('reversing a movement from the activity log', () => {
  it('reverses a stock in, a stock out and an adjust, and refuses what may not be reversed', { timeout: 120000 }, async () => {
    const { page, context, outside } = await openApp(browser);
    const { sql: insert, params } = productInsert({ sku: 'COLA', name: 'Cola', barcode: EAN, quantity: 10 });
    await sql(page, insert, params);
    await book(page, 'stockIn', 'createStockIn', 5);
    await book(page, 'stockOut', 'createStockOut', 3);
    await book(page, 'adjust', 'createAdjust', 20);
    expect(await quantity(page)).toBe(20);

    const log = new ActivityPage(page);
    await log.open();
    // Booked within a second, the three lines have no order among themselves.
    await expect.poll(async () => (await log.lines()).sort()).toEqual(['[Adjust] : Cola adjust to 20 quantity', '[Stock in] : 5 quantity to Cola', '[Stock out] : 3 quantity to Cola']);

    // The adjust: back to the 12 it came from.
    await log.line(/^\[Adjust\] : Cola adjust to 20 /).click();
    await expect.poll(() => log.dialog().message().innerText()).toMatch(/^\[Adjust\] : Cola adjust to 20 quantity at /);
    await log.confirm('Reverse this movement?');
    await log.notice('success', 'The movement has been reversed');
    await expect.poll(() => quantity(page)).toBe(12);
    await expect.poll(() => log.reversedLines()).toEqual(['[Adjust] : Cola adjust to 20 quantity reversed']);
    await log.line(/^\[Adjust\] : Cola adjust to 12 quantity at .* reverses Adjust of \d{4}-/).waitFor();

    await log.line(/^\[Stock out\] : 3 quantity to Cola at/).click();
    await log.confirm('Reverse this movement?');
    await expect.poll(() => quantity(page)).toBe(15);
    await log.line(/^\[Stock in\] : 5 quantity to Cola at/).click();
    await log.confirm('Reverse this movement?');
    await expect.poll(() => quantity(page)).toBe(10);
    await expect.poll(() => log.reversedLines()).toEqual([
      '[Adjust] : Cola adjust to 20 quantity reversed',
      '[Stock in] : 5 quantity to Cola reversed',
      '[Stock out] : 3 quantity to Cola reversed',
    ]);
    await log.line(/^\[Stock in\] : 3 quantity to Cola at .* reverses Stock out of /).waitFor();
    await log.line(/^\[Stock out\] : 5 quantity to Cola at .* reverses Stock in of /).waitFor();

    // Refused: a reversed line, a reversing line; nothing is asked.
    await log.line(/^\[Stock in\] : 5 quantity to Cola at/).click();
    await log.notice('warning', 'This movement has been reversed already');
    await log.line(/reverses Stock in of/).click();
    await log.notice('warning', 'This movement reverses another one and cannot be reversed');
    expect(await log.dialog().root.count()).toBe(0);

    // An adjust whose product has moved on since cannot be reversed.
    await book(page, 'adjust', 'createAdjust', 4);
    await book(page, 'stockIn', 'createStockIn', 1);
    await log.open();
    await log.line(/^\[Adjust\] : Cola adjust to 4 quantity/).click();
    await log.notice('warning', 'Cola now holds 5, not 4: this adjust can no longer be reversed');

    // Reversing a stock in that takes the stock below zero asks what a stock out asks.
    await book(page, 'stockOut', 'createStockOut', 5);
    expect(await quantity(page)).toBe(0);
    await log.open();
    for (const answer of ['Cancel', 'OK'] as const) {
      await log.line(/^\[Stock in\] : 1 quantity to Cola at/).click();
      await log.answer('Reverse this movement?');
      await expect.poll(() => log.dialog().message().innerText()).toBe('Confirm Stock Out?');
      await log.confirm('Product Out of Stock', answer);
      if (answer === 'Cancel') expect(await quantity(page)).toBe(0);
    }
    await log.notice('success', 'The movement has been reversed');
    await expect.poll(() => quantity(page)).toBe(-1);
    await log.line(/^\[Stock out\] : 1 quantity to Cola at .* reverses Stock in of /).waitFor();

    const journal = await sql<{ n: number }>(page, 'select (select count(*) from stockIn) + (select count(*) from stockOut) + (select count(*) from adjust) as n');
    expect(journal[0].n).toBe(10);
    expect(await sql(page, INVARIANT_BREAKS)).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
