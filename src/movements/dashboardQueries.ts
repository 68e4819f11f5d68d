// The week's sales are summed per product first, from the date index alone, and only then joined
// to product for the name: one product lookup per product sold, not one per sale. The inner join
// still drops a deleted product's sales. The sums come largest first, so the join stops after
// the first five products that still exist instead of looking up every product sold.
export const STOCK_OUT_TOP5_QUERY =
  'select p.name as name, g.stockOutQuantity as stockOutQuantity from (select productId, sum(quantity) as stockOutQuantity from stockOut where createDate between ? and ? group by productId order by stockOutQuantity desc) g join product p on p.productId = g.productId order by stockOutQuantity desc limit 5';
export const HIGH_STOCK_QUERY = 'select name, quantity from product order by quantity desc limit 5';
export const LOW_STOCK_QUERY =
  'select name, quantity, minStock, maxStock from product where quantity < minStock order by quantity limit 5';

// Two range walks over the narrow (quantity, price) index instead of one pass over the rows.
export const STOCK_VALUE_QUERY =
  'select (select total(quantity * price) from product where quantity > 0) as stockValue, (select count(*) from product where quantity < 0) as belowZero';

// One short range walk of the date index per calendar day, so the days come out in order with
// no sort and a day without sales still answers, with 0. Sales of a product deleted since are
// counted: they happened on that day, and leaving them out would cost a product lookup per sale.
export const DAILY_STOCK_OUT_QUERY =
  "with recursive d(day) as (select ? union all select date(day, '+1 day') from d where day < ?) " +
  "select day, (select total(quantity) from stockOut where createDate >= day and createDate < date(day, '+1 day')) as units from d";
