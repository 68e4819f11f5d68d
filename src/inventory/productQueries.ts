import type { Statement } from '../platform/database';
import { plainSearch, searchStatement } from './productSearch';

/** The statements of the product lists and the product editor, exactly as they are sent. */

// count(*) rather than count(productId): the same number (the key is never null), read from the
// smallest index's page counts instead of from every row.
export const PRODUCT_COUNT = 'select count(*) as maxItems from product';

export const PRODUCT_PAGE =
  'select productId, sku, barcode, name, description, price, quantity, imagePath, minStock, maxStock, comment, updateDate from product order by updateDate desc limit ?,10';

const PRODUCT_COLUMNS = 'productId, sku, barcode, name, description, price, quantity, imagePath, minStock, maxStock, comment, updateDate';
// The movement lists read minStock as well, so that a compact row can mark a product that runs low.
const MOVEMENT_SEARCH_COLUMNS = 'productId, sku, barcode, name, description, price, quantity, imagePath, minStock, comment, updateDate';

/**
 * The searches in their plain form, three LIKE tests on every product; the code breaks ties of
 * `updateDate` so that the order, and so the 50 picked, is one. The lists send the indexed form.
 */
export const PRODUCT_SEARCH = plainSearch(PRODUCT_COLUMNS);
export const MOVEMENT_SEARCH = plainSearch(MOVEMENT_SEARCH_COLUMNS);

export const productSearch = (text: string): Statement => searchStatement(PRODUCT_COLUMNS, text);
export const movementSearch = (text: string): Statement => searchStatement(MOVEMENT_SEARCH_COLUMNS, text);

export const MOVEMENT_PAGE =
  'select productId, sku, name, description, price, quantity, imagePath, minStock, comment, updateDate from product order by updateDate desc limit ?,10';

/**
 * A scanned code, in both of its forms (see barcodeForms), against the stored barcode without
 * its surrounding spaces; product_barcode_trimmed serves the comparison.
 */
export const BARCODE_LOOKUP =
  'select productId, sku, barcode, name, description, price, quantity, imagePath, comment, updateDate from product where trim(barcode) in (?,?)';

export const SKU_TAKEN = 'select sku from product where sku=?';

export const BARCODE_TAKEN = 'select sku from product where trim(barcode) in (?,?)';

export const INSERT_PRODUCT =
  'INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

export const UPDATE_PRODUCT =
  'UPDATE product set barcode=?, name=?, description=?, price=?, minStock=?, maxStock=?, updateDate=?, comment=? where productId=?';

export const UPDATE_IMAGE_PATH = 'UPDATE product set imagePath=? where productId=?';

export const DELETE_PRODUCT = 'DELETE from product where productId=?';
