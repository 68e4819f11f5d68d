import type { AppContext } from '../appContext';
import { FEATURE_STATE } from './dropboxCallback';
import { DOWNLOAD_ARGS, UPLOAD_ARGS } from './dropboxService';
import { isSignedIn } from './dropboxToken';
import { SIDE_FILE, swapInSideFile } from './databaseSwap';

export const LOGOUT_TITLE = 'Dropbox logout';
export const BACKUP_TITLE = 'Backup';
export const RESTORE_TITLE = 'Restore';
export const RESTORE_FAILED = 'Database restore failed(No Internet connection)';

export type DropboxScreenContext = Pick<AppContext, 'settings' | 'nav' | 'confirm' | 'notices' | 'db' | 'dropbox' | 'transfers'>;

/** The Dropbox screen: sign-in and sign-out, backup of the database file and its restore. */
export class DropboxController {
  isLogin = false;

  constructor(private readonly app: DropboxScreenContext) {}

  /** The entry step: signed in while a token record is held. */
  enter(): void {
    this.isLogin = isSignedIn(this.app.settings);
  }

  btnBack(): Promise<void> {
    return this.app.nav.go(FEATURE_STATE);
  }

  login(): Promise<void> {
    return this.app.dropbox.login();
  }

  async logout(): Promise<void> {
    const sure = await this.app.confirm.ask({
      title: 'Logout?',
      text: 'this will logout from dropbox account, CONFIRM?',
      style: 'warning',
    });
    if (!sure) return;
    try {
      const message = await this.app.dropbox.logout();
      this.isLogin = false;
      this.app.notices.show('success', message, LOGOUT_TITLE);
    } catch {
      this.app.notices.show('error', 'Logout failed', LOGOUT_TITLE);
    }
  }

  async backup(): Promise<void> {
    const sure = await this.app.confirm.ask({
      title: 'Backup data?',
      text: 'this will overwrite data on dropbox, CONFIRM?',
      style: 'warning',
    });
    // A backup or restore under way, from any visit of the screen, makes this tap start nothing.
    if (sure) await this.app.transfers.run(() => this.sendBackup(), undefined);
  }

  private async sendBackup(): Promise<void> {
    try {
      await this.app.dropbox.upload(this.app.db.name, UPLOAD_ARGS);
      this.app.notices.show('success', 'Database backup success', BACKUP_TITLE);
    } catch {
      this.app.notices.show('error', 'Database backup failed', BACKUP_TITLE);
    }
  }

  /**
   * Downloads the backup to a side file and swaps it in while the database is closed. The current
   * file stays in place until the backup has proved a sound database and opened, so a failed
   * download, a file that is no database or a failed swap leaves the current data as it was.
   */
  async restore(): Promise<void> {
    const sure = await this.app.confirm.ask({
      title: 'Restore data?',
      text: 'this will overwrite current data and cannot rollback, CONFIRM?',
      style: 'warning',
    });
    if (sure) await this.app.transfers.run(() => this.replaceDatabase(), undefined);
  }

  private async replaceDatabase(): Promise<void> {
    try {
      await this.app.db.close();
    } catch {
      return;
    }
    this.app.notices.show('warning', 'Database disconnected', RESTORE_TITLE);
    const driver = this.app.db.driver;
    let restored = false;
    try {
      await this.app.dropbox.download(SIDE_FILE, DOWNLOAD_ARGS);
      await swapInSideFile(driver, this.app.db.name);
      restored = true;
    } catch {
      await driver.remove(SIDE_FILE).catch(() => undefined);
    }
    if (restored) this.app.notices.show('success', 'Database restore success', RESTORE_TITLE);
    else this.app.notices.show('error', RESTORE_FAILED, RESTORE_TITLE);
    this.reconnectDB();
  }

  /** Opens the database file again, without the shipped copy, and says so at once. */
  reconnectDB(): void {
    this.app.db.open(false);
    this.app.notices.show('info', 'Database reconnected', RESTORE_TITLE);
  }
}
