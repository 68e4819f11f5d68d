import type { Browser, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/i18n/en.json';
import th from '../../src/i18n/th.json';
import { sameBarcode } from '../../src/inventory/barcodeForms';
import { crop, pdfText, readSymbols, renderPages } from '../../src/testing/pdfRender';
import { productInsert } from '../../src/testing/testProducts';
import { launchBrowser, openApp, sql, waitForDatabase } from '../harness/app';
import { LabelsPage } from '../pages/labels';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TABLES = { en, th } as const;

/** Twelve products, the newest first on the list: one of each symbol among them, Thai and Latin names. */
const BARCODES = ['4006381333931', '036000291452', '96385074', '1767225600124'];
const products = Array.from({ length: 12 }, (_, k) => ({
  sku: `RICE-${k}`,
  barcode: BARCODES[k] ?? `17672256${String(k).padStart(5, '0')}`,
  name: k % 2 ? `Sticky rice ${k}` : `ข้าวหอมมะลิ ${k}`,
  price: 20 + k,
  quantity: k,
  updateDate: `2026-01-01 08:${String(59 - k).padStart(2, '0')}:00`,
}));

async function seed(page: Page): Promise<void> {
  await waitForDatabase(page);
  for (const p of products) {
    const { sql: insert, params } = productInsert(p);
    await sql(page, insert, params);
  }
}

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

/** Keeps every value the progress bar shows, frame by frame, from now on. */
function watchProgress(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    const look = () => {
      const bar = document.querySelector<HTMLProgressElement>('[data-testid=labels-progress]');
      if (bar) seen.push(bar.value);
      requestAnimationFrame(look);
    };
    look();
  });
}

describe('barcode labels in the browser', () => {
  it.each(['en', 'th'] as const)('in %s: ticks products on My Product, makes their labels on a part-used sheet and hands the PDF over', async (language) => {
    const text = TABLES[language];
    const { page, context, outside } = await openApp(browser, { settings: { language, currency: 'THB' } });
    await seed(page);
    const list = new ProductListPage(page, 'product');
    await list.open();
    await list.row('RICE-0').waitFor();
    expect(await list.labelsModeButton().innerText()).toBe(text.LABELS_MODE);

    await list.labelsMode();
    await list.tap('RICE-3');
    await list.tap('RICE-4');
    await list.tap('RICE-4');
    expect([await list.ticked('RICE-3'), await list.ticked('RICE-4')]).toEqual([true, false]);
    await expect.poll(() => list.ticks().innerText()).toBe(text.LABELS_TICKED.replace('{count}', '1'));
    // The page holds the newest ten; the search finds all twelve, past the page.
    await list.tickPage();
    await expect.poll(() => list.ticks().innerText()).toBe(text.LABELS_TICKED.replace('{count}', '10'));
    await list.search('RICE');
    await list.tickFound();
    await expect.poll(() => list.ticks().innerText()).toBe(text.LABELS_TICKED.replace('{count}', '12'));
    await list.printLabels();

    const labels = new LabelsPage(page);
    await labels.ready();
    expect(await labels.layoutCaptions()).toContain(text.LABELS_LAYOUT_A4_4X10);
    await labels.layout('a4-4x10');
    // Two labels left on a sheet used before: the other ten go on a new one.
    await labels.firstFree(39);
    await expect.poll(() => labels.summary().innerText()).toBe(text.LABELS_SUMMARY.replace('{products}', '12').replace('{labels}', '12').replace('{pages}', '2'));
    const file = await labels.make();
    expect(file.name).toBe(`quimbel-labels-${today()}.pdf`);
    expect(await labels.notice('success', text.LABELS_READY.replace('{file}', file.name))).toBe(text.SUCCESS_TITLE);

    const pdf = new Uint8Array(file.bytes);
    const pages = renderPages(pdf);
    expect(pages).toHaveLength(2);
    // Ticked first, then the page in list order, then the rest of the search.
    const order = ['RICE-3', 'RICE-0', 'RICE-1', 'RICE-2', 'RICE-4', 'RICE-5', 'RICE-6', 'RICE-7', 'RICE-8', 'RICE-9', 'RICE-10', 'RICE-11'];
    for (const [i, sku] of order.entries()) {
      const product = products.find((p) => p.sku === sku)!;
      const position = (38 + i) % 40;
      const sheet = Math.floor((38 + i) / 40);
      const cell = { x: 8 + (position % 4) * 48.5, y: 21.5 + Math.floor(position / 4) * 25.4, width: 48.5, height: 25.4 };
      const found = await readSymbols(crop(pages[sheet], cell.x, cell.y, cell.width, cell.height));
      expect(found, sku).toHaveLength(1);
      expect(sameBarcode(found[0].text, product.barcode), `${sku}: ${found[0].text}`).toBe(true);
      const written = pdfText(pdf, { page: sheet + 1, ...cell });
      expect(written).toContain(product.name);
      expect(written).toContain(`${product.price} THB`);
    }
    expect(outside).toEqual([]);
    await context.close();
  });

  it('prints 500 labels of one product from its edit form, with the progress bar, on the 24-label sheet', async () => {
    const { page, context, outside } = await openApp(browser, { settings: { language: 'en', currency: 'THB' } });
    await seed(page);
    const list = new ProductListPage(page, 'product');
    await list.open();
    await list.tap('RICE-0');
    const form = new ProductFormPage(page);
    await form.at('/editProduct');
    await form.printLabel();

    const labels = new LabelsPage(page);
    await labels.ready();
    await labels.layout('a4-3x8');
    await labels.copies('RICE-0', 500);
    await expect.poll(() => labels.summary().innerText()).toBe('Products: 1, labels: 500, pages: 21');
    await watchProgress(page);
    const file = await labels.make();
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.some((share) => share > 0 && share < 1), seen.join(' ')).toBe(true);
    await expect.poll(() => labels.progress().count()).toBe(0);

    const pdf = new Uint8Array(file.bytes);
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(21);
    expect(pdfText(pdf).match(/ข้าวหอมมะลิ 0/g)).toHaveLength(500);
    const [last] = renderPages(pdf, 200, 21);
    // 500 = 20 sheets of 24 and 20 labels: the 20th label of the last sheet is the middle of its seventh row.
    const found = await readSymbols(crop(last, 7.2 + 1 * 66, 12.9 + 6 * 33.9, 63.5, 33.9));
    expect(found.map((s) => s.text)).toEqual(['4006381333931']);
    expect(outside).toEqual([]);
    await context.close();
  });
});
