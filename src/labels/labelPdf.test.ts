import { beforeAll, describe, expect, it } from 'vitest';
import { sameBarcode } from '../inventory/barcodeForms';
import { NodeShippedFiles } from '../platform/node/nodeShippedFiles';
import { crop, isBlank, isDark, pdfText, readSymbols, renderPages, type GreyImage } from '../testing/pdfRender';
import { PUBLIC_DIR } from '../testing/testContext';
import { planLabel } from './labelDesign';
import { loadLabelFonts } from './labelFonts';
import { findLayout, type LayoutId } from './labelLayouts';
import { makeLabelPdf } from './labelPdf';
import type { LabelRequest } from './labelRequest';
import type { LabelFontFiles } from './pdfText';
import { symbolBars } from './symbolBars';
import { chooseSymbol } from './symbology';

let fonts: LabelFontFiles;
beforeAll(async () => {
  fonts = await loadLabelFonts(new NodeShippedFiles(PUBLIC_DIR));
});

/** The stocks as their makers publish them, in millimetres. */
const STOCKS: Record<LayoutId, { columns: number; rows: number; left: number; top: number; pitchX: number; pitchY: number; width: number; height: number }> = {
  // L7159 / J8159: 24 a sheet.
  'a4-3x8': { columns: 3, rows: 8, left: 7.2, top: 12.9, pitchX: 66.0, pitchY: 33.9, width: 63.5, height: 33.9 },
  // 3657 / 4357: 40 a sheet, no gaps.
  'a4-4x10': { columns: 4, rows: 10, left: 8.0, top: 21.5, pitchX: 48.5, pitchY: 25.4, width: 48.5, height: 25.4 },
  'roll-50x30': { columns: 1, rows: 1, left: 0, top: 0, pitchX: 50, pitchY: 30, width: 50, height: 30 },
  'roll-40x30': { columns: 1, rows: 1, left: 0, top: 0, pitchX: 40, pitchY: 30, width: 40, height: 30 },
};

const product = (sku: string, barcode: string, name: string, price: number) => ({
  product: { productId: sku, sku, barcode, name, price, quantity: 4 },
  copies: 1,
});

/** One product of each symbol, Thai and Latin names. */
const REQUESTS: (LabelRequest & { format: string })[] = [
  { ...product('GRC-0001', '4006381333931', 'ข้าวหอมมะลิ 5 กก.', 185), format: 'EAN13' },
  { ...product('GRC-0002', '036000291452', 'น้ำปลาแท้', 32.5), format: 'UPCA' },
  { ...product('GRC-0003', '96385074', 'Coconut milk', 18), format: 'EAN8' },
  // The time of a save, as the product form stores when no barcode is given: its last digit fails the check.
  { ...product('TOY-0001', '1767225600124', 'ลูกบอลยาง', 45), format: 'Code128' },
  // Twelve digits that fail UPC-A's check, and text: both Code 128, scanning back as written.
  { ...product('TOY-0002', '036000291453', 'ปั้นดินเผา', 120), format: 'Code128' },
  { ...product('QB-7', 'QB-7/x 42', 'Sticky rice', 60), format: 'Code128' },
];

const noWidths = () => 0;

/** The bars found in a label's picture: from a row across them, then up and down the first bar. */
function barsBox(label: GreyImage, rowMm: number) {
  const row = Math.round(rowMm * label.perMm);
  const dark = [...Array(label.width).keys()].filter((x) => isDark(label, x, row));
  const [left, right] = [dark[0], dark.at(-1)! + 1];
  const column = left + 1;
  let top = row;
  while (top > 0 && isDark(label, column, top - 1)) top -= 1;
  let bottom = row;
  while (bottom < label.height - 1 && isDark(label, column, bottom + 1)) bottom += 1;
  const mm = (px: number) => px / label.perMm;
  return { left: mm(left), right: mm(right), top: mm(top), bottom: mm(bottom + 1) };
}

describe('the labels PDF, rendered by poppler and scanned by the app’s reader', () => {
  it.each(Object.keys(STOCKS) as LayoutId[])('%s: each label scans as its barcode and names its product, where the stock has it', async (id) => {
    const layout = findLayout(id);
    const stock = STOCKS[id];
    const perPage = stock.columns * stock.rows;
    // On a sheet, the last three labels of a used sheet are free: three labels there, three on a new sheet.
    const firstFree = perPage > 1 ? perPage - 2 : 1;
    const pdf = await makeLabelPdf(REQUESTS, { layout, firstFree, showPrice: true, currency: 'THB' }, fonts);
    const pages = renderPages(pdf);
    expect(pages).toHaveLength(perPage > 1 ? 2 : REQUESTS.length);
    for (const page of pages) {
      expect(page.width / page.perMm).toBeCloseTo(perPage > 1 ? 210 : stock.width, 0);
      expect(page.height / page.perMm).toBeCloseTo(perPage > 1 ? 297 : stock.height, 0);
    }

    for (const [i, request] of REQUESTS.entries()) {
      const position = (firstFree - 1 + i) % perPage;
      const pageIndex = Math.floor((firstFree - 1 + i) / perPage);
      const cell = {
        x: stock.left + (position % stock.columns) * stock.pitchX,
        y: stock.top + Math.floor(position / stock.columns) * stock.pitchY,
      };
      const label = crop(pages[pageIndex], cell.x, cell.y, stock.width, stock.height);
      // Read as the symbol it should be: the reader then gives a UPC-A in its 13-digit form, which
      // the app takes as the same code (as any scan in it does).
      const found = await readSymbols(label, [request.format as 'EAN13']);
      expect(found.map((s) => s.format), request.product.sku).toEqual([request.format]);
      expect(sameBarcode(found[0].text, request.product.barcode), `${request.product.sku} read ${found[0].text}`).toBe(true);

      // Where the bars stand on the page, against where the label's plan puts them inside the stock's label.
      const bars = symbolBars(chooseSymbol(request.product.barcode)!);
      const content = { name: request.product.name, price: '', code: request.product.sku, digits: request.product.barcode };
      const planned = planLabel(layout, content, bars, noWidths).symbol!;
      const seen = barsBox(label, planned.top + planned.height / 2);
      expect(Math.abs(seen.left - planned.x), `${request.product.sku} left`).toBeLessThan(0.5);
      expect(Math.abs(seen.right - (planned.x + bars.modules * planned.module)), `${request.product.sku} right`).toBeLessThan(0.5);
      expect(Math.abs(seen.top - planned.top), `${request.product.sku} top`).toBeLessThan(0.5);
      expect(Math.abs(seen.bottom - (planned.top + planned.height)), `${request.product.sku} bottom`).toBeLessThan(0.5);
      // Centred on the stock's label.
      expect(Math.abs((seen.left + seen.right) / 2 - stock.width / 2)).toBeLessThan(0.5);

      const text = pdfText(pdf, { page: pageIndex + 1, ...cell, width: stock.width, height: stock.height });
      expect(text).toContain(request.product.name);
      expect(text).toContain(`${request.product.price} THB`);
      expect(text).toContain(request.product.sku);
      expect(text).toContain(request.product.barcode);
    }
    // The labels used before are left alone.
    for (let position = 0; position < firstFree - 1; position += 1) {
      const x = stock.left + (position % stock.columns) * stock.pitchX;
      const y = stock.top + Math.floor(position / stock.columns) * stock.pitchY;
      expect(isBlank(crop(pages[0], x, y, stock.width, stock.height)), `position ${position + 1}`).toBe(true);
    }
  });

  it('shows no price when the price is not to be shown, and cuts a long name to two lines', async () => {
    const long = 'ข้าวหอมมะลิแท้ 100% คัดพิเศษ ถุงใหญ่ ตราช้างสามเศียร หอมนุ่ม หุงขึ้นหม้อ สำหรับครอบครัวใหญ่ที่ชอบทานข้าวทุกมื้อ ส่งตรงจากทุ่งกุลาร้องไห้';
    const pdf = await makeLabelPdf([product('GRC-0009', '4006381333931', long, 185)], { layout: findLayout('a4-4x10'), firstFree: 1, showPrice: false, currency: 'THB' }, fonts);
    const lines = pdfText(pdf, { page: 1, x: 8, y: 21.5, width: 48.5, height: 25.4 })
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    expect(lines.join(' ')).not.toContain('THB');
    const nameLines = lines.filter((l) => /[\u0e00-\u0e7f]/.test(l));
    expect(nameLines).toHaveLength(2);
    expect(nameLines[1].endsWith('…')).toBe(true);
    expect(long.startsWith(nameLines.join('').replace(/ /g, '').replace('…', '').slice(0, 10))).toBe(true);
  });
});
