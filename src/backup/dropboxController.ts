import type { AppContext } from '../appContext';
import { joinTexts, type ShownText } from '../i18n/translations';
import { AUTO_BACKUP_KEY, sendBackup, showProgress } from './backupJobs';
import { backupState, noteListedBackup } from './backupRecord';
import { SignInExpired } from './dropboxAuth';
import { FEATURE_STATE } from './dropboxCallback';
import { DOWNLOAD_ARGS, type BackupVersion, type DownloadArgs } from './dropboxService';
import { isSignedIn } from './dropboxToken';
import { SIDE_FILE, swapInSideFile } from './databaseSwap';
import { canUndo, dropRestorePoint, keepPrevious, markRestored, undoRestore, writtenSinceRestore, type WrittenSince } from './restorePoints';
import { downloadReason, isDownloadFailure, REASON_KEYS, swapReason, type RestoreReason } from './restoreReason';

/** The keys of the screen's notice titles, and of the failed restore's messages. */
export const LOGOUT_TITLE = 'DROPBOX_LOGOUT_TITLE';
export const BACKUP_TITLE = 'DROPBOX_BACKUP_TITLE';
export const RESTORE_TITLE = 'DROPBOX_RESTORE_TITLE';
/** A download that failed: the design's "Database restore failed(No Internet connection)". */
export const RESTORE_FAILED = 'DROPBOX_RESTORE_FAILED_NETWORK';
/** A file refused, or a file step that failed: "Database restore failed". */
export const RESTORE_REFUSED = 'DROPBOX_RESTORE_FAILED';
/** Products an undo's warning names; the rest are counted. */
const NAMED_PRODUCTS = 5;

export type DropboxScreenContext = Pick<
  AppContext,
  'settings' | 'nav' | 'confirm' | 'notices' | 'db' | 'dropbox' | 'transfers' | 'busy' | 'translate' | 'ports'
>;

/** A version's date and time on the phone's clock ("2026-01-15 17:30") and its size ("1.2 MB"). */
function versionParts(version: BackupVersion): { date: string; size: string } {
  const when = new Date(version.serverModified);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${pad(when.getHours())}:${pad(when.getMinutes())}`;
  const size = version.size >= 1_000_000 ? `${(version.size / 1_000_000).toFixed(1)} MB` : `${Math.max(1, Math.round(version.size / 1000))} kB`;
  return { date, size };
}

export function versionText(app: Pick<AppContext, 'translate'>, version: BackupVersion): ShownText {
  return app.translate('DROPBOX_VERSION', versionParts(version));
}

/** The Dropbox screen: sign-in and sign-out, backup of the database file, its restore and undo. */
export class DropboxController {
  isLogin = false;
  /** "Last backup: …", "No backup yet", or empty while unknown. */
  lastBackup = '';
  /** A restore can be undone: the data it replaced is still on the phone. */
  undoable = false;
  autoBackup = false;
  /** "Last automatic backup failed: …", or empty. */
  autoFailure = '';

  constructor(private readonly app: DropboxScreenContext) {}

  /** The entry step: signed in while a token record is held. The screen then calls `refresh`. */
  enter(): void {
    this.isLogin = isSignedIn(this.app.settings);
    this.autoBackup = this.app.settings.get<unknown>(AUTO_BACKUP_KEY) === true;
    this.readAutoFailure();
  }

  /** Reads the last backup's metadata and whether a restore can be undone. */
  async refresh(): Promise<void> {
    this.undoable = await canUndo(this.app);
    this.readAutoFailure();
    if (!isSignedIn(this.app.settings)) return;
    try {
      const latest = await this.app.dropbox.latest();
      // The menu tells the backup's age from this, without asking Dropbox each time it shows.
      noteListedBackup(this.app, latest ? latest.serverModified : null);
      this.lastBackup = latest
        ? this.app.translate('DROPBOX_LAST_BACKUP', versionParts(latest))
        : this.app.translate('DROPBOX_NO_BACKUP');
    } catch (error) {
      if (error instanceof SignInExpired) this.signedOut(BACKUP_TITLE);
    }
  }

  private readAutoFailure(): void {
    const reason = backupState(this.app).autoFailure;
    this.autoFailure = reason ? this.app.translate('DROPBOX_AUTO_FAILED', { reason: this.app.translate(reason) }) : '';
  }

  btnBack(): Promise<void> {
    return this.app.nav.go(FEATURE_STATE);
  }

  login(): Promise<void> {
    return this.app.dropbox.login();
  }

  setAutoBackup(on: boolean): void {
    this.autoBackup = on;
    void this.app.settings.set(AUTO_BACKUP_KEY, on).catch(() => undefined);
  }

  async logout(): Promise<void> {
    const t = this.app.translate;
    const sure = await this.app.confirm.ask({
      title: t('DROPBOX_LOGOUT_CONFIRM_TITLE'),
      text: t('DROPBOX_LOGOUT_CONFIRM_TEXT'),
      style: 'warning',
    });
    if (!sure) return;
    try {
      await this.app.dropbox.logout();
      this.isLogin = false;
      this.app.notices.show('success', t('DROPBOX_LOGOUT_SUCCESS'), t(LOGOUT_TITLE));
    } catch {
      this.app.notices.show('error', t('DROPBOX_LOGOUT_FAILED'), t(LOGOUT_TITLE));
    }
  }

  /** Dropbox no longer takes the sign-in: the app has signed out; the screen shows Login and says why. */
  private signedOut(titleKey: string): void {
    this.isLogin = false;
    this.lastBackup = '';
    this.app.notices.show('warning', this.app.translate('DROPBOX_SIGNIN_EXPIRED'), this.app.translate(titleKey));
  }

  async backup(): Promise<void> {
    const sure = await this.app.confirm.ask({
      title: this.app.translate('DROPBOX_BACKUP_CONFIRM_TITLE'),
      // Dropbox keeps the earlier versions of the file, and Restore offers them.
      text: this.app.translate('DROPBOX_BACKUP_TEXT', { restore: this.app.translate('DROPBOX_RESTORE') }),
      style: 'warning',
    });
    // A backup or restore under way, from any visit of the screen, makes this tap start nothing.
    if (sure) await this.app.transfers.run(() => this.sendBackup(), undefined);
  }

  private async sendBackup(): Promise<void> {
    try {
      await sendBackup(this.app);
      this.app.notices.show('success', this.app.translate('DROPBOX_BACKUP_SUCCESS'), this.app.translate(BACKUP_TITLE));
    } catch (error) {
      this.app.notices.show('error', this.app.translate('DROPBOX_BACKUP_FAILED'), this.app.translate(BACKUP_TITLE));
      if (error instanceof SignInExpired) this.signedOut(BACKUP_TITLE);
    }
    await this.refresh();
  }

  /**
   * Asks which backup to restore (Dropbox keeps earlier versions of the file), then downloads it
   * to a side file and swaps it in while the database is closed. The current file stays in place
   * until the backup has proved a sound database and opened, and is kept as the previous data, so
   * a failed download, a file that is no database or a failed swap leaves the current data as it
   * was, and a restore that worked can be undone.
   */
  async restore(): Promise<void> {
    // A backup or restore under way, from any visit of the screen, makes this tap start nothing.
    await this.app.transfers.run(() => this.chooseAndRestore(), undefined);
  }

  private async chooseAndRestore(): Promise<void> {
    let versions: BackupVersion[] = [];
    this.app.busy.show();
    const cancel = this.app.busy.cancelled;
    try {
      versions = await this.app.dropbox.versions();
    } catch (error) {
      // The user gave up on the list with the overlay's Cancel: nothing more is asked.
      if (cancel?.aborted) return;
      // The download fails the same way and says so; a sign-in that has gone stops here.
      if (error instanceof SignInExpired) {
        this.app.notices.show('error', this.restoreFailed('refused'), this.app.translate(RESTORE_TITLE));
        this.signedOut(RESTORE_TITLE);
        return;
      }
    } finally {
      this.app.busy.hide();
    }
    let args: DownloadArgs = DOWNLOAD_ARGS;
    if (versions.length && this.app.confirm.choose) {
      const rev = await this.app.confirm.choose({
        title: this.app.translate('DROPBOX_CHOOSE_BACKUP'),
        options: versions.map((v) => ({ value: v.rev, label: versionText(this.app, v) })),
        selected: versions[0].rev,
      });
      if (rev === null) return;
      args = { path: `rev:${rev}` };
    }
    const sure = await this.app.confirm.ask({
      title: this.app.translate('DROPBOX_RESTORE_CONFIRM_TITLE'),
      // The data it replaces is kept as the previous data, for Undo restore.
      text: this.app.translate('DROPBOX_RESTORE_TEXT', { undo: this.app.translate('DROPBOX_UNDO_RESTORE') }),
      style: 'warning',
    });
    if (sure) await this.replaceDatabase(args);
  }

  private async replaceDatabase(args: DownloadArgs): Promise<void> {
    try {
      await this.app.db.close();
    } catch {
      return;
    }
    this.app.notices.show('warning', this.app.translate('DROPBOX_DISCONNECTED'), this.app.translate(RESTORE_TITLE));
    const driver = this.app.db.driver;
    const progress = showProgress(this.app);
    let refused: RestoreReason | null = null;
    let expired = false;
    let kept = false;
    this.app.busy.show();
    try {
      try {
        await this.app.dropbox.download(SIDE_FILE, args, progress);
      } catch (error) {
        expired = error instanceof SignInExpired;
        refused = expired ? 'refused' : downloadReason(error);
      }
      if (refused === null) {
        progress({ step: 'checking', done: 0, total: 0 });
        await swapInSideFile(driver, this.app.db.name, async () => {
          // Only a file that passed the check takes the place of the last restore point.
          kept = true;
          await keepPrevious(this.app);
          progress({ step: 'swapping', done: 0, total: 0 });
        }).catch((error: unknown) => (refused = swapReason(error)));
      }
      if (refused !== null) await driver.remove(SIDE_FILE).catch(() => undefined);
      // The restore can be undone once its file is in place; one that replaced nothing leaves no undo.
      if (refused === null) await markRestored(this.app);
      else if (kept) await dropRestorePoint(this.app);
    } finally {
      this.app.busy.hide();
    }
    if (refused === null) this.app.notices.show('success', this.app.translate('DROPBOX_RESTORE_SUCCESS'), this.app.translate(RESTORE_TITLE));
    else this.app.notices.show('error', this.restoreFailed(refused), this.app.translate(RESTORE_TITLE));
    if (expired) this.signedOut(RESTORE_TITLE);
    this.reconnectDB();
    await this.refresh();
  }

  /**
   * Puts back the data the last restore replaced, after a warning dialog; when anything was
   * written since the restore, the dialog says how much the undo would drop, and names it.
   */
  async undoRestore(): Promise<void> {
    let since: WrittenSince;
    try {
      since = await writtenSinceRestore(this.app);
    } catch {
      // What the undo would drop cannot be told: it is not offered blind.
      this.app.notices.show('error', this.app.translate('DROPBOX_UNDO_FAILED'), this.app.translate(RESTORE_TITLE));
      return;
    }
    const sure = await this.app.confirm.ask({
      title: this.app.translate('DROPBOX_UNDO_TITLE'),
      text: this.undoText(since),
      style: 'warning',
    });
    if (sure) await this.app.transfers.run(() => this.putPreviousBack(), undefined);
  }

  private undoText({ movements, products }: WrittenSince): ShownText {
    if (movements === 0 && products.length === 0) return this.app.translate('DROPBOX_UNDO_TEXT');
    const shown = products.slice(0, NAMED_PRODUCTS).join(', ');
    const more = products.length > NAMED_PRODUCTS ? ` ${this.app.translate('DROPBOX_UNDO_MORE', { count: products.length - NAMED_PRODUCTS })}` : '';
    return this.app.translate('DROPBOX_UNDO_LOSES', { movements, products: products.length, names: shown + more });
  }

  private async putPreviousBack(): Promise<void> {
    try {
      await this.app.db.close();
    } catch {
      return;
    }
    this.app.notices.show('warning', this.app.translate('DROPBOX_DISCONNECTED'), this.app.translate(RESTORE_TITLE));
    this.app.busy.show();
    let refused: RestoreReason | null = null;
    try {
      this.app.busy.progress?.({ step: this.app.translate('DROPBOX_STEP_SWAPPING'), text: '', fraction: 0, cancellable: false });
      await undoRestore(this.app);
    } catch (error) {
      // The current data and the previous data both stay as they were.
      refused = swapReason(error);
    } finally {
      this.app.busy.hide();
    }
    if (refused === null) this.app.notices.show('success', this.app.translate('DROPBOX_UNDO_DONE'), this.app.translate(RESTORE_TITLE));
    else this.app.notices.show('error', joinTexts([this.app.translate('DROPBOX_UNDO_FAILED'), this.app.translate(REASON_KEYS[refused])]), this.app.translate(RESTORE_TITLE));
    this.reconnectDB();
    this.undoable = await canUndo(this.app);
  }

  /** Opens the database file again, without the shipped copy, and says so at once. */
  reconnectDB(): void {
    this.app.db.open(false);
    this.app.notices.show('info', this.app.translate('DROPBOX_RECONNECTED'), this.app.translate(RESTORE_TITLE));
  }

  /** The failed restore's message, and why on a line of its own. */
  private restoreFailed(reason: RestoreReason): ShownText {
    const headline = isDownloadFailure(reason) ? RESTORE_FAILED : RESTORE_REFUSED;
    return joinTexts([this.app.translate(headline), this.app.translate(REASON_KEYS[reason])]);
  }
}
