import type { SettingsStore } from '../shell/settingsStore';

const BACKUP_STATE_KEY = 'dropboxBackupState';

type Held = { settings: Pick<SettingsStore, 'get' | 'set'> };

/** What the app remembers of its backups between runs. */
export interface BackupState {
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
  /**
   * When the newest backup known on this phone was taken (ms; 0 for none): the start of the last
   * one that succeeded here, or the newest Dropbox listed when its screen last asked.
   */
  savedAt: number;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function backupState(app: Held): BackupState {
  const held = app.settings.get<Partial<BackupState>>(BACKUP_STATE_KEY) ?? {};
  return {
    changed: held.changed === true,
    sending: held.sending === true,
    lastAt: count(held.lastAt),
    autoFailure: typeof held.autoFailure === 'string' ? held.autoFailure : null,
    savedAt: count(held.savedAt),
  };
}

export function updateBackupState(app: Held, change: Partial<BackupState>): void {
  void app.settings.set(BACKUP_STATE_KEY, { ...backupState(app), ...change }).catch(() => undefined);
}

/**
 * Keeps what Dropbox listed as the newest backup (its ISO time, or null for none). A backup made
 * here is never forgotten for an older listing (the phone's clock and Dropbox's may differ); an
 * empty listing means the backups are gone.
 */
export function noteListedBackup(app: Held, serverModified: string | null): void {
  const listed = serverModified === null ? 0 : count(Date.parse(serverModified));
  const held = backupState(app).savedAt;
  const savedAt = serverModified === null ? 0 : Math.max(held, listed);
  if (savedAt !== held) updateBackupState(app, { savedAt });
}

export const DAY_MS = 24 * 60 * 60 * 1000;
/** The menu warns of a backup older than this. */
export const BACKUP_WARN_AFTER_MS = 7 * DAY_MS;

/**
 * How old the newest backup is in whole days, for the menu's warning: null when there is none,
 * undefined when no warning is due (a backup younger than a week).
 */
export function staleBackupDays(state: Pick<BackupState, 'savedAt'>, nowMs: number): number | null | undefined {
  if (state.savedAt <= 0) return null;
  const age = nowMs - state.savedAt;
  return age > BACKUP_WARN_AFTER_MS ? Math.floor(age / DAY_MS) : undefined;
}
