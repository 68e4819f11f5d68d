import { describe, expect, it } from 'vitest';
import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { productPieces } from '../inventory/keptSchema';
import { csvFile } from '../testing/csvTestKit';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { readProductFile, type ProductFile } from './importFile';
import { importStatements } from './importPlan';
import { previewImport } from './importPreview';

/** Texts whose pieces are easy to get wrong: case, Thai, a pair of UTF-16 halves, a combining mark, quotes. */
const NAMES = ['Rice', 'ข้าวหอมมะลิ', 'Soap 🧼 Big', 'Café', 'ÀBC “x”', 'a', "O'Brien;tab\tx", '00123'];

async function shop() {
  const ctx = await makeTestContext();
  for (let i = 0; i < 40; i += 1) {
    const id = (await insertProduct(ctx.db, { sku: `OLD-${i}`, barcode: `885000${String(i).padStart(7, '0')}`, name: NAMES[i % NAMES.length], quantity: i })).insertId;
    await ctx.db.execute("insert into stockIn (productId, quantity, createDate) values (?, 1, '2026-01-10 09:00:00')", [id as number]);
  }
  return ctx;
}

/** A few thousand rows: most new (some without a barcode), some changing a known product's price and quantity. */
function bigFile(): Blob {
  const lines = ['sku,barcode,name,price,quantity'];
  for (let i = 0; i < 40; i += 2) lines.push(`OLD-${i},885000${String(i).padStart(7, '0')},${NAMES[i % NAMES.length]},${i + 1.5},${i + 3}`);
  for (let i = 0; i < 3000; i += 1) lines.push(`NEW-${i}${i % 3 ? 'x' : 'X'},${i % 7 ? `88510${String(i).padStart(8, '0')}` : ''},"${NAMES[i % NAMES.length]} ${i}",${i % 90},${i % 12}`);
  return csvFile(lines);
}

/** Everything an import leaves behind: the rows, the kept count, and every token of both indexes. */
async function state(db: InventoryDatabase) {
  await db.execute('CREATE VIRTUAL TABLE IF NOT EXISTS temp.piecesVocab USING fts5vocab(main, productPieces, instance)');
  await db.execute('CREATE VIRTUAL TABLE IF NOT EXISTS temp.searchVocab USING fts5vocab(main, productSearch, instance)');
  const all = async (sql: string) => (await db.execute(sql)).rows;
  await db.execute("INSERT INTO productSearch(productSearch) VALUES ('integrity-check')");
  return {
    products: await all('select * from product order by productId'),
    adjusts: await all('select * from adjust order by adjustId'),
    kept: await all('select * from keptCount'),
    pieces: await all('select term, doc from piecesVocab order by doc, term'),
    search: await all('select term, doc, offset from searchVocab order by doc, term, offset'),
    triggers: await all("select name, sql from sqlite_master where type = 'trigger' order by name"),
  };
}

const KEPT_BY_IMPORT = /^(DROP TRIGGER|CREATE TRIGGER|INSERT INTO productSearch|INSERT INTO productPieces|UPDATE keptCount)/;

describe('an import of many new products', () => {
  it('leaves the rows, the count and both indexes as the insert trigger leaves them', async () => {
    const options = { fileName: 'big.csv', now: '2026-01-15 10:00:00', nowMs: Date.UTC(2026, 0, 15, 3) };
    const run = async (statements: (file: ProductFile, db: InventoryDatabase) => Promise<unknown[]>) => {
      const ctx = await shop();
      const read = (await readProductFile(bigFile())) as ProductFile;
      await ctx.db.transaction((await statements(read, ctx.db)) as never);
      return state(ctx.db);
    };
    const batched = await run(async (file, db) => importStatements(await previewImport(db, file), options));
    // The same statements with the insert trigger doing the keeping, row by row.
    const byTrigger = await run(async (file, db) => importStatements(await previewImport(db, file), options).filter((s) => !KEPT_BY_IMPORT.test(s.sql)));
    expect(batched.products).toHaveLength(40 + 3000);
    expect(batched.adjusts.length).toBeGreaterThan(0);
    expect(batched.pieces.length).toBeGreaterThan(3000 * 10);
    expect(batched).toEqual(byTrigger);
  });

  it('cuts the pieces the trigger cuts', async () => {
    const ctx = await makeTestContext();
    for (const [i, name] of [...NAMES, '', 'ÿ\u0301\u0e33', 'AZaz[]`@'].entries()) {
      const sku = `S${i}`;
      const barcode = i % 2 ? '' : `0${i}`;
      const id = (await insertProduct(ctx.db, { sku, barcode, name })).insertId as number;
      await ctx.db.execute('CREATE VIRTUAL TABLE IF NOT EXISTS temp.v USING fts5vocab(main, productPieces, instance)');
      const stored = (await ctx.db.execute('select term from v where doc = ? order by term', [id])).rows.map((r) => r.term);
      expect([...new Set(productPieces(sku, name, barcode).toLowerCase().split(' '))].sort()).toEqual(stored);
    }
  });
});
