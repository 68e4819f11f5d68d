import type { KeyValueStore } from '../platform/keyValueStore';
import { textOf } from './text';

export type SettingKey =
  | 'language'
  | 'currency'
  // The first start's guide on the menu: true once the shop keeper closed it.
  | 'start_guide_closed'
  | 'api_url'
  | 'api_key'
  | 'api_secret'
  // The "Send keys in the address" switch: true sends the shop keys as query parameters (https only).
  | 'api_keys_in_address'
  | 'dropboxToken'
  // The one-time value a Dropbox sign-in sent, which its answer must carry back.
  | 'dropboxLoginState'
  // The secret half of that sign-in's PKCE pair, which its code is traded with.
  | 'dropboxLoginVerifier'
  // The automatic backup's switch and its record: when it last ran and how that went.
  | 'dropboxAutoBackup'
  | 'dropboxBackupState'
  // What a finished restore left in place, so that its undo can tell what was written since.
  | 'dropboxRestorePoint'

  // The barcode labels' stock (a layout id) and whether they show the price (false hides it).
  | 'label_layout'
  | 'label_price'
  // How the product lists draw their rows: 'detailed' (the labelled rows, also when absent) or 'compact'.
  | 'list_rows';

/** Entries held in the platform's protected credential storage. */
const PROTECTED: ReadonlySet<SettingKey> = new Set<SettingKey>(['api_secret', 'dropboxToken', 'dropboxLoginVerifier']);

/**
 * The app's settings. Reads answer at once from memory; each write updates memory at once and is
 * persisted in the order written. `ready` resolves once the stored entries are loaded.
 */
export class SettingsStore {
  private values = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();

  /** Resolves once the stored entries are loaded (a failed load leaves the early ones alone). */
  readonly ready: Promise<void>;

  private constructor(private readonly backend: KeyValueStore, early: Record<string, unknown>) {
    for (const [key, value] of Object.entries(early)) this.values.set(key, value);
    this.ready = backend.loadAll().then(
      (all) => {
        // A value written meanwhile is newer than the stored one.
        for (const [key, value] of Object.entries(all)) if (!this.written.has(key)) this.values.set(key, value);
      },
      () => undefined,
    );
  }

  private readonly written = new Set<string>();

  static async load(backend: KeyValueStore): Promise<SettingsStore> {
    const store = SettingsStore.loading(backend);
    await store.ready;
    return store;
  }

  /**
   * A store to read at once: `early` holds entries kept where they can be read without waiting
   * (the language of the first screen); the rest come when `ready` resolves.
   */
  static loading(backend: KeyValueStore, early: Record<string, unknown> = {}): SettingsStore {
    return new SettingsStore(backend, early);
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
    this.written.add(key);
    const write = this.pending.then(() => this.backend.set(key, value, PROTECTED.has(key)));
    this.pending = write.catch(() => undefined);
    return write;
  }

  /** Resolves once every write made so far is persisted. */
  flush(): Promise<void> {
    return this.pending;
  }
}
