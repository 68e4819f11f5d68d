import { isStorageFull, STORAGE_FULL } from '../inventory/inventoryDatabase';

/** Why a restore kept the current data; each has its own line under the notice. */
export type RestoreReason = 'noNetwork' | 'noBackup' | 'refused' | 'notQuimbel' | 'damaged' | 'newerVersion' | 'storageFull' | 'localFile';

/** The translation key of each reason's line. */
export const REASON_KEYS: Record<RestoreReason, string> = {
  noNetwork: 'RESTORE_REASON_NO_NETWORK',
  noBackup: 'RESTORE_REASON_NO_BACKUP',
  refused: 'RESTORE_REASON_REFUSED',
  notQuimbel: 'RESTORE_REASON_NOT_QUIMBEL',
  damaged: 'RESTORE_REASON_DAMAGED',
  newerVersion: 'RESTORE_REASON_NEWER',
  storageFull: STORAGE_FULL,
  localFile: 'RESTORE_REASON_LOCAL_FILE',
};

/**
 * Failures of the download itself (Dropbox unreachable, or refusing it), which the restore's
 * notice names "No Internet connection"; any other failure is told as a plain failed restore.
 */
export function isDownloadFailure(reason: RestoreReason): boolean {
  return reason === 'noNetwork' || reason === 'noBackup' || reason === 'refused';
}

/** A backup file the app cannot use, with the reason; `detail` is for tests and never shown. */
export class RestoreRefused extends Error {
  constructor(
    readonly reason: RestoreReason,
    readonly detail = '',
  ) {
    super(`restore refused (${reason})${detail ? `: ${detail}` : ''}`);
  }
}

/** The reason a failed download kept the current data. */
export function downloadReason(error: unknown): RestoreReason {
  if (isStorageFull(error)) return 'storageFull';
  const text = error instanceof Error ? error.message : String(error);
  if (/not a database: (too short|no SQLite header)/i.test(text)) return 'notQuimbel';
  if (/not a database/i.test(text)) return 'damaged';
  // Dropbox answers 409 (path/not_found) when no backup was ever made.
  if (/status 409\b/.test(text)) return 'noBackup';
  if (/status \d+/.test(text)) return 'refused';
  return 'noNetwork';
}

/** The reason a downloaded file was not put in place; the current data stays either way. */
export function swapReason(error: unknown): RestoreReason {
  if (error instanceof RestoreRefused) return error.reason;
  if (isStorageFull(error)) return 'storageFull';
  return 'localFile';
}
