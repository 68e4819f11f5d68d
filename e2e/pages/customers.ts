import type { Locator, Page } from 'playwright-core';
import { StoreListPage } from './storeList';

/** My Customer: the shop's customers. */
export class CustomerListPage extends StoreListPage {
  constructor(page: Page) {
    super(page, 'customer');
  }

  avatar(row: Locator): Locator {
    return row.locator('img.avatar');
  }
}
