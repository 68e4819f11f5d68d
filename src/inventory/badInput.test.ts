import { describe, expect, it } from 'vitest';
import { CreateProductController } from './createProductController';
import { editorContext, picture, productRows, type EditorContext } from '../testing/editorTestKit';
import { NOPIC, PHOTO_DIR } from './photoPaths';
import { ProductController, StockInController } from './productListControllers';

/** Codes and barcodes a user can type or a scanner can read. */
const AWKWARD = [
  ["quotes", `O'Brien "Big" \``],
  ['LIKE wildcards', '50%_off'],
  ['SQL text', "x'); DROP TABLE product; --"],
  ['path parts', '../../../etc/passwd'],
  ['a bare "..', '..'],
  ['a Windows path', 'C:\\Users\\shop\\a?b#c*d|e<f>'],
  ['emoji', '🍚👍🏽🇹🇭'],
  ['Thai', 'ข้าวหอมมะลิ'],
  ['a NUL and controls', 'a\u0000b\u0007c'],
  ['10,000 characters', 'ก'.repeat(5000) + 'Z'.repeat(5000)],
];

async function createWithPhoto(app: EditorContext, sku: string, barcode: string): Promise<boolean> {
  const create = new CreateProductController(app);
  create.enter();
  app.photos.answers.push(picture(`photo of ${sku.slice(0, 20)}`));
  await create.btnCamera();
  Object.assign(create, { sku, barcode, name: `name ${sku}`, quantity: 3, price: 1.5 });
  return create.btnSubmit();
}

describe('product codes and barcodes with awkward text', () => {
  it.each(AWKWARD)('a code and barcode with %s are stored exactly, found exactly, and the photo stays inside its folder', async (_name, text) => {
    const app = await editorContext();
    // A neighbour that a wildcard or a prefix would wrongly match.
    expect(await createWithPhoto(app, 'PLAIN', 'B-PLAIN')).toBe(true);
    expect(await createWithPhoto(app, text, `B${text}`)).toBe(true);
    expect(app.notices.shown).toEqual([]);

    const rows = await productRows(app);
    const row = rows.find((r) => r.sku === text);
    expect(row?.barcode).toBe(`B${text}`);
    expect(String(row?.imagePath).startsWith(`${PHOTO_DIR}/`)).toBe(true);
    // Every file lies directly in the photo folder (or the staging folder), none elsewhere.
    for (const file of app.files.list()) expect(file).toMatch(/^(pimage|pick)\/[^/]+$/);
    const files = app.files.list().filter((f) => f.startsWith(`${PHOTO_DIR}/`));
    expect(files).toHaveLength(2);
    expect(await app.files.text(String(row?.imagePath))).toBe(`photo of ${text.slice(0, 20)}`);

    // The same code again is refused; the tables are all still there.
    const again = new CreateProductController(app);
    again.enter();
    Object.assign(again, { sku: text, name: 'dup', quantity: 1, price: 1 });
    expect(await again.btnSubmit()).toBe(false);
    expect(app.notices.shown.map((n) => n.message)).toEqual(['Product code exists']);
    expect((await app.db.execute("select count(*) as n from sqlite_master where type = 'table'")).rows[0].n).toBeGreaterThanOrEqual(4);

    // A scan of the barcode on a movement list finds exactly this product.
    const list = new StockInController(app);
    await list.enter();
    app.scanner.answers.push(`B${text}`);
    await list.barcodeScan();
    expect(app.nav.last.state).toBe('main.createStockIn');
    expect((app.nav.last.params.product as { sku: string }).sku).toBe(text);

    // A search for the text finds it (and, for "%" or "_", whatever those match as wildcards).
    const browser = new ProductController(app);
    await browser.enter();
    await browser.searchChange(text);
    expect(browser.items.map((item) => item.sku)).toContain(text);
  });

  it('keeps two codes that differ only in characters a file name cannot hold apart: two photo files', async () => {
    const app = await editorContext();
    expect(await createWithPhoto(app, 'a/b', '1')).toBe(true);
    expect(await createWithPhoto(app, 'a%2Fb', '2')).toBe(true);
    const paths = (await productRows(app)).map((r) => r.imagePath);
    expect(new Set(paths).size).toBe(2);
    expect(paths).not.toContain(NOPIC);
  });
});

describe('numbers a user can type into the product form', () => {
  it.each([
    ['non-numeric quantity', { quantity: 'lots' }, 'Require quantity'],
    ['quantity as Infinity', { quantity: Infinity }, 'Quantity: enter a whole number from 0 to 1000000000.'],
    ['quantity as -5', { quantity: '-5' }, 'Quantity: enter a whole number from 0 to 1000000000.'],
    ['quantity as 0x10', { quantity: '0x10' }, 'Quantity: enter a whole number from 0 to 1000000000.'],
    ['quantity with a fraction', { quantity: 2.5 }, 'Quantity: enter a whole number from 0 to 1000000000.'],
    ['price with three decimals', { price: '1.005' }, 'Sale Price: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['price as -1', { price: -1 }, 'Sale Price: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['minimum stock as -5', { minStock: -5 }, 'Minimum stock: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['minimum stock as "1e300"', { minStock: '1e300' }, 'Minimum stock: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['maximum stock as 1e308', { maxStock: 1e308 }, 'Max stock: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['a minimum above the maximum', { minStock: 10, maxStock: '5' }, 'Minimum stock may not be above Max stock.'],
    ['a minimum above the default maximum', { minStock: 2000000 }, 'Minimum stock may not be above Max stock.'],
    ['quantity as NaN', { quantity: Number.NaN }, 'Require quantity'],
    ['price as text', { price: '12,50' }, 'Require price'],
    ['price as Infinity text', { price: 'Infinity' }, 'Require price'],
  ])('%s is refused and nothing is written', async (_name, values, message) => {
    const app = await editorContext();
    const create = new CreateProductController(app);
    create.enter();
    Object.assign(create, { sku: 'N1', name: 'n', quantity: 1, price: 1, ...values });
    expect(await create.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message, title: 'Error' }]);
    expect(await productRows(app)).toEqual([]);
  });

  it.each([
    ['min and max as text', { minStock: 'abc', maxStock: 'x' }, { minStock: 0, maxStock: 1000000 }],
    ['fractional bounds', { minStock: '0.5', maxStock: 2.5 }, { minStock: 0.5, maxStock: 2.5 }],
    ['bounds at the limits', { minStock: 0, maxStock: '1000000000' }, { minStock: 0, maxStock: 1000000000 }],
    ['equal bounds', { minStock: 7, maxStock: 7 }, { minStock: 7, maxStock: 7 }],
  ])('%s are stored as entered', async (_name, values, stored) => {
    const app = await editorContext();
    const create = new CreateProductController(app);
    create.enter();
    Object.assign(create, { sku: 'N2', name: 'n', quantity: 1, price: 1, ...values });
    expect(await create.btnSubmit()).toBe(true);
    expect((await productRows(app))[0]).toMatchObject(stored);
  });
});
