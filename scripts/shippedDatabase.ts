import Database from 'better-sqlite3';
import { KEPT_CHECKS } from '../src/inventory/keptSchema.ts';
import { SCHEMA_OBJECTS } from '../src/inventory/schema.ts';

/** The bytes of a new, empty inventory file with every table, index and kept figure. */
export function shippedDatabaseBytes(): Uint8Array {
  const db = new Database(':memory:');
  for (const sql of [...SCHEMA_OBJECTS, ...KEPT_CHECKS]) db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}
