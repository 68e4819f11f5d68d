import type { InventoryDatabase } from '../inventory/inventoryDatabase';

/** Each product's quantity beside what its journal says it must be. */
export const INVARIANT = `select p.productId, p.sku, p.quantity,
  p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = p.productId), 0) as expected
  from product p order by p.productId`;

/** The products whose quantity is not initQuantity + ins - outs + the adjusts' changes (none, when all is well). */
export async function invariantBreaks(db: InventoryDatabase): Promise<unknown[]> {
  const rows = (await db.execute(INVARIANT)).rows;
  return rows.filter((r) => r.quantity !== r.expected);
}

/**
 * For rows a test stores as history (movements inserted beside a product's present quantity):
 * sets each product's start quantity to what the present one and its movements make it, so the
 * story adds up as if the app had booked it.
 */
export const SETTLE_START_QUANTITIES = `update product set initQuantity = quantity
  - coalesce((select sum(quantity) from stockIn s where s.productId = product.productId), 0)
  + coalesce((select sum(quantity) from stockOut s where s.productId = product.productId), 0)
  - coalesce((select sum(toQuantity - fromQuantity) from adjust s where s.productId = product.productId), 0)`;
