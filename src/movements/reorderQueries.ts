// The candidates come from the partial index of products at or below their minimum, each one's
// sales of the window summed from its own (productId, createDate) range. The candidates are
// materialised so the sum is taken once per product, not once per mention in the ordering.
// Soonest out first: on hand ÷ sales (the days left, up to the window's length) ascending,
// those that did not sell after them; on hand and the code settle ties, so pages never overlap.
const REORDER_CANDIDATES =
  'with c as materialized (select p.productId as productId, p.sku as sku, p.name as name, p.quantity as quantity, ' +
  'p.minStock as minStock, p.maxStock as maxStock, ' +
  '(select total(s.quantity) from stockOut s where s.productId = p.productId and s.createDate between ? and ?) as sold ' +
  'from product p where p.quantity <= p.minStock) ' +
  'select productId, sku, name, quantity, minStock, maxStock, sold from c ' +
  'order by sold <= 0, max(quantity, 0) / sold, quantity, sku';

/** Parameters: from-time, to-time, row count, offset. */
export const REORDER_PAGE_QUERY = `${REORDER_CANDIDATES} limit ? offset ?`;

export const REORDER_COUNT_QUERY = 'select count(*) as total from product where quantity <= minStock';
