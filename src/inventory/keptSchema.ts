import type { Statement } from '../platform/database';

/**
 * Tables kept in step with `product` and the three movement tables by triggers, so that the
 * searches and the activity log's count never have to read every row:
 *
 * - productSearch: a trigram full-text index over code, name and barcode (one text, the three
 *   joined by line breaks). It answers `LIKE '%abc%'` for runs of three characters or more,
 *   Thai included, from the index; its content is the view productHay, so it stores no copy.
 * - productPieces: every one- and two-character piece of the same text, lowered for A to Z
 *   only (as LIKE compares), each as one token of its UTF-8 bytes in hex. It answers the short
 *   searches the trigram index cannot.
 * - keptCount: the activity log's number of entries (movements whose product exists), the
 *   number of products, and the highest ids the four tables have given out, which an open
 *   compares with the file to find a figure that a writer without these triggers left behind.
 *
 * Both indexes only narrow the candidates: every search re-checks the LIKE on the product row,
 * so a piece that spans two columns, or the index's wider Unicode case folding, never adds a row.
 */

/** The one text both indexes are cut from. */
const hayOf = (row: string) =>
  `coalesce(${row}.sku, '') || char(10) || coalesce(${row}.name, '') || char(10) || coalesce(${row}.barcode, '')`;

/**
 * The distinct pieces of one product's text as space-separated tokens. A trigger body cannot
 * hold a CTE, so the positions come from json_each over an array of as many zeros as the text
 * has characters (printf repeats a character that many times).
 */
function piecesOf(row: string): string {
  const hay = hayOf(row);
  const positions = `json_each('[' || substr(replace(printf('%.*c', length(${hay}), 'x'), 'x', ',0'), 2) || ']')`;
  return `(select group_concat(t, ' ') from (
      select 'x' || hex(lower(substr(${hay}, key + 1, 1))) as t from ${positions}
      union
      select 'x' || hex(lower(substr(${hay}, key + 1, 2))) from ${positions} where key + 2 <= length(${hay})))`;
}

const ENCODER = new TextEncoder();
const HEX = new Map<string, string>();

/** One character as the index spells it: its UTF-8 bytes in hex after `lower()`, which lowers A to Z only. */
function hexOf(char: string): string {
  let hex = HEX.get(char);
  if (hex === undefined) {
    hex = '';
    for (const byte of ENCODER.encode(char >= 'A' && char <= 'Z' ? char.toLowerCase() : char)) hex += byte.toString(16).toUpperCase().padStart(2, '0');
    HEX.set(char, hex);
  }
  return hex;
}

/**
 * The pieces `piecesOf` cuts from a product's code, name and barcode, worked out here: the same
 * tokens ("x" and the hex of a one- or two-character piece), for an insert of many products that
 * fills the index in one statement per batch. Characters are counted as SQLite counts them, by
 * code point.
 */
export function productPieces(sku: string, name: string, barcode: string): string {
  const hex = Array.from(`${sku}\n${name}\n${barcode}`, hexOf);
  const tokens = new Set<string>();
  for (let k = 0; k < hex.length; k += 1) {
    tokens.add(`x${hex[k]}`);
    if (k + 1 < hex.length) tokens.add(`x${hex[k]}${hex[k + 1]}`);
  }
  return [...tokens].join(' ');
}

const MOVEMENTS = [
  { table: 'stockIn', id: 'stockInId', mark: 'lastStockIn' },
  { table: 'stockOut', id: 'stockOutId', mark: 'lastStockOut' },
  { table: 'adjust', id: 'adjustId', mark: 'lastAdjust' },
] as const;

const productExists = (id: string) => `exists (select 1 from product where productId = ${id})`;
const movementsOf = (id: string) =>
  `(${MOVEMENTS.map((m) => `(select count(*) from ${m.table} where productId = ${id})`).join(' + ')})`;

export const KEPT_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS keptCount (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    movements INTEGER NOT NULL,
    products INTEGER NOT NULL,
    lastProduct INTEGER NOT NULL,
    lastStockIn INTEGER NOT NULL,
    lastStockOut INTEGER NOT NULL,
    lastAdjust INTEGER NOT NULL
  )`,
  `CREATE VIEW IF NOT EXISTS productHay AS SELECT productId, ${hayOf('product')} AS hay FROM product`,
  // case_sensitive 0 and no remove_diacritics: only then does FTS5 answer LIKE from the index.
  `CREATE VIRTUAL TABLE IF NOT EXISTS productSearch USING fts5(hay, content='productHay', content_rowid='productId', tokenize='trigram case_sensitive 0')`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS productPieces USING fts5(pieces, content='', contentless_delete=1, detail='none', tokenize='unicode61')`,
];

const movementTriggers = MOVEMENTS.flatMap(({ table, id, mark }) => [
  `CREATE TRIGGER IF NOT EXISTS ${table}_kept_insert AFTER INSERT ON ${table} BEGIN
    UPDATE keptCount SET movements = movements + ${productExists('new.productId')}, ${mark} = max(${mark}, new.${id}) WHERE id = 1;
  END`,
  `CREATE TRIGGER IF NOT EXISTS ${table}_kept_delete AFTER DELETE ON ${table} BEGIN
    UPDATE keptCount SET movements = movements - ${productExists('old.productId')} WHERE id = 1;
  END`,
  `CREATE TRIGGER IF NOT EXISTS ${table}_kept_move AFTER UPDATE OF productId ON ${table} BEGIN
    UPDATE keptCount SET movements = movements + ${productExists('new.productId')} - ${productExists('old.productId')} WHERE id = 1;
  END`,
]);

const indexNew = [
  `INSERT INTO productSearch(rowid, hay) VALUES (new.productId, ${hayOf('new')});`,
  `INSERT INTO productPieces(rowid, pieces) VALUES (new.productId, ${piecesOf('new')});`,
].join('\n    ');
const unindexOld = [
  `INSERT INTO productSearch(productSearch, rowid, hay) VALUES ('delete', old.productId, ${hayOf('old')});`,
  `DELETE FROM productPieces WHERE rowid = old.productId;`,
].join('\n    ');

export const KEPT_TRIGGERS: readonly string[] = [
  ...movementTriggers,
  `CREATE TRIGGER IF NOT EXISTS product_kept_insert AFTER INSERT ON product BEGIN
    ${indexNew}
    UPDATE keptCount SET movements = movements + ${movementsOf('new.productId')}, products = products + 1,
      lastProduct = max(lastProduct, new.productId) WHERE id = 1;
  END`,
  `CREATE TRIGGER IF NOT EXISTS product_kept_delete AFTER DELETE ON product BEGIN
    ${unindexOld}
    UPDATE keptCount SET movements = movements - ${movementsOf('old.productId')}, products = products - 1 WHERE id = 1;
  END`,
  `CREATE TRIGGER IF NOT EXISTS product_kept_text AFTER UPDATE OF productId, sku, name, barcode ON product BEGIN
    ${unindexOld}
    ${indexNew}
    UPDATE keptCount SET movements = movements + ${movementsOf('new.productId')} - ${movementsOf('old.productId')},
      lastProduct = max(lastProduct, new.productId) WHERE id = 1;
  END`,
];

/**
 * Many new products in one transaction, with both indexes and the count kept as the insert
 * trigger keeps them, at a fraction of its cost: the trigger works out each product's pieces in
 * SQL, which is most of the time of a large insert. It is dropped for the batch and made again
 * at the end, inside the same transaction, so that no other write ever meets the table without it.
 *
 * Each batch's `insert` adds its products; `skus` names them and `pieces` holds each one's
 * pieces (from `productPieces`), in the same order.
 */
export function bulkProductInsert(batches: readonly { insert: Statement; skus: string[]; pieces: string[] }[]): Statement[] {
  const bySku = `FROM json_each(?) j JOIN product p ON p.sku = j.value`;
  const all = JSON.stringify(batches.flatMap((b) => b.skus));
  return [
    { sql: 'DROP TRIGGER IF EXISTS product_kept_insert' },
    ...batches.flatMap(({ insert, skus, pieces }) => [
      insert,
      { sql: `INSERT INTO productSearch(rowid, hay) SELECT p.productId, ${hayOf('p')} ${bySku}`, params: [JSON.stringify(skus)] },
      {
        sql: `INSERT INTO productPieces(rowid, pieces) SELECT p.productId, json_extract(j.value, '$[1]') FROM json_each(?) j JOIN product p ON p.sku = json_extract(j.value, '$[0]')`,
        params: [JSON.stringify(skus.map((sku, i) => [sku, pieces[i]]))],
      },
    ]),
    {
      sql: `UPDATE keptCount SET (movements, products, lastProduct) = (SELECT movements + coalesce(sum(${movementsOf('p.productId')}), 0),
        products + count(*), max(lastProduct, coalesce(max(p.productId), 0)) ${bySku}) WHERE id = 1`,
      params: [all],
    },
    { sql: INSERT_TRIGGER },
  ];
}

const INSERT_TRIGGER = KEPT_TRIGGERS.find((t) => t.includes(' product_kept_insert '))!;

/** The highest id a table has given out; AUTOINCREMENT never gives it again, even after deletes. */
const lastId = (table: string) => `coalesce((select seq from sqlite_sequence where name = '${table}'), 0)`;

/** The log's entries as the log query counts them: movements joined to their product. */
export const COUNTED_MOVEMENTS = MOVEMENTS.map(
  (m) => `(select count(*) from ${m.table} s join product p on s.productId = p.productId)`,
).join(' + ');

/**
 * Run at every open after the tables and triggers exist. A kept figure that disagrees with
 * the file's own cheap marks (the product count, the ids given out) is dropped, and then the
 * indexes and the figure are rebuilt only when the figure is missing: a file of an earlier
 * version, a restored older backup, or one written by a tool that knew nothing of them.
 */
export const KEPT_CHECKS: readonly string[] = [
  `DELETE FROM keptCount WHERE NOT (products = (select count(*) from product)
    AND lastProduct = ${lastId('product')} AND lastStockIn = ${lastId('stockIn')}
    AND lastStockOut = ${lastId('stockOut')} AND lastAdjust = ${lastId('adjust')})`,
  `INSERT INTO productSearch(productSearch) SELECT 'rebuild' WHERE NOT EXISTS (select 1 from keptCount)`,
  `INSERT INTO productPieces(productPieces) SELECT 'delete-all' WHERE NOT EXISTS (select 1 from keptCount)`,
  // The gate comes first in the join, so a file with its figure does not read product at all.
  `WITH gate AS (SELECT 1 WHERE NOT EXISTS (select 1 from keptCount))
    INSERT INTO productPieces(rowid, pieces) SELECT productId, ${piecesOf('product')} FROM gate CROSS JOIN product`,
  `INSERT INTO keptCount (id, movements, products, lastProduct, lastStockIn, lastStockOut, lastAdjust)
    SELECT 1, ${COUNTED_MOVEMENTS}, (select count(*) from product), ${lastId('product')}, ${lastId('stockIn')},
      ${lastId('stockOut')}, ${lastId('adjust')} WHERE NOT EXISTS (select 1 from keptCount)`,
];
