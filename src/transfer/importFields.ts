import en from '../i18n/en.json';

export type FieldName = 'sku' | 'barcode' | 'name' | 'description' | 'price' | 'quantity' | 'minStock' | 'maxStock' | 'comment';

interface TextField {
  kind: 'text';
  maxLength: number;
}

interface NumberField {
  kind: 'number';
  min: number;
  max: number;
  whole: boolean;
  /** The value a new product takes when its cell is empty (the create form's start value). */
  startValue: number;
}

/** `label`: the product form's English label, accepted as a header name too. */
export type FieldSpec = (TextField | NumberField) & { name: FieldName; label: string };

/** The columns of a products file, in the order an export writes them. */
export const PRODUCT_COLUMNS: readonly FieldName[] = ['sku', 'barcode', 'name', 'description', 'price', 'quantity', 'minStock', 'maxStock', 'comment'];

const SPINNER_MAX = 1_000_000_000;

/**
 * What an imported value may be. The numbers keep the product form's spinner bounds; the texts
 * are long enough for any real catalogue and short enough that a broken file (one cell swallowing
 * the rest of the file) is refused rather than stored.
 */
export const FIELDS: Record<FieldName, FieldSpec> = {
  sku: { name: 'sku', kind: 'text', maxLength: 100, label: en.FORM_PRODUCT_SKU },
  barcode: { name: 'barcode', kind: 'text', maxLength: 100, label: en.FORM_PRODUCT_BARCODE },
  name: { name: 'name', kind: 'text', maxLength: 200, label: en.FORM_PRODUCT_NAME },
  description: { name: 'description', kind: 'text', maxLength: 2000, label: en.FORM_PRODUCT_DESC },
  price: { name: 'price', kind: 'number', min: 0, max: SPINNER_MAX, whole: false, startValue: 0, label: en.FORM_PRODUCT_PRICE },
  quantity: { name: 'quantity', kind: 'number', min: 0, max: SPINNER_MAX, whole: true, startValue: 0, label: en.FORM_PRODUCT_QTY },
  minStock: { name: 'minStock', kind: 'number', min: 0, max: SPINNER_MAX, whole: false, startValue: 0, label: en.FORM_PRODUCT_MIN },
  maxStock: { name: 'maxStock', kind: 'number', min: 0, max: SPINNER_MAX, whole: false, startValue: 1000000, label: en.FORM_PRODUCT_MAX },
  comment: { name: 'comment', kind: 'text', maxLength: 2000, label: en.FORM_PRODUCT_COMMENT },
};

/** A header name as compared: no case, no white space, no closing colon ("Sale Price:" is "saleprice"). */
export function headerKey(header: string): string {
  return header.toLowerCase().replace(/\s+/g, '').replace(/:$/, '');
}

const BY_HEADER = new Map<string, FieldName>(
  Object.values(FIELDS).flatMap((f) => [
    [headerKey(f.name), f.name],
    [headerKey(f.label), f.name],
  ]),
);

/** The field a header names, or null for a column the import leaves aside. */
export function fieldOfHeader(header: string): FieldName | null {
  return BY_HEADER.get(headerKey(header)) ?? null;
}
