import { AdjustBooking } from './adjustBooking';
import type { BookingContext } from './movementBooking';
import { MovementFormController, type QuantityEntry } from './movementForm';

/** The adjust form ("main.createAdjust"): the user enters the counted quantity, which starts at 0, not at the current one. */
export class CreateAdjustController extends MovementFormController {
  constructor(app: BookingContext) { super(app, 'main.adjust', 0, new AdjustBooking(app)); }
  get adjustQuantity(): QuantityEntry { return this.movementQuantity; }
  set adjustQuantity(value: QuantityEntry) { this.movementQuantity = value; }
}
