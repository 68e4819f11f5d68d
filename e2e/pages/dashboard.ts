import type { Locator, Page } from 'playwright-core';
import { MenuPage } from './menu';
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
}
