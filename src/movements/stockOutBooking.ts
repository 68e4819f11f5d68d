import { MovementBooking, type BookingOutcome, type BookingRequest } from './movementBooking';
import { STOCK_OUT_BOUNDS, wholePart } from './quantity';
import { CHANGE_PRODUCT_QUANTITY, CREATE_BY, INSERT_STOCK_OUT, SELECT_PRODUCT_QUANTITY } from './statements';
import type { ConfirmRequest } from '../shell/confirmDialog';
import type { ShellContext } from '../shell/shellContext';
import { textOf } from '../shell/text';
import type { SqlValue, Statement } from '../platform/database';
import type { TimestampText } from '../shell/timestamp';

const REQUIRE_STOCK_OUT = 'STOCKOUT_REQUIRE';
const OUT_OF_STOCK_TITLE = 'STOCKOUT_BELOW_ZERO_TITLE';
const OUT_OF_STOCK_TEXT = 'STOCKOUT_BELOW_ZERO_TEXT';

/** The question before a stock out takes the stock below zero; a reversal that books one asks it too. */
export function outOfStockQuestion(app: Pick<ShellContext, 'translate'>): ConfirmRequest {
  return { title: app.translate(OUT_OF_STOCK_TITLE), text: app.translate(OUT_OF_STOCK_TEXT), style: 'positive' };
}

/**
 * The statements of one issue: its stockOut row, then the product's quantity lowered by it. The
 * form books them alone; a Scan in a row sheet books one pair per line in one transaction.
 */
export function stockOutStatements(productId: SqlValue, issued: number, comment: unknown, now: TimestampText): [Statement, Statement] {
  return [
    { sql: INSERT_STOCK_OUT, params: [productId, issued, now, textOf(comment), CREATE_BY, now] },
    { sql: CHANGE_PRODUCT_QUANTITY, params: [-issued, now, productId] },
  ];
}

/**
 * An issue of stock: a stockOut row and the product's quantity lowered by it. Used by the
 * stock-out form and by the order-line form, which books one line of a shop order:
 *
 *   const booking = new StockOutBooking(app);          // one per form: it ignores a second tap
 *   await booking.book({
 *     product: { productId, quantity },                // the caller's copy of the quantity
 *     quantity: stockOutQuantity,                      // as entered; empty means none
 *     comment: order.id,                               // stored as text
 *     success: { state: 'main.orderLine', params: { order } },
 *     alongside: (now) => [lineBooking(now)],          // optional: rows kept with the movement
 *   });
 *
 * It shows its own notices (missing quantity, database errors) and asks the user before the
 * stock would fall below zero; it resolves with what happened (see BookingOutcome).
 */
export class StockOutBooking extends MovementBooking {
  protected async run(request: BookingRequest): Promise<BookingOutcome> {
    const issued = this.entered(request.quantity, STOCK_OUT_BOUNDS, REQUIRE_STOCK_OUT, 'FORM_STOCKOUT_QTY');
    if (typeof issued !== 'number') return issued;
    const { productId } = request.product;
    if ((await this.onHand(request)) - issued < 0) {
      const ok = await this.app.confirm.ask(outOfStockQuestion(this.app));
      if (!ok) return 'cancelled';
    }
    const now = this.now();
    const [insert, update] = stockOutStatements(productId, issued, request.comment, now);
    return this.commit(insert, update, request.success ?? { state: 'main.stockOut' }, request.alongside?.(now));
  }

  /**
   * The quantity on hand for the below-zero question: as stored now, since the caller's copy may
   * be outdated by another tab; the copy only when the row cannot be read.
   */
  private async onHand(request: BookingRequest): Promise<number> {
    try {
      const { rows } = await this.app.db.execute(SELECT_PRODUCT_QUANTITY, [request.product.productId]);
      if (rows.length) return wholePart(rows[0].quantity);
    } catch {
      // The booking's own statements will meet the same fault and report it.
    }
    return wholePart(request.product.quantity);
  }
}
