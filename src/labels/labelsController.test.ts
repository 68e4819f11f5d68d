import { describe, expect, it } from 'vitest';
import { EditProductController } from '../inventory/editProductController';
import { ProductController } from '../inventory/productListControllers';
import { RecordingFileHandover } from '../testing/recordingFileHandover';
import { pdfText, renderPages } from '../testing/pdfRender';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { LABELS_STATE, MAX_LABELS, openLabels, type LabelRequest } from './labelRequest';
import { LabelsController } from './labelsController';

async function shop(products = 60) {
  const handover = new RecordingFileHandover();
  const app = await makeTestContext({ settings: { currency: 'THB' }, ports: { handover } });
  for (let k = 0; k < products; k += 1) {
    // Newest first on the list: product 0 last saved.
    const when = `2026-01-01 08:${String(59 - k).padStart(2, '0')}:00`;
    await insertProduct(app.db, { sku: `RICE-${k}`, barcode: `88500010${String(k).padStart(5, '0')}`, name: `ข้าวหอม ${k}`, price: 10 + k, quantity: k % 3, updateDate: when });
  }
  return { app, handover };
}

/** The labels screen as the last move opened it. */
function labelsScreen(app: TestContext): LabelsController {
  expect(app.nav.last.state).toBe(LABELS_STATE);
  const screen = new LabelsController(app);
  expect(screen.enter()).toBe(true);
  return screen;
}

describe('choosing what to print on the product list', () => {
  it('ticks rows, a page and a whole search (past the 50 the list shows), keeps ticks across searches, and hands them on with one label each', async () => {
    const { app } = await shop();
    const list = new ProductController(app);
    await list.enter();
    await list.tapRow(0);
    expect(app.nav.last.state).toBe('main.editProduct');
    const moves = app.nav.moves.length;

    list.labels.toggleMode();
    await list.tapRow(0);
    await list.tapRow(1);
    await list.tapRow(1);
    expect(app.nav.moves).toHaveLength(moves);
    expect(list.labels.count).toBe(1);
    list.labels.tickPage(list.items);
    expect(list.labels.count).toBe(10);

    await list.searchChange('ข้าวหอม');
    expect(list.items).toHaveLength(50);
    expect(await list.labels.tickFound(list.search)).toBe(60);
    // A tap on a ticked row takes its tick away.
    await list.searchChange('RICE-5');
    await list.tapRow(0);
    expect(list.labels.count).toBe(59);
    expect(list.labels.isTicked(list.items[0])).toBe(false);

    await list.labels.next();
    const screen = labelsScreen(app);
    expect(screen.lines).toHaveLength(59);
    expect(screen.lines.map((l) => l.product.sku)).not.toContain('RICE-5');
    expect(screen.lines[0]).toEqual({ product: { productId: expect.anything(), sku: 'RICE-0', barcode: '8850001000000', name: 'ข้าวหอม 0', price: 10, quantity: 0 }, copies: 1 });
    expect(screen.total).toBe(59);

    list.labels.toggleMode();
    expect(list.labels.count).toBe(0);
  });

  it('refuses a search that finds more products than can be printed at once', async () => {
    const { app } = await shop(3);
    const list = new ProductController(app);
    await list.enter();
    list.labels.toggleMode();
    for (let k = 3; k <= MAX_LABELS; k += 1) await insertProduct(app.db, { sku: `X-${k}` });
    expect(await list.labels.tickFound('')).toBe(0);
    expect(app.notices.shown.at(-1)).toEqual({ kind: 'error', message: `At most ${MAX_LABELS} labels at a time`, title: 'Error' });
    expect(list.labels.count).toBe(0);
  });

  it('prints the label of the product the edit form was opened with, not what is typed and not saved', async () => {
    const { app } = await shop(1);
    const list = new ProductController(app);
    await list.enter();
    await list.editProduct(0);
    const form = new EditProductController(app);
    form.enter();
    form.name = 'typed, not saved';
    await form.printLabel();
    expect(labelsScreen(app).lines).toEqual([{ product: expect.objectContaining({ sku: 'RICE-0', name: 'ข้าวหอม 0' }), copies: 1 }]);
    expect(app.nav.last.params.back).toBe('main.product');
  });
});

describe('the labels screen', () => {
  it('makes the PDF with the copies chosen, hands it over as quimbel-labels-YYYYMMDD.pdf, and keeps the stock and the price switch', async () => {
    const { app, handover } = await shop(3);
    const rows = (await app.db.execute('select * from product order by sku')).rows;
    await openLabels(app.nav, rows.map((product) => ({ product, copies: 1 })), 'main.stockIn');
    const screen = labelsScreen(app);
    screen.copiesForAll('stock');
    expect(screen.lines.map((l) => l.copies)).toEqual([0, 1, 2]);
    screen.setCopies(0, '2');
    screen.setCopies(2, -4);
    expect(screen.total).toBe(3);
    screen.chooseLayout('roll-40x30');
    screen.chooseShowPrice(false);

    expect(await screen.btnMake()).toBe(true);
    const file = handover.files.at(-1)!;
    expect(file.name).toBe('quimbel-labels-20260115.pdf');
    expect(file.type).toBe('application/pdf');
    const pdf = await handover.lastBytes();
    expect(renderPages(pdf, 72)).toHaveLength(3);
    const text = pdfText(pdf);
    expect(text.match(/ข้าวหอม 0/g)).toHaveLength(2);
    expect(text).toContain('ข้าวหอม 1');
    expect(text).not.toContain('ข้าวหอม 2');
    expect(text).not.toContain('THB');
    expect(app.notices.shown.at(-1)).toEqual({ kind: 'success', message: 'quimbel-labels-20260115.pdf is ready', title: 'Success' });

    await app.settings.flush();
    expect(app.kv.entries.get('label_layout')).toBe('roll-40x30');
    expect(app.kv.entries.get('label_price')).toBe(false);
    const next = new LabelsController(app);
    await openLabels(app.nav, rows.slice(0, 1).map((product) => ({ product, copies: 1 })));
    next.enter();
    expect([next.layoutId, next.showPrice]).toEqual(['roll-40x30', false]);

    await screen.btnBack();
    expect(app.nav.last.state).toBe('main.stockIn');
  });

  it('shows the progress bar above a hundred labels only, and refuses none or too many', async () => {
    const { app, handover } = await shop(2);
    const rows = (await app.db.execute('select * from product order by sku')).rows;
    const open = async (copies: number[]) => {
      await openLabels(app.nav, rows.map((product, i) => ({ product, copies: copies[i] })));
      return labelsScreen(app);
    };
    for (const [copies, shown] of [[[60, 40], false], [[60, 41], true]] as const) {
      const screen = await open([...copies]);
      const shares: number[] = [];
      const making = screen.btnMake();
      expect(screen.progress.shown, `${screen.total} labels`).toBe(shown);
      expect(screen.underWay).toBe(true);
      const watch = setInterval(() => shares.push(screen.progress.share), 0);
      expect(await making).toBe(true);
      clearInterval(watch);
      expect(screen.progress.shown).toBe(false);
      if (shown) expect(shares.some((s) => s > 0 && s < 1)).toBe(true);
    }
    expect(handover.files).toHaveLength(2);

    for (const [copies, message] of [[[0, 0], 'Give at least one label to print'], [[MAX_LABELS, 1], `At most ${MAX_LABELS} labels at a time`]] as const) {
      const screen = await open([...copies]);
      expect(await screen.btnMake()).toBe(false);
      expect(app.notices.shown.at(-1)).toEqual({ kind: 'error', message, title: 'Error' });
    }
    expect(handover.files).toHaveLength(2);
  });

  it('goes back to the product list when reloaded without its products, and takes a first free label inside the sheet', async () => {
    const { app } = await shop(1);
    const screen = new LabelsController(app);
    expect(screen.enter()).toBe(false);
    expect(app.nav.last.state).toBe('main.product');

    const rows = (await app.db.execute('select * from product')).rows;
    const requests: LabelRequest[] = rows.map((product) => ({ product: product as never, copies: 30 }));
    await openLabels(app.nav, requests);
    const sheet = labelsScreen(app);
    expect(sheet.firstFreeChoices).toHaveLength(24);
    sheet.chooseFirstFree('20');
    expect(sheet.pages).toBe(3);
    sheet.chooseLayout('a4-4x10');
    expect(sheet.firstFree).toBe(20);
    sheet.chooseFirstFree(99);
    expect(sheet.firstFree).toBe(40);
    sheet.chooseLayout('a4-3x8');
    expect(sheet.firstFree).toBe(24);
    sheet.chooseLayout('roll-50x30');
    expect(sheet.firstFreeChoices).toEqual([]);
    expect(sheet.pages).toBe(30);
  });
});
