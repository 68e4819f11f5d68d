import { AdjustBooking } from './adjustBooking';
import type { BookingContext, BookingOutcome } from './movementBooking';
import { MovementFormController } from './movementForm';

/** The adjust form ("main.createAdjust"): the user enters the counted quantity, not the change. */
export class CreateAdjustController extends MovementFormController {
  /** The new quantity; starts at 0, not at the current quantity. Null while the field is empty. */
  adjustQuantity: number | string | null = 0;
  protected readonly booking: AdjustBooking;

  constructor(app: BookingContext) {
    super(app, 'main.adjust');
    this.booking = new AdjustBooking(app);
  }

  protected resetQuantity(): void {
    this.adjustQuantity = 0;
  }

  protected submit(): Promise<BookingOutcome> {
    return this.booking.book({ product: this.bookedProduct(), quantity: this.adjustQuantity, comment: this.comment });
  }
}
