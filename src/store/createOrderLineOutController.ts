import type { BookingContext, ScreenTarget } from '../movements/movementBooking';
import { CreateStockOutController } from '../movements/createStockOutController';
import { isOrder, type PickingRecord } from './orderLineController';
import { shown, type StoreOrder } from './storeRecords';

/** The stock-out form of one order line ("main.createOrderLineOut"): a stock out that returns to its order. */
export class CreateOrderLineOutController extends CreateStockOutController {
  order: StoreOrder | null = null;
  line_quantity: unknown = '';

  constructor(app: BookingContext) {
    super(app, 'main.orderLine');
  }

  /**
   * Fills the form from the order and the picking record, with the order's id as comment.
   * Without them (the page reloaded on the form) there is nothing to book: the detail, or the
   * list, shows instead.
   */
  override enter(): boolean {
    const order = this.app.nav.param('order');
    this.order = isOrder(order) ? order : null;
    if (!super.enter() || !this.order) {
      void (this.order ? this.btnBack() : this.app.nav.go('main.order'));
      return false;
    }
    this.line_quantity = (this.app.nav.param<PickingRecord>('product') as PickingRecord).line_quantity;
    this.comment = shown(this.order.id);
    return true;
  }

  protected override listTarget(): ScreenTarget {
    return { state: this.listState, params: { order: this.order } };
  }
}
