import type { AppContext } from '../appContext';
import { PagedStoreList } from './pagedStoreList';
import { showStoreFailure } from './storeNotice';
import { part, shown, type StoreCustomer } from './storeRecords';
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

/**
 * Where a customer lives, as the list shows it: the shipping address's city and country, or the
 * billing address's when the shipping address names neither (a shop keeps a customer who never
 * had anything sent with a billing address only).
 */
export function customerPlace(customer: StoreCustomer): { city: string; country: string } {
  const placeOf = (value: unknown) => ({ city: shown(part(value).city), country: shown(part(value).country) });
  const shipping = placeOf(customer.shipping);
  return shipping.city.trim() || shipping.country.trim() ? shipping : placeOf(customer.billing);
}
