import type { ShownText } from '../i18n/translations';
import type { SqlValue } from '../platform/database';
import { textOf } from '../shell/text';
import type { TimestampText } from '../shell/timestamp';
import { reversingComment, type MovementKind } from './reversalStatements';
import { countComment } from './countStatements';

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
  label: ShownText;
  text: ShownText;
}

type Translate = (key: string, values?: Record<string, string | number>) => ShownText;

/** The word of each kind in the language shown; the log query names the kinds in English. */
const TYPE_KEYS: Record<MovementKind, string> = {
  stockIn: 'ACTIVITY_TYPE_STOCK_IN',
  stockOut: 'ACTIVITY_TYPE_STOCK_OUT',
  adjust: 'ACTIVITY_TYPE_ADJUST',
};

/**
 * The line of an entry, in the language shown, built from the row each time it is shown.
 * `reversing`: the entry reverses another, so its comment is the one the reversal wrote.
 */
export function activityLine(entry: ActivityEntry, translate: Translate, reversing = false): ActivityLine {
  const movement = entryKind(entry);
  const name = textOf(entry.name);
  const quantity = textOf(entry.quantity);
  const when = textOf(entry.dateTime);
  const comment = shownComment(textOf(entry.comment), movement, translate, reversing);
  const kind: ActivityKind = movement === 'stockIn' ? 'in' : movement === 'stockOut' ? 'out' : 'adjust';
  const body = translate(kind === 'adjust' ? 'ACTIVITY_LINE_ADJUST' : 'ACTIVITY_LINE_MOVE', { name, quantity, dateTime: when });
  return {
    kind,
    label: translate('ACTIVITY_TYPE_LABEL', { type: translate(TYPE_KEYS[movement]) }),
    text: comment ? translate('ACTIVITY_LINE_COMMENT', { line: body, comment }) : body,
  };
}

/**
 * The comment as stored, except the ones the app writes itself, which stay English in the
 * database and are shown in the language shown: a reversal's and a stock count's.
 */
function shownComment(comment: string, movement: MovementKind, translate: Translate, reversing: boolean): string {
  if (reversing) {
    for (const reversed of Object.keys(TYPE_KEYS) as MovementKind[]) {
      const prefix = reversingComment(reversed);
      if (comment.startsWith(prefix)) return translate('ACTIVITY_COMMENT_REVERSES', { type: translate(TYPE_KEYS[reversed]), date: comment.slice(prefix.length) });
    }
  }
  const day = /\d{4}-\d\d-\d\d$/.exec(comment)?.[0];
  if (movement === 'adjust' && day && comment === countComment(day as TimestampText)) return translate('ACTIVITY_COMMENT_COUNT', { date: day });
  return comment;
}

/** The table an entry's movement lives in. */
export function entryKind(entry: ActivityEntry): MovementKind {
  return entry.type === 'Stock in' ? 'stockIn' : entry.type === 'Stock out' ? 'stockOut' : 'adjust';
}
