import type { SqlValue } from '../platform/database';
import { textOf } from '../shell/text';
import type { MovementKind } from './reversalStatements';

/** One row of the activity log query. */
export interface ActivityEntry {
  type: SqlValue;
  name: SqlValue;
  quantity: SqlValue;
  dateTime: SqlValue;
  comment: SqlValue;
  /** The row's key in its table. */
  movementId?: SqlValue;
}

export type ActivityKind = 'in' | 'out' | 'adjust';

/** A log line: the bracketed type (shown bold, coloured by kind) and the rest of the line. */
export interface ActivityLine {
  kind: ActivityKind;
  label: string;
  text: string;
}

/** The line of an entry. Its fixed words are the same in every language. */
export function activityLine(entry: ActivityEntry): ActivityLine {
  const type = textOf(entry.type);
  const name = textOf(entry.name);
  const quantity = textOf(entry.quantity);
  const when = textOf(entry.dateTime);
  const comment = textOf(entry.comment);
  const kind: ActivityKind = type === 'Stock in' ? 'in' : type === 'Stock out' ? 'out' : 'adjust';
  const body =
    kind === 'adjust'
      ? `: ${name} adjust to ${quantity} quantity at ${when}`
      : `: ${quantity} quantity to ${name} at ${when}`;
  return { kind, label: `[${type}]`, text: comment ? `${body} ${comment}` : body };
}

/** The table an entry's movement lives in. */
export function entryKind(entry: ActivityEntry): MovementKind {
  return entry.type === 'Stock in' ? 'stockIn' : entry.type === 'Stock out' ? 'stockOut' : 'adjust';
}
