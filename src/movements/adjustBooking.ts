import { MovementBooking, type BookingOutcome, type BookingRequest } from './movementBooking';
import { ADJUST_BOUNDS } from './quantity';
import { CREATE_BY, INSERT_ADJUST_FROM_STORED, UPDATE_PRODUCT_QUANTITY } from './statements';
import { textOf } from '../shell/text';

const REQUIRE_ADJUST = 'ADJUST_REQUIRE';

/** A stock count: the entered quantity becomes the product's, and the adjust row keeps the change. */
export class AdjustBooking extends MovementBooking {
  protected async run(request: BookingRequest): Promise<BookingOutcome> {
    const counted = this.entered(request.quantity, ADJUST_BOUNDS, REQUIRE_ADJUST, 'FORM_ADJUST_QTY');
    if (typeof counted !== 'number') return counted;
    const { productId } = request.product;
    const now = this.now();
    const insert = {
      sql: INSERT_ADJUST_FROM_STORED,
      params: [counted, now, textOf(request.comment), CREATE_BY, now, counted, productId],
    };
    const update = { sql: UPDATE_PRODUCT_QUANTITY, params: [counted, now, productId] };
    return this.commit(insert, update, request.success ?? { state: 'main.adjust' });
  }
}
