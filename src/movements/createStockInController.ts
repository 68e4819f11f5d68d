import type { BookingContext } from './movementBooking';
import { MovementFormController, type QuantityEntry } from './movementForm';
import { StockInBooking } from './stockInBooking';

/** The stock-in form ("main.createStockIn"). */
export class CreateStockInController extends MovementFormController {
  constructor(app: BookingContext) { super(app, 'main.stockIn', 1, new StockInBooking(app)); }
  get stockInQuantity(): QuantityEntry { return this.movementQuantity; }
  set stockInQuantity(value: QuantityEntry) { this.movementQuantity = value; }
}
