import { describe, expect, it } from 'vitest';
import { editorContext } from '../testing/editorTestKit';
import { FakeBarcodeScanner } from '../testing/fakeBarcodeScanner';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { barcodeForms, barcodeSearchText, sameBarcode } from './barcodeForms';
import { CreateProductController } from './createProductController';
import { EditProductController } from './editProductController';
import { ProductController, StockInController } from './productListControllers';

const UPC = '036000291452';
const EAN = `0${UPC}`;

describe('barcode forms', () => {
  it.each([
    [UPC, [UPC, EAN], UPC],
    [EAN, [EAN, UPC], UPC],
    [`  ${UPC} `, [UPC, EAN], UPC],
    // An EAN-13 of another country has no UPC-A form.
    ['4006381333931', ['4006381333931', '4006381333931'], '4006381333931'],
    // Eleven or fourteen digits, or letters, are no UPC-A.
    ['03600029145', ['03600029145', '03600029145'], '03600029145'],
    ['00036000291452', ['00036000291452', '00036000291452'], '00036000291452'],
    ['ABC-036000291452', ['ABC-036000291452', 'ABC-036000291452'], 'ABC-036000291452'],
  ])('%j reads as %j, searched as %j', (code, forms, searched) => {
    expect(barcodeForms(code)).toEqual(forms);
    expect(barcodeSearchText(code)).toBe(searched);
  });

  it('tells the same code apart from a different one', () => {
    expect(sameBarcode(UPC, EAN)).toBe(true);
    expect(sameBarcode(` ${EAN}`, UPC)).toBe(true);
    expect(sameBarcode('1036000291452', UPC)).toBe(false);
  });
});

describe('every barcode lookup takes either form', () => {
  it.each([
    ['UPC-A read, EAN-13 stored', EAN, UPC],
    ['EAN-13 read, UPC-A stored', UPC, EAN],
    ['stored with spaces around it', ` ${UPC} `, EAN],
  ])('%s: the movement list opens the form and the product list finds it; the stored code stays', async (_case, stored, read) => {
    const scanner = new FakeBarcodeScanner();
    const app = await makeTestContext({ ports: { scanner } });
    await insertProduct(app.db, { sku: 'COLA', barcode: stored });
    await insertProduct(app.db, { sku: 'OTHER', barcode: '1036000291452' });

    const stockIn = new StockInController(app);
    await stockIn.enter();
    scanner.answers.push(` ${read}`);
    await stockIn.barcodeScan();
    expect(app.nav.last.state).toBe('main.createStockIn');
    expect((app.nav.last.params.product as { sku: string }).sku).toBe('COLA');

    const products = new ProductController(app);
    await products.enter();
    scanner.answers.push(read);
    await products.barcodeScan();
    // A substring search of the shorter form, which the longer one contains.
    expect(products.search).toBe(UPC);
    expect(products.items.map((r) => r.sku)).toContain('COLA');

    expect((await app.db.execute('select barcode from product where sku = ?', ['COLA'])).rows[0].barcode).toBe(stored);
    expect(app.notices.shown).toEqual([]);
  });

  it('"Barcode exists" on the create form and on the edit form, but not for the product\'s own code in its other form', async () => {
    const app = await editorContext();
    await insertProduct(app.db, { sku: 'COLA', barcode: EAN });
    await insertProduct(app.db, { sku: 'MILK', barcode: '5000000000017' });

    const create = new CreateProductController(app);
    create.enter();
    create.barcode = UPC;
    await create.barcodeChange();
    expect(create.barcode).toBe('');

    const milk = (await app.db.execute("select * from product where sku = 'MILK'")).rows[0];
    await app.nav.go('main.editProduct', { product: milk });
    const edit = new EditProductController(app);
    edit.enter();
    edit.barcode = ` ${UPC}`;
    await edit.barcodeChange();
    expect(edit.barcode).toBe('5000000000017');

    const cola = (await app.db.execute("select * from product where sku = 'COLA'")).rows[0];
    await app.nav.go('main.editProduct', { product: cola });
    const own = new EditProductController(app);
    own.enter();
    own.barcode = UPC;
    await own.barcodeChange();
    expect(own.barcode).toBe(UPC);

    expect(app.notices.shown).toEqual([
      { kind: 'warning', message: 'Barcode exists', title: 'Warning' },
      { kind: 'warning', message: 'Barcode exists', title: 'Warning' },
    ]);
  });
});
