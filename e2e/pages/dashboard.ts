import type { Locator, Page } from 'playwright-core';
import { MenuPage } from './menu';
import { Chart } from './chart';
import { ReorderRows } from './reorder';
import { Shell } from './shell';

export type Panel = 'stockOut' | 'highStock' | 'lowStock';

/** The dashboard: the week's stock outs, high stock and low stock. */
export class DashboardPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap('MENU_DASHBOARD');
    await this.at('/dashboard');
  }

  /** The panels' texts for no data, in panel order. */
  emptyTexts(): Promise<string[]> {
    return this.screen().locator('.panel .no-data').allInnerTexts();
  }

  productNames(panel: Panel): Locator {
    return this.screen().locator(`[data-panel=${panel}] .product-name`);
  }

  /** A panel's rows as "name<TAB>figure". */
  rows(panel: Panel): Promise<string[]> {
    return this.screen().locator(`[data-panel=${panel}] tbody tr`).allInnerTexts();
  }

  /** "Stock value: … <currency>". */
  stockValue(): Locator {
    return this.screen().locator('[data-testid=stock-value-line]');
  }

  /** The warning of products below zero, absent when there are none. */
  belowZero(): Locator {
    return this.screen().locator('[data-testid=below-zero]');
  }

  /** The reorder panel's lines, read as the list screen reads them. */
  reorder(): ReorderRows {
    return new ReorderRows(this.screen().locator('[data-panel=reorder]'));
  }

  async seeAllReorder(): Promise<void> {
    await this.screen().locator('[data-testid=reorder-see-all]').click();
    await this.at('/reorder');
  }

  /** The units-out chart. */
  stockOutChart(): Chart {
    return new Chart(this.screen().locator('[data-chart=stockOut]'));
  }
}
