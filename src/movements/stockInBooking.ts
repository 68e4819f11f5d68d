import { MovementBooking, type BookingOutcome, type BookingRequest } from './movementBooking';
import { STOCK_IN_BOUNDS } from './quantity';
import { CHANGE_PRODUCT_QUANTITY, CREATE_BY, INSERT_STOCK_IN } from './statements';
import { textOf } from '../shell/text';

const REQUIRE_STOCK_IN = 'STOCKIN_REQUIRE';

/** A receipt: a stockIn row and the product's quantity raised by it. */
export class StockInBooking extends MovementBooking {
  protected async run(request: BookingRequest): Promise<BookingOutcome> {
    const received = this.entered(request.quantity, STOCK_IN_BOUNDS, REQUIRE_STOCK_IN, 'FORM_STOCKIN_QTY');
    if (typeof received !== 'number') return received;
    const { productId } = request.product;
    const now = this.now();
    const insert = {
      sql: INSERT_STOCK_IN,
      params: [productId, received, now, textOf(request.comment), CREATE_BY, now],
    };
    const update = { sql: CHANGE_PRODUCT_QUANTITY, params: [received, now, productId] };
    return this.commit(insert, update, request.success ?? { state: 'main.stockIn' });
  }
}
