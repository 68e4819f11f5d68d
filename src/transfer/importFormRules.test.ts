import { describe, expect, it } from 'vitest';
import { CreateProductController } from '../inventory/createProductController';
import { EditProductController } from '../inventory/editProductController';
import { csvFile, previewed } from '../testing/csvTestKit';
import { editorContext } from '../testing/editorTestKit';
import { insertProduct } from '../testing/testProducts';

/** A product kept at 2 to 20, which the edit cases open. */
const MILK = { sku: 'MILK', barcode: '5000000000017', name: 'Milk', price: 9.99, minStock: 2, maxStock: 20 };

type Entry = Partial<Record<'price' | 'quantity' | 'minStock' | 'maxStock', number>>;

async function shop(language: string) {
  const app = await editorContext();
  app.applyLanguage(language);
  await insertProduct(app.db, MILK);
  return app;
}

/** What the form says on Save of the entry: MILK on the edit form, a new product on the create form. */
async function formSays(form: 'edit' | 'create', entry: Entry, language: string): Promise<string | null> {
  const app = await shop(language);
  let saved: boolean;
  if (form === 'edit') {
    const row = (await app.db.execute('select * from product where sku = ?', [MILK.sku])).rows[0];
    await app.nav.go('main.editProduct', { product: row });
    const edit = new EditProductController(app);
    edit.enter();
    saved = await Object.assign(edit, entry).btnSubmit();
  } else {
    const create = new CreateProductController(app);
    create.enter();
    saved = await Object.assign(create, { sku: 'NEW', name: 'New' }, entry).btnSubmit();
  }
  return saved ? null : (app.notices.shown.at(-1)?.message ?? '');
}

/** What the import's preview says of a row of MILK or of a new product with the entry. */
async function importSays(form: 'edit' | 'create', entry: Entry, language: string): Promise<string | null> {
  const app = await shop(language);
  const sku = form === 'edit' ? MILK.sku : 'NEW';
  const screen = await previewed(app, csvFile([['sku', 'name', ...Object.keys(entry)].join(), [sku, form === 'edit' ? MILK.name : 'New', ...Object.values(entry)].join()]));
  const [refused] = screen.refusedLines;
  if (!refused) return null;
  expect(refused.text.startsWith(`${sku}: `)).toBe(true);
  return refused.text.slice(sku.length + 2);
}

describe('the import refuses what the product forms refuse, with their texts', () => {
  it.each([
    ['a minimum above the stored maximum', 'edit', { minStock: 50 }, 'Minimum stock may not be above Max stock.'],
    ['a maximum below the stored minimum', 'edit', { maxStock: 1 }, 'Minimum stock may not be above Max stock.'],
    ['both, the wrong way round', 'edit', { minStock: 30, maxStock: 25 }, 'Minimum stock may not be above Max stock.'],
    ['a new product’s minimum above the maximum it would take', 'create', { minStock: 2000000 }, 'Minimum stock may not be above Max stock.'],
    ['a price of three decimals', 'edit', { price: 1.234 }, 'Sale Price: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['a stock level of three decimals', 'edit', { minStock: 0.125 }, 'Minimum stock: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['a maximum past the bound', 'edit', { maxStock: 1000000001 }, 'Max stock: enter a number from 0 to 1000000000, with at most 2 decimals.'],
    ['a fraction of a quantity', 'create', { quantity: 1.5 }, 'Quantity: enter a whole number from 0 to 1000000000.'],
    ['equal levels, two decimals: stored', 'edit', { price: 1.25, minStock: 5.5, maxStock: 5.5 }, null],
    ['a new product with both levels: stored', 'create', { minStock: 3, maxStock: 3 }, null],
  ] as const)('%s', async (_case, form, entry, text) => {
    expect(await formSays(form, entry, 'en')).toBe(text);
    expect(await importSays(form, entry, 'en')).toBe(text);
  });

  it('in Thai as well', async () => {
    const text = 'จำนวนสต๊อกขั้นต่ำ ต้องไม่มากกว่า จำนวนสต๊อกสูงสุด';
    expect(await formSays('edit', { minStock: 50 }, 'th')).toBe(text);
    expect(await importSays('edit', { minStock: 50 }, 'th')).toBe(text);
  });
});

describe('the import and a barcode in its UPC-A or EAN-13 form', () => {
  const UPC = '036000291452';

  it('refuses another product’s barcode in its other form, or with spaces around it, and a second row claiming one in either form', async () => {
    const app = await shop('en');
    await insertProduct(app.db, { sku: 'COLA', barcode: `0${UPC}`, name: 'Cola' });
    await insertProduct(app.db, { sku: 'SALT', barcode: ' 4006381333931 ', name: 'Salt' });
    const screen = await previewed(app, csvFile([
      'sku,barcode,name',
      `NEW-1,${UPC},New`,
      `MILK,${UPC},Milk`,
      'NEW-2,4006381333931,New',
      'NEW-3,0123456789012,New',
      'NEW-4,123456789012,New',
      `COLA,${UPC},Cola`,
    ]));
    expect(screen.refusedLines.map((l) => l.text)).toEqual([
      `NEW-1: the barcode ${UPC} belongs to product COLA`,
      `MILK: the barcode ${UPC} belongs to product COLA`,
      'NEW-2: the barcode 4006381333931 belongs to product SALT',
      'NEW-4: the barcode 123456789012 is given to another row of the file',
    ]);
    // COLA's own code in its other form is no change: the stored form stays.
    expect(screen.preview?.counts).toEqual({ new: 1, changed: 0, unchanged: 1, refused: 4 });
    await screen.btnImport();
    const rows = (await app.db.execute('select sku, barcode from product order by productId')).rows;
    expect(rows).toEqual([
      { sku: 'MILK', barcode: MILK.barcode },
      { sku: 'COLA', barcode: `0${UPC}` },
      { sku: 'SALT', barcode: ' 4006381333931 ' },
      { sku: 'NEW-3', barcode: '0123456789012' },
    ]);
  });
});
