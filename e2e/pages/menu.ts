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

  /** Shows the menu afresh and waits until it has read what needs doing. */
  async showAgain(): Promise<void> {
    await this.open();
    await this.statusRead();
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

  /** Waits until the menu has read what needs doing (the badge, the backup line, the guide) for this showing. */
  async statusRead(): Promise<void> {
    await this.page.locator('.menu-page[data-status=read]').waitFor();
  }

  /** The first start's guide, above the tiles. */
  guide(): Locator {
    return this.page.getByTestId('start-guide');
  }

  guideChoice(field: 'language' | 'currency' | 'list-rows'): Locator {
    return this.guide().locator(`select#guide-${field}`);
  }

  guideAction(action: 'import' | 'add' | 'restore'): Locator {
    return this.guide().locator(`button[data-guide=${action}]`);
  }

  async closeGuide(): Promise<void> {
    await this.page.getByTestId('guide-close').click();
    await this.guide().waitFor({ state: 'detached' });
  }

  /** The Dashboard tile's count of products at or below their minimum. */
  lowStockBadge(): Locator {
    return this.tile('MENU_DASHBOARD').getByTestId('low-stock-badge');
  }

  /** What a screen reader is told of the badge: the Dashboard tile's description. */
  lowStockTold(): Locator {
    return this.page.locator('#low-stock-told');
  }

  /** "Last backup: 9 days ago" or "No backup yet", when signed in to Dropbox. */
  backupLine(): Locator {
    return this.page.getByTestId('backup-due');
  }

  tileCaptions(): Promise<string[]> {
    return this.page.locator('.menu-page .tile span').allInnerTexts();
  }
}
