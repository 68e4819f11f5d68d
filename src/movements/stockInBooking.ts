import { MovementBooking, type BookingOutcome, type BookingRequest } from './movementBooking';
import { STOCK_IN_BOUNDS } from './quantity';
import { CHANGE_PRODUCT_QUANTITY, CREATE_BY, INSERT_STOCK_IN } from './statements';
import { textOf } from '../shell/text';
import type { SqlValue, Statement } from '../platform/database';
import type { TimestampText } from '../shell/timestamp';

const REQUIRE_STOCK_IN = 'STOCKIN_REQUIRE';

/**
 * The statements of one receipt: its stockIn row, then the product's quantity raised by it. The
 * form books them alone; a Scan in a row sheet books one pair per line in one transaction.
 */
export function stockInStatements(productId: SqlValue, received: number, comment: unknown, now: TimestampText): [Statement, Statement] {
  return [
    { sql: INSERT_STOCK_IN, params: [productId, received, now, textOf(comment), CREATE_BY, now] },
    { sql: CHANGE_PRODUCT_QUANTITY, params: [received, now, productId] },
  ];
}

/** A receipt: a stockIn row and the product's quantity raised by it. */
export class StockInBooking extends MovementBooking {
  protected async run(request: BookingRequest): Promise<BookingOutcome> {
    const received = this.entered(request.quantity, STOCK_IN_BOUNDS, REQUIRE_STOCK_IN, 'FORM_STOCKIN_QTY');
    if (typeof received !== 'number') return received;
    const { productId } = request.product;
    const now = this.now();
    const [insert, update] = stockInStatements(productId, received, request.comment, now);
    return this.commit(insert, update, request.success ?? { state: 'main.stockIn' });
  }
}
