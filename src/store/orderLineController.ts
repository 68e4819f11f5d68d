import type { AppContext } from '../appContext';
import { SingleFlight } from '../platform/singleFlight';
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
}

export function isOrder(value: unknown): value is StoreOrder {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The order detail ("main.orderLine"): one order as the list received it, its lines, Complete. */
export class OrderLineController {
  order: StoreOrder | null = null;
  private readonly completion = new SingleFlight<boolean>();
  private readonly client: WooCommerce;

  constructor(private readonly app: Pick<AppContext, 'db' | 'nav' | 'notices' | 'shop' | 'translate'>) {
    this.client = app.shop();
  }

  /** Without an order (the page reloaded on the detail) there is nothing to show: back to the list. */
  enter(): boolean {
    const order = this.app.nav.param('order');
    this.order = isOrder(order) ? order : null;
    if (!this.order) void this.app.nav.go('main.order');
    return this.order !== null;
  }

  get lines(): StoreLineItem[] {
    return records<StoreLineItem>(this.order?.line_items);
  }

  async stockOut(line: StoreLineItem): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const record: PickingRecord = { productId: 0, sku: shown(line.sku), name: '', quantity: 0, line_quantity: line.quantity };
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

  /** Marks the order completed in the shop; a second tap while the first is on its way does nothing. */
  async btnComplete(): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const completed = await this.completion.run(
      () =>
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

  btnBack(): Promise<void> {
    return this.app.nav.go('main.order');
  }
}
