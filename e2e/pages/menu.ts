import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';

export type Tile =
  | 'MENU_DASHBOARD'
  | 'MENU_MY_PRODUCT'
  | 'MENU_STOCK_IN'
  | 'MENU_STOCK_OUT'
  | 'MENU_STOCK_ADJUST'
  | 'MENU_ORDER'
  | 'MENU_CUSTOMER'
  | 'MENU_MORE_FEATURES'
  | 'MENU_ORVIX_MARKET'
  | 'MENU_TIPS_TRICKS'
  | 'MENU_STOCK_COUNT';

/** The tile menu, the first screen. */
export class MenuPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.tab('home');
    await this.ready();
  }

  async ready(): Promise<void> {
    await this.page.locator('.menu-page .tiles').waitFor();
  }

  root(): Locator {
    return this.page.locator('.menu-page');
  }

  tile(tile: Tile): Locator {
    return this.page.locator(`.tile[data-key=${tile}]`);
  }

  /** The tiles' captions, for reading in whichever way a journey compares them. */
  captions(): Locator {
    return this.page.locator('.tile span');
  }

  title(): Locator {
    return this.page.locator('.menu-header h1');
  }

  async tap(tile: Tile): Promise<void> {
    await this.open();
    await this.tile(tile).click();
  }

  tileCaptions(): Promise<string[]> {
    return this.page.locator('.menu-page .tile span').allInnerTexts();
  }
}
