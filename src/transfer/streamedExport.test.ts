import { describe, expect, it } from 'vitest';
import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { MemoryFileDraft } from '../platform/memoryFileDraft';
import { RecordingFileHandover } from '../testing/recordingFileHandover';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { ACTIVITY_COLUMNS, exportActivity } from './activityExport';
import { BYTE_ORDER_MARK, CSV_TYPE, code, csvLine, num, text } from './csvText';
import { ExportActivityController } from './exportActivityController';

/** The file as it was made before it was written in slices: every row read at once, one string, one Blob. */
async function wholeStringExport(db: InventoryDatabase): Promise<Uint8Array> {
  const arm = (type: string, table: string, key: string, order: number, from: string, to: string) =>
    `select s.createDate as date, '${type}' as type, p.sku as sku, p.name as name, s.quantity as quantity, ${from} as fromQuantity, ${to} as toQuantity, s.comment as comment, ${order} as arm, s.${key} as id from ${table} s join product p on s.productId = p.productId`;
  const rows = (
    await db.execute(
      `${[arm('Stock in', 'stockIn', 'stockInId', 1, 'null', 'null'), arm('Stock out', 'stockOut', 'stockOutId', 2, 'null', 'null'), arm('Adjust', 'adjust', 'adjustId', 3, 's.fromQuantity', 's.toQuantity')].join(' UNION ALL ')} order by date, arm, id`,
    )
  ).rows;
  const whole =
    BYTE_ORDER_MARK +
    csvLine(ACTIVITY_COLUMNS.map((c) => text(c))) +
    rows
      .map((r) => csvLine([text(r.date), text(r.type), code(r.sku), text(r.name), num(r.quantity), num(r.fromQuantity), num(r.toQuantity), text(r.comment)]))
      .join('');
  return new Uint8Array(await new Blob([whole], { type: CSV_TYPE }).arrayBuffer());
}

async function smallShop() {
  const handover = new RecordingFileHandover();
  const ctx = await makeTestContext({ ports: { handover } });
  const db = ctx.db;
  const ids = [];
  for (const p of [
    { sku: '00123', barcode: '0885000000017', name: 'ข้าวหอม "มะลิ", 5 kg' },
    { sku: '=SUM(A1)', barcode: '', name: ' space at the ends ' },
    { sku: 'TEA-1', barcode: '8850000000024', name: 'tea;\nline two' },
  ])
    ids.push((await insertProduct(db, { ...p, quantity: 0 })).insertId as number);
  const book = (sql: string, params: unknown[]) => db.execute(sql, params as never[]);
  // Several rows in the same second across the three kinds, so that pages end between them.
  const second = '2026-01-10 09:00:00';
  for (const [i, id] of ids.entries()) {
    await book('insert into stockIn (productId, quantity, comment, createDate) values (?, ?, ?, ?)', [id, 4 + i, i === 0 ? '-5 damaged' : null, second]);
    await book('insert into stockOut (productId, quantity, comment, createDate) values (?, ?, ?, ?)', [id, 0.1 + 0.2, '#100' + i, second]);
    await book('insert into adjust (productId, quantity, comment, createDate, fromQuantity, toQuantity) values (?, ?, ?, ?, ?, ?)', [id, -1.5, 'ชา', second, 4.5, 3]);
    await book('insert into stockIn (productId, quantity, comment, createDate) values (?, ?, ?, ?)', [id, 1e21, '', `2025-12-0${i + 1} 08:00:00`]);
  }
  // A comment some other program stored as bytes, which JSON cannot carry.
  await book("insert into stockOut (productId, quantity, comment, createDate) values (?, 1, x'6869', '2025-12-05 08:00:00')", [ids[0]]);
  return { ctx, handover, db };
}

describe('the activity export written in slices', () => {
  it.each([1, 2, 5, 1000])('gives the bytes of the whole-string export at %i rows per read', async (pageRows) => {
    const { db } = await smallShop();
    const draft = new MemoryFileDraft(CSV_TYPE);
    const encoder = new TextEncoder();
    let slices = 0;
    await exportActivity(db, null, (t) => ((slices += 1), draft.write(encoder.encode(t))), () => undefined, pageRows);
    const streamed = new Uint8Array(await (await draft.finish()).arrayBuffer());
    const whole = await wholeStringExport(db);
    expect(new TextDecoder().decode(whole)).toContain('"=""00123"""');
    expect(streamed).toEqual(whole);
    // The header, then one slice per read (a last, short or empty one included).
    expect(slices).toBe(1 + Math.floor(13 / pageRows) + 1);
  });

  it('hands over those bytes from the screen, in slices, under the same name', async () => {
    const { ctx, handover, db } = await smallShop();
    const screen = new ExportActivityController(ctx);
    screen.all = true;
    expect(await screen.btnExport()).toBe(true);
    expect(handover.files.map((f) => [f.name, f.type])).toEqual([['quimbel-activity-20251201-20260115.csv', CSV_TYPE]]);
    expect(await handover.lastBytes()).toEqual(await wholeStringExport(db));
    expect(handover.slices.length).toBe(2);
  });
});
