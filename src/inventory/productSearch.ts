import type { Statement } from '../platform/database';

/**
 * The search of the product lists, answered from the kept indexes. It gives exactly the rows,
 * in the same order, of the plain statement: code, name or barcode LIKE "%text%" (A to Z
 * without regard to case, "%" and "_" as wildcards), newest first, at most 50. The order is
 * total, the product code breaking ties of `updateDate`, so that every form picks the same 50.
 *
 * One statement, three sources of candidates, each a superset of the matches it stands for;
 * every candidate is checked against the plain condition again on its product row:
 * - the newest 4,000 products, walked in list order: when 50 of them match, they are the
 *   answer, which is the case for most short and common texts;
 * - otherwise the trigram index (a run of three characters or more between wildcards), or the
 *   pieces index (the runs of one or two characters, every piece present);
 * - a text of wildcards only matches everything, so the plain walk stops after 50 rows.
 */

const MATCHES = '(sku like :p or name like :p or barcode like :p)';
const ORDER = 'order by updateDate desc, sku desc';
/**
 * Enough products that a common text finds 50 among them (one product in 80 holding it will do);
 * few enough that walking them for a text nothing holds takes a millisecond or two.
 */
const NEWEST = 4000;

export const plainSearch = (columns: string) =>
  `select ${columns} from product where sku like ? or name like ? or barcode like ? ${ORDER} limit 50`;

const newestMatches = (newest: number) =>
  `select productId from (select productId, sku, name, barcode from product ${ORDER} limit ${newest}) where ${MATCHES} limit 50`;

/**
 * When the newest products gave 50, the index is asked for a value nothing holds, so it answers
 * at once; a constant condition beside the index would not keep SQLite from reading it first.
 */
const unlessHeadFull = (value: string, nothing: string) => `(case when (select count(*) from head) < 50 then ${value} else ${nothing} end)`;

function indexed(columns: string, newest: number, candidates: string): string {
  return `with head as materialized (${newestMatches(newest)})
    select ${columns} from product where productId in (select productId from head union all ${candidates})
    and ${MATCHES} ${ORDER} limit 50`;
}

/** Three control characters: a trigram no product text holds. ("x" alone is no piece's token either.) */
const NO_TRIGRAM = "'%' || char(1, 1, 1) || '%'";
const NO_PHRASE = `'"' || char(1, 1, 1) || '"'`;

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));

/** A piece as the pieces index holds it: "x" and its UTF-8 bytes in hex. */
function pieceToken(piece: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(asciiLower(piece))) hex += byte.toString(16).padStart(2, '0');
  return `x${hex}`;
}

/**
 * The statement that searches `columns` of the products for the text typed. `newest` is how
 * many of the newest products are walked before the indexes are asked.
 */
export function searchStatement(columns: string, text: string, newest = NEWEST): Statement {
  const pattern = `%${text}%`;
  const runs = text.split(/[%_]/).filter((run) => run !== '');
  // LIKE reads a text only up to a NUL, which the indexes do not: the plain form stays exact.
  if (runs.length === 0 || text.includes('\0')) return { sql: plainSearch(columns), params: [pattern, pattern, pattern] };
  if (runs.length === 1 && runs[0] === text && [...text].length >= 3) {
    // Without wildcards the index finds the text from its trigrams' positions alone; LIKE would
    // read every candidate's text once more before the check on the product row.
    const phrase = `"${text.replace(/"/g, '""')}"`;
    return bind(indexed(columns, newest, `select rowid from productSearch where productSearch match ${unlessHeadFull(':t', NO_PHRASE)}`), { p: pattern, t: phrase });
  }
  if (runs.some((run) => [...run].length >= 3)) {
    return bind(indexed(columns, newest, `select rowid from productSearch where hay like ${unlessHeadFull(':p', NO_TRIGRAM)}`), { p: pattern });
  }
  const tokens = runs.map(pieceToken).join(' ');
  return bind(indexed(columns, newest, `select rowid from productPieces where productPieces match ${unlessHeadFull(':t', "'x'")}`), { p: pattern, t: tokens });
}

/** Turns each named mark into a "?" and lists its value in the order the marks stand. */
function bind(template: string, values: Record<string, string>): Statement {
  const params: string[] = [];
  const sql = template.replace(/:([pt])\b/g, (_, name: string) => {
    params.push(values[name]);
    return '?';
  });
  return { sql, params };
}
