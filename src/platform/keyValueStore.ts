/** A persistent map of settings. Protected entries are kept in the platform's credential storage. */
export interface KeyValueStore {
  /** Every stored entry, protected ones decrypted. Called once at start-up. */
  loadAll(): Promise<Record<string, unknown>>;
  /** Stores a value (null included); `protect` keeps it in protected storage. */
  set(key: string, value: unknown, protect: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
