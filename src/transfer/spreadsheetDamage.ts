/**
 * What a spreadsheet does to a code it took for a number and saved back: a long one comes out in
 * scientific form ("1.23457E+12", with a decimal comma in some languages), its digits gone; a
 * leading 0 is dropped. Neither can be told from the file alone for a new code; both can against
 * what is stored.
 */
const SCIENTIFIC = /^\d([.,]\d+)?E\+\d+$/i;

export function isScientific(cell: string): boolean {
  return SCIENTIFIC.test(cell);
}

/** The digits of a code of digits without its leading zeros; null for a code that is not all digits. */
export function withoutLeadingZeros(code: string): string | null {
  return /^\d+$/.test(code) ? code.replace(/^0+/, '') : null;
}

/** Whether `read` is the stored code of digits with one or more of its leading zeros lost. */
export function lostLeadingZeros(stored: string, read: string): boolean {
  return read !== '' && stored.length > read.length && withoutLeadingZeros(read) !== null && withoutLeadingZeros(stored) === withoutLeadingZeros(read);
}
