import en from '../i18n/en.json';
import { DEFAULT_MAX_STOCK, DEFAULT_MIN_STOCK, PRICE_RULE, QUANTITY_RULE, STOCK_LEVEL_RULE } from '../inventory/productRules';
import type { NumberRule } from '../shell/numberEntry';

export type FieldName = 'sku' | 'barcode' | 'name' | 'description' | 'price' | 'quantity' | 'minStock' | 'maxStock' | 'comment';

interface TextField {
  kind: 'text';
  maxLength: number;
  /** A code (product code, barcode): the column a spreadsheet damages by reading it as a number. */
  code?: boolean;
}

interface NumberField {
  kind: 'number';
  /** The product form's rule for the field. */
  rule: NumberRule;
  /** The value a new product takes when its cell is empty (the create form's start value). */
  startValue: number;
}

/** `labelKey`: the product form's label; its English text is accepted as a header name too. */
export type FieldSpec = (TextField | NumberField) & { name: FieldName; labelKey: keyof typeof en };

/** The columns of a products file, in the order an export writes them. */
export const PRODUCT_COLUMNS: readonly FieldName[] = ['sku', 'barcode', 'name', 'description', 'price', 'quantity', 'minStock', 'maxStock', 'comment'];

/**
 * What an imported value may be. The numbers keep the product form's rules; the texts are long
 * enough for any real catalogue and short enough that a broken file (one cell swallowing the rest
 * of the file) is refused rather than stored.
 */
export const FIELDS: Record<FieldName, FieldSpec> = {
  sku: { name: 'sku', kind: 'text', maxLength: 100, code: true, labelKey: 'FORM_PRODUCT_SKU' },
  barcode: { name: 'barcode', kind: 'text', maxLength: 100, code: true, labelKey: 'FORM_PRODUCT_BARCODE' },
  name: { name: 'name', kind: 'text', maxLength: 200, labelKey: 'FORM_PRODUCT_NAME' },
  description: { name: 'description', kind: 'text', maxLength: 2000, labelKey: 'FORM_PRODUCT_DESC' },
  price: { name: 'price', kind: 'number', rule: PRICE_RULE, startValue: 0, labelKey: 'FORM_PRODUCT_PRICE' },
  quantity: { name: 'quantity', kind: 'number', rule: QUANTITY_RULE, startValue: 0, labelKey: 'FORM_PRODUCT_QTY' },
  minStock: { name: 'minStock', kind: 'number', rule: STOCK_LEVEL_RULE, startValue: DEFAULT_MIN_STOCK, labelKey: 'FORM_PRODUCT_MIN' },
  maxStock: { name: 'maxStock', kind: 'number', rule: STOCK_LEVEL_RULE, startValue: DEFAULT_MAX_STOCK, labelKey: 'FORM_PRODUCT_MAX' },
  comment: { name: 'comment', kind: 'text', maxLength: 2000, labelKey: 'FORM_PRODUCT_COMMENT' },
};

/** A header name as compared: no case, no white space, no closing colon ("Sale Price:" is "saleprice"). */
export function headerKey(header: string): string {
  return header.toLowerCase().replace(/\s+/g, '').replace(/:$/, '');
}

const BY_HEADER = new Map<string, FieldName>(
  Object.values(FIELDS).flatMap((f) => [
    [headerKey(f.name), f.name],
    [headerKey(en[f.labelKey]), f.name],
  ]),
);

/** The field a header names, or null for a column the import leaves aside. */
export function fieldOfHeader(header: string): FieldName | null {
  return BY_HEADER.get(headerKey(header)) ?? null;
}
