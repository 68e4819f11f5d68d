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
 */
export const SCHEMA_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS product_updateDate ON product(updateDate)',
  'CREATE INDEX IF NOT EXISTS product_sku ON product(sku)',
  'CREATE INDEX IF NOT EXISTS product_barcode ON product(barcode)',
  'CREATE INDEX IF NOT EXISTS stockIn_createDate ON stockIn(createDate)',
  'CREATE INDEX IF NOT EXISTS stockIn_productId ON stockIn(productId)',
  'CREATE INDEX IF NOT EXISTS stockOut_createDate ON stockOut(createDate)',
  'CREATE INDEX IF NOT EXISTS stockOut_productId ON stockOut(productId)',
  'CREATE INDEX IF NOT EXISTS adjust_createDate ON adjust(createDate)',
  'CREATE INDEX IF NOT EXISTS adjust_productId ON adjust(productId)',
];

export const DATABASE_NAME = 'quimbel';
