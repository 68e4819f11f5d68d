import { barcodeForms, barcodeKey, sameBarcode } from '../inventory/barcodeForms';
import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { DEFAULT_MAX_STOCK, DEFAULT_MIN_STOCK, stockLevelsRefusal } from '../inventory/productRules';
import type { Row } from '../platform/database';
import { codeOfFormula } from './csvText';
import { FIELDS, PRODUCT_COLUMNS, type FieldName } from './importFields';
import type { ProductFile } from './importFile';
import { jsonRows } from './jsonRows';
import { numberProblem, readRow, type ReadRow, type Refusal, type RowValues } from './importRows';
import { lostLeadingZeros, withoutLeadingZeros } from './spreadsheetDamage';

/** How many refused rows and changes the preview lists; the counts cover every row. */
export const PREVIEW_LIMIT = 50;

export interface RefusedRow extends Refusal {
  row: number;
  sku: string;
}

export interface FieldChange {
  row: number;
  sku: string;
  field: FieldName;
  from: string;
  to: string;
}

/** A row the import writes: a new product, or the changed values of a known one. */
export interface NewProduct {
  values: RowValues;
}

export interface ChangedProduct {
  sku: string;
  productId: number;
  /** Only the values that differ from the stored ones; a changed quantity is booked as an adjust movement. */
  values: RowValues;
}

export interface ImportPreview {
  counts: { new: number; changed: number; unchanged: number; refused: number };
  refused: RefusedRow[];
  changes: FieldChange[];
  inserts: NewProduct[];
  updates: ChangedProduct[];
}

const STORED_COLUMNS = ['productId', 'sku', 'barcode', 'name', 'description', 'price', 'quantity', 'minStock', 'maxStock', 'comment'];
const KNOWN_PRODUCTS = {
  columns: Object.fromEntries(STORED_COLUMNS.map((c) => [c, c])),
  from: 'from product where sku in (select value from json_each(?))',
};
/** The products holding one of the given barcodes, in either of its forms, as the forms look it up. */
const BARCODE_HOLDERS = { columns: { sku: 'sku', barcode: 'trim(barcode)' }, from: 'from product where trim(barcode) in (select value from json_each(?))' };
/** The stored codes of digits that start with 0, by the digits after their zeros. */
const ZERO_LED_CODES = "select sku from product where sku glob '0*' and ltrim(sku, '0') in (select value from json_each(?))";

/** A stored value as the file would show it; null and the empty text are alike. */
const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function same(field: FieldName, stored: unknown, value: string | number): boolean {
  if (FIELDS[field].kind === 'number') return stored !== null && stored !== '' && Number(stored) === value;
  // A barcode in its other form (UPC-A or EAN-13) is the same code; the stored one stays.
  if (field === 'barcode') return sameBarcode(shown(stored), String(value));
  // Cells lose their outer white space as the forms' fields do; a stored text that still has some
  // (written before the forms trimmed) is the same text, so a file exported from it changes nothing.
  return shown(stored).trim() === value;
}

const fileBarcode = (r: ReadRow): string => (typeof r.values.barcode === 'string' ? r.values.barcode : '');

/** The stock levels a row would leave the product with, where the row writes either. */
function stockLevels(r: ReadRow, stored: Row | undefined): [number, number] {
  const level = (field: 'minStock' | 'maxStock', fallback: number) => Number(r.values[field] ?? stored?.[field] ?? fallback);
  return [level('minStock', DEFAULT_MIN_STOCK), level('maxStock', DEFAULT_MAX_STOCK)];
}

/** What the file's rows are checked against: the known products and who holds which barcode. */
async function lookUp(db: InventoryDatabase, read: readonly ReadRow[], skus: readonly string[]) {
  const barcodes = new Set(read.map(fileBarcode).filter((b) => b !== '').flatMap((b) => barcodeForms(b)));
  const digitCodes = [...new Set(skus.map(withoutLeadingZeros).filter((d): d is string => d !== null))];
  const [known, holders, zeroLed] = await Promise.all([
    jsonRows(db, KNOWN_PRODUCTS.columns, KNOWN_PRODUCTS.from, [JSON.stringify(skus)]),
    jsonRows(db, BARCODE_HOLDERS.columns, BARCODE_HOLDERS.from, [JSON.stringify([...barcodes])]),
    db.execute(ZERO_LED_CODES, [JSON.stringify(digitCodes)]),
  ]);
  const holdersOf = new Map<string, string[]>();
  for (const h of holders) {
    const key = barcodeKey(String(h.barcode));
    holdersOf.set(key, [...(holdersOf.get(key) ?? []), String(h.sku)]);
  }
  return {
    bySku: new Map<string, Row>(known.map((p) => [String(p.sku), p])),
    holdersOf,
    zeroLed: zeroLed.rows.map((p) => String(p.sku)),
  };
}

/** The refusal of a code a spreadsheet took for a number and dropped leading zeros of. */
const zerosLost = (code: string): Refusal => ({ reason: 'CSV_REASON_ZEROS_LOST', values: { code } });

/**
 * Sorts every row of the file into new, changed, unchanged or refused, against the products as
 * they are now, by the product forms' rules. A code twice in the file refuses each of its rows,
 * since which one is meant cannot be told; a barcode held by another product in either of its
 * forms, or claimed by an earlier row, refuses the row; so does a code that is a stored one
 * without its leading zeros, as a spreadsheet leaves it.
 */
export async function previewImport(db: InventoryDatabase, file: ProductFile): Promise<ImportPreview> {
  const preview: ImportPreview = { counts: { new: 0, changed: 0, unchanged: 0, refused: 0 }, refused: [], changes: [], inserts: [], updates: [] };
  const refuse = (row: number, sku: string, refusal: Refusal) => {
    preview.counts.refused += 1;
    preview.refused.push({ row, sku, ...refusal });
  };

  const read: ReadRow[] = [];
  const skuIndex = file.columns.indexOf('sku');
  for (const fileRow of file.rows) {
    const result = readRow(file, fileRow);
    const cell = (fileRow.cells[skuIndex] ?? '').trim();
    if ('reason' in result) refuse(fileRow.row, codeOfFormula(cell) ?? cell, result);
    else read.push(result);
  }
  const rowsOfSku = new Map<string, number[]>();
  for (const r of read) rowsOfSku.set(String(r.values.sku), [...(rowsOfSku.get(String(r.values.sku)) ?? []), r.row]);

  const { bySku, holdersOf, zeroLed } = await lookUp(db, read, [...rowsOfSku.keys()]);
  const claimed = new Map<string, string>();

  for (const r of read) {
    const sku = String(r.values.sku);
    const rows = rowsOfSku.get(sku) ?? [];
    if (rows.length > 1) {
      refuse(r.row, sku, { reason: 'CSV_REASON_CODE_TWICE', values: { sku, rows: rows.join(', ') } });
      continue;
    }
    const stored = bySku.get(sku);
    const barcode = fileBarcode(r);
    const padded = stored ? undefined : zeroLed.find((known) => lostLeadingZeros(known, sku));
    if (padded !== undefined) {
      refuse(r.row, sku, zerosLost(padded));
      continue;
    }
    const storedBarcode = shown(stored?.barcode).trim();
    if (stored && !sameBarcode(storedBarcode, barcode) && lostLeadingZeros(storedBarcode, barcode)) {
      refuse(r.row, sku, zerosLost(storedBarcode));
      continue;
    }
    const changed = PRODUCT_COLUMNS.filter((f) => f !== 'sku' && r.values[f] !== undefined && !(stored && same(f, stored[f], r.values[f]!)));
    const problem = changed.map((f) => (typeof r.values[f] === 'number' ? numberProblem(f, r.values[f] as number) : null)).find(Boolean);
    if (problem) {
      refuse(r.row, sku, problem);
      continue;
    }
    const levels = !stored || changed.includes('minStock') || changed.includes('maxStock') ? stockLevelsRefusal(...stockLevels(r, stored)) : null;
    if (levels) {
      refuse(r.row, sku, { reason: levels.key, labels: levels.labels });
      continue;
    }
    if (barcode !== '') {
      const key = barcodeKey(barcode);
      const holder = (holdersOf.get(key) ?? []).find((h) => h !== sku);
      if (changed.includes('barcode') && holder !== undefined) {
        refuse(r.row, sku, { reason: 'CSV_REASON_BARCODE_TAKEN', values: { barcode, sku: holder } });
        continue;
      }
      const claimer = claimed.get(key);
      if (claimer !== undefined && claimer !== sku) {
        refuse(r.row, sku, { reason: 'CSV_REASON_BARCODE_TWICE', values: { barcode } });
        continue;
      }
      claimed.set(key, sku);
    }
    if (!stored) {
      preview.counts.new += 1;
      preview.inserts.push({ values: r.values });
      continue;
    }
    // An empty barcode cell leaves a known product's barcode as it is, where the edit form would
    // make one up: a file with the column but not the codes must not change every barcode.
    const writes = changed.filter((f) => !(f === 'barcode' && r.values.barcode === ''));
    if (writes.length === 0) {
      preview.counts.unchanged += 1;
      continue;
    }
    preview.counts.changed += 1;
    for (const field of writes) {
      if (preview.changes.length < PREVIEW_LIMIT)
        preview.changes.push({ row: r.row, sku, field, from: shown(stored[field]), to: String(r.values[field]) });
    }
    preview.updates.push({ sku, productId: Number(stored.productId), values: Object.fromEntries(writes.map((f) => [f, r.values[f]])) });
  }
  preview.refused = preview.refused.sort((a, b) => a.row - b.row).slice(0, PREVIEW_LIMIT);
  return preview;
}
