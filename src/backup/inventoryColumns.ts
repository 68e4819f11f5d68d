import { SCHEMA_TABLES } from '../inventory/schema';
import { parseCreate } from '../inventory/schemaObjects';
import { INVENTORY_TABLES } from './sqliteFile';

/** A column of one of the four inventory tables, as the app's own CREATE TABLE statement declares it. */
export interface InventoryColumn {
  name: string;
  affinity: string;
  primaryKey: boolean;
}

/** SQLite's type affinity of a declared type, by its documented rules. */
export function affinityOf(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'NUMERIC';
}

/** The app's CREATE TABLE statement of each inventory table. */
export function inventoryCreates(): Map<string, string> {
  const creates = new Map<string, string>();
  for (const sql of SCHEMA_TABLES) {
    const object = parseCreate(sql);
    if (object && INVENTORY_TABLES.includes(object.name)) creates.set(object.name, sql);
  }
  return creates;
}

/** The columns of each inventory table, read from the app's own CREATE TABLE statements. */
export function inventoryColumns(): Map<string, InventoryColumn[]> {
  const tables = new Map<string, InventoryColumn[]>();
  for (const [table, sql] of inventoryCreates()) {
    const parts = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')')).split(',');
    const columns: InventoryColumn[] = [];
    for (const part of parts) {
      const match = /^\s*(\w+)\s+(\w+)/.exec(part);
      if (match) columns.push({ name: match[1], affinity: affinityOf(match[2]), primaryKey: /PRIMARY\s+KEY/i.test(part) });
    }
    tables.set(table, columns);
  }
  return tables;
}
