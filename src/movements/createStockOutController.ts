import type { AppContext } from '../shell/appContext';
import { MovementFormController, type QuantityEntry } from './movementForm';
import { StockOutBooking } from './stockOutBooking';

/** The stock-out form ("main.createStockOut"); the order-line form books through it too. */
export class CreateStockOutController extends MovementFormController {
  constructor(app: AppContext, listState = 'main.stockOut') { super(app, listState, 1, new StockOutBooking(app)); }
  get stockOutQuantity(): QuantityEntry { return this.movementQuantity; }
  set stockOutQuantity(value: QuantityEntry) { this.movementQuantity = value; }
}
