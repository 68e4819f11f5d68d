import { fieldOfHeader, type FieldName } from './importFields';

/** Larger than any shop's catalogue (100,000 products export to about 10 MB), small enough for a phone's memory. */
export const MAX_FILE_MB = 25;

/** A file that could not be read as a table, with the text key of its message and the values for it. */
export interface FileProblem {
  problem: string;
  values?: Record<string, string | number>;
}

/** One data row: its number in the file as a spreadsheet counts it (the header is row 1) and its cells. */
export interface FileRow {
  row: number;
  cells: string[];
}

export interface ProductFile {
  /** The field of each column, null for a column left aside. */
  columns: (FieldName | null)[];
  rows: FileRow[];
}

export const isProblem = (value: unknown): value is FileProblem =>
  typeof value === 'object' && value !== null && 'problem' in value;

/**
 * A first line "sep=;" names the file's separator, as Excel writes and reads it (Excel does not
 * show that line, so the header stays row 1). "sep=\t" may stand for a tab. A spreadsheet that
 * kept the line as a cell saves it quoted, or followed by empty cells.
 */
const SEPARATOR_LINE = /^"?sep=(,|;|\t|\\t)"?[,;\t ]*(\r\n|\n|\r|$)/i;

function separatorLine(text: string): { delimiter: string; rest: string } | null {
  const line = SEPARATOR_LINE.exec(text);
  if (!line) return null;
  return { delimiter: line[1] === '\\t' ? '\t' : line[1], rest: text.slice(line[0].length) };
}

/**
 * Reads a picked file into header-mapped rows: UTF-8 with or without a byte-order mark; comma,
 * semicolon or tab, as a first "sep=" line names it or else guessed.
 */
export async function readProductFile(file: Blob): Promise<ProductFile | FileProblem> {
  if (file.size === 0) return { problem: 'CSV_EMPTY_FILE' };
  if (file.size > MAX_FILE_MB * 1024 * 1024) return { problem: 'CSV_TOO_LARGE', values: { max: MAX_FILE_MB } };
  let text: string;
  try {
    // The decoder drops a leading byte-order mark itself.
    text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch {
    return { problem: 'CSV_NOT_TEXT' };
  }
  if (text.includes('\0')) return { problem: 'CSV_NOT_TEXT' };
  if (text.trim() === '') return { problem: 'CSV_EMPTY_FILE' };
  // Loaded here, not with the app: only this screen needs the parser.
  const { default: Papa } = await import('papaparse');
  const named = separatorLine(text);
  if (named) text = named.rest;
  // The separator is guessed on the first rows without blank ones (a blank line looks like a row of
  // one column under every separator); the file itself is read with them, so row numbers stay true.
  const delimiter = named?.delimiter ?? Papa.parse<string[]>(text, { delimitersToGuess: [',', ';', '\t'], skipEmptyLines: 'greedy', preview: 20 }).meta.delimiter;
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false });
  const unclosed = parsed.errors.find((e) => e.code === 'MissingQuotes');
  if (unclosed) return { problem: 'CSV_UNCLOSED_QUOTE', values: { row: (unclosed.row ?? 0) + 1 } };
  const [header = [], ...body] = parsed.data;
  const columns = header.map(fieldOfHeader);
  const twice = columns.find((field, i) => field !== null && columns.indexOf(field) !== i);
  if (twice) return { problem: 'CSV_COLUMN_TWICE', values: { column: twice } };
  if (!columns.includes('sku') || !columns.includes('name')) return { problem: 'CSV_MISSING_COLUMNS' };
  const rows = body
    .map((cells, i) => ({ row: i + 2, cells }))
    .filter((r) => r.cells.some((cell) => cell.trim() !== ''));
  if (rows.length === 0) return { problem: 'CSV_NO_ROWS' };
  return { columns, rows };
}
