import type { Page } from 'playwright-core';
import { MenuPage } from './menu';
import { Shell } from './shell';

/** More Features, and the Dropbox screen behind its banner. */
export class DropboxPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap('MENU_MORE_FEATURES');
    await this.at('/feature');
    await this.screen().locator('a.banner[href="#/main/dropbox"]').click();
    await this.at('/dropbox');
  }

  /** Signs in through Dropbox's page, which answers through the relay page; the app ends on More Features. */
  async signIn(): Promise<void> {
    const popup = this.page.context().waitForEvent('page');
    await this.page.getByTestId('dropbox-login').click();
    await popup;
    await this.at('/feature');
  }

  async backup(): Promise<void> {
    await this.page.getByTestId('dropbox-backup').click();
    await this.confirm('Backup data?');
  }

  async restore(): Promise<void> {
    await this.page.getByTestId('dropbox-restore').click();
    await this.confirm('Restore data?');
  }
}
