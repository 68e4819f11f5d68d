import type { Locator, Page } from 'playwright-core';
import { MenuPage } from './menu';
import { Shell } from './shell';

/** My Order: the shop's orders ready to pick. */
export class OrderListPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap('MENU_ORDER');
    await this.at('/order');
  }

  rows(): Locator {
    return this.screen().locator('.order-row');
  }

  row(id: number): Locator {
    return this.screen().locator(`.order-row[data-order-id="${id}"]`);
  }

  async openOrder(id: number): Promise<void> {
    await this.row(id).click();
    await this.at('/orderLine');
  }
}

/** One order's detail: its lines, each booked out of stock, and Complete Order. */
export class OrderDetailPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  box(): Locator {
    return this.screen().locator('[data-testid=order-box]');
  }

  async pickLine(sku: string): Promise<void> {
    await this.screen().locator(`.line-row[data-sku="${sku}"]`).click();
    await this.at('/createOrderLineOut');
  }

  async complete(): Promise<void> {
    await this.screen().locator('[data-testid=complete]').click();
  }
}
