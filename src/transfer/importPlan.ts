import { bulkProductInsert, productPieces } from '../inventory/keptSchema';
import { NOPIC } from '../inventory/photoPaths';
import type { Statement } from '../platform/database';
import { CREATE_BY } from '../movements/statements';
import type { TimestampText } from '../shell/timestamp';
import { FIELDS, PRODUCT_COLUMNS, type FieldName } from './importFields';
import type { RowValues } from './importRows';
import type { ImportPreview } from './importPreview';

/** Rows per statement: enough to keep the statements few, few enough for the progress bar to move. */
const CHUNK = 250;

const at = (field: string) => `json_extract(j.value, '$.${field}')`;

/** New products, as the create form stores them: the quantity given is also the initial quantity. */
const INSERT_PRODUCTS = `INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) SELECT ${at('sku')}, ${at('barcode')}, ${at('name')}, ${at('description')}, ?, ${at('quantity')}, ${at('quantity')}, ${at('price')}, '1', ?, ?, ?, ${at('minStock')}, ${at('maxStock')}, ${at('comment')} FROM json_each(?) j`;

/**
 * The changed values of known products, as the edit form writes them. One statement per set of
 * changed columns, so that each product row is written once and an index is rewritten only where
 * one of its columns changes: on a large file that is most of the import's time. The column names
 * come from the fixed list of fields, never from the file's header text.
 */
function updateProducts(columns: readonly FieldName[]): string {
  const set = columns.map((c) => `${c} = ${at(c)}`).join(', ');
  return `UPDATE product SET ${set}, updateDate = ? FROM json_each(?) j WHERE product.sku = ${at('sku')}`;
}

/**
 * The adjust movement of a changed quantity, with the quantity before read here, inside the
 * import's transaction and before the product's update, so that the journal explains the quantity
 * whatever was booked since the preview. A quantity that meanwhile came to equal the file's needs
 * no movement.
 */
const INSERT_ADJUSTS = `INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) SELECT p.productId, ${at('quantity')} - CAST(p.quantity AS INTEGER), ?, ?, ?, ?, CAST(p.quantity AS INTEGER), ${at('quantity')} FROM json_each(?) j JOIN product p ON p.sku = ${at('sku')} WHERE p.quantity IS NOT ${at('quantity')}`;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

export interface PlanOptions {
  fileName: string;
  now: TimestampText;
  /** The clock in milliseconds: a new product without a barcode gets one from it, as on the create form. */
  nowMs: number;
}

/**
 * The statements that apply a preview's accepted rows; they are sent as one transaction. Every
 * value, the file's text among them, goes in through a placeholder (as JSON for the rows).
 */
export function importStatements(preview: ImportPreview, options: PlanOptions): Statement[] {
  const { now, nowMs } = options;
  // Each product without a barcode gets its own millisecond, so that no two share one.
  let nextBarcode = Math.trunc(nowMs);
  const inserts = preview.inserts.map(({ values }) => ({
    sku: values.sku,
    barcode: values.barcode ? values.barcode : String(nextBarcode++),
    name: values.name,
    description: values.description ?? '',
    comment: values.comment ?? '',
    quantity: values.quantity ?? startValue('quantity'),
    price: values.price ?? startValue('price'),
    minStock: values.minStock ?? startValue('minStock'),
    maxStock: values.maxStock ?? startValue('maxStock'),
  }));
  const comment = `import ${options.fileName}`;
  // In the order of the rows in the file's table, so that each page of it is read and written once.
  const updates = [...preview.updates].sort((a, b) => a.productId - b.productId);
  const quantities = updates.filter((u) => u.values.quantity !== undefined).map((u) => ({ sku: u.sku, quantity: u.values.quantity }));
  const byColumns = new Map<string, { columns: FieldName[]; rows: RowValues[] }>();
  for (const u of updates) {
    const columns = PRODUCT_COLUMNS.filter((c) => c !== 'sku' && u.values[c] !== undefined);
    const key = columns.join();
    const group = byColumns.get(key) ?? { columns, rows: [] };
    group.rows.push({ ...u.values, sku: u.sku });
    byColumns.set(key, group);
  }
  return [
    ...(inserts.length
      ? bulkProductInsert(
          chunks(inserts).map((c) => ({
            insert: { sql: INSERT_PRODUCTS, params: [NOPIC, CREATE_BY, now, now, JSON.stringify(c)] },
            skus: c.map((p) => String(p.sku)),
            pieces: c.map((p) => productPieces(String(p.sku), String(p.name), String(p.barcode))),
          })),
        )
      : []),
    ...chunks(quantities).map((c) => ({ sql: INSERT_ADJUSTS, params: [now, comment, CREATE_BY, now, JSON.stringify(c)] })),
    ...[...byColumns.values()].flatMap(({ columns, rows }) =>
      chunks(rows).map((c) => ({ sql: updateProducts(columns), params: [now, JSON.stringify(c)] })),
    ),
  ];
}

function startValue(field: 'quantity' | 'price' | 'minStock' | 'maxStock'): number {
  const spec = FIELDS[field];
  return spec.kind === 'number' ? spec.startValue : 0;
}
