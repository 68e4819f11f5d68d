/**
 * The texts a read or typed barcode may be stored as. A 12-digit UPC-A and the 13-digit EAN-13
 * made by a leading 0 are one code: readers report either, and products are stored with
 * whichever the shop keeper typed or scanned first. Surrounding spaces are never part of a code.
 */
export function barcodeForms(code: string): [string, string] {
  const text = code.trim();
  if (/^\d{12}$/.test(text)) return [text, `0${text}`];
  if (/^0\d{12}$/.test(text)) return [text, text.slice(1)];
  // The same text twice keeps one statement for every code.
  return [text, text];
}

/** True when two barcodes name the same product. */
export function sameBarcode(a: string, b: string): boolean {
  return barcodeForms(a).includes(b.trim());
}

/**
 * The one text both forms of a code come to: two barcodes name the same product exactly when
 * their keys are equal. It is the shorter form, which the longer one contains.
 */
export function barcodeKey(code: string): string {
  const [first, second] = barcodeForms(code);
  return first.length <= second.length ? first : second;
}

/**
 * The text a scan on the product list searches for: the code's key, so the substring search finds
 * the product whichever form it was stored as.
 */
export function barcodeSearchText(code: string): string {
  return barcodeKey(code);
}
