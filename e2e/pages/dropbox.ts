import type { Locator, Page } from 'playwright-core';
import { inEither } from '../harness/texts';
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

  button(action: 'login' | 'logout' | 'backup' | 'restore' | 'undo'): Locator {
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
    await this.confirm(inEither('DROPBOX_BACKUP_CONFIRM_TITLE'));
  }

  async restore(version = 0): Promise<void> {
    await this.startRestore(version);
    await this.dialog().root.waitFor({ state: 'detached' });
  }

  /**
   * Taps Restore; when Dropbox holds backups, picks the one at `version` in the list (0, the
   * newest, is preselected), then answers the warning with OK without waiting for it to close.
   */
  async startRestore(version = 0): Promise<void> {
    await this.button('restore').click();
    const title = this.page.locator('ion-alert .alert-title');
    await title.waitFor();
    if (inEither('DROPBOX_CHOOSE_BACKUP').test((await title.textContent()) ?? '')) {
      const alert = this.dialog();
      if (version > 0) await alert.root.locator('button.alert-radio-button').nth(version).click();
      await alert.root.locator('button.alert-button-role-confirm').click();
      // The warning may already stand in its place, so the choice is followed by its title.
      await this.page.locator('ion-alert .alert-title', { hasText: inEither('DROPBOX_CHOOSE_BACKUP') }).waitFor({ state: 'detached' });
    }
    await this.answer(inEither('DROPBOX_RESTORE_CONFIRM_TITLE'));
  }

  /** The labels of the backups the restore offers, newest first; the dialog stays open. */
  async versionsOffered(): Promise<string[]> {
    await this.button('restore').click();
    const alert = this.dialog();
    await alert.root.locator('.alert-title', { hasText: inEither('DROPBOX_CHOOSE_BACKUP') }).waitFor();
    const labels = await alert.root.locator('.alert-radio-label').allTextContents();
    await alert.root.locator('button.alert-button-role-cancel').click();
    await alert.root.waitFor({ state: 'detached' });
    return labels.map((l) => l.trim());
  }

  lastBackup(): Locator {
    return this.page.getByTestId('dropbox-last-backup');
  }

  autoSwitch(): Locator {
    return this.page.getByTestId('dropbox-auto');
  }

  autoFailure(): Locator {
    return this.page.getByTestId('dropbox-auto-failed');
  }

  /** The progress under the busy overlay: its step and its "x of y MB". */
  progress(): { step: Locator; text: Locator } {
    return { step: this.page.getByTestId('busy-step'), text: this.page.getByTestId('busy-text') };
  }

  /** Taps an action and answers its dialog with OK, without waiting for the dialog to close. */
  async start(action: 'backup' | 'restore' | 'logout' | 'undo'): Promise<void> {
    if (action === 'restore') return this.startRestore();
    await this.button(action).click();
    const title = { backup: 'DROPBOX_BACKUP_CONFIRM_TITLE', logout: 'DROPBOX_LOGOUT_CONFIRM_TITLE', undo: 'DROPBOX_UNDO_TITLE' }[action];
    await this.answer(inEither(title));
  }
}
