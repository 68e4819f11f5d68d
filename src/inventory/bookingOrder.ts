/**
 * The order in which movements were booked, kept apart from their times. A movement's
 * `createDate` is the device's clock as it was, and a clock can be stepped back (by a network time
 * sync, a trip across time zones, the user); the log still puts the newest booking first.
 *
 * Every movement row gets `bookingSeq`, one more than the highest any of the three movement
 * tables holds, from a trigger, so that every writer (the forms, an order line, a reversal, a
 * count, an import) numbers its rows without naming the column. Rows from before the column
 * existed keep it empty: they sort below every numbered row, by their times, as they always did.
 */

const MOVEMENTS = [
  { table: 'stockIn' },
  { table: 'stockOut' },
  { table: 'adjust' },
] as const;

/** The highest number given out so far, 0 in a file without numbered rows; each term is one index seek. */
export const LAST_BOOKING_SEQ = `max(${MOVEMENTS.map((m) => `coalesce((select max(bookingSeq) from ${m.table}), 0)`).join(', ')})`;

/** The log walks these newest first: the numbered rows in booking order, then the older ones by time. */
export const BOOKING_ORDER_INDEXES: readonly string[] = MOVEMENTS.map(
  (m) => `CREATE INDEX IF NOT EXISTS ${m.table}_bookingSeq ON ${m.table}(bookingSeq, createDate)`,
);

/** The row is found by its rowid, so the trigger works on a table whatever its key is called. */
export const BOOKING_ORDER_TRIGGERS: readonly string[] = MOVEMENTS.map(
  (m) => `CREATE TRIGGER IF NOT EXISTS ${m.table}_booking_seq AFTER INSERT ON ${m.table} WHEN new.bookingSeq IS NULL BEGIN
    UPDATE ${m.table} SET bookingSeq = ${LAST_BOOKING_SEQ} + 1 WHERE rowid = new.rowid;
  END`,
);
