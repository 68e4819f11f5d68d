import type { Statement } from '../platform/database';
import type { TimestampText } from '../shell/timestamp';
import { CREATE_BY } from './statements';

/** The table a movement lives in; also how the reversal links name it. */
export type MovementKind = 'stockIn' | 'stockOut' | 'adjust';

/** The log's type of each kind, as its lines show it and the reversing comment names it. */
export const KIND_TYPE: Record<MovementKind, string> = { stockIn: 'Stock in', stockOut: 'Stock out', adjust: 'Adjust' };

const ID_COLUMN: Record<MovementKind, string> = { stockIn: 'stockInId', stockOut: 'stockOutId', adjust: 'adjustId' };

/** Reversed at most once, never a reversal itself. */
const FREE = (kind: MovementKind) =>
  `not exists (select 1 from movementReversal r where r.reversedKind = '${kind}' and r.reversedId = s.${ID_COLUMN[kind]}) ` +
  `and not exists (select 1 from movementReversal r where r.reversingKind = '${kind}' and r.reversingId = s.${ID_COLUMN[kind]})`;

/**
 * The opposite movement, read from the stored row inside the transaction. It inserts nothing
 * when the row may not be reversed (its product is gone, it was reversed already or reverses
 * another, or, for an adjust, the product no longer holds its toQuantity); the two statements
 * after it then change nothing either, since each runs only when the one before it changed a row.
 */
const OPPOSITE: Record<MovementKind, string> = {
  stockIn:
    'INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) ' +
    `select s.productId, s.quantity, ?, ? || s.createDate, ?, ? from stockIn s join product p on p.productId = s.productId where s.stockInId = ? and ${FREE('stockIn')}`,
  stockOut:
    'INSERT INTO stockIn(productId, quantity, stockInDate, comment, createBy, createDate) ' +
    `select s.productId, s.quantity, ?, ? || s.createDate, ?, ? from stockOut s join product p on p.productId = s.productId where s.stockOutId = ? and ${FREE('stockOut')}`,
  adjust:
    'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) ' +
    `select s.productId, s.fromQuantity - p.quantity, ?, ? || s.createDate, ?, ?, p.quantity, s.fromQuantity from adjust s join product p on p.productId = s.productId where s.adjustId = ? and p.quantity = s.toQuantity and ${FREE('adjust')}`,
};

const REVERSING_KIND: Record<MovementKind, MovementKind> = { stockIn: 'stockOut', stockOut: 'stockIn', adjust: 'adjust' };

const LINK =
  'INSERT INTO movementReversal(reversedKind, reversedId, reversingKind, reversingId, createDate) select ?, ?, ?, last_insert_rowid(), ? where changes() = 1';

/** The product's quantity after the reversal, computed from the stored rows. */
const QUANTITY: Record<MovementKind, string> = {
  stockIn:
    'UPDATE product set quantity = coalesce(quantity, 0) - (select quantity from stockIn where stockInId = ?), updateDate = ? ' +
    'where productId = (select productId from stockIn where stockInId = ?) and changes() = 1',
  stockOut:
    'UPDATE product set quantity = coalesce(quantity, 0) + (select quantity from stockOut where stockOutId = ?), updateDate = ? ' +
    'where productId = (select productId from stockOut where stockOutId = ?) and changes() = 1',
  adjust:
    'UPDATE product set quantity = (select fromQuantity from adjust where adjustId = ?), updateDate = ? ' +
    'where productId = (select productId from adjust where adjustId = ?) and changes() = 1',
};

/** The comment of a reversing movement, followed by the reversed one's date. */
export const reversingComment = (kind: MovementKind) => `reverses ${KIND_TYPE[kind]} of `;

/** The three statements of one reversal, to run in one transaction; the first one's row count tells whether it took place. */
export function reversalStatements(kind: MovementKind, movementId: number, now: TimestampText): Statement[] {
  return [
    { sql: OPPOSITE[kind], params: [now, reversingComment(kind), CREATE_BY, now, movementId] },
    { sql: LINK, params: [kind, movementId, REVERSING_KIND[kind], now] },
    { sql: QUANTITY[kind], params: [movementId, now, movementId] },
  ];
}

/**
 * The product's whole quantity after the reversal of a stock in, which is a stock out of the same
 * quantity; no row when the movement or its product is gone.
 */
export const STOCK_IN_REVERSED_QUANTITY =
  'select coalesce(cast(p.quantity as integer), 0) - s.quantity as quantity from stockIn s join product p on p.productId = s.productId where s.stockInId = ?';

/** Why a movement may not be reversed, read after a reversal changed nothing (or before one is asked). */
export const REVERSAL_STATE: Record<MovementKind, string> = {
  stockIn: reversalStateQuery('stockIn'),
  stockOut: reversalStateQuery('stockOut'),
  adjust: reversalStateQuery('adjust'),
};

function reversalStateQuery(kind: MovementKind): string {
  const id = ID_COLUMN[kind];
  const toQuantity = kind === 'adjust' ? 's.toQuantity' : 'null';
  return (
    `select p.productId as productId, p.name as name, p.quantity as quantity, ${toQuantity} as toQuantity, ` +
    `exists (select 1 from movementReversal r where r.reversedKind = '${kind}' and r.reversedId = s.${id}) as reversed, ` +
    `exists (select 1 from movementReversal r where r.reversingKind = '${kind}' and r.reversingId = s.${id}) as reversing ` +
    `from ${kind} s left join product p on p.productId = s.productId where s.${id} = ?`
  );
}
