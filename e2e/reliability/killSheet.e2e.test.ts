import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goTo, sql } from '../harness/app';
import { ScanSheetPage } from '../pages/scanSheet';
import { addProduct, arm, dropProfile, expectSound, newProfile, seenMessages, startApp, stopApp } from './persistentApp';

const count = async (page: Page, table: string) => (await sql<{ n: number }>(page, `SELECT count(*) AS n FROM ${table}`))[0].n;
const quantities = async (page: Page) =>
  (await sql<{ sku: string; quantity: number }>(page, 'SELECT sku, quantity FROM product ORDER BY sku')).map((r) => `${r.sku} ${r.quantity}`);

/** A stock-in sheet of three products, filled by typing their codes into the scanner (no camera here). */
async function fillSheet(page: Page): Promise<ScanSheetPage> {
  await goTo(page, '/stockIn');
  await page.locator('[data-testid=scan-in-a-row]').click();
  const sheet = new ScanSheetPage(page, 'scanStockIn');
  await sheet.ready();
  for (const code of ['B-A', 'B-B', 'B-C', 'B-A']) {
    await page.getByLabel('Enter code').fill(code);
    await page.getByRole('button', { name: 'Use code' }).click();
  }
  await expect.poll(() => sql(page, 'SELECT coalesce(sum(quantity), 0) AS n FROM scanSheetLine')).toEqual([{ n: 4 }]);
  await sheet.done().click();
  await expect.poll(() => sheet.lines()).toEqual(['A Name A 2/5', 'C Name C 1/5', 'B Name B 1/5']);
  return sheet;
}

describe('Book all on a Scan in a row sheet, with the app killed as it books', () => {
  it('sends the whole sheet to the database as one transaction', async () => {
    const profile = newProfile();
    const page = await startApp(profile);
    for (const sku of ['A', 'B', 'C']) await addProduct(page, sku, 5);
    const sheet = await fillSheet(page);
    await arm(page, null);
    await sheet.button('book').click();
    await sheet.button('labels').waitFor();
    expect((await seenMessages(page)).filter((m) => m !== 'execute')).toEqual(['transaction']);
    expect(await quantities(page)).toEqual(['A 7', 'B 6', 'C 6']);
    await stopApp(profile);
    dropProfile(profile);
  }, 120_000);

  it.each(['before', 'after'] as const)('killed %s the booking reaches the database: after a restart all three stock ins are there and the sheet gone, or none and the sheet whole', async (when) => {
    const profile = newProfile();
    let page = await startApp(profile);
    for (const sku of ['A', 'B', 'C']) await addProduct(page, sku, 5);
    const sheet = await fillSheet(page);
    const { crashed } = await arm(page, { op: 'transaction', nth: 1, when }, profile);
    void sheet.button('book').click().catch(() => undefined);
    await crashed;
    await stopApp(profile);

    page = await startApp(profile);
    await expectSound(page, when);
    const booked = await count(page, 'stockIn');
    expect([0, 3]).toContain(booked);
    if (when === 'before') expect(booked).toBe(0);
    expect(await count(page, 'scanSheetLine')).toBe(booked ? 0 : 3);
    expect(await quantities(page)).toEqual(booked ? ['A 7', 'B 6', 'C 6'] : ['A 5', 'B 5', 'C 5']);
    if (!booked) {
      // The sheet is there to book again.
      await goTo(page, '/scanStockIn');
      const again = new ScanSheetPage(page, 'scanStockIn');
      await again.ready();
      await expect.poll(() => again.lines()).toEqual(['A Name A 2/5', 'C Name C 1/5', 'B Name B 1/5']);
      await again.button('book').click();
      await again.button('labels').waitFor();
      expect(await quantities(page)).toEqual(['A 7', 'B 6', 'C 6']);
    }
    await expectSound(page);
    expect(profile.outside).toEqual([]);
    await stopApp(profile);
    dropProfile(profile);
  }, 120_000);
});
