import type { KeyValueStore } from '../platform/keyValueStore';

/** Settings kept in memory, for tests; `protectedKeys` shows which entries went to protected storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  readonly protectedKeys = new Set<string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async loadAll(): Promise<Record<string, unknown>> {
    return Object.fromEntries(this.entries);
  }

  async set(key: string, value: unknown, protect: boolean): Promise<void> {
    this.entries.set(key, structuredClone(value));
    if (protect) this.protectedKeys.add(key);
    else this.protectedKeys.delete(key);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.protectedKeys.delete(key);
  }
}
