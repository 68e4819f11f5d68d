import { describe, expect, it } from 'vitest';
import { RecordingFileHandover } from '../testing/recordingFileHandover';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { FeatureController } from '../menus/featureController';
import { guardText, unguardText } from './csvText';
import { ExportActivityController } from './exportActivityController';

async function shopWithHandover() {
  const handover = new RecordingFileHandover();
  const ctx = await makeTestContext({ ports: { handover } });
  return { ctx, handover };
}

const decoded = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

describe('CSV guard against formulas', () => {
  it.each(['=HYPERLINK("http://x")', '+66 81', '-5 soap', '@sum', '\tx', "'=x", "''+y"])('guards %j and gives it back', (value) => {
    expect(guardText(value)).toBe(`'${value}`);
    expect(unguardText(guardText(value))).toBe(value);
  });
  it.each(['Rice', "'quoted'", "it's", '5', ''])('leaves %j as it is', (value) => {
    expect(guardText(value)).toBe(value);
    expect(unguardText(value)).toBe(value);
  });
});

describe('products export', () => {
  it('writes every product newest first: byte-order mark, header, CRLF, quotes where needed, codes as text formulas, texts guarded, numbers never', async () => {
    const { ctx, handover } = await shopWithHandover();
    await insertProduct(ctx.db, { sku: 'OLD-1', barcode: '111', name: 'Soap, "big"', quantity: -2, price: 12.5, updateDate: '2026-01-01 08:00:00', comment: 'line1\nline2' });
    await insertProduct(ctx.db, { sku: 'NEW-1', barcode: '0885', name: '=1+1', description: 'ข้าว', quantity: 3, price: 0, minStock: 1, maxStock: 9, updateDate: '2026-01-09 08:00:00' });
    expect(await new FeatureController(ctx).exportProducts()).toBe(true);
    const file = handover.files[0];
    expect(file.name).toBe('quimbel-products-20260115.csv');
    expect(file.type).toBe('text/csv;charset=utf-8');
    const bytes = await handover.lastBytes();
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(decoded(bytes)).toBe(
      '\uFEFFsku,barcode,name,description,price,quantity,minStock,maxStock,comment\r\n' +
        '"=""NEW-1""","=""0885""",\'=1+1,ข้าว,0,3,1,9,\r\n' +
        '"=""OLD-1""","=""111""","Soap, ""big""",,12.5,-2,0,1000000,"line1\nline2"\r\n',
    );
    expect(ctx.notices.shown.at(-1)).toEqual({ kind: 'success', message: 'quimbel-products-20260115.csv is ready', title: 'Success' });
  });

  it('shows nothing when the user closes the share sheet', async () => {
    const { ctx, handover } = await shopWithHandover();
    handover.outcome = 'cancelled';
    expect(await new FeatureController(ctx).exportProducts()).toBe(false);
    expect(ctx.notices.shown).toEqual([]);
  });
});

describe('activity export', () => {
  async function journal() {
    const { ctx, handover } = await shopWithHandover();
    const id = (await insertProduct(ctx.db, { sku: 'TEA-1', name: 'ชา', quantity: 5 })).insertId as number;
    const gone = (await insertProduct(ctx.db, { sku: 'GONE', quantity: 5 })).insertId as number;
    const book = (sql: string, params: unknown[]) => ctx.db.execute(sql, params as never[]);
    await book("insert into stockOut (productId, quantity, comment, createDate) values (?, 2, '#1001', '2026-01-10 09:00:00')", [id]);
    await book("insert into stockIn (productId, quantity, comment, createDate) values (?, 4, '-', '2026-01-10 09:00:00')", [id]);
    await book("insert into adjust (productId, quantity, comment, createDate, fromQuantity, toQuantity) values (?, -3, '', '2026-01-12 18:00:00', 7, 4)", [id]);
    await book("insert into stockIn (productId, quantity, comment, createDate) values (?, 1, '', '2025-11-01 09:00:00')", [id]);
    await book("insert into stockIn (productId, quantity, comment, createDate) values (?, 1, '', '2026-01-11 09:00:00')", [gone]);
    await ctx.db.execute('delete from product where productId=?', [gone]);
    return { ctx, handover };
  }

  it('writes the movements of the last 30 days by default, oldest first, with the log’s type words', async () => {
    const { ctx, handover } = await journal();
    const screen = new ExportActivityController(ctx);
    expect([screen.from, screen.to]).toEqual(['2025-12-17', '2026-01-15']);
    expect(await screen.btnExport()).toBe(true);
    expect(handover.files[0].name).toBe('quimbel-activity-20251217-20260115.csv');
    expect(decoded(await handover.lastBytes())).toBe(
      '\uFEFFdate,type,sku,name,quantity,fromQuantity,toQuantity,comment\r\n' +
        '2026-01-10 09:00:00,Stock in,"=""TEA-1""",ชา,4,,,\'-\r\n' +
        '2026-01-10 09:00:00,Stock out,"=""TEA-1""",ชา,2,,,#1001\r\n' +
        '2026-01-12 18:00:00,Adjust,"=""TEA-1""",ชา,-3,7,4,\r\n',
    );
  });

  it('writes every movement for All, named from the first movement’s day to today; refuses a reversed range', async () => {
    const { ctx, handover } = await journal();
    const screen = new ExportActivityController(ctx);
    screen.all = true;
    await screen.btnExport();
    expect(handover.files[0].name).toBe('quimbel-activity-20251101-20260115.csv');
    expect(decoded(await handover.lastBytes()).split('\r\n')).toHaveLength(6);
    screen.all = false;
    screen.from = '2026-01-12';
    screen.to = '2026-01-11';
    expect(await screen.btnExport()).toBe(false);
    expect(ctx.notices.shown.at(-1)?.message).toBe('Choose a first and a last day, the first not after the last');
  });
});

describe('exports of more rows than one read brings', () => {
  it('write every product and every movement once, however many share a second', async () => {
    const { ctx, handover } = await shopWithHandover();
    const n = 5003;
    await ctx.db.execute(
      "with recursive c(v) as (select 1 union all select v + 1 from c where v < ?) insert into product (sku, barcode, name, quantity, updateDate) select 'S-' || v, v, 'n', 1, '2026-01-10 09:00:00' from c",
      [n],
    );
    for (const table of ['stockIn', 'stockOut'])
      await ctx.db.execute(`insert into ${table} (productId, quantity, createDate) select productId, 1, '2026-01-10 09:00:00' from product`);
    await new FeatureController(ctx).exportProducts();
    const products = decoded(await handover.lastBytes()).split('\r\n').slice(1, -1);
    expect(new Set(products.map((l) => l.split(',')[0])).size).toBe(n);
    expect(products).toHaveLength(n);

    const screen = new ExportActivityController(ctx);
    screen.all = true;
    await screen.btnExport();
    const movements = decoded(await handover.lastBytes()).split('\r\n').slice(1, -1);
    expect(movements).toHaveLength(2 * n);
    expect(new Set(movements).size).toBe(2 * n);
    expect(movements.slice(n - 1, n + 1).map((l) => l.split(',')[1])).toEqual(['Stock in', 'Stock out']);
  });
});
