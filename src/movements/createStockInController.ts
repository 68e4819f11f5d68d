import type { BookingContext, BookingOutcome } from './movementBooking';
import { MovementFormController } from './movementForm';
import { StockInBooking } from './stockInBooking';

/** The stock-in form ("main.createStockIn"). */
export class CreateStockInController extends MovementFormController {
  /** The spinner's value; null while the field is empty. */
  stockInQuantity: number | string | null = 1;
  protected readonly booking: StockInBooking;

  constructor(app: BookingContext) {
    super(app, 'main.stockIn');
    this.booking = new StockInBooking(app);
  }

  protected resetQuantity(): void {
    this.stockInQuantity = 1;
  }

  protected submit(): Promise<BookingOutcome> {
    return this.booking.book({ product: this.bookedProduct(), quantity: this.stockInQuantity, comment: this.comment });
  }
}
