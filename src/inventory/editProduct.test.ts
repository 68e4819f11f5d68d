import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/database';
import { timestampText } from '../shell/timestamp';
import { editorContext, picture, productRows, refuse, type EditorContext } from '../testing/editorTestKit';
import { EditProductController } from './editProductController';
import { ProductController } from './productListControllers';
import { insertProduct } from '../testing/testProducts';

interface Seed {
  sku: string;
  barcode?: string;
  imagePath?: string;
}

/** Stores products, then opens the edit form on the first one's product-list row, as a tap does. */
async function editing(seeds: Seed[], photoFiles: Record<string, string> = {}) {
  const app = await editorContext();
  for (const s of seeds) {
    const when = '2026-01-10 09:00:00';
    await insertProduct(app.db, { ...s, description: 'desc', quantity: 4, price: 9.99, updateDate: when, minStock: 2, maxStock: 50, comment: 'note' });
  }
  for (const [path, content] of Object.entries(photoFiles)) await app.files.disk.write(path, picture(content));
  const list = new ProductController(app);
  await list.enter();
  const index = list.items.findIndex((r) => r.sku === seeds[0].sku);
  await list.editProduct(index);
  const row = app.nav.last.params.product as Row;
  app.nav.moves.length = 0;
  app.files.calls.length = 0;
  const edit = new EditProductController(app);
  edit.enter();
  return { app, edit, row };
}

const productOf = async (app: EditorContext, sku: string) => (await productRows(app)).find((r) => r.sku === sku) as Row;

describe('edit: the form', () => {
  it('fills from the product list row and shows the list when there is no row', async () => {
    const { app, edit, row } = await editing([{ sku: 'A', imagePath: 'pimage/A.jpg' }]);
    expect(edit).toMatchObject({
      productId: row.productId, sku: 'A', oldBarcode: 'BA', barcode: 'BA', name: 'Name A', description: 'desc', comment: 'note',
      quantity: 4, price: 9.99, minStock: 2, maxStock: 50, imagePath: row.imagePath, newImagePath: row.imagePath,
    });
    app.nav.param = () => '';
    expect(edit.enter()).toBe(false);
    expect(app.nav.last.state).toBe('main.product');
  });

  it.each([
    [{ name: '   ' }, 'Require product name'],
    [{ name: '', price: null }, 'Require product name'],
    [{ price: 'x' }, 'Require price'],
  ] as const)('%j is refused with "%s"', async (values, message) => {
    const { app, edit } = await editing([{ sku: 'A' }]);
    Object.assign(edit, values);
    expect(await edit.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message, title: 'Error' }]);
    expect((await productOf(app, 'A')).name).toBe('Name A');
  });

  it('updates every editable column, never the code or the quantity, and runs no file operation', async () => {
    const { app, edit } = await editing([{ sku: 'A', imagePath: 'pimage/A.jpg' }], { 'pimage/A.jpg': 'old' });
    app.clock.advance(60_000);
    Object.assign(edit, { barcode: '  ', name: ' New ', description: ' d ', comment: ' c ', price: 3, minStock: '', maxStock: null, sku: 'HACK', quantity: 99 });
    expect(await edit.btnSubmit()).toBe(true);
    const row = await productOf(app, 'A');
    expect(row).toMatchObject({
      barcode: String(app.clock.now()), name: 'New', description: 'd', comment: 'c', price: 3, minStock: 0, maxStock: 1000000,
      quantity: 4, updateDate: timestampText(app.clock.now()), imagePath: 'pimage/A.jpg',
    });
    expect(app.files.calls).toEqual([]);
    expect(app.nav.cacheClears).toBe(1);
    expect(app.nav.last.state).toBe('main.product');
  });

  it('shows the database error when the update fails', async () => {
    const { app, edit } = await editing([{ sku: 'A' }]);
    await refuse(app, 'UPDATE OF name', 'locked');
    expect(await edit.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'locked', title: 'Error' }]);
    expect(app.nav.moves).toEqual([]);
  });

  it("leaving the barcode field with another product's barcode restores the product's own; its own runs no check", async () => {
    const { app, edit } = await editing([{ sku: 'A', barcode: '111' }, { sku: 'B', barcode: '222' }]);
    edit.barcode = '222';
    await edit.barcodeChange();
    expect(edit.barcode).toBe('111');
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Barcode exists', title: 'Warning' }]);
    await app.db.close();
    edit.barcode = '111';
    await edit.barcodeChange();
    edit.barcode = '333';
    await edit.barcodeChange();
    expect(edit.barcode).toBe('333');
    expect(app.notices.shown).toHaveLength(1);
  });
});

describe('edit: photos', () => {
  it('a new photo replaces the file under the same name; the list then shows it under a new display path', async () => {
    const { app, edit, row } = await editing([{ sku: 'A', imagePath: 'pimage/A.jpg' }], { 'pimage/A.jpg': 'old' });
    app.photos.answers.push(picture('new'));
    await edit.btnBrowse();
    expect(edit.newImagePath).toBe('pick/edit.jpg?1');
    app.clock.advance(1000);
    expect(await edit.btnSubmit()).toBe(true);
    expect(await app.files.text('pimage/A.jpg')).toBe('new');
    await expect.poll(() => app.files.list()).toEqual(['pimage/A.jpg']);
    const list = new ProductController(app);
    await list.enter();
    expect(list.items[0].imagePath).not.toBe(row.imagePath);
    expect(list.items[0].imagePath).toMatch(/^pimage\/A\.jpg\?\d+$/);
  });

  it('a product without a photo that gets one replaces a stray file named after its code', async () => {
    const { app, edit } = await editing([{ sku: 'A' }], { 'pimage/A.jpg': 'stray' });
    app.photos.answers.push(picture('new'));
    await edit.btnCamera();
    expect(await edit.btnSubmit()).toBe(true);
    expect((await productOf(app, 'A')).imagePath).toBe('pimage/A.jpg');
    expect(await app.files.text('pimage/A.jpg')).toBe('new');
  });

  it.each([
    ['Save image failed', 'write'],
    ['Save image failed', 'move'],
    ['Image directory not found', 'makeDirectory'],
    ['Update product imagePath failed', null],
  ] as const)('"%s" leaves the form open and the old photo in place', async (message, fault) => {
    const { app, edit, row } = await editing([{ sku: 'A', imagePath: 'pimage/A.jpg' }], { 'pimage/A.jpg': 'old' });
    app.photos.answers.push(picture('new'));
    await edit.btnCamera();
    if (fault === 'makeDirectory') rmSync(join(app.files.root, 'pimage'), { recursive: true });
    if (fault) app.files.failing.add(fault);
    else await refuse(app, 'UPDATE OF imagePath', 'refused');
    expect(await edit.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message, title: 'Error' }]);
    expect(app.nav.moves).toEqual([]);
    expect(edit.newImagePath).toBe('pick/edit.jpg?1');
    expect(edit.imagePath).toBe(row.imagePath);
    if (fault !== 'makeDirectory') expect(await app.files.text('pimage/A.jpg')).toBe(fault ? 'old' : 'new');
    expect((await productOf(app, 'A')).imagePath).toBe('pimage/A.jpg');
  });

  it('a photo whose location no longer resolves shows "File not found" and returns to the list', async () => {
    const { app, edit } = await editing([{ sku: 'A', imagePath: 'pimage/A.jpg' }], { 'pimage/A.jpg': 'old' });
    app.photos.answers.push(picture('new'));
    await edit.btnCamera();
    await app.files.disk.remove('pick/edit.jpg');
    expect(await edit.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'File not found', title: 'Error' }]);
    expect(app.nav.last.state).toBe('main.product');
    expect(await app.files.text('pimage/A.jpg')).toBe('old');
  });
});

describe('edit: delete', () => {
  it('asks first; Cancel keeps the product', async () => {
    const { app, edit } = await editing([{ sku: 'A' }]);
    app.confirm.answers.push(false);
    expect(await edit.btnDelete()).toBe(false);
    expect(app.confirm.asked).toEqual([{ title: 'Delete Product', text: 'Confirm Delete?', style: 'positive' }]);
    expect(await productRows(app)).toHaveLength(1);
    expect(app.nav.moves).toEqual([]);
  });

  it('OK deletes the row and its photo, keeps its movements, and shows the list', async () => {
    const { app, edit, row } = await editing([{ sku: 'A', imagePath: 'pimage/A.jpg' }, { sku: 'B' }], { 'pimage/A.jpg': 'old' });
    await app.db.execute("INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?, 3, '', '', 'local', '')", [row.productId]);
    expect(await edit.btnDelete()).toBe(true);
    expect((await productRows(app)).map((r) => r.sku)).toEqual(['B']);
    expect((await app.db.execute('select count(*) as n from stockIn')).rows[0].n).toBe(1);
    await expect.poll(() => app.files.list()).toEqual([]);
    expect(app.nav.cacheClears).toBe(1);
    expect(app.nav.last.state).toBe('main.product');
  });

  it('a failed delete shows nothing and stays; a second tap while one is under way is ignored', async () => {
    const { app, edit } = await editing([{ sku: 'A' }]);
    await refuse(app, 'DELETE', 'no');
    expect(await Promise.all([edit.btnDelete(), edit.btnDelete()])).toEqual([false, false]);
    expect(app.confirm.asked).toHaveLength(1);
    expect(app.notices.shown).toEqual([]);
    expect(app.nav.moves).toEqual([]);
  });

  it('Back shows the list with the view cache emptied and saves nothing', async () => {
    const { app, edit } = await editing([{ sku: 'A' }]);
    edit.name = 'Changed';
    await edit.btnBack();
    expect(app.nav.cacheClears).toBe(1);
    expect(app.nav.last.state).toBe('main.product');
    expect((await productOf(app, 'A')).name).toBe('Name A');
  });
});
