import type { Page } from 'playwright-core';
import { Shell } from './shell';

export type Tile =
  | 'MENU_DASHBOARD'
  | 'MENU_MY_PRODUCT'
  | 'MENU_STOCK_IN'
  | 'MENU_STOCK_OUT'
  | 'MENU_STOCK_ADJUST'
  | 'MENU_ORDER'
  | 'MENU_CUSTOMER'
  | 'MENU_MORE_FEATURES';

/** The tile menu, the first screen. */
export class MenuPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.tab('home');
    await this.page.locator('.menu-page .tiles').waitFor();
  }

  async tap(tile: Tile): Promise<void> {
    await this.open();
    await this.page.locator(`.tile[data-key=${tile}]`).click();
  }

  tileCaptions(): Promise<string[]> {
    return this.page.locator('.menu-page .tile span').allInnerTexts();
  }
}
