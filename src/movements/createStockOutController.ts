import type { BookingContext } from './movementBooking';
import { MovementFormController, type QuantityEntry } from './movementForm';
import { StockOutBooking } from './stockOutBooking';

/** The stock-out form ("main.createStockOut"); the order-line form books through it too. */
export class CreateStockOutController extends MovementFormController {
  constructor(app: BookingContext, listState = 'main.stockOut') { super(app, listState, 1, new StockOutBooking(app)); }
  get stockOutQuantity(): QuantityEntry { return this.movementQuantity; }
  set stockOutQuantity(value: QuantityEntry) { this.movementQuantity = value; }
}
