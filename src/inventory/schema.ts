import { BOOKING_ORDER_INDEXES, BOOKING_ORDER_TRIGGERS } from './bookingOrder.ts';
import { KEPT_CHECKS, KEPT_TABLES, KEPT_TRIGGERS } from './keptSchema.ts';

// The kept tables, the view and the triggers are the app's own schema objects as much as the four tables.
export { BOOKING_ORDER_TRIGGERS, KEPT_CHECKS, KEPT_TABLES, KEPT_TRIGGERS };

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
    createDate TEXT,
    bookingSeq INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS stockOut (
    stockOutId INTEGER PRIMARY KEY AUTOINCREMENT,
    productId INTEGER,
    quantity INTEGER,
    stockOutDate TEXT,
    comment TEXT,
    createBy TEXT,
    createDate TEXT,
    bookingSeq INTEGER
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
    toQuantity INTEGER,
    bookingSeq INTEGER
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
 *   alone, and the high and low stock panels walk product_quantity in order;
 * - the stock value sums quantity × price from product_value alone (a narrow index reads far
 *   fewer pages than the rows);
 * - the reorder list starts from product_reorder, which holds only the products at or below
 *   their minimum (a few percent of a catalogue), with every column the list shows, and sums
 *   each one's recent sales from stockOut_productId_sale, a short range per product. That index
 *   also serves every lookup the plain productId index served, so it replaces it;
 * - the activity log walks each movement table by (bookingSeq, createDate), newest first, and
 *   merges the three (see bookingOrder.ts).
 */
export const SCHEMA_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS product_updateDate_search ON product(updateDate, sku, name, barcode)',
  'CREATE INDEX IF NOT EXISTS product_barcode ON product(barcode)',
  // Barcode lookups compare the stored code without its surrounding spaces.
  'CREATE INDEX IF NOT EXISTS product_barcode_trimmed ON product(trim(barcode))',
  'CREATE INDEX IF NOT EXISTS product_quantity ON product(quantity, minStock)',
  'CREATE INDEX IF NOT EXISTS product_value ON product(quantity, price)',
  'CREATE INDEX IF NOT EXISTS product_reorder ON product(quantity, minStock, maxStock, sku, name) WHERE quantity <= minStock',
  'CREATE INDEX IF NOT EXISTS stockIn_createDate ON stockIn(createDate)',
  'CREATE INDEX IF NOT EXISTS stockIn_productId ON stockIn(productId)',
  'CREATE INDEX IF NOT EXISTS stockOut_createDate_sale ON stockOut(createDate, productId, quantity)',
  'CREATE INDEX IF NOT EXISTS stockOut_productId_sale ON stockOut(productId, createDate, quantity)',
  'CREATE INDEX IF NOT EXISTS adjust_createDate ON adjust(createDate)',
  'CREATE INDEX IF NOT EXISTS adjust_productId ON adjust(productId)',
  ...BOOKING_ORDER_INDEXES,
];

/**
 * Indexes that files made by earlier versions may still hold and that now mislead the planner
 * (the date-only index made a search that matches nothing walk the whole table in date order).
 */
const RETIRED_INDEXES: readonly string[] = [
  'DROP INDEX IF EXISTS product_updateDate',
  'DROP INDEX IF EXISTS product_sku',
  'DROP INDEX IF EXISTS stockOut_createDate',
  'DROP INDEX IF EXISTS stockOut_productId',
];

/**
 * The stock count and the reversal links: tables of their own beside the four, made at every open
 * so that an older file or a restored backup gets them too.
 *
 * - countSession: one row per count; the partial unique index allows one open count at a time;
 * - countLine: a product's counted quantity in a count; `seq` orders the lines newest first;
 *   `onHand` and `lastBooking` are the quantity on hand and the newest movement's bookingSeq when
 *   the line was last counted, so that what was booked on the product since can be told apart
 *   from the count's own difference; `takeCount` is 1 when the user chose to set the product to
 *   its count whatever was booked since;
 * - countUnknown: codes read during a count that name no product;
 * - movementReversal: which movement reverses which. Each movement is reversed at most once and
 *   a reversing movement is never itself reversed, so both sides are unique;
 * - orderLineBooking: what this phone booked out for a line of a shop order, one row per stock
 *   out booked from the order's detail, written in the stock out's own transaction. A row is
 *   known by the order, its line and the stock out; a line's booked amount is the sum of its
 *   rows whose stock out has not been reversed;
 * - scanSheet, scanSheetLine, scanSheetUnknown: a Scan in a row sheet of the stock-in or the
 *   stock-out list, kept until it is booked or discarded (at most one per kind of movement). A
 *   line is a product and its quantity; `seq` orders the lines newest first; an unknown code
 *   keeps how often it was read, until a product with that barcode takes its place.
 */
export const FEATURE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS countSession (
    countSessionId INTEGER PRIMARY KEY AUTOINCREMENT,
    status TEXT NOT NULL,
    createBy TEXT,
    createDate TEXT,
    closeDate TEXT
  )`,
  "CREATE UNIQUE INDEX IF NOT EXISTS countSession_open ON countSession(status) WHERE status = 'open'",
  `CREATE TABLE IF NOT EXISTS countLine (
    countSessionId INTEGER NOT NULL,
    productId INTEGER NOT NULL,
    counted INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    updateDate TEXT,
    onHand INTEGER,
    lastBooking INTEGER,
    takeCount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (countSessionId, productId)
  )`,
  `CREATE TABLE IF NOT EXISTS countUnknown (
    countSessionId INTEGER NOT NULL,
    code TEXT NOT NULL,
    sightings INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (countSessionId, code)
  )`,
  `CREATE TABLE IF NOT EXISTS movementReversal (
    reversedKind TEXT NOT NULL,
    reversedId INTEGER NOT NULL,
    reversingKind TEXT NOT NULL,
    reversingId INTEGER NOT NULL,
    createDate TEXT,
    UNIQUE (reversedKind, reversedId),
    UNIQUE (reversingKind, reversingId)
  )`,
  `CREATE TABLE IF NOT EXISTS orderLineBooking (
    orderId TEXT NOT NULL,
    lineId TEXT NOT NULL,
    stockOutId INTEGER NOT NULL,
    productId INTEGER,
    quantity INTEGER NOT NULL,
    createBy TEXT,
    createDate TEXT,
    PRIMARY KEY (orderId, lineId, stockOutId)
  )`,
  // One stock out books one line, never two.
  'CREATE UNIQUE INDEX IF NOT EXISTS orderLineBooking_stockOut ON orderLineBooking(stockOutId)',
  `CREATE TABLE IF NOT EXISTS scanSheet (
    kind TEXT PRIMARY KEY,
    comment TEXT NOT NULL DEFAULT '',
    createBy TEXT,
    createDate TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS scanSheetLine (
    kind TEXT NOT NULL,
    productId INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    updateDate TEXT,
    PRIMARY KEY (kind, productId)
  )`,
  `CREATE TABLE IF NOT EXISTS scanSheetUnknown (
    kind TEXT NOT NULL,
    code TEXT NOT NULL,
    sightings INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (kind, code)
  )`,
];

/**
 * Columns that came after a table's first form, added at open to a file that lacks them (before
 * the statements below, which index them). A table the file does not hold yet is made whole by
 * its CREATE statement instead.
 */
export const ADDED_COLUMNS: readonly { table: string; column: string; type: string }[] = [
  { table: 'stockIn', column: 'bookingSeq', type: 'INTEGER' },
  { table: 'stockOut', column: 'bookingSeq', type: 'INTEGER' },
  { table: 'adjust', column: 'bookingSeq', type: 'INTEGER' },
  { table: 'countLine', column: 'onHand', type: 'INTEGER' },
  { table: 'countLine', column: 'lastBooking', type: 'INTEGER' },
  { table: 'countLine', column: 'takeCount', type: 'INTEGER NOT NULL DEFAULT 0' },
];

/** What a new file holds: the tables, their indexes, and the kept tables with their triggers. */
export const SCHEMA_OBJECTS: readonly string[] = [
  ...SCHEMA_TABLES, ...SCHEMA_INDEXES, ...FEATURE_TABLES, ...KEPT_TABLES, ...KEPT_TRIGGERS, ...BOOKING_ORDER_TRIGGERS,
];

/**
 * What every open runs before the screens' statements: retire old indexes, ensure the current
 * ones and the kept tables with their triggers, then check the kept figures (rebuilt only when
 * missing or found stale).
 */
export const OPEN_STATEMENTS: readonly string[] = [
  ...RETIRED_INDEXES, ...FEATURE_TABLES, ...SCHEMA_INDEXES, ...KEPT_TABLES, ...KEPT_TRIGGERS, ...BOOKING_ORDER_TRIGGERS, ...KEPT_CHECKS,
];

export const DATABASE_NAME = 'quimbel';
