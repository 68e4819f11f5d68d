import type { AppContext } from '../shell/appContext';
import { AdjustBooking } from './adjustBooking';
import { MovementFormController } from './movementForm';

/** The adjust form ("main.createAdjust"): the user enters the counted quantity, not the change. */
export class CreateAdjustController extends MovementFormController {
  protected readonly booking: AdjustBooking;

  constructor(app: AppContext) {
    // The new quantity starts at 0, not at the current quantity.
    super(app, 'main.adjust', 0);
    this.booking = new AdjustBooking(app);
  }

  get adjustQuantity(): number | string | null {
    return this.movementQuantity;
  }
  set adjustQuantity(value: number | string | null) {
    this.movementQuantity = value;
  }
}
