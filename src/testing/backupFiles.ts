import Database from 'better-sqlite3';
import { SCHEMA_INDEXES, SCHEMA_TABLES } from '../inventory/schema';

export type RawDb = InstanceType<typeof Database>;

/**
 * The bytes of a backup as the app would have made it: its tables and indexes, a few products
 * with movements; `mutate` then changes it as a hostile or broken file would be.
 */
export function backupBytes(mutate?: (db: RawDb) => void, products = 30): Buffer {
  const db = new Database(':memory:');
  for (const sql of [...SCHEMA_TABLES, ...SCHEMA_INDEXES]) db.exec(sql);
  const insert = db.prepare(
    "INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) VALUES (?, ?, ?, '', 'img/nopic.jpg', 10, 10, 2.5, '1', 'local', ?, ?, 0, 100, '')",
  );
  for (let i = 0; i < products; i += 1) {
    const when = `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`;
    const { lastInsertRowid } = insert.run(`SKU${i}`, `88${i}`, `Product ${i} ${'x'.repeat(i * 7)}`, when, when);
    db.prepare("INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?, 1, ?, '', 'local', ?)").run(lastInsertRowid, when, when);
    db.prepare("INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (?, 1, ?, '', 'local', ?)").run(lastInsertRowid, when, when);
  }
  mutate?.(db);
  const bytes = db.serialize();
  db.close();
  return bytes;
}
