/** The statements a booking sends: the movement row, then the product's new quantity. */
export const INSERT_STOCK_IN =
  'INSERT INTO stockIn(productId, quantity, stockInDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)';
export const INSERT_STOCK_OUT =
  'INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (?,?,?,?,?,?)';
export const INSERT_ADJUST =
  'INSERT INTO adjust(productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (?,?,?,?,?,?,?,?)';
export const UPDATE_PRODUCT_QUANTITY = 'UPDATE product set quantity=?, updateDate=? where productId=?';

/** Every movement row this app writes is marked as written here, not by the shop. */
export const CREATE_BY = 'local';
