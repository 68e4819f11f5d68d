import { KEPT_CHECKS, KEPT_TABLES, KEPT_TRIGGERS } from './keptSchema';

// The kept tables, the view and the triggers are the app's own schema objects as much as the four tables.
export { KEPT_CHECKS, KEPT_TABLES, KEPT_TRIGGERS };

/** Tables of a new database file. The shipped file is made from these at build time. */
export const SCHEMA_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS product (
    productId INTEGER PRIMARY KEY AUTOINCREMENT,
    sku TEXT NOT NULL UNIQUE,
    barcode TEXT,
    name TEXT NOT NULL,
    description TEXT,
    imagePath TEXT,
    initQuantity INTEGER,
    quantity INTEGER,
    price REAL,
    status TEXT,
    createBy TEXT,
    createDate TEXT,
    updateDate TEXT,
    minStock REAL,
    maxStock REAL,
    comment TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS stockIn (
    stockInId INTEGER PRIMARY KEY AUTOINCREMENT,
    productId INTEGER,
    quantity INTEGER,
    stockInDate TEXT,
    comment TEXT,
    createBy TEXT,
    createDate TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS stockOut (
    stockOutId INTEGER PRIMARY KEY AUTOINCREMENT,
    productId INTEGER,
    quantity INTEGER,
    stockOutDate TEXT,
    comment TEXT,
    createBy TEXT,
    createDate TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS adjust (
    adjustId INTEGER PRIMARY KEY AUTOINCREMENT,
    productId INTEGER,
    quantity INTEGER,
    adjustDate TEXT,
    comment TEXT,
    createBy TEXT,
    createDate TEXT,
    fromQuantity INTEGER,
    toQuantity INTEGER
  )`,
];

/**
 * Indexes the list, search, log and dashboard queries rely on. Ensured at every open, since a
 * restored backup or an older file may lack them; each is a no-op when it exists.
 *
 * - product lists and searches walk product_updateDate_search newest first; the search tests
 *   its code, name and barcode on the index entry itself, so rows that do not match are never
 *   read and a search that matches nothing costs one pass over a small index, not a lookup of
 *   every row in date order;
 * - sku lookups use the index of its UNIQUE constraint, so it needs none of its own;
 * - the dashboard reads the week's sales (date, product, quantity) from stockOut_createDate_sale
 *   alone, and the high and low stock panels walk product_quantity in order.
 */
export const SCHEMA_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS product_updateDate_search ON product(updateDate, sku, name, barcode)',
  'CREATE INDEX IF NOT EXISTS product_barcode ON product(barcode)',
  'CREATE INDEX IF NOT EXISTS product_quantity ON product(quantity, minStock)',
  'CREATE INDEX IF NOT EXISTS stockIn_createDate ON stockIn(createDate)',
  'CREATE INDEX IF NOT EXISTS stockIn_productId ON stockIn(productId)',
  'CREATE INDEX IF NOT EXISTS stockOut_createDate_sale ON stockOut(createDate, productId, quantity)',
  'CREATE INDEX IF NOT EXISTS stockOut_productId ON stockOut(productId)',
  'CREATE INDEX IF NOT EXISTS adjust_createDate ON adjust(createDate)',
  'CREATE INDEX IF NOT EXISTS adjust_productId ON adjust(productId)',
];

/**
 * Indexes that files made by earlier versions may still hold and that now mislead the planner
 * (the date-only index made a search that matches nothing walk the whole table in date order).
 */
const RETIRED_INDEXES: readonly string[] = [
  'DROP INDEX IF EXISTS product_updateDate',
  'DROP INDEX IF EXISTS product_sku',
  'DROP INDEX IF EXISTS stockOut_createDate',
];

/** What a new file holds: the tables, their indexes, and the kept tables with their triggers. */
export const SCHEMA_OBJECTS: readonly string[] = [...SCHEMA_TABLES, ...SCHEMA_INDEXES, ...KEPT_TABLES, ...KEPT_TRIGGERS];

/**
 * What every open runs before the screens' statements: retire old indexes, ensure the current
 * ones and the kept tables with their triggers, then check the kept figures (rebuilt only when
 * missing or found stale).
 */
export const OPEN_STATEMENTS: readonly string[] = [...RETIRED_INDEXES, ...SCHEMA_INDEXES, ...KEPT_TABLES, ...KEPT_TRIGGERS, ...KEPT_CHECKS];

export const DATABASE_NAME = 'quimbel';
