import type { BookingContext, BookingRequest, ScreenTarget } from '../movements/movementBooking';
import { CreateStockOutController } from '../movements/createStockOutController';
import { lineBookingStatement, orderKey } from './orderLineBookings';
import { isOrder, type PickingRecord } from './orderLineController';
import { shown, type StoreOrder } from './storeRecords';

/** The stock-out form of one order line ("main.createOrderLineOut"): a stock out that returns to its order. */
export class CreateOrderLineOutController extends CreateStockOutController {
  order: StoreOrder | null = null;
  line_quantity: unknown = '';
  /** The line being booked, as its bookings name it; empty when the detail named none. */
  lineId = '';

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
    const record = this.app.nav.param<PickingRecord>('product') as PickingRecord;
    this.line_quantity = record.line_quantity;
    this.lineId = shown(record.line_id);
    this.comment = shown(this.order.id);
    return true;
  }

  /**
   * The stock out is kept as booked for its line, in its own transaction: by the order and the
   * line, not by the comment, which the user may change.
   */
  protected override alongside(): BookingRequest['alongside'] {
    const orderId = orderKey(this.order);
    const lineId = this.lineId;
    if (orderId === null || lineId === '') return undefined;
    return (now) => [lineBookingStatement(orderId, lineId, now)];
  }

  protected override listTarget(): ScreenTarget {
    return { state: this.listState, params: { order: this.order } };
  }
}
