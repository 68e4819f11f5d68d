import type { AppContext } from '../appContext';
import { SingleFlight } from '../platform/singleFlight';
import { bookedByLine, lineKey, orderKey } from './orderLineBookings';
import { showStoreFailure } from './storeNotice';
import { records, shown, type StoreLineItem, type StoreOrder } from './storeRecords';
import type { WooCommerce } from './woocommerce';

const SELECT_ORDER_LINE_PRODUCT = 'SELECT * FROM product WHERE sku=?';
const ORDER_COMPLETED = 'ORDER_COMPLETED';
const ORDER_ACTIONS = 'ORDER_ACTIONS_TITLE';

/** What the detail hands to the order-line form: the local product and the quantity ordered. */
export interface PickingRecord {
  productId: unknown;
  sku: string;
  name: unknown;
  quantity: unknown;
  line_quantity: unknown;
  /** The line as its bookings name it (see `lineKey`). */
  line_id: string;
}

export function isOrder(value: unknown): value is StoreOrder {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The order detail ("main.orderLine"): one order as the list received it, its lines, Complete. */
export class OrderLineController {
  order: StoreOrder | null = null;
  /**
   * What this phone has booked for each line that has any, by line key; null until read, and
   * when it could not be read (then nothing is marked and nothing is counted).
   */
  booked: Record<string, number> | null = null;
  /** The read of `booked` started by the last entry. */
  loading: Promise<void> = Promise.resolve();
  private readonly completion = new SingleFlight<boolean>();
  private readonly client: WooCommerce;

  constructor(private readonly app: Pick<AppContext, 'db' | 'nav' | 'notices' | 'shop' | 'translate' | 'confirm'>) {
    this.client = app.shop();
  }

  /** Without an order (the page reloaded on the detail) there is nothing to show: back to the list. */
  enter(): boolean {
    const order = this.app.nav.param('order');
    this.order = isOrder(order) ? order : null;
    this.booked = null;
    if (!this.order) void this.app.nav.go('main.order');
    else this.loading = this.readBookings(this.order).then(() => undefined);
    return this.order !== null;
  }

  get lines(): StoreLineItem[] {
    return records<StoreLineItem>(this.order?.line_items);
  }

  /** The amount this phone has booked for the line at `index` (0 when none, or not known). */
  bookedFor(index: number): number {
    return this.booked?.[lineKey(this.lines[index], index)] ?? 0;
  }

  /** How many lines have something booked; null while that is not known. */
  get bookedLines(): number | null {
    if (!this.booked) return null;
    return this.lines.filter((_, i) => this.bookedFor(i) > 0).length;
  }

  /** Reads the bookings of `order` and shows them while it is still the one on display. */
  private async readBookings(order: StoreOrder): Promise<Record<string, number> | null> {
    const key = orderKey(order);
    let booked: Record<string, number> | null = null;
    try {
      booked = key === null ? {} : await bookedByLine(this.app.db, key);
    } catch {
      // Not known: nothing is marked, and Complete asks nothing, as before bookings were kept.
    }
    if (this.order === order) this.booked = booked;
    return booked;
  }

  async stockOut(line: StoreLineItem, index = this.lines.indexOf(line)): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const record: PickingRecord = {
      productId: 0,
      sku: shown(line.sku),
      name: '',
      quantity: 0,
      line_quantity: line.quantity,
      line_id: lineKey(line, index),
    };
    let rows: Record<string, unknown>[];
    try {
      ({ rows } = await this.app.db.execute(SELECT_ORDER_LINE_PRODUCT, [record.sku]));
    } catch {
      return false;
    }
    if (rows.length === 0) return false;
    const [product] = rows;
    record.productId = product.productId;
    record.name = product.name;
    record.quantity = product.quantity;
    await this.app.nav.go('main.createOrderLineOut', { order, product: record });
    return true;
  }

  /**
   * Marks the order completed in the shop, whatever has been booked; when a line has nothing
   * booked on this phone it asks first. A second tap while the first is under way does nothing.
   */
  async btnComplete(): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const completed = await this.completion.run(
      async () =>
        (await this.agreedToComplete(order)) &&
        this.client.completeOrder(order.id).then(
          () => true,
          (error) => {
            // The detail stays, and the order is unchanged in the shop.
            showStoreFailure(this.app, error, undefined, ORDER_ACTIONS);
            return false;
          },
        ),
      false,
    );
    if (!completed) return false;
    this.app.notices.show('success', this.app.translate(ORDER_COMPLETED), this.app.translate(ORDER_ACTIONS));
    await this.app.nav.go('main.order');
    return true;
  }

  /** True unless a line has nothing booked and the user declines to complete the order anyway. */
  private async agreedToComplete(order: StoreOrder): Promise<boolean> {
    // Read afresh: another tab may have booked a line since the detail was shown.
    const booked = await this.readBookings(order);
    if (!booked) return true;
    const lines = records<StoreLineItem>(order.line_items);
    const unbooked = lines.filter((line, i) => !((booked[lineKey(line, i)] ?? 0) > 0)).length;
    if (unbooked === 0) return true;
    const t = this.app.translate;
    return this.app.confirm.ask({
      title: t('ORDER_LINE_UNBOOKED_TITLE'),
      text: unbooked === 1 ? t('ORDER_LINE_UNBOOKED_ONE') : t('ORDER_LINE_UNBOOKED_MANY', { count: unbooked }),
      style: 'positive',
    });
  }

  btnBack(): Promise<void> {
    return this.app.nav.go('main.order');
  }
}
