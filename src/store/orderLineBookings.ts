import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { CREATE_BY } from '../movements/statements';
import type { Statement } from '../platform/database';
import type { TimestampText } from '../shell/timestamp';
import { shown, type StoreLineItem, type StoreOrder } from './storeRecords';

/**
 * Keeps the stock out just inserted as booked for one line of a shop order. It runs in the
 * booking's transaction right after the stock out's insert, so `last_insert_rowid()` names that
 * row, and product and quantity are read from it. Parameters: orderId, lineId, createBy, createDate.
 */
export const INSERT_ORDER_LINE_BOOKING =
  'INSERT INTO orderLineBooking (orderId, lineId, stockOutId, productId, quantity, createBy, createDate) ' +
  'SELECT ?, ?, stockOutId, productId, quantity, ?, ? FROM stockOut WHERE stockOutId = last_insert_rowid()';

/**
 * What this phone has booked for each line of one order: the sum of its bookings, leaving out a
 * stock out that has since been reversed. Lines without a booking give no row.
 */
export const ORDER_LINES_BOOKED =
  'SELECT b.lineId AS lineId, sum(b.quantity) AS booked FROM orderLineBooking b WHERE b.orderId = ? ' +
  "AND NOT EXISTS (SELECT 1 FROM movementReversal r WHERE r.reversedKind = 'stockOut' AND r.reversedId = b.stockOutId) " +
  'GROUP BY b.lineId';

/** The order as its bookings name it: its id in decimal, or null when it has none to key them by. */
export function orderKey(order: StoreOrder | null | undefined): string | null {
  const id = shown(order?.id).trim();
  return id === '' ? null : id;
}

/**
 * A line as its bookings name it: the shop's line item id (the same on every phone), or, for a
 * shop that gives none, "#" and the line's place in the order counted from 1.
 */
export function lineKey(line: StoreLineItem | null | undefined, index: number): string {
  const id = line?.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return id.trim();
  return `#${index + 1}`;
}

/** The row that keeps a stock out as booked for a line, to go in the booking's transaction. */
export function lineBookingStatement(orderId: string, lineId: string, now: TimestampText): Statement {
  return { sql: INSERT_ORDER_LINE_BOOKING, params: [orderId, lineId, CREATE_BY, now] };
}

/** The amount booked for each line of an order that has any, by line key. */
export async function bookedByLine(db: Pick<InventoryDatabase, 'execute'>, orderId: string): Promise<Record<string, number>> {
  const { rows } = await db.execute(ORDER_LINES_BOOKED, [orderId]);
  const booked: Record<string, number> = {};
  for (const row of rows) booked[String(row.lineId)] = Number(row.booked);
  return booked;
}
