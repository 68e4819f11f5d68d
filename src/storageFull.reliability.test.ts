import { describe, expect, it } from 'vitest';
import { textFor } from './i18n/tables';
import { CreateProductController } from './inventory/createProductController';
import { CreateStockInController } from './movements/createStockInController';
import { editorContext, picture, productRows, type EditorContext } from './testing/editorTestKit';
import type { TestContext } from './testing/testContext';
import { addProduct, listRow } from './testing/testProducts';

const FULL = textFor('en', 'STORAGE_FULL');

/** Fills the database file up to a page limit, as a phone with no space left: every later write fails with SQLITE_FULL. */
async function fillUp(app: TestContext): Promise<void> {
  await app.db.execute('CREATE TABLE IF NOT EXISTS filler (data BLOB)');
  const [{ page_count }] = (await app.db.execute('PRAGMA page_count')).rows;
  await app.db.execute(`PRAGMA max_page_count = ${Number(page_count) + 2}`);
  for (const size of [100000, 10000, 1000, 100, 10, 1]) {
    for (;;) {
      try {
        await app.db.execute('INSERT INTO filler VALUES (randomblob(?))', [size]);
      } catch {
        break;
      }
    }
  }
}

const snapshot = async (app: TestContext) => ({
  products: await productRows(app),
  stockIn: (await app.db.execute('SELECT * FROM stockIn')).rows,
});

describe('a full phone', () => {
  it.each([
    [
      'a stock in',
      async (app: EditorContext) => {
        const { productId } = await addProduct(app.db, { sku: 'W1', quantity: 3 });
        return async () => {
          await app.nav.go('main.createStockIn', { product: await listRow(app.db, productId) });
          const form = new CreateStockInController(app);
          form.enter();
          form.stockInQuantity = 5;
          // Longer than a page: the row needs a page the full file cannot give.
          form.comment = 'c'.repeat(5000);
          await form.btnSubmit();
        };
      },
    ],
    [
      'a new product',
      async (app: EditorContext) => async () => {
        const create = new CreateProductController(app);
        create.enter();
        Object.assign(create, { sku: 'NEW', name: 'x'.repeat(5000), quantity: 1, price: 1 });
        await create.btnSubmit();
      },
    ],
  ])('%s says the storage is full and keeps the data as it was', async (_name, prepare) => {
    const app = await editorContext();
    const save = await prepare(app);
    await fillUp(app);
    const before = await snapshot(app);
    app.notices.shown.length = 0;
    await save();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: FULL, title: 'Error' }]);
    expect(await snapshot(app)).toEqual(before);
  });

  it('a photo that cannot be written says the storage is full; the product keeps its old picture', async () => {
    const app = await editorContext();
    const quota = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    app.photos.answers.push(picture('new'));
    const create = new CreateProductController(app);
    create.enter();
    const write = app.files.write;
    app.files.write = quota;
    await create.btnCamera();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: FULL, title: 'Error' }]);
    // Staged while there was room; the copy to the product's file meets the full disk.
    app.files.write = write;
    app.photos.answers.push(picture('new'));
    await create.btnCamera();
    app.files.write = quota;
    app.notices.shown.length = 0;
    Object.assign(create, { sku: 'P1', name: 'Tea', quantity: 1, price: 1 });
    await create.btnSubmit();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: FULL, title: 'Error' }]);
    expect((await productRows(app))[0].imagePath).toBe('img/nopic.jpg');
  });
});
