import { NOPIC } from '../inventory/photoPaths';
import type { Statement } from '../platform/database';
import { CREATE_BY } from '../movements/statements';
import type { TimestampText } from '../shell/timestamp';
import { FIELDS } from './importFields';
import type { ImportPreview } from './importPreview';

/** Rows per statement: enough to keep the statements few, few enough for the progress bar to move. */
const CHUNK = 250;

const at = (field: string) => `json_extract(j.value, '$.${field}')`;

/** New products, as the create form stores them: the quantity given is also the initial quantity. */
const INSERT_PRODUCTS = `INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) SELECT ${at('sku')}, ${at('barcode')}, ${at('name')}, ${at('description')}, ?, ${at('quantity')}, ${at('quantity')}, ${at('price')}, '1', ?, ?, ?, ${at('minStock')}, ${at('maxStock')}, ${at('comment')} FROM json_each(?) j`;

/** The values a row gives, as the edit form writes them; a value the row lacks stays as it is. */
const UPDATE_PRODUCTS = `UPDATE product SET ${['barcode', 'name', 'description', 'price', 'minStock', 'maxStock', 'comment']
  .map((c) => `${c} = coalesce(${at(c)}, ${c})`)
  .join(', ')}, updateDate = ? FROM json_each(?) j WHERE product.sku = ${at('sku')}`;

/**
 * The adjust movement of a changed quantity, with the quantity before read here, inside the
 * import's transaction, so that the journal explains the quantity whatever was booked since the
 * preview. A quantity that meanwhile came to equal the file's needs no movement.
 */
const INSERT_ADJUSTS = `INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) SELECT p.productId, ${at('quantity')} - CAST(p.quantity AS INTEGER), ?, ?, ?, ?, CAST(p.quantity AS INTEGER), ${at('quantity')} FROM json_each(?) j JOIN product p ON p.sku = ${at('sku')} WHERE p.quantity IS NOT ${at('quantity')}`;

const UPDATE_QUANTITIES = `UPDATE product SET quantity = ${at('quantity')}, updateDate = ? FROM json_each(?) j WHERE product.sku = ${at('sku')}`;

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
  const fieldUpdates = preview.updates.filter((u) => u.fields).map((u) => ({ ...u.fields, sku: u.sku }));
  const quantities = preview.updates.filter((u) => u.quantity !== null).map((u) => ({ sku: u.sku, quantity: u.quantity }));
  const comment = `import ${options.fileName}`;
  return [
    ...chunks(inserts).map((c) => ({ sql: INSERT_PRODUCTS, params: [NOPIC, CREATE_BY, now, now, JSON.stringify(c)] })),
    ...chunks(fieldUpdates).map((c) => ({ sql: UPDATE_PRODUCTS, params: [now, JSON.stringify(c)] })),
    ...chunks(quantities).flatMap((c) => {
      const rows = JSON.stringify(c);
      return [
        { sql: INSERT_ADJUSTS, params: [now, comment, CREATE_BY, now, rows] },
        { sql: UPDATE_QUANTITIES, params: [now, rows] },
      ];
    }),
  ];
}

function startValue(field: 'quantity' | 'price' | 'minStock' | 'maxStock'): number {
  const spec = FIELDS[field];
  return spec.kind === 'number' ? spec.startValue : 0;
}
