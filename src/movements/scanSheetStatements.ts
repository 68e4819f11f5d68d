/** The statements of a Scan in a row sheet, exactly as they are sent. Every one names the sheet's kind first. */

/** The kind of movement a sheet books, which is also the name of its movement table. */
export type SheetKind = 'stockIn' | 'stockOut';

/** Opens the sheet of a kind unless it is open already. Parameters: kind, createBy, createDate. */
export const OPEN_SHEET = "INSERT INTO scanSheet(kind, comment, createBy, createDate) VALUES (?, '', ?, ?) ON CONFLICT(kind) DO NOTHING";

export const SHEET_OF = 'select comment, createDate from scanSheet where kind = ?';

/** The most a line may hold: a movement quantity's upper bound. */
const MOST = 1000000000;

/**
 * Puts a product on the sheet, or `amount` more of it; a line added to again moves to the top.
 * Parameters: kind, productId, amount, kind, updateDate.
 */
export const ADD_TO_LINE =
  'INSERT INTO scanSheetLine(kind, productId, quantity, seq, updateDate) ' +
  'VALUES (?, ?, ?, (select coalesce(max(seq), 0) + 1 from scanSheetLine where kind = ?), ?) ' +
  `ON CONFLICT(kind, productId) DO UPDATE SET quantity = min(quantity + excluded.quantity, ${MOST}), seq = excluded.seq, updateDate = excluded.updateDate`;

export const LINE_QUANTITY = 'select quantity from scanSheetLine where kind = ? and productId = ?';

/** One more sighting of a code no product has. Parameters: kind, code, kind. */
export const ADD_UNKNOWN =
  'INSERT INTO scanSheetUnknown(kind, code, sightings, seq) ' +
  'VALUES (?, ?, 1, (select coalesce(max(seq), 0) + 1 from scanSheetUnknown where kind = ?)) ' +
  'ON CONFLICT(kind, code) DO UPDATE SET sightings = sightings + 1, seq = excluded.seq';

/** Parameters: quantity, updateDate, kind, productId. */
export const SET_LINE_QUANTITY = 'UPDATE scanSheetLine set quantity = ?, updateDate = ? where kind = ? and productId = ?';
export const REMOVE_LINE = 'DELETE FROM scanSheetLine where kind = ? and productId = ?';
export const REMOVE_UNKNOWN = 'DELETE FROM scanSheetUnknown where kind = ? and code = ?';
/** Parameters: comment, kind. */
export const SET_SHEET_COMMENT = 'UPDATE scanSheet set comment = ? where kind = ?';

/**
 * The sheet's lines, newest first, with the product as it is stored now: `quantity` is the
 * line's, `onHand` the product's. A line whose product was deleted since is not shown or booked.
 */
export const SHEET_LINES =
  'select l.productId, p.sku, p.barcode, p.name, p.price, coalesce(cast(p.quantity as integer), 0) as onHand, l.quantity ' +
  'from scanSheetLine l join product p on p.productId = l.productId where l.kind = ? order by l.seq desc';

export const SHEET_UNKNOWN = 'select code, sightings from scanSheetUnknown where kind = ? order by seq desc';

/** Closing a sheet, booked or discarded: its lines, its unknown codes, then the sheet itself. */
export const CLOSE_SHEET = [
  'DELETE FROM scanSheetLine where kind = ?',
  'DELETE FROM scanSheetUnknown where kind = ?',
  'DELETE FROM scanSheet where kind = ?',
];
