import type { BookingContext, BookingOutcome } from './movementBooking';
import { MovementFormController } from './movementForm';
import { StockOutBooking } from './stockOutBooking';

/** The stock-out form ("main.createStockOut"). */
export class CreateStockOutController extends MovementFormController {
  /** The spinner's value; null while the field is empty. */
  stockOutQuantity: number | string | null = 1;
  protected readonly booking: StockOutBooking;

  constructor(app: BookingContext) {
    super(app, 'main.stockOut');
    this.booking = new StockOutBooking(app);
  }

  protected resetQuantity(): void {
    this.stockOutQuantity = 1;
  }

  protected submit(): Promise<BookingOutcome> {
    return this.booking.book({
      product: this.bookedProduct(),
      quantity: this.stockOutQuantity,
      comment: this.comment,
      success: { state: 'main.stockOut' },
    });
  }
}
