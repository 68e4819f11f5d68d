import type { AppParts } from '../appParts';
import type { BusyProgress } from '../shell/busyOverlay';
import { SignInExpired } from './dropboxAuth';
import { UPLOAD_ARGS, type DropboxService } from './dropboxService';
import { TransferError, type TransferProgress } from './dropboxTransfer';
import { dropRestorePoint } from './restorePoints';

const BACKUP_STATE_KEY = 'dropboxBackupState';
export const AUTO_BACKUP_KEY = 'dropboxAutoBackup';

/** What the app remembers of its backups between runs. */
interface BackupState {
  /** A booking or a product change since the last backup started. */
  changed: boolean;
  /**
   * A backup started and has not ended yet: the changes it carries are not saved until it
   * succeeds. Still set after a run that was closed mid-backup, so the next run sends them.
   */
  sending: boolean;
  /** When a backup, by hand or automatic, last started (ms). */
  lastAt: number;
  /** The reason key of the last automatic backup, when it failed; null once a backup succeeds. */
  autoFailure: string | null;
}

export type BackupJobDeps = Pick<AppParts, 'settings' | 'db' | 'busy' | 'translate'> & {
  dropbox: DropboxService;
  ports: Pick<AppParts['ports'], 'clock'>;
};

export function backupState(app: Pick<AppParts, 'settings'>): BackupState {
  const held = app.settings.get<Partial<BackupState>>(BACKUP_STATE_KEY) ?? {};
  return {
    changed: held.changed === true,
    sending: held.sending === true,
    lastAt: typeof held.lastAt === 'number' ? held.lastAt : 0,
    autoFailure: typeof held.autoFailure === 'string' ? held.autoFailure : null,
  };
}

export function updateBackupState(app: Pick<AppParts, 'settings'>, change: Partial<BackupState>): void {
  void app.settings.set(BACKUP_STATE_KEY, { ...backupState(app), ...change }).catch(() => undefined);
}

const STEP_KEYS: Record<TransferProgress['step'], string> = {
  uploading: 'DROPBOX_STEP_UPLOADING',
  downloading: 'DROPBOX_STEP_DOWNLOADING',
  checking: 'DROPBOX_STEP_CHECKING',
  swapping: 'DROPBOX_STEP_SWAPPING',
};

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** The busy overlay's texts for a transfer's progress, in the language shown. */
export function busyProgress(app: Pick<AppParts, 'translate'>, progress: TransferProgress): BusyProgress {
  const step = app.translate(STEP_KEYS[progress.step]);
  const cancellable = progress.step === 'uploading' || progress.step === 'downloading';
  if (!progress.total) return { step, text: '', fraction: 0, cancellable };
  const done = Math.min(progress.done, progress.total);
  return {
    step,
    text: app.translate('DROPBOX_PROGRESS', { done: megabytes(done), total: megabytes(progress.total) }),
    fraction: done / progress.total,
    cancellable,
  };
}

export function showProgress(app: Pick<AppParts, 'busy' | 'translate'>): (progress: TransferProgress) => void {
  return (progress) => app.busy.progress?.(busyProgress(app, progress));
}

/** Why a backup failed, as a key of the reason texts. */
export function reasonOf(error: unknown): string {
  if (error instanceof SignInExpired) return 'DROPBOX_REASON_SIGNIN';
  if (error instanceof TransferError) return 'DROPBOX_REASON_REFUSED';
  return 'DROPBOX_REASON_OFFLINE';
}

/** Changes that no backup has saved: made since the last one started, or carried by one that has not succeeded. */
export function unsaved(state: BackupState): boolean {
  return state.changed || state.sending;
}

/**
 * Sends the database file to Dropbox; a quiet one (the automatic backup) under no overlay. A backup that succeeded ends the offer to undo a restore
 * (the data it would put back is older than the backup); one that failed leaves its changes marked as unsaved.
 */
export async function sendBackup(app: BackupJobDeps, quiet = false): Promise<void> {
  // Changes from now on count for the next backup, even those made while this one runs.
  updateBackupState(app, { changed: false, sending: true, lastAt: app.ports.clock.now() });
  try {
    await app.dropbox.upload(app.db.name, UPLOAD_ARGS, quiet ? () => undefined : showProgress(app), !quiet);
  } catch (error) {
    updateBackupState(app, { changed: true, sending: false });
    throw error;
  }
  updateBackupState(app, { sending: false, autoFailure: null });
  await dropRestorePoint(app);
}
