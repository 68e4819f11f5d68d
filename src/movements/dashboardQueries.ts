export const STOCK_OUT_TOP5_QUERY =
  'select p.name as name, sum(s.quantity) as stockOutQuantity from product p join stockOut s on p.productId = s.productId where s.createDate between ? and ? group by s.productId order by stockOutQuantity desc limit 5';
export const HIGH_STOCK_QUERY = 'select name, quantity from product order by quantity desc limit 5';
export const LOW_STOCK_QUERY =
  'select name, quantity, minStock, maxStock from product where quantity < minStock order by quantity limit 5';
