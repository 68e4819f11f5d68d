import type { BookingContext, BookingOutcome } from '../movements/movementBooking';
import { StockOutBooking } from '../movements/stockOutBooking';
import { isOrder, type PickingRecord } from './orderLineController';
import { shown, type StoreOrder } from './storeRecords';

/** The stock-out form of one order line ("main.createOrderLineOut"). */
export class CreateOrderLineOutController {
  order: StoreOrder | null = null;
  productId: unknown = 0;
  sku = '';
  name = '';
  /** The stock on hand, as the detail's lookup read it. */
  quantity: unknown = 0;
  line_quantity: unknown = '';
  /** The spinner's value; null while the field is empty. */
  stockOutQuantity: number | string | null = 1;
  comment = '';
  private readonly booking: StockOutBooking;

  constructor(private readonly app: BookingContext) {
    this.booking = new StockOutBooking(app);
  }

  /**
   * Fills the form from the order and the picking record. Without them (the page reloaded on the
   * form) there is nothing to book: the detail, or the list, shows instead.
   */
  enter(): boolean {
    const order = this.app.nav.param('order');
    const product = this.app.nav.param<PickingRecord>('product');
    this.order = isOrder(order) ? order : null;
    this.stockOutQuantity = 1;
    if (!this.order || !product || typeof product !== 'object') {
      void (this.order ? this.btnBack() : this.app.nav.go('main.order'));
      return false;
    }
    this.productId = product.productId;
    this.sku = shown(product.sku);
    this.name = shown(product.name);
    this.quantity = product.quantity;
    this.line_quantity = product.line_quantity;
    this.comment = shown(this.order.id);
    return true;
  }

  get saving(): boolean {
    return this.booking.underWay;
  }

  btnSubmit(): Promise<BookingOutcome> {
    return this.booking.book({
      product: { productId: this.productId as never, quantity: this.quantity },
      quantity: this.stockOutQuantity,
      comment: this.comment,
      success: { state: 'main.orderLine', params: { order: this.order } },
    });
  }

  btnBack(): Promise<void> {
    return this.app.nav.go('main.orderLine', { order: this.order });
  }
}
