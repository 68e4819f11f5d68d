/*
 * Compares the indexed product search with the plain LIKE statement, which serves as the reference
 * for both rows and order. Random products, edits and search texts go into in-memory databases,
 * and each text is run through both forms. One property keeps the indexes in place while rows
 * change, another adds them to a table already filled, and a fixed table covers texts that random
 * words seldom or never produce.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OPEN_STATEMENTS, SCHEMA_TABLES } from './schema';
import { PRODUCT_SEARCH } from './productQueries';
import { searchStatement } from './productSearch';

type Db = InstanceType<typeof Database>;

/**
 * Has to name the same columns as the plain statement, because whole rows are compared and not
 * just their keys.
 */
const COLUMNS = 'productId, sku, barcode, name, description, price, quantity, imagePath, minStock, maxStock, comment, updateDate';

// Few letters, so that texts and products meet often: ASCII in both cases, letters whose case
// LIKE does not fold (Ä/ä, İ/i, ß/ẞ), Thai with its marks, digits, the two wildcards, a space.
const LETTERS = ['a', 'A', 'b', 'B', 'c', 'ä', 'Ä', 'İ', 'i', 'ß', 'ẞ', 'ก', 'ข', '้', 'า', '0', '1', '-', ' ', '%', '_'];
/**
 * At least one letter, so the empty search text is never generated.
 */
const word = (max: number) => fc.array(fc.constantFrom(...LETTERS), { minLength: 1, maxLength: max }).map((a) => a.join(''));

const product = fc.record({
  sku: word(6),
  name: word(8),
  barcode: fc.option(word(5), { nil: null }),
  // Few dates, so that many products share one: the order must still be the same.
  day: fc.integer({ min: 1, max: 4 }),
});
type P = { sku: string; name: string; barcode: string | null; day: number };

const change = fc.oneof(
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), name: word(8), barcode: fc.option(word(5), { nil: null }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
);

function openFile(withKept: boolean): Db {
  const db = new Database(':memory:');
  // Without the second set of statements the file has only its tables, which is the state the
  // second property starts from.
  for (const sql of withKept ? [...SCHEMA_TABLES, ...OPEN_STATEMENTS] : SCHEMA_TABLES) db.exec(sql);
  return db;
}

function store(db: Db, products: P[]): void {
  // Random codes can repeat; a row that breaks a uniqueness rule is skipped instead of ending the
  // run.
  const insert = db.prepare('INSERT OR IGNORE INTO product (sku, name, barcode, updateDate) VALUES (?, ?, ?, ?)');
  for (const p of products) insert.run(p.sku, p.name, p.barcode, `2026-01-0${p.day} 08:00:00`);
}

const plain = (db: Db, text: string) => {
  // The text is not escaped, so % and _ in it act as wildcards, and the same pattern is bound once
  // for each of the three LIKE tests.
  const pattern = `%${text}%`;
  return db.prepare(PRODUCT_SEARCH).all(pattern, pattern, pattern);
};

/** The indexed form, with so few newest products walked that the indexes answer nearly always. */
const fast = (db: Db, text: string, newest: number) => {
  const { sql, params = [] } = searchStatement(COLUMNS, text, newest);
  return db.prepare(sql).all(...params);
};

describe('product search through the kept indexes', () => {
  it('gives exactly the rows and order of the plain LIKE statement, after edits and deletes too', () => {
    fc.assert(
      fc.property(
        fc.array(product, { maxLength: 70 }),
        fc.array(change, { maxLength: 12 }),
        fc.array(word(4), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(0, 3, 2000),
        (products, changes, texts, newest) => {
          const db = openFile(true);
          store(db, products);
          const ids = () => db.prepare('select productId from product order by productId').pluck().all() as number[];
          for (const c of changes) {
            // The ids are read again for every change because a delete may have removed one. The
            // remainder maps any number to a present row: 7 with three rows left picks index 1.
            const all = ids();
            if (all.length === 0) break;
            const id = all[c.at % all.length];
            if (c.kind === 'delete') db.prepare('DELETE FROM product WHERE productId = ?').run(id);
            else db.prepare('UPDATE product SET name = ?, barcode = ? WHERE productId = ?').run(c.name, c.barcode, id);
          }
          for (const text of texts) expect(fast(db, text, newest)).toEqual(plain(db, text));
          db.close();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('builds the indexes for a file of an earlier version at its first open', () => {
    fc.assert(
      fc.property(fc.array(product, { maxLength: 60 }), fc.array(word(4), { minLength: 1, maxLength: 8 }), (products, texts) => {
        const db = openFile(false);
        store(db, products);
        // The rows are already stored here, so the indexes must be filled from existing products
        // and not by later writes.
        for (const sql of OPEN_STATEMENTS) db.exec(sql);
        for (const text of texts) expect(fast(db, text, 0)).toEqual(plain(db, text));
        db.close();
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['more than 50 matches, ties of the date broken by the code', 'a', 120],
    ['a wildcard between two short runs', 'a_b', 120],
    ['a run of three between wildcards', '%abc_', 120],
    ['a phrase with a double quote', 'a"b', 120],
    ['a NUL, where LIKE stops reading', 'a\0b', 120],
  ])('%s', (_, text, count) => {
    const db = openFile(true);
    const names = ['abc', 'xa"by', 'a\0bz', 'AB', 'zAxB', 'ABCD'];
    // The dates alternate, so 120 products give 60 ties on each day and the order depends on the
    // code as well. For "%abc_" a character must follow the run, which ABCD offers and abc does
    // not.
    store(db, Array.from({ length: count }, (_, i) => ({ sku: `S${i}`, name: names[i % names.length], barcode: null, day: 1 + (i % 2) })));
    const expected = plain(db, text);
    // Two empty results would also be equal, so the reference must have found something.
    expect(expected.length).toBeGreaterThan(0);
    expect(fast(db, text, 3)).toEqual(expected);
    db.close();
  });
});
