/*
 * Connects the inherited paging list to the shop's customer requests: the page and search hooks
 * each hand their argument to one client call, and a failure becomes a notice for the user.
 */
import type { AppContext } from '../appContext';
import { PagedStoreList } from './pagedStoreList';
import { showStoreFailure } from './storeNotice';
import type { StoreCustomer } from './storeRecords';
import type { StoreResponse } from './storeResponse';
import type { WooCommerce } from './woocommerce';

/** The customer list ("main.customer"): read-only, paged and searchable. */
export class CustomerController extends PagedStoreList<StoreCustomer> {
  private readonly client: WooCommerce;

  constructor(private readonly app: Pick<AppContext, 'shop' | 'notices' | 'translate'>) {
    super();
    // Taken once, so this list keeps the same client for as long as it lives.
    this.client = app.shop();
  }

  protected fetchPage(page: number): Promise<StoreResponse> {
    return this.client.customers(page);
  }

  protected reportFailure(error: unknown): void {
    showStoreFailure(this.app, error);
  }

  protected fetchSearch(text: string): Promise<StoreResponse> {
    return this.client.customerSearch(text);
  }

  getAllCustomers(): Promise<void> {
    return this.loadPage();
  }
}
