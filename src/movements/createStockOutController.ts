import type { AppContext } from '../shell/appContext';
import { MovementFormController } from './movementForm';
import { StockOutBooking } from './stockOutBooking';

/** The stock-out form ("main.createStockOut"); the order-line form books through it too. */
export class CreateStockOutController extends MovementFormController {
  protected readonly booking: StockOutBooking;

  constructor(app: AppContext, listState = 'main.stockOut') {
    super(app, listState, 1);
    this.booking = new StockOutBooking(app);
  }

  get stockOutQuantity(): number | string | null {
    return this.movementQuantity;
  }
  set stockOutQuantity(value: number | string | null) {
    this.movementQuantity = value;
  }
}
