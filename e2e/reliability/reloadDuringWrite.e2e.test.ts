import { afterEach, describe, expect, it } from 'vitest';
import { sql, waitForMenu } from '../harness/app';
import { MenuPage } from '../pages/menu';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { addProduct, dropProfile, expectSound, newProfile, startApp, stopApp, type PhoneProfile } from './persistentApp';

let profile: PhoneProfile | null = null;
afterEach(async () => {
  if (!profile) return;
  await stopApp(profile);
  dropProfile(profile);
  profile = null;
});

/**
 * A write of the size of a large import: far more rows than the page lets it write before the
 * reload ends it, so it is still running in the old page's worker when the new page starts.
 */
const LONG_WRITE = `INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000)
  SELECT 'BULK-' || i, 'BB' || i, 'Bulk product ' || i, '', 'img/nopic.jpg', 1, 1, 1, '1', 'local', '2026-01-01 00:00:00', '2026-01-01 00:00:00', 0, 1000000, '' FROM n`;

describe('a reload while a long write runs', () => {
  it('opens the database once the old page has let go of it, and a new product saves', async () => {
    profile = newProfile();
    const page = await startApp(profile);
    await addProduct(page, 'BEFORE', 4);

    // Sent without waiting for its answer, which never comes: the reload ends the page first.
    await page.evaluate((statement) => {
      const hook = (window as unknown as { __quimbelTest: { sql(s: string, p: unknown[]): Promise<unknown> } }).__quimbelTest;
      void hook.sql(statement, []).catch(() => undefined);
    }, LONG_WRITE);
    // The write is under way in the worker (a moment, not a wait for an outcome).
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await page.reload();
    await waitForMenu(page);

    // The list waits (spinner) until the database is open, then shows what was there.
    const list = new ProductListPage(page, 'product');
    await list.open();
    await expect.poll(() => list.skus(), { timeout: 20000 }).toEqual(['BEFORE']);
    expect(await sql(page, 'SELECT count(*) AS n FROM product')).toEqual([{ n: 1 }]);

    await list.add();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');
    await form.fill({ sku: 'AFTER', name: 'Saved after the reload', quantity: 2 });
    await form.save();
    await list.at('/product');
    await expect.poll(() => list.skus()).toEqual(['AFTER', 'BEFORE']);
    expect(await form.notices('error').root.count()).toBe(0);
    await new MenuPage(page).open();
    await expectSound(page);
  });
});
