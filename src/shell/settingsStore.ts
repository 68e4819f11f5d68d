import type { KeyValueStore } from '../platform/keyValueStore';
import { textOf } from './text';

export type SettingKey =
  | 'language'
  | 'currency'
  | 'api_url'
  | 'api_key'
  | 'api_secret'
  | 'dropboxToken'
  // The one-time value a Dropbox sign-in sent, which its answer must carry back.
  | 'dropboxLoginState'
  // The secret half of that sign-in's PKCE pair, which its code is traded with.
  | 'dropboxLoginVerifier'
  // The automatic backup's switch and its record: when it last ran and how that went.
  | 'dropboxAutoBackup'
  | 'dropboxBackupState';

/** Entries held in the platform's protected credential storage. */
const PROTECTED: ReadonlySet<SettingKey> = new Set<SettingKey>(['api_secret', 'dropboxToken', 'dropboxLoginVerifier']);

/**
 * The app's settings. Reads answer at once from memory; each write updates memory at once and is
 * persisted in the order written. `ready` resolves once the stored entries are loaded.
 */
export class SettingsStore {
  private values = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: KeyValueStore) {}

  static async load(backend: KeyValueStore): Promise<SettingsStore> {
    const store = new SettingsStore(backend);
    const all = await backend.loadAll();
    for (const [key, value] of Object.entries(all)) store.values.set(key, value);
    return store;
  }

  /** The stored value, or undefined when the key was never written. */
  get<T = unknown>(key: SettingKey): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  /** A text setting; absent and null read as the empty text. */
  text(key: SettingKey): string {
    return textOf(this.values.get(key));
  }

  has(key: SettingKey): boolean {
    const value = this.values.get(key);
    return value !== undefined && value !== null && value !== '';
  }

  set(key: SettingKey, value: unknown): Promise<void> {
    this.values.set(key, value);
    const write = this.pending.then(() => this.backend.set(key, value, PROTECTED.has(key)));
    this.pending = write.catch(() => undefined);
    return write;
  }

  /** Resolves once every write made so far is persisted. */
  flush(): Promise<void> {
    return this.pending;
  }
}
