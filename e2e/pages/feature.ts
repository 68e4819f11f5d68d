import type { Locator, Page } from 'playwright-core';
import { MenuPage } from './menu';
import { Shell } from './shell';

/** More Features: the Dropbox banner, the catalogue push to the shop, the maker's website and the CSV files. */
export class FeaturePage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap('MENU_MORE_FEATURES');
    await this.at('/feature');
  }

  title(): Locator {
    return this.page.locator('.screen-title').first();
  }

  migrateButton(): Locator {
    return this.page.locator('[data-testid=woo-sync]');
  }

  websiteButton(): Locator {
    return this.page.locator('.banner[role=button]');
  }

  importButton(): Locator {
    return this.page.locator('[data-testid=csv-import-products]');
  }

  productsExportButton(): Locator {
    return this.page.locator('[data-testid=csv-export-products]');
  }

  activityExportButton(): Locator {
    return this.page.locator('[data-testid=csv-export-activity]');
  }

  async openDropbox(): Promise<void> {
    await this.page.locator('a.banner[href="#/main/dropbox"]').click();
  }
}
