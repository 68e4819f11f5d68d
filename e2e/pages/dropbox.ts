import type { Locator, Page } from 'playwright-core';
import { FeaturePage } from './feature';
import { Shell } from './shell';

/** The Dropbox screen, behind the banner of More Features. */
export class DropboxPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    const features = new FeaturePage(this.page);
    await features.open();
    await features.openDropbox();
    await this.at('/dropbox');
  }

  /** Goes to the screen by location, as the app does after a sign-in. */
  async visit(): Promise<void> {
    await this.goTo('/dropbox');
  }

  button(action: 'login' | 'logout' | 'backup' | 'restore'): Locator {
    return this.page.getByTestId(`dropbox-${action}`);
  }

  /** Signs in through Dropbox's page, which answers through the relay page; the app ends on More Features. Gives back the relay page. */
  async signIn(): Promise<Page> {
    const popup = this.page.context().waitForEvent('page');
    await this.button('login').click();
    const relay = await popup;
    await this.at('/feature');
    return relay;
  }

  async backup(): Promise<void> {
    await this.button('backup').click();
    await this.confirm('Backup data?');
  }

  async restore(): Promise<void> {
    await this.button('restore').click();
    await this.confirm('Restore data?');
  }

  /** Taps an action and answers its dialog with OK, without waiting for the dialog to close. */
  async start(action: 'backup' | 'restore' | 'logout'): Promise<void> {
    await this.button(action).click();
    await this.answer({ backup: 'Backup data?', restore: 'Restore data?', logout: 'Logout?' }[action]);
  }
}
