// The week's sales are summed per product first, from the date index alone, and only then joined
// to product for the name: one product lookup per product sold, not one per sale. The inner join
// still drops a deleted product's sales. The sums come largest first, so the join stops after
// the first five products that still exist instead of looking up every product sold.
export const STOCK_OUT_TOP5_QUERY =
  'select p.name as name, g.stockOutQuantity as stockOutQuantity from (select productId, sum(quantity) as stockOutQuantity from stockOut where createDate between ? and ? group by productId order by stockOutQuantity desc) g join product p on p.productId = g.productId order by stockOutQuantity desc limit 5';
export const HIGH_STOCK_QUERY = 'select name, quantity from product order by quantity desc limit 5';
export const LOW_STOCK_QUERY =
  'select name, quantity, minStock, maxStock from product where quantity < minStock order by quantity limit 5';
