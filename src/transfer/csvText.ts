import { textOf } from '../shell/text';

/** How this app writes a CSV file: UTF-8 with a byte-order mark (so Excel reads Thai), CRLF line ends. */
export const BYTE_ORDER_MARK = '\uFEFF';
export const LINE_END = '\r\n';
export const CSV_TYPE = 'text/csv;charset=utf-8';

/**
 * A text a spreadsheet would run as a formula, and a text that already carries our guard in front
 * of such a start: the guard is doubled, so that taking one off on import gives the text back.
 */
const RUNNABLE_START = /^'*[=+\-@\t\r]/;
const GUARDED_START = /^'+[=+\-@\t\r]/;

/** A text cell as written: a leading "'" keeps a spreadsheet from running it as a formula. */
export function guardText(text: string): string {
  return RUNNABLE_START.test(text) ? `'${text}` : text;
}

/** The text a guarded cell stood for. */
export function unguardText(cell: string): string {
  return GUARDED_START.test(cell) ? cell.slice(1) : cell;
}

/** Quotes a field when it holds a separator, a quote or a line break, or starts or ends with space. */
function quoted(field: string): string {
  return /[",;\t\r\n]|^\s|\s$/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/**
 * A cell of the file: numbers as they are (never guarded), texts guarded, codes in their text
 * formula (below); null is empty.
 */
export type CsvCell = { text: string } | { code: string } | number | null;

export const text = (value: unknown): CsvCell => ({ text: textOf(value) });

/** A product code or barcode column's value. */
export const code = (value: unknown): CsvCell => ({ code: textOf(value) });

/** A number column's value; a stored value that is no number is written as the text it is. */
export function num(value: unknown): CsvCell {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : text(value);
}

/**
 * A code as a formula that gives it as text, ="00123": a spreadsheet opens the cell as that text
 * and saves it back as the bare code, so it neither drops a leading 0 nor turns a long barcode
 * into 8.85E+12; one that leaves formulas as they are saves the formula, which the import reads
 * back. The formula holds nothing but the literal, so no code can make it run anything. A code
 * that starts like a formula, or holds a tab or line break, is written as a guarded text instead.
 */
function codeField(value: string): string {
  if (value === '' || RUNNABLE_START.test(value) || /[\u0000-\u001f]/.test(value)) return quoted(guardText(value));
  return quoted(`="${value.replace(/"/g, '""')}"`);
}

const TEXT_FORMULA = /^="((?:[^"]|"")*)"$/;

/** The code a cell in that formula form stands for; null for a cell in any other form. */
export function codeOfFormula(cell: string): string | null {
  const literal = TEXT_FORMULA.exec(cell)?.[1];
  return literal === undefined ? null : literal.replace(/""/g, '"');
}

function field(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  return 'code' in cell ? codeField(cell.code) : quoted(guardText(cell.text));
}

export function csvLine(cells: readonly CsvCell[]): string {
  return cells.map(field).join(',') + LINE_END;
}

/** The local date of a clock reading as YYYYMMDD, for file names. */
export function compactDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}
