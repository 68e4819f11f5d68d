import type { AppContext } from '../appContext';
import { PagedStoreList } from './pagedStoreList';
import { showStoreFailure } from './storeNotice';
import type { StoreOrder } from './storeRecords';
import type { StoreResponse } from './storeResponse';
import type { WooCommerce } from './woocommerce';

/** The only status the order list asks the shop for. */
export const READY_TO_PICK = 'readytopick';

/** The glyph of each order status; the comparison is exact, letter case included. */
const STATUS_GLYPHS: Record<string, string> = {
  completed: 'check-circle',
  cancelled: 'times-circle',
  'on-hold': 'minus-circle',
  processing: 'ellipsis-h',
  pending: 'clock-o',
  failed: 'exclamation-circle',
  refunded: 'retweet',
  shipped: 'truck',
  readytopick: 'cubes',
};
const UNKNOWN_STATUS_GLYPH = 'question-circle';

/** The order list ("main.order"): the shop's orders that are ready to pick, paged and searchable. */
export class OrderController extends PagedStoreList<StoreOrder> {
  private readonly client: WooCommerce;

  constructor(private readonly app: Pick<AppContext, 'nav' | 'shop' | 'notices' | 'translate'>) {
    super();
    this.client = app.shop();
  }

  protected fetchPage(page: number): Promise<StoreResponse> {
    return this.client.orders(page, READY_TO_PICK);
  }

  protected reportFailure(error: unknown): void {
    showStoreFailure(this.app, error);
  }

  protected fetchSearch(text: string): Promise<StoreResponse> {
    return this.client.orderSearch(text, READY_TO_PICK);
  }

  getAllOrders(): Promise<void> {
    return this.loadPage();
  }

  getIconClass(order: StoreOrder): string {
    const status = order?.status;
    return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_GLYPHS, status)
      ? STATUS_GLYPHS[status]
      : UNKNOWN_STATUS_GLYPH;
  }

  orderLine(order: StoreOrder): Promise<void> {
    return this.app.nav.go('main.orderLine', { order });
  }
}
