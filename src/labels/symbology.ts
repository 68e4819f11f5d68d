/** The symbols a label can carry, by the names the symbol writer knows them. */
export type SymbolType = 'ean13' | 'upca' | 'ean8' | 'code128';

export interface SymbolChoice {
  type: SymbolType;
  /** What the symbol encodes, and what it must scan back as. */
  text: string;
}

/**
 * The GS1 check digit test: from the right, the digits before the check digit weigh 3, 1, 3, …;
 * the check digit brings the sum to a multiple of ten.
 */
export function hasValidCheckDigit(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i -= 1, weight = 4 - weight) sum += Number(digits[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

const GS1_LENGTHS: ReadonlyMap<number, SymbolType> = new Map([
  [13, 'ean13'],
  [12, 'upca'],
  [8, 'ean8'],
]);

/** Text Code 128 writes as it is: printable ASCII. */
const CODE128_TEXT = /^[\x20-\x7e]+$/;

/**
 * The symbol for a product's barcode: the retail symbol its length names when its check digit
 * holds (EAN-13, UPC-A, EAN-8), else Code 128, which carries any digits or plain text and scans
 * back as the same characters (a barcode the app made from the time mostly fails the check).
 * Null when no symbol can carry it: no barcode, or characters outside ASCII.
 */
export function chooseSymbol(barcode: string): SymbolChoice | null {
  const text = barcode.trim();
  if (text === '') return null;
  const retail = /^\d+$/.test(text) ? GS1_LENGTHS.get(text.length) : undefined;
  if (retail && hasValidCheckDigit(text)) return { type: retail, text };
  return CODE128_TEXT.test(text) ? { type: 'code128', text } : null;
}
