import type { Locator, Page } from 'playwright-core';
import { MenuPage } from './menu';
import { Shell } from './shell';

/** More Features: the Dropbox banner, the catalogue push to the shop and the maker's website. */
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
    return this.page.getByRole('button', { name: 'Website' });
  }

  async openDropbox(): Promise<void> {
    await this.page.locator('a.banner[href="#/main/dropbox"]').click();
  }
}
