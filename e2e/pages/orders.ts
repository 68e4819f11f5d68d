import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';
import { StoreListPage } from './storeList';

/** My Order: the shop's orders ready to pick. */
export class OrderListPage extends StoreListPage {
  constructor(page: Page) {
    super(page, 'order');
  }

  row(id: number): Locator {
    return this.screen().locator(`.order-row[data-order-id="${id}"]`);
  }

  statusIcon(row: Locator): Locator {
    return row.locator('.status-icon');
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

  noLines(): Locator {
    return this.screen().locator('[data-testid=no-lines]');
  }

  line(sku: string): Locator {
    return this.screen().locator(`.line-row[data-sku="${sku}"]`);
  }

  /** What the line says this phone has booked for it (absent while nothing is). */
  bookedMark(sku: string): Locator {
    return this.line(sku).locator('[data-testid=booked]');
  }

  /** "2 of 3 lines booked", above Complete Order. */
  bookedCount(): Locator {
    return this.screen().locator('[data-testid=booked-count]');
  }

  /** Taps a line; one whose product is on the phone opens its stock-out form. */
  async tapLine(sku: string): Promise<void> {
    await this.line(sku).click();
  }

  async pickLine(sku: string): Promise<void> {
    await this.tapLine(sku);
    await this.at('/createOrderLineOut');
  }

  async complete(): Promise<void> {
    await this.screen().locator('[data-testid=complete]').click();
  }
}
