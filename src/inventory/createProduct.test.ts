import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { timestampText } from '../shell/timestamp';
import { CreateProductController } from './createProductController';
import { editorContext, picture, productRows, refuse, type EditorContext } from '../testing/editorTestKit';
import { insertProduct } from '../testing/testProducts';

async function form(app?: EditorContext) {
  const ctx = app ?? (await editorContext());
  const create = new CreateProductController(ctx);
  create.enter();
  return { app: ctx, create };
}

const fill = (create: CreateProductController, values: Partial<CreateProductController>) => Object.assign(create, values);

async function existing(app: EditorContext, sku: string, barcode: string) {
  await insertProduct(app.db, { sku, barcode, name: 'Old', quantity: 1, updateDate: '2026-01-01 00:00:00' });
}

describe('create: validation', () => {
  it.each([
    [{ sku: '   ', name: 'Tea' }, 'Require product code'],
    [{ sku: '', name: '' }, 'Require product code'],
    [{ sku: 'T1', name: '  \t ' }, 'Require product name'],
    [{ sku: 'T1', name: 'Tea', quantity: null }, 'Require quantity'],
    [{ sku: 'T1', name: 'Tea', quantity: 'abc' }, 'Require quantity'],
    [{ sku: 'T1', name: 'Tea', quantity: null, price: null }, 'Require quantity'],
    [{ sku: 'T1', name: 'Tea', price: '' }, 'Require price'],
  ] as const)('%j is refused with "%s" and nothing is written', async (values, message) => {
    const { app, create } = await form();
    fill(create, values as Partial<CreateProductController>);
    expect(await create.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message, title: 'Error' }]);
    expect(await productRows(app)).toEqual([]);
    expect(app.nav.moves).toEqual([]);
  });
});

describe('create: the stored row', () => {
  it('trims texts, stores the time as barcode when none is given, and 0 / 1000000 as stock bounds', async () => {
    const { app, create } = await form();
    fill(create, { sku: '  T1 ', name: ' Tea ', description: ' leaves ', comment: ' note ', quantity: 7, price: 12.5 });
    expect(await create.btnSubmit()).toBe(true);
    const [row] = await productRows(app);
    const now = timestampText(app.clock.now());
    expect(row).toMatchObject({
      sku: 'T1', barcode: String(app.clock.now()), name: 'Tea', description: 'leaves', comment: 'note', imagePath: 'img/nopic.jpg',
      initQuantity: 7, quantity: 7, price: 12.5, status: '1', createBy: 'local', createDate: now, updateDate: now, minStock: 0, maxStock: 1000000,
    });
    expect(String(row.barcode)).toMatch(/^\d{13}$/);
    expect(app.nav.cacheClears).toBe(1);
    expect(app.nav.last.state).toBe('main.product');
    expect(app.notices.shown).toEqual([]);
  });

  it('shows the database error when the insert fails and stays', async () => {
    const { app, create } = await form();
    await refuse(app, 'INSERT', 'disk is full');
    fill(create, { sku: 'T1', name: 'Tea' });
    expect(await create.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'disk is full', title: 'Error' }]);
    expect(app.nav.moves).toEqual([]);
  });

  it('starts afresh at every visit', async () => {
    const { app, create } = await form();
    fill(create, { sku: 'T1', name: 'Tea', minStock: 3, quantity: 9 });
    app.photos.answers.push(picture('jpeg'));
    await create.btnCamera();
    create.enter();
    expect(create).toMatchObject({ sku: '', name: '', quantity: 0, price: 0, minStock: null, maxStock: null, imagePath: 'img/nopic.jpg', stored: null });
  });
});

describe('create: codes and barcodes other products have', () => {
  it('leaving the code field with a taken code warns and empties it; Save then asks for a code', async () => {
    const { app, create } = await form();
    await existing(app, 'T1', '111');
    fill(create, { sku: 'T1', name: 'Tea' });
    await create.productCodeChange();
    expect(create.sku).toBe('');
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Product code exists', title: 'Warning' }]);
    await create.btnSubmit();
    expect(app.notices.shown[1]).toEqual({ kind: 'error', message: 'Require product code', title: 'Error' });
  });

  it('leaving the barcode field with a taken barcode warns and empties it', async () => {
    const { app, create } = await form();
    await existing(app, 'T1', '111');
    create.barcode = '111';
    await create.barcodeChange();
    expect(create.barcode).toBe('');
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Barcode exists', title: 'Warning' }]);
  });

  it.each([
    ['code', { sku: 'T1', barcode: '999' }, 'Product code exists', 'sku'],
    ['barcode', { sku: 'T2', barcode: '111' }, 'Barcode exists', 'barcode'],
  ] as const)('Save checks the %s again before it writes', async (_, values, message, emptied) => {
    const { app, create } = await form();
    await existing(app, 'T1', '111');
    fill(create, { ...values, name: 'Tea' });
    expect(await create.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'warning', message, title: 'Warning' }]);
    expect(create[emptied]).toBe('');
    expect(await productRows(app)).toHaveLength(1);
  });

  it('two forms saving one code at once store one product; the other shows the database error', async () => {
    const app = await editorContext();
    const a = (await form(app)).create;
    const b = (await form(app)).create;
    fill(a, { sku: 'SAME', name: 'A' });
    fill(b, { sku: 'SAME', name: 'B' });
    const results = await Promise.all([a.btnSubmit(), b.btnSubmit()]);
    expect(results).toEqual([true, false]);
    expect((await productRows(app)).map((r) => r.name)).toEqual(['A']);
    expect(app.notices.shown[0]).toMatchObject({ kind: 'error', title: 'Error', message: expect.stringContaining('UNIQUE') });
  });

  it('a scanned barcode replaces the field and is checked at once; a cancel or an error changes nothing', async () => {
    const { app, create } = await form();
    await existing(app, 'T1', '111');
    create.barcode = 'mine';
    app.scanner.answers.push('', new Error('no camera'), '4006381333931', '111');
    await create.barcodeScan();
    await create.barcodeScan();
    expect(create.barcode).toBe('mine');
    await create.barcodeScan();
    expect(create.barcode).toBe('4006381333931');
    await create.barcodeScan();
    expect(create.barcode).toBe('');
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Barcode exists', title: 'Warning' }]);
  });

  it('ignores a second tap on Save while the first is under way', async () => {
    const { app, create } = await form();
    fill(create, { sku: 'T1', name: 'Tea' });
    const results = await Promise.all([create.btnSubmit(), create.btnSubmit()]);
    expect(results).toEqual([true, false]);
    expect(await productRows(app)).toHaveLength(1);
    expect(app.notices.shown).toEqual([]);
  });
});

describe('create: photos', () => {
  it('a taken photo shows at once and Save copies it under the product code', async () => {
    const { app, create } = await form();
    app.photos.answers.push(picture('first'), picture('second'));
    await create.btnCamera();
    expect(create.imagePath).toBe('pick/create.jpg?1');
    await create.btnBrowse();
    expect(create.imagePath).toBe('pick/create.jpg?2');
    expect(app.photos.asked).toEqual(['camera', 'library']);
    fill(create, { sku: 'T1', name: 'Tea' });
    expect(await create.btnSubmit()).toBe(true);
    expect((await productRows(app))[0].imagePath).toBe('pimage/T1.jpg');
    expect(await app.files.text('pimage/T1.jpg')).toBe('second');
    await expect.poll(() => app.files.list()).toEqual(['pimage/T1.jpg']);
    expect(app.nav.last.state).toBe('main.product');
  });

  it.each([
    ['cancelled', null],
    ['failing', new Error('camera broke')],
  ])('a %s camera changes nothing and shows nothing', async (_, answer) => {
    const { app, create } = await form();
    app.photos.answers.push(answer);
    await create.btnCamera();
    expect(create.imagePath).toBe('img/nopic.jpg');
    expect(app.notices.shown).toEqual([]);
  });

  it.each([
    ['File not found', 'read:pick/create.jpg', true],
    ['Data directory not found', 'exists:pimage', false],
    ['Image directory not found', 'makeDirectory:pimage', false],
    ['Save image failed', 'write', false],
    ['Save image failed', 'move', false],
    ['Update product imagePath failed', null, false],
  ] as const)('"%s": the product is stored without a photo, once, however often Save is tapped', async (message, fault, leaves) => {
    const { app, create } = await form();
    app.photos.answers.push(picture('photo'));
    await create.btnCamera();
    // The staged photo is written before the fault is set: only the save's steps fail.
    if (fault) app.files.failing.add(fault);
    else await refuse(app, 'UPDATE OF imagePath', 'refused');
    fill(create, { sku: 'T1', name: 'Tea' });
    expect(await create.btnSubmit()).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'error', message, title: 'Error' }]);
    expect((await productRows(app)).map((r) => r.imagePath)).toEqual(['img/nopic.jpg']);
    expect(app.nav.moves.map((m) => m.state)).toEqual(leaves ? ['main.product'] : []);
    expect(app.files.list().filter((f) => f.startsWith('pimage/') && f !== 'pimage/T1.jpg')).toEqual([]);
    if (leaves) return;
    // A second Save updates the stored product and, once the fault is gone, stores the photo.
    create.name = 'Green tea';
    app.files.failing.clear();
    await app.db.execute('DROP TRIGGER IF EXISTS refuse_UPDATE_OF_imagePath');
    expect(await create.btnSubmit()).toBe(true);
    const rows = await productRows(app);
    expect(rows.map((r) => [r.sku, r.name, r.imagePath])).toEqual([['T1', 'Green tea', 'pimage/T1.jpg']]);
    expect(await app.files.text('pimage/T1.jpg')).toBe('photo');
  });

  it('a second Save keeps the generated barcode when the field is still empty', async () => {
    const { app, create } = await form();
    app.photos.answers.push(picture('photo'));
    await create.btnCamera();
    app.files.failing.add('write');
    fill(create, { sku: 'T1', name: 'Tea' });
    await create.btnSubmit();
    const first = (await productRows(app))[0].barcode;
    app.clock.advance(5000);
    app.files.failing.clear();
    await create.btnSubmit();
    expect((await productRows(app))[0].barcode).toBe(first);
  });

  it.each([
    ['../evil', 'pimage/%2E.%2Fevil.jpg'],
    ['a/b', 'pimage/a%2Fb.jpg'],
    ['..', 'pimage/%2E..jpg'],
    ['a\\b', 'pimage/a%5Cb.jpg'],
    ['tab\there', 'pimage/tab%09here.jpg'],
    ['50%', 'pimage/50%25.jpg'],
    ['ABC-12 ชา', 'pimage/ABC-12 ชา.jpg'],
  ])('the code %j names the photo file %s, inside pimage', async (sku, path) => {
    const { app, create } = await form();
    app.photos.answers.push(picture('photo'));
    await create.btnCamera();
    fill(create, { sku, name: 'Tea' });
    expect(await create.btnSubmit()).toBe(true);
    expect((await productRows(app))[0]).toMatchObject({ sku, imagePath: path });
    expect(await app.files.text(path)).toBe('photo');
    expect(existsSync(join(app.scratch, 'evil.jpg'))).toBe(false);
    await expect.poll(() => app.files.list()).toEqual([path]);
  });
});
