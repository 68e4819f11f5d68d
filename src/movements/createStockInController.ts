import type { AppContext } from '../shell/appContext';
import { MovementFormController } from './movementForm';
import { StockInBooking } from './stockInBooking';

/** The stock-in form ("main.createStockIn"). */
export class CreateStockInController extends MovementFormController {
  protected readonly booking: StockInBooking;

  constructor(app: AppContext) {
    super(app, 'main.stockIn', 1);
    this.booking = new StockInBooking(app);
  }

  get stockInQuantity(): number | string | null {
    return this.movementQuantity;
  }
  set stockInQuantity(value: number | string | null) {
    this.movementQuantity = value;
  }
}
