import Database from 'better-sqlite3';
import { FEATURE_TABLES, SCHEMA_INDEXES, SCHEMA_TABLES } from '../src/inventory/schema.ts';

/** The bytes of a new, empty inventory file with every table and index. */
export function shippedDatabaseBytes(): Uint8Array {
  const db = new Database(':memory:');
  for (const sql of [...SCHEMA_TABLES, ...FEATURE_TABLES, ...SCHEMA_INDEXES]) db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}
