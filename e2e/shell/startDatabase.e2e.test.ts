import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPage, launchBrowser, openApp, sql, waitForDatabase } from '../harness/app';
import { ActivityPage } from '../pages/activity';
import { MenuPage } from '../pages/menu';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { expectSound } from '../reliability/persistentApp';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Notes, on every start of the page, whether a list's empty text was ever put on screen. */
function watchEmptyText(): void {
  const seen = () => {
    if (document.querySelector('[data-testid=no-data]')) (window as unknown as { emptyShown: boolean }).emptyShown = true;
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true });
}

const emptyShown = (page: Page) => page.evaluate(() => (window as unknown as { emptyShown?: boolean }).emptyShown === true);

const PRODUCTS = 3000;
const INS_EACH = 10;

/** A shop of some size, written in two long statements as an import would: each product got 10 stock ins of 1. */
async function fillShop(page: Page): Promise<void> {
  await sql(
    page,
    `INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT printf('P%05d', i), 'B' || i, 'Product ' || i, 'a product', 'img/nopic.jpg', 0, ?, 1, '1', 'local',
       '2026-01-01 00:00:00', printf('2026-01-01 %02d:%02d:00', i / 60 % 24, i % 60), 0, 1000000, '' FROM n`,
    [PRODUCTS, INS_EACH],
  );
  await sql(
    page,
    `INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
     SELECT 1 + i % ?, 1, '2026-01-02 00:00:00', '', 'local', '2026-01-02 00:00:00' FROM n`,
    [PRODUCTS * INS_EACH, PRODUCTS],
  );
}

describe('a reload of a larger file', () => {
  it('leaves no log of its long writes for the next start to read, and Stock In and the log opened at once show their rows, never the empty text', async () => {
    const { page, context } = await openApp(browser, { initScript: watchEmptyText });
    await waitForDatabase(page);
    await fillShop(page);
    // The write-ahead log of those writes is emptied once each has ended: a start replays none of it.
    expect(await sql(page, 'PRAGMA wal_checkpoint(PASSIVE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);

    const stockIn = new ProductListPage(page, 'stockIn');
    const activity = new ActivityPage(page);
    for (const [screen, open, firstRow] of [
      ['Stock In', () => new MenuPage(page).tile('MENU_STOCK_IN').click(), () => stockIn.rows().first()],
      ['the activity log', () => activity.tab('activity'), () => activity.lineList().first()],
    ] as const) {
      for (let reload = 0; reload < 2; reload += 1) {
        await new MenuPage(page).open();
        await page.reload();
        await new MenuPage(page).ready();
        await open();
        await firstRow().waitFor({ timeout: 20000 });
        expect(await emptyShown(page), `${screen}, reload ${reload + 1}`).toBe(false);
      }
    }
    expect(await activity.lineList().count()).toBe(10);
    await expectSound(page);
    await context.close();
  });
});

/**
 * A page of the app's origin that is not the app takes every file of the database's pool and
 * keeps it until told, as a page that never lets go would. It waits until the app's own worker
 * has let go of them.
 */
const HOLDER = `
  let handles = [];
  onmessage = async (event) => {
    if (event.data === 'release') {
      for (const h of handles) h.close();
      handles = [];
      postMessage('released');
      return;
    }
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.quimbel-pool')).getDirectoryHandle('.opaque');
    const files = [];
    for await (const [, h] of pool) if (h.kind === 'file') files.push(h);
    for (;;) {
      try {
        for (const f of files) handles.push(await f.createSyncAccessHandle());
        postMessage('held');
        return;
      } catch {
        for (const h of handles) h.close();
        handles = [];
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  };`;

describe('a start that cannot open the database', () => {
  it.each([
    ['en', 'The database could not be opened', 'Your data is kept as it was. Tap OK to try again.'],
    ['th', 'เปิดฐานข้อมูลไม่ได้', 'ข้อมูลของคุณยังอยู่ครบเหมือนเดิม แตะ OK เพื่อลองเปิดอีกครั้ง'],
  ])('says so (%s) and offers to try again; once the files are free, OK opens it and a product saves', async (language, title, text) => {
    const { page: first, context, url } = await openApp(browser, { settings: { language } });
    await waitForDatabase(first);
    await sql(first, 'INSERT INTO product (sku, name, quantity, initQuantity) VALUES (?, ?, ?, ?)', ['KEPT', 'Kept', 3, 3]);

    // The holder page is the harness's blank page, not the app the service worker would answer with.
    const holder = await context.newPage();
    const cdp = await context.newCDPSession(holder);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await first.close();
    await holder.goto(blankPage(url));
    await holder.evaluate((source) => {
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      Object.assign(window, { holder: worker });
      return new Promise((held) => {
        worker.onmessage = held;
        worker.postMessage('hold');
      });
    }, HOLDER);

    // The app starts at My Product's address, as a reload there does.
    const page = await context.newPage();
    await page.goto(`${url}#/main/product`);
    const menu = new MenuPage(page);
    const dialog = menu.dialog();
    await dialog.title().filter({ hasText: title }).waitFor({ timeout: 20000 });
    expect(await dialog.message().innerText()).toBe(text);

    // Not yet: the menu shows, and the next tap asks again instead of showing an empty list.
    await dialog.cancelButton().click();
    await dialog.root.waitFor({ state: 'detached' });
    await menu.ready();
    expect(menu.path()).toBe('/menu');
    await menu.tile('MENU_MY_PRODUCT').click();
    await dialog.title().filter({ hasText: title }).waitFor({ timeout: 20000 });
    expect(menu.path()).toBe('/menu');

    await holder.evaluate(() => {
      const worker = (window as unknown as { holder: Worker }).holder;
      return new Promise((released) => {
        worker.onmessage = released;
        worker.postMessage('release');
      });
    });
    await dialog.okButton().click();
    const list = new ProductListPage(page, 'product');
    await list.at('/product');
    await expect.poll(() => list.skus(), { timeout: 20000 }).toEqual(['KEPT']);
    await list.add();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');
    await form.fill({ sku: 'NEW', name: 'Saved once open', quantity: 1 });
    await form.save();
    await list.at('/product');
    await expect.poll(() => list.skus()).toEqual(['NEW', 'KEPT']);
    await expectSound(page);
    await context.close();
  });
});
