import type { SqlValue } from '../platform/database';
import { textOf } from '../shell/text';
import type { BookingContext, BookingOutcome, BookingRequest, MovementBooking, ScreenTarget } from './movementBooking';

const SELECT_PRODUCT_ROW_QUANTITY = 'SELECT quantity FROM product WHERE productId = ?';

/** What a movement spinner holds: a number, the typed text, or nothing. */
export type QuantityEntry = number | string | null;

/** The columns a movement form reads from the product row its list hands over. */
export interface MovementProduct {
  productId: SqlValue;
  sku: SqlValue;
  name: SqlValue;
  quantity: SqlValue;
}

/**
 * What every movement form shares: the product's code, name and quantity shown read-only, the
 * movement quantity, a comment, Save and Back. Each form names its quantity as its booking does
 * (`stockInQuantity`, ...) over the one `movementQuantity` the shared view binds.
 */
export abstract class MovementFormController {
  productId: SqlValue = null;
  sku = '';
  name = '';
  /** The form's copy of the product quantity, as its list read it. */
  quantity: SqlValue = null;
  /** The spinner's value; null while the field is empty. */
  movementQuantity: QuantityEntry;
  comment = '';

  constructor(
    protected readonly app: BookingContext,
    /** The screen this form came from, shown again after Save and Back. */
    readonly listState: string,
    private readonly startQuantity: number,
    private readonly booking: MovementBooking,
  ) {
    this.movementQuantity = startQuantity;
  }

  /** Fills the form from the handed row; false when there was none (see `hasProduct`). */
  enter(): boolean {
    const product = this.app.nav.param<MovementProduct>('product');
    this.comment = '';
    this.movementQuantity = this.startQuantity;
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
    void this.readStoredQuantity();
    return true;
  }

  /**
   * The handed row may be older than the file (the screen is shown again after this tab took the
   * database back from another): show the quantity as stored now. The booking itself never
   * relies on this copy.
   */
  private async readStoredQuantity(): Promise<void> {
    const productId = this.productId;
    try {
      const { rows } = await this.app.db.execute(SELECT_PRODUCT_ROW_QUANTITY, [productId]);
      if (rows.length && this.productId === productId) this.quantity = rows[0].quantity;
    } catch {
      // The copy stays on screen; a failed read shows nothing of its own.
    }
  }

  /**
   * False when the form was shown without a row (the page was reloaded on the form, or its
   * address typed): there is nothing to book, and Save leads back to the list instead.
   */
  get hasProduct(): boolean {
    return this.productId !== null && this.productId !== undefined && this.productId !== '';
  }

  btnSubmit(): Promise<BookingOutcome> {
    if (!this.hasProduct) return this.btnBack().then(() => 'failed' as const);
    return this.booking.book({
      product: { productId: this.productId, quantity: this.quantity },
      quantity: this.movementQuantity,
      comment: this.comment,
      success: this.listTarget(),
      alongside: this.alongside(),
    });
  }

  /** Rows a form keeps beside its movement, in the booking's transaction; none by default. */
  protected alongside(): BookingRequest['alongside'] {
    return undefined;
  }

  /** True while a tap on Save is being booked. */
  get saving(): boolean {
    return this.booking.underWay;
  }

  btnBack(): Promise<void> {
    const { state, params } = this.listTarget();
    return this.app.nav.go(state, params ?? {});
  }

  protected listTarget(): ScreenTarget {
    return { state: this.listState };
  }
}
