import { numberRefusal, readNumber } from '../shell/numberEntry';
import { codeOfFormula, unguardText } from './csvText';
import { FIELDS, type FieldName } from './importFields';
import type { FileRow, ProductFile } from './importFile';
import { isScientific } from './spreadsheetDamage';

/**
 * Why a row is refused: a text key of the reason and the values for its places; `labels` fills
 * places with the names of product form fields, by their label keys, as the forms' texts do.
 */
export interface Refusal {
  reason: string;
  values?: Record<string, string | number>;
  labels?: Record<string, string>;
}

/** A row's values as read from its cells: texts trimmed and unguarded, numbers parsed; an empty number cell is absent. */
export type RowValues = Partial<Record<FieldName, string | number>>;

export interface ReadRow {
  row: number;
  values: RowValues;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The values of one row, or why it is refused before the database is asked: no code, no name, a
 * cell that is no number, a text over its length, a formula, a code a spreadsheet shortened.
 * Limits on numbers are checked later, against what the value would change.
 */
export function readRow(file: ProductFile, fileRow: FileRow): ReadRow | Refusal {
  const values: RowValues = {};
  for (const [i, field] of file.columns.entries()) {
    if (field === null) continue;
    const cell = (fileRow.cells[i] ?? '').trim();
    const spec = FIELDS[field];
    if (spec.kind === 'number') {
      if (cell === '') continue;
      if (!NUMBER.test(cell)) return { reason: 'CSV_REASON_NOT_NUMBER', values: { field } };
      values[field] = Number(cell);
      continue;
    }
    // A code as the export writes it, the formula of its text, which some spreadsheets save as it is.
    const literal = spec.code ? codeOfFormula(cell) : null;
    if (spec.code && literal === null && isScientific(cell)) return { reason: 'CSV_REASON_SHORTENED' };
    // A cell a spreadsheet would run; one we wrote ourselves carries the guard and is plain text.
    if (literal === null && cell.startsWith('=')) return { reason: 'CSV_REASON_FORMULA', values: { field } };
    const value = literal === null ? unguardText(cell) : literal.trim();
    if ([...value].length > spec.maxLength) return { reason: 'CSV_REASON_TOO_LONG', values: { field, max: spec.maxLength } };
    values[field] = value;
  }
  if (!values.sku) return { reason: 'CSV_REASON_NO_CODE' };
  if (!values.name) return { reason: 'CSV_REASON_NO_NAME' };
  return { row: fileRow.row, values };
}

/** A number the import would write, or why it may not: the product form's rule for the field refuses it. */
export function numberProblem(field: FieldName, value: number): Refusal | null {
  const spec = FIELDS[field];
  if (spec.kind !== 'number' || readNumber(value, spec.rule).kind === 'value') return null;
  const { key, values, labels } = numberRefusal(spec.labelKey, spec.rule);
  return { reason: key, values, labels };
}
