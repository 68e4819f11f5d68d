import type { TimestampText } from '../shell/timestamp';
import { LAST_BOOKING_SEQ } from '../inventory/bookingOrder';

/** The comment of every adjust a count books, with the day it was booked (stored as written, in English). */
export const countComment = (now: TimestampText) => `stock count ${now.slice(0, 10)}`;

/** The statements of the stock count, exactly as they are sent. */

export const OPEN_COUNT = "select countSessionId, createDate from countSession where status = 'open'";

/** Starts a count unless one is open already (the partial unique index backs this up). */
export const START_COUNT =
  "INSERT INTO countSession(status, createBy, createDate) select 'open', ?, ? where not exists (select 1 from countSession where status = 'open')";

/**
 * What a line keeps of the moment it was counted: the quantity on hand then, and the newest
 * booking then, so that movements booked on the product afterwards can be told apart.
 */
const ON_HAND_NOW = (productId: string) => `(select coalesce(quantity, 0) from product where productId = ${productId})`;

/**
 * One more of a product; a line counted again moves to the top. Each count of a line is a new
 * moment of counting: it keeps the quantity on hand and the newest booking as they are now.
 * Parameters: session, product, session, now, product.
 */
export const COUNT_ONE =
  'INSERT INTO countLine(countSessionId, productId, counted, seq, updateDate, onHand, lastBooking, takeCount) ' +
  `VALUES (?, ?, 1, (select coalesce(max(seq), 0) + 1 from countLine where countSessionId = ?), ?, ${ON_HAND_NOW('?')}, ${LAST_BOOKING_SEQ}, 0) ` +
  'ON CONFLICT(countSessionId, productId) DO UPDATE SET counted = counted + 1, seq = excluded.seq, updateDate = excluded.updateDate, ' +
  'onHand = excluded.onHand, lastBooking = excluded.lastBooking, takeCount = 0';

export const SET_COUNT =
  `UPDATE countLine set counted = ?, updateDate = ?, onHand = ${ON_HAND_NOW('countLine.productId')}, lastBooking = ${LAST_BOOKING_SEQ}, takeCount = 0 ` +
  'where countSessionId = ? and productId = ?';

/** The user's choice for a line booked on since its count: 1 sets the product to its count. */
export const SET_TAKE_COUNT = 'UPDATE countLine set takeCount = ? where countSessionId = ? and productId = ?';

export const COUNT_UNKNOWN =
  'INSERT INTO countUnknown(countSessionId, code, sightings, seq) ' +
  'VALUES (?, ?, 1, (select coalesce(max(seq), 0) + 1 from countUnknown where countSessionId = ?)) ' +
  'ON CONFLICT(countSessionId, code) DO UPDATE SET sightings = sightings + 1, seq = excluded.seq';

const MOVEMENT_TABLES = ['stockIn', 'stockOut', 'adjust'];

/**
 * True when the product changed after line `l` was counted: a movement booked since, or a
 * quantity that differs from the one on hand then. A line counted before lines kept that moment
 * has no onHand and never is. The product's movements are looked at only when anything at all
 * was booked since (the newest number is read once per statement).
 */
const MOVED = (l: string, p: string) =>
  `(${l}.onHand is not null and (coalesce(${p}.quantity, 0) <> ${l}.onHand or (${LAST_BOOKING_SEQ} > ${l}.lastBooking and (` +
  MOVEMENT_TABLES.map((t) => `exists (select 1 from ${t} s where s.productId = ${l}.productId and s.bookingSeq > ${l}.lastBooking)`).join(' or ') +
  '))))';

/**
 * The quantity the booking gives the product of line `l`: the difference found at counting on
 * top of the quantity on hand now, so that what was booked since stays booked; the count itself
 * when the user chose it for the line, or when nothing was booked since (the two agree then).
 */
const TARGET = (l: string, p: string) =>
  `(case when ${l}.onHand is null or ${l}.takeCount = 1 then ${l}.counted else coalesce(${p}.quantity, 0) + ${l}.counted - ${l}.onHand end)`;

/** A line as the count and the review show it; the difference is what the booking will change. */
const LINE_COLUMNS =
  'l.productId, p.sku, p.barcode, p.name, l.counted, p.quantity, l.onHand, l.takeCount, ' +
  `${MOVED('l', 'p')} as moved, ${TARGET('l', 'p')} as newQuantity, ${TARGET('l', 'p')} - coalesce(p.quantity, 0) as difference`;

/** The count's lines, newest first, with the quantity on hand as it is now. */
export const COUNT_LINES =
  `select ${LINE_COLUMNS} from countLine l join product p on p.productId = l.productId where l.countSessionId = ? order by l.seq desc`;

export const UNKNOWN_CODES = 'select code, sightings from countUnknown where countSessionId = ? order by seq desc';

export const COUNTED_OF = 'select counted from countLine where countSessionId = ? and productId = ?';

/** The counted products the booking will change, and those booked on since they were counted. */
export const COUNT_DIFFERENCES =
  `select ${LINE_COLUMNS} from countLine l join product p on p.productId = l.productId ` +
  `where l.countSessionId = ? and (${TARGET('l', 'p')} <> coalesce(p.quantity, 0) or ${MOVED('l', 'p')}) order by l.seq desc`;

/**
 * The movements booked on the counted products after their count, oldest first, as log entries.
 * Parameters: the session, once per movement table.
 */
export const MOVED_SINCE_COUNT =
  [
    { table: 'stockIn', type: 'Stock in', quantity: 's.quantity' },
    { table: 'stockOut', type: 'Stock out', quantity: 's.quantity' },
    { table: 'adjust', type: 'Adjust', quantity: 's.toQuantity' },
  ]
    .map(
      (m) =>
        `select l.productId as productId, '${m.type}' as type, p.name as name, ${m.quantity} as quantity, s.createDate as dateTime, s.comment as comment, s.bookingSeq as bookingSeq ` +
        `from countLine l join ${m.table} s on s.productId = l.productId and s.bookingSeq > l.lastBooking join product p on p.productId = l.productId ` +
        'where l.countSessionId = ? and l.onHand is not null',
    )
    .join(' UNION ALL ') + ' order by bookingSeq';

const NOT_COUNTED = 'coalesce(p.quantity, 0) <> 0 and not exists (select 1 from countLine l where l.countSessionId = ? and l.productId = p.productId)';

/** The products not counted at all that hold stock, as counted 0; a long catalogue shows its first rows. */
export const UNCOUNTED_DIFFERENCES =
  `select p.productId, p.sku, p.name, 0 as counted, p.quantity, 0 - p.quantity as difference from product p where ${NOT_COUNTED} order by p.sku limit 200`;

export const UNCOUNTED_TOTAL = `select count(*) as total from product p where ${NOT_COUNTED}`;

/**
 * Booking, in one transaction. Each adjust reads the quantity on hand as it is then and moves it
 * to the line's target (see TARGET), so a movement booked on the product during the count stays
 * booked; the product updates come after the adjust rows, which read the quantity before it changes.
 * Parameters: adjustDate, comment, createBy, createDate, session.
 */
export const BOOK_COUNTED_ADJUSTS =
  'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) ' +
  'select productId, target - q, ?, ?, ?, ?, q, target from (' +
  `select p.productId as productId, coalesce(p.quantity, 0) as q, ${TARGET('l', 'p')} as target ` +
  'from countLine l join product p on p.productId = l.productId join countSession c on c.countSessionId = l.countSessionId ' +
  "where l.countSessionId = ? and c.status = 'open') where target <> q";

const TARGET_OF_ROW = `(select ${TARGET('l', 'product')} from countLine l where l.countSessionId = ? and l.productId = product.productId)`;

/** Parameters: session, updateDate, session, session. */
export const BOOK_COUNTED_QUANTITIES =
  `UPDATE product set quantity = ${TARGET_OF_ROW}, updateDate = ? ` +
  "where productId in (select l.productId from countLine l join countSession c on c.countSessionId = l.countSessionId where l.countSessionId = ? and c.status = 'open') " +
  `and coalesce(quantity, 0) <> ${TARGET_OF_ROW}`;

export const BOOK_UNCOUNTED_ADJUSTS =
  'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) ' +
  `select p.productId, 0 - p.quantity, ?, ?, ?, ?, p.quantity, 0 from product p where exists (select 1 from countSession where countSessionId = ? and status = 'open') and ${NOT_COUNTED}`;

export const BOOK_UNCOUNTED_QUANTITIES =
  "UPDATE product set quantity = 0, updateDate = ? where exists (select 1 from countSession where countSessionId = ? and status = 'open') " +
  'and coalesce(quantity, 0) <> 0 and not exists (select 1 from countLine l where l.countSessionId = ? and l.productId = product.productId)';

/** Closes the count last, so the statements before it still see it open. */
export const CLOSE_COUNT = "UPDATE countSession set status = ?, closeDate = ? where countSessionId = ? and status = 'open'";

export const DISCARD_LINES = 'DELETE FROM countLine where countSessionId = ?';
export const DISCARD_UNKNOWN = 'DELETE FROM countUnknown where countSessionId = ?';
export const DISCARD_COUNT = "DELETE FROM countSession where countSessionId = ? and status = 'open'";
