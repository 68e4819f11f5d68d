import type { KeyValueStore } from '../keyValueStore';

export const EARLY_LANGUAGE_KEY = 'quimbel.language';

/**
 * The language, kept in localStorage beside the settings in IndexedDB: the first screen needs
 * it before IndexedDB can answer, and localStorage is read at once. IndexedDB stays the record;
 * this copy follows every write of it.
 */
export class EarlyLanguage implements KeyValueStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly storage: Storage,
  ) {}

  /** What can be read before the store has loaded. */
  early(): Record<string, unknown> {
    const language = this.read();
    return language === null ? {} : { language };
  }

  async loadAll(): Promise<Record<string, unknown>> {
    const all = await this.store.loadAll();
    this.keep(all.language);
    return all;
  }

  async set(key: string, value: unknown, protect: boolean): Promise<void> {
    if (key === 'language') this.keep(value);
    await this.store.set(key, value, protect);
  }

  async remove(key: string): Promise<void> {
    if (key === 'language') this.keep(undefined);
    await this.store.remove(key);
  }

  private read(): string | null {
    try {
      return this.storage.getItem(EARLY_LANGUAGE_KEY);
    } catch {
      return null;
    }
  }

  private keep(value: unknown): void {
    try {
      if (typeof value === 'string' && value !== '') this.storage.setItem(EARLY_LANGUAGE_KEY, value);
      else this.storage.removeItem(EARLY_LANGUAGE_KEY);
    } catch {
      // Storage refused (private mode, quota): the first screen then starts in the default.
    }
  }
}
