import { MovementBooking, type BookingOutcome, type BookingRequest } from './movementBooking';
import { ADJUST_BOUNDS, spinnerValue, wholePart } from './quantity';
import { CREATE_BY, INSERT_ADJUST } from './statements';
import { textOf } from '../shell/text';

const REQUIRE_ADJUST = 'Require adjust quantity';

/** A stock count: the entered quantity becomes the product's, and the adjust row keeps the change. */
export class AdjustBooking extends MovementBooking {
  protected async run(request: BookingRequest): Promise<BookingOutcome> {
    const counted = spinnerValue(request.quantity, ADJUST_BOUNDS);
    if (counted === null) return this.missing(REQUIRE_ADJUST);
    const { productId } = request.product;
    const fromQuantity = wholePart(request.product.quantity);
    const now = this.now();
    const insert = {
      sql: INSERT_ADJUST,
      params: [productId, counted - fromQuantity, now, textOf(request.comment), CREATE_BY, now, fromQuantity, counted],
    };
    return this.commit(insert, productId, counted, now, request.success ?? { state: 'main.adjust' });
  }
}
