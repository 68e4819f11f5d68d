import type { SqlValue } from '../platform/database';
import type { AppContext } from '../shell/appContext';
import type { BookingOutcome, MovementBooking } from './movementBooking';
import { textOf } from '../shell/text';

/** The columns a movement form reads from the product row its list hands over. */
export interface MovementProduct {
  productId: SqlValue;
  sku: SqlValue;
  name: SqlValue;
  quantity: SqlValue;
}

/**
 * What the stock-in, stock-out and adjust forms share: the product's code, name and quantity
 * shown read-only, a comment, Save and Back. The movement quantity field is the subclass's.
 */
export abstract class MovementFormController {
  productId: SqlValue = null;
  sku = '';
  name = '';
  /** The form's copy of the product quantity, as its list read it. */
  quantity: SqlValue = null;
  comment = '';

  protected abstract readonly booking: MovementBooking;

  constructor(
    protected readonly app: AppContext,
    /** The list this form came from, shown again after Save and Back. */
    readonly listState: string,
  ) {}

  /** Fills the form from the handed row; false when there was none (see `hasProduct`). */
  enter(): boolean {
    const product = this.app.nav.param<MovementProduct>('product');
    this.comment = '';
    this.resetQuantity();
    if (!product || typeof product !== 'object') {
      this.productId = null;
      this.sku = this.name = '';
      this.quantity = null;
      return false;
    }
    this.productId = product.productId;
    this.sku = textOf(product.sku);
    this.name = textOf(product.name);
    this.quantity = product.quantity ?? null;
    return true;
  }

  /**
   * False when the form was shown without a row (the page was reloaded on the form, or its
   * address typed): there is nothing to book, and Save leads back to the list instead.
   */
  get hasProduct(): boolean {
    return this.productId !== null && this.productId !== undefined && this.productId !== '';
  }

  btnSubmit(): Promise<BookingOutcome> {
    if (!this.hasProduct) return this.app.nav.go(this.listState).then(() => 'failed' as const);
    return this.submit();
  }

  /** True while a tap on Save is being booked. */
  get saving(): boolean {
    return this.booking.underWay;
  }

  btnBack(): Promise<void> {
    return this.app.nav.go(this.listState);
  }

  /** Books the movement through the form's own booking. */
  protected abstract submit(): Promise<BookingOutcome>;

  protected abstract resetQuantity(): void;

  protected bookedProduct() {
    return { productId: this.productId, quantity: this.quantity };
  }
}
