import type { AppParts } from '../appParts';
import type { SingleFlight } from '../platform/singleFlight';
import { AUTO_BACKUP_KEY, reasonOf, sendBackup, unsaved, type BackupJobDeps } from './backupJobs';
import { backupState, updateBackupState } from './backupRecord';
import { isSignedIn } from './dropboxToken';

/** An automatic backup runs at most this often. */
export const AUTO_BACKUP_INTERVAL_MS = 30 * 60 * 1000;
/** How often the app looks whether one is due. */
const AUTO_BACKUP_CHECK_MS = 60 * 1000;

export type AutoBackupDeps = BackupJobDeps & {
  /** The app's one guard of backups and restores. */
  transfers: SingleFlight<void>;
  ports: Pick<AppParts['ports'], 'clock' | 'network'>;
};

/** Statements that change the data: a booking, a product saved or deleted. */
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/**
 * The automatic backup: while it is switched on, signed in and online on a connection the
 * platform does not call metered, it sends the database at most once every 30 minutes, when the
 * data changed since the last backup, and never while another backup or restore runs. It shows
 * no notice; the Dropbox screen shows a failure's reason until a backup succeeds.
 */
export class AutoBackup {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly app: AutoBackupDeps) {}

  /** Counts a statement that was sent; one that changed rows marks the data as changed. */
  noteStatements(sqls: string[], rowsAffected: number): void {
    if (rowsAffected === 0 || !sqls.some((sql) => WRITE.test(sql))) return;
    if (!backupState(this.app).changed) updateBackupState(this.app, { changed: true });
    // A change may be the one a due backup waited for; it runs once the booking has ended.
    if (this.timer) setTimeout(() => void this.check(), 0);
  }

  start(): void {
    this.timer ??= setInterval(() => void this.check(), AUTO_BACKUP_CHECK_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  due(): boolean {
    const app = this.app;
    if (app.settings.get<unknown>(AUTO_BACKUP_KEY) !== true || !isSignedIn(app.settings)) return false;
    const network = app.ports.network;
    if (network && (!network.online() || network.metered())) return false;
    const state = backupState(app);
    return unsaved(state) && app.ports.clock.now() - state.lastAt >= AUTO_BACKUP_INTERVAL_MS && !app.transfers.running;
  }

  /** Runs a backup when one is due; answers whether one ran. */
  async check(): Promise<boolean> {
    if (!this.due()) return false;
    let ran = false;
    await this.app.transfers.run(async () => {
      ran = true;
      try {
        await sendBackup(this.app, true);
      } catch (error) {
        updateBackupState(this.app, { autoFailure: reasonOf(error) });
      }
    }, undefined);
    return ran;
  }
}

/** Counts the app's writes for the automatic backup. */
export function watchWrites(db: AppParts['db'], auto: AutoBackup): void {
  db.onWrite((sqls, rowsAffected) => auto.noteStatements(sqls, rowsAffected));
}
