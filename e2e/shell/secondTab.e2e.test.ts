import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { MovementFormPage } from '../pages/movementForm';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { Shell } from '../pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ready = (page: Page) =>
  expect.poll(() => sql(page, 'SELECT count(*) AS n FROM product').catch(() => null), { timeout: 20000 });

describe('a second tab', () => {
  it('says the app is open elsewhere, takes the database over on OK, and the first tab lets go and says so', async () => {
    const { page: first, context, url } = await openApp(browser);
    await ready(first).toEqual([{ n: 0 }]);
    await sql(first, 'INSERT INTO product (sku, name, quantity, initQuantity) VALUES (?, ?, ?, ?)', ['TAB-1', 'Shared', 2, 2]);

    const second = await context.newPage();
    await second.goto(url);
    const question = new Shell(second).dialog();
    await question.root.waitFor();
    expect(await question.root.textContent()).toContain('Quimbel is open in another tab');
    await question.button('OK').click();

    const notice = new Shell(first).dialog();
    await notice.root.waitFor();
    expect(await notice.root.textContent()).toContain('let go of the database');
    await ready(second).toEqual([{ n: 1 }]);
    expect(await sql(second, 'SELECT sku FROM product')).toEqual([{ sku: 'TAB-1' }]);
    await expect(sql(first, 'SELECT 1')).rejects.toThrow();
    await context.close();
  });

  it('books on the stored quantity when a tab takes the database back: 10, +5 in the other tab, +1 here make 16', async () => {
    const { page: first, context, url } = await openApp(browser);
    await ready(first).toEqual([{ n: 0 }]);
    await sql(first, 'INSERT INTO product (sku, name, quantity, initQuantity, updateDate) VALUES (?, ?, ?, ?, ?)', ['TAB-2', 'Shared', 10, 10, '2026-01-01 00:00:00']);
    const openStockIn = async (page: Page) => {
      const list = new ProductListPage(page, 'stockIn');
      await list.goTo('/stockIn');
      await list.rowNamed('Shared').click();
      const form = new MovementFormPage(page);
      await form.ready();
      return form;
    };
    const here = await openStockIn(first);
    expect(await here.shown('quantity')).toBe('10');

    const second = await context.newPage();
    await second.goto(url);
    await new Shell(second).dialog().button('OK').click();
    await ready(second).toEqual([{ n: 1 }]);
    const there = await openStockIn(second);
    expect(await there.shown('quantity')).toBe('10');
    await there.book(5);
    await new ProductListPage(second, 'stockIn').at('/stockIn');
    await expect.poll(() => sql(second, 'SELECT quantity FROM product'), { timeout: 10000 }).toEqual([{ quantity: 15 }]);

    // This tab takes the database back: what it shows is read again, and its booking adds to 15.
    await new Shell(first).dialog().button('OK').click();
    await expect.poll(() => here.shown('quantity'), { timeout: 20000 }).toBe('15');
    await here.book(1);
    await expect.poll(() => sql(first, 'SELECT quantity FROM product')).toEqual([{ quantity: 16 }]);
    const [{ total }] = await sql<{ total: number }>(first, 'SELECT initQuantity + (SELECT sum(quantity) FROM stockIn) AS total FROM product');
    expect(total).toBe(16);
    await context.close();
  });

  it('asks a tab that said Cancel again at its next tap, and a product typed there before is saved once it takes the database back', async () => {
    const { page: first, context, url } = await openApp(browser);
    await ready(first).toEqual([{ n: 0 }]);
    const list = new ProductListPage(first, 'product');
    await list.open();
    await list.add();
    const form = new ProductFormPage(first);
    await form.at('/createProduct');
    await form.fill({ sku: 'TYPED', name: 'Typed before', quantity: 3 });

    const second = await context.newPage();
    await second.goto(url);
    await new Shell(second).confirm('Quimbel is open in another tab');
    await ready(second).toEqual([{ n: 0 }]);

    // The user goes back to the first tab.
    await first.bringToFront();
    const here = new Shell(first);
    const again = here.dialog().message().filter({ hasText: 'Use Quimbel here again?' });
    await again.waitFor();
    await here.confirm('Quimbel is open in another tab', 'Cancel');
    // A tap on a tab: asked again, and Cancel leaves the form as it was.
    await here.tab('activity');
    await again.waitFor();
    await here.confirm('Quimbel is open in another tab', 'Cancel');
    expect(here.path()).toBe('/createProduct');
    // Save: asked again instead of "database is not open"; OK takes the database back and saves.
    await form.save();
    await again.waitFor();
    await here.confirm('Quimbel is open in another tab');
    await list.at('/product');
    await expect.poll(() => list.skus(), { timeout: 20000 }).toEqual(['TYPED']);
    expect(await sql(first, 'SELECT sku, quantity, initQuantity FROM product')).toEqual([{ sku: 'TYPED', quantity: 3, initQuantity: 3 }]);
    expect(await here.notices('error').root.count()).toBe(0);
    await context.close();
  });
});
