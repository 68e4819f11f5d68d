import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { Row } from '../platform/database';
import { FIELDS, PRODUCT_COLUMNS, type FieldName } from './importFields';
import type { ProductFile } from './importFile';
import { numberProblem, readRow, type ReadRow, type Refusal, type RowValues } from './importRows';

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

const KNOWN_PRODUCTS =
  'select productId, sku, barcode, name, description, price, quantity, minStock, maxStock, comment from product where sku in (select value from json_each(?))';
const BARCODE_HOLDERS = 'select sku, barcode from product where barcode in (select value from json_each(?))';

/** A stored value as the file would show it; null and the empty text are alike. */
const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function same(field: FieldName, stored: unknown, value: string | number): boolean {
  if (FIELDS[field].kind === 'number') return stored !== null && stored !== '' && Number(stored) === value;
  // Cells lose their outer white space as the forms' fields do; a stored text that still has some
  // (written before the forms trimmed) is the same text, so a file exported from it changes nothing.
  return shown(stored).trim() === value;
}

/**
 * Sorts every row of the file into new, changed, unchanged or refused, against the products as
 * they are now. A code twice in the file refuses each of its rows, since which one is meant
 * cannot be told; a barcode held by another product, or claimed by an earlier row, refuses the row.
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
    if ('reason' in result) refuse(fileRow.row, (fileRow.cells[skuIndex] ?? '').trim(), result);
    else read.push(result);
  }
  const rowsOfSku = new Map<string, number[]>();
  for (const r of read) rowsOfSku.set(String(r.values.sku), [...(rowsOfSku.get(String(r.values.sku)) ?? []), r.row]);

  const skus = [...rowsOfSku.keys()];
  const barcodes = [...new Set(read.map((r) => r.values.barcode).filter((b): b is string => typeof b === 'string' && b !== ''))];
  const [known, holders] = await Promise.all([
    db.execute(KNOWN_PRODUCTS, [JSON.stringify(skus)]),
    db.execute(BARCODE_HOLDERS, [JSON.stringify(barcodes)]),
  ]);
  const bySku = new Map<string, Row>(known.rows.map((p) => [String(p.sku), p]));
  const holderOf = new Map<string, string>();
  for (const h of holders.rows) if (!holderOf.has(String(h.barcode))) holderOf.set(String(h.barcode), String(h.sku));
  const claimed = new Map<string, string>();

  for (const r of read) {
    const sku = String(r.values.sku);
    const rows = rowsOfSku.get(sku) ?? [];
    if (rows.length > 1) {
      refuse(r.row, sku, { reason: 'CSV_REASON_CODE_TWICE', values: { sku, rows: rows.join(', ') } });
      continue;
    }
    const stored = bySku.get(sku);
    const changed = PRODUCT_COLUMNS.filter((f) => f !== 'sku' && r.values[f] !== undefined && !(stored && same(f, stored[f], r.values[f]!)));
    const problem = changed.map((f) => (typeof r.values[f] === 'number' ? numberProblem(f, r.values[f] as number) : null)).find(Boolean);
    if (problem) {
      refuse(r.row, sku, problem);
      continue;
    }
    const barcode = r.values.barcode;
    if (typeof barcode === 'string' && barcode !== '') {
      const holder = holderOf.get(barcode);
      if (changed.includes('barcode') && holder !== undefined && holder !== sku) {
        refuse(r.row, sku, { reason: 'CSV_REASON_BARCODE_TAKEN', values: { barcode, sku: holder } });
        continue;
      }
      const claimer = claimed.get(barcode);
      if (claimer !== undefined && claimer !== sku) {
        refuse(r.row, sku, { reason: 'CSV_REASON_BARCODE_TWICE', values: { barcode } });
        continue;
      }
      claimed.set(barcode, sku);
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
