import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { INSERT_ORDER_LINE_BOOKING, ORDER_LINES_BOOKED } from '../movements/orderLineStatements';
import { CREATE_BY } from '../movements/statements';
import type { Statement } from '../platform/database';
import type { TimestampText } from '../shell/timestamp';
import { shown, type StoreLineItem, type StoreOrder } from './storeRecords';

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
