/** The statements of the stock count, exactly as they are sent. */

export const OPEN_COUNT = "select countSessionId, createDate from countSession where status = 'open'";

/** Starts a count unless one is open already (the partial unique index backs this up). */
export const START_COUNT =
  "INSERT INTO countSession(status, createBy, createDate) select 'open', ?, ? where not exists (select 1 from countSession where status = 'open')";

/** One more of a product; a line counted again moves to the top. */
export const COUNT_ONE =
  'INSERT INTO countLine(countSessionId, productId, counted, seq, updateDate) ' +
  'VALUES (?, ?, 1, (select coalesce(max(seq), 0) + 1 from countLine where countSessionId = ?), ?) ' +
  'ON CONFLICT(countSessionId, productId) DO UPDATE SET counted = counted + 1, seq = excluded.seq, updateDate = excluded.updateDate';

export const SET_COUNT = 'UPDATE countLine set counted = ?, updateDate = ? where countSessionId = ? and productId = ?';

export const COUNT_UNKNOWN =
  'INSERT INTO countUnknown(countSessionId, code, sightings, seq) ' +
  'VALUES (?, ?, 1, (select coalesce(max(seq), 0) + 1 from countUnknown where countSessionId = ?)) ' +
  'ON CONFLICT(countSessionId, code) DO UPDATE SET sightings = sightings + 1, seq = excluded.seq';

/** The count's lines, newest first, with the quantity on hand as it is now. */
export const COUNT_LINES =
  'select l.productId, p.sku, p.barcode, p.name, l.counted, p.quantity, l.counted - coalesce(p.quantity, 0) as difference ' +
  'from countLine l join product p on p.productId = l.productId where l.countSessionId = ? order by l.seq desc';

export const UNKNOWN_CODES = 'select code, sightings from countUnknown where countSessionId = ? order by seq desc';

export const COUNTED_OF = 'select counted from countLine where countSessionId = ? and productId = ?';

/** The counted products whose count differs from the quantity on hand. */
export const COUNT_DIFFERENCES =
  'select l.productId, p.sku, p.name, l.counted, p.quantity, l.counted - coalesce(p.quantity, 0) as difference ' +
  'from countLine l join product p on p.productId = l.productId where l.countSessionId = ? and l.counted <> coalesce(p.quantity, 0) order by l.seq desc';

const NOT_COUNTED = 'coalesce(p.quantity, 0) <> 0 and not exists (select 1 from countLine l where l.countSessionId = ? and l.productId = p.productId)';

/** The products not counted at all that hold stock, as counted 0; a long catalogue shows its first rows. */
export const UNCOUNTED_DIFFERENCES =
  `select p.productId, p.sku, p.name, 0 as counted, p.quantity, 0 - p.quantity as difference from product p where ${NOT_COUNTED} order by p.sku limit 200`;

export const UNCOUNTED_TOTAL = `select count(*) as total from product p where ${NOT_COUNTED}`;

/**
 * Booking, in one transaction. Each adjust reads the quantity on hand as it is then, so a
 * movement booked on the product during the count is taken into account; the product updates
 * come after the adjust rows, which read the quantity before it changes.
 */
export const BOOK_COUNTED_ADJUSTS =
  'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) ' +
  'select p.productId, l.counted - coalesce(p.quantity, 0), ?, ?, ?, ?, coalesce(p.quantity, 0), l.counted ' +
  "from countLine l join product p on p.productId = l.productId join countSession c on c.countSessionId = l.countSessionId " +
  "where l.countSessionId = ? and c.status = 'open' and l.counted <> coalesce(p.quantity, 0)";

export const BOOK_COUNTED_QUANTITIES =
  'UPDATE product set quantity = (select l.counted from countLine l where l.countSessionId = ? and l.productId = product.productId), updateDate = ? ' +
  "where productId in (select l.productId from countLine l join countSession c on c.countSessionId = l.countSessionId where l.countSessionId = ? and c.status = 'open') " +
  'and coalesce(quantity, 0) <> (select l.counted from countLine l where l.countSessionId = ? and l.productId = product.productId)';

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
