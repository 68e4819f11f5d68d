/** The statements a booking sends: the movement row, then the product's new quantity. */
export const INSERT_STOCK_IN =
  'INSERT INTO stockIn(productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)';
export const INSERT_STOCK_OUT =
  'INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)';
/** An adjust row with every value given (rows written by hand, such as imports and fixtures). */
export const INSERT_ADJUST =
  'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (?,?,?,?,?,?,?,?)';
/**
 * The adjust row takes its from-quantity from the product row as it is inside the booking's
 * transaction, not from the copy a screen holds, which another tab may have outdated.
 * Parameters: toQuantity, adjustDate, comment, createBy, createDate, toQuantity, productId.
 */
export const INSERT_ADJUST_FROM_STORED =
  'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) ' +
  'SELECT productId, ? - q, ?, ?, ?, ?, q, ? FROM (SELECT productId, COALESCE(CAST(quantity AS INTEGER), 0) AS q FROM product WHERE productId = ?)';
/** Sets the quantity an adjust counted. */
export const UPDATE_PRODUCT_QUANTITY = 'UPDATE product set quantity=?, updateDate=? where productId=?';
/**
 * Moves the stored quantity by a signed amount, from its whole part (a fraction is dropped toward
 * zero, as the forms read it), so two screens booking on the same product never undo each other.
 */
export const CHANGE_PRODUCT_QUANTITY =
  'UPDATE product SET quantity = COALESCE(CAST(quantity AS INTEGER), 0) + ?, updateDate = ? WHERE productId = ?';
/** The quantity as stored now, whole part; the stock-out check asks it before the dialog. */
export const SELECT_PRODUCT_QUANTITY = 'SELECT COALESCE(CAST(quantity AS INTEGER), 0) AS quantity FROM product WHERE productId = ?';

/** Every movement row this app writes is marked as written here, not by the shop. */
export const CREATE_BY = 'local';
