import { unguardText } from './csvText';
import { FIELDS, type FieldName } from './importFields';
import type { FileRow, ProductFile } from './importFile';

/** Why a row is refused: a text key of the reason and the values for its places. */
export interface Refusal {
  reason: string;
  values?: Record<string, string | number>;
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
 * cell that is no number, a text over its length, a formula. Limits on numbers are checked later,
 * against what the value would change.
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
    // A cell a spreadsheet would run; one we wrote ourselves carries the guard and is plain text.
    if (cell.startsWith('=')) return { reason: 'CSV_REASON_FORMULA', values: { field } };
    const value = unguardText(cell);
    if ([...value].length > spec.maxLength) return { reason: 'CSV_REASON_TOO_LONG', values: { field, max: spec.maxLength } };
    values[field] = value;
  }
  if (!values.sku) return { reason: 'CSV_REASON_NO_CODE' };
  if (!values.name) return { reason: 'CSV_REASON_NO_NAME' };
  return { row: fileRow.row, values };
}

/** A number the import would write, or why it may not: out of the field's bounds, or a fraction where a whole number goes. */
export function numberProblem(field: FieldName, value: number): Refusal | null {
  const spec = FIELDS[field];
  if (spec.kind !== 'number') return null;
  if (spec.whole && !Number.isInteger(value)) return { reason: 'CSV_REASON_NOT_WHOLE', values: { field } };
  if (value < spec.min || value > spec.max) return { reason: 'CSV_REASON_OUT_OF_RANGE', values: { field, min: spec.min, max: spec.max } };
  return null;
}
