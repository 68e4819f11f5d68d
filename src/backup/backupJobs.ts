import type { AppParts } from '../appParts';
import type { BusyProgress } from '../shell/busyOverlay';
import { SignInExpired } from './dropboxAuth';
import { UPLOAD_ARGS, type DropboxService } from './dropboxService';
import { TransferError, type TransferProgress } from './dropboxTransfer';
import { dropRestorePoint } from './restorePoints';
import { updateBackupState, type BackupState } from './backupRecord';

export const AUTO_BACKUP_KEY = 'dropboxAutoBackup';

export type BackupJobDeps = Pick<AppParts, 'settings' | 'db' | 'busy' | 'translate'> & {
  dropbox: DropboxService;
  ports: Pick<AppParts['ports'], 'clock'>;
};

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
  const startedAt = app.ports.clock.now();
  updateBackupState(app, { changed: false, sending: true, lastAt: startedAt });
  try {
    await app.dropbox.upload(app.db.name, UPLOAD_ARGS, quiet ? () => undefined : showProgress(app), !quiet);
  } catch (error) {
    updateBackupState(app, { changed: true, sending: false });
    throw error;
  }
  updateBackupState(app, { sending: false, autoFailure: null, savedAt: startedAt });
  await dropRestorePoint(app);
}
