/**
 * The statements of the order-line bookings: which stock outs were booked from a shop order's
 * detail, for which line. They sit with the movements they describe, so that every reader of
 * the file (the order detail, the restore check) takes them from one place.
 */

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
 * stock out that has since been reversed. Lines without a booking give no row. Parameter: orderId.
 */
export const ORDER_LINES_BOOKED =
  'SELECT b.lineId AS lineId, sum(b.quantity) AS booked FROM orderLineBooking b WHERE b.orderId = ? ' +
  "AND NOT EXISTS (SELECT 1 FROM movementReversal r WHERE r.reversedKind = 'stockOut' AND r.reversedId = b.stockOutId) " +
  'GROUP BY b.lineId';
