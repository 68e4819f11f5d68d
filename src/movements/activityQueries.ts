import { COUNTED_MOVEMENTS } from '../inventory/keptSchema';

/**
 * Every movement of every product, joined to its product for the name; a deleted product's rows
 * drop out. The time shown is the one recorded at the booking.
 */
const LOG_UNION =
  "select 'Stock in' as type, p.name as name, s.quantity as quantity, s.createDate as dateTime, s.comment as comment, s.stockInId as movementId, s.bookingSeq as bookingSeq from stockIn s join product p on s.productId = p.productId UNION ALL select 'Stock out' as type, p.name as name, s.quantity as quantity, s.createDate as dateTime, s.comment as comment, s.stockOutId as movementId, s.bookingSeq as bookingSeq from stockOut s join product p on s.productId = p.productId UNION ALL select 'Adjust' as type, p.name as name, s.toQuantity as quantity, s.createDate as dateTime, s.comment as comment, s.adjustId as movementId, s.bookingSeq as bookingSeq from adjust s join product p on s.productId = p.productId";

/**
 * Newest booking first: by the order the movements were booked in, which holds when the device's
 * clock was stepped back between two bookings; rows older than that order follow, by their times.
 * Each table walks its (bookingSeq, createDate) index backwards and the three are merged.
 */
export const ACTIVITY_LOG_QUERY = LOG_UNION + ' order by bookingSeq DESC, dateTime DESC';

/** One page of 10 entries from an offset. */
export const ACTIVITY_PAGE_QUERY = ACTIVITY_LOG_QUERY + ' limit ?,10';

/**
 * The number of entries as the log's own joins count them: every movement whose product
 * exists. It reads all of them, so the screen sends ACTIVITY_COUNT_QUERY instead.
 */
export const ACTIVITY_COUNTED_QUERY = `select ${COUNTED_MOVEMENTS} as total`;

/**
 * The number of entries, kept by triggers in the same transaction as every movement written and
 * every product deleted; counted as above only when a file has no kept figure yet.
 */
export const ACTIVITY_COUNT_QUERY = `select coalesce((select movements from keptCount where id = 1), ${COUNTED_MOVEMENTS}) as total`;

/**
 * The reversal links of a page's movements: one "(kind, id)" pair of placeholders per entry on
 * each side, so each term is looked up on the links' unique indexes.
 */
export function reversalMarksQuery(entries: number): string {
  const terms = (side: string) => Array.from({ length: entries }, () => `(${side}Kind = ? and ${side}Id = ?)`).join(' or ');
  return (
    `select reversedKind as kind, reversedId as id, 'reversed' as mark from movementReversal where ${terms('reversed')} ` +
    `union all select reversingKind as kind, reversingId as id, 'reversing' as mark from movementReversal where ${terms('reversing')}`
  );
}
