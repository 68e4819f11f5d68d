import type { KeyValueStore } from '../keyValueStore';

const DB_NAME = 'quimbel-settings';
const ENTRIES = 'entries';
const KEYS = 'keys';
const SEALING_KEY = 'sealing-key';

/** A protected entry at rest: AES-GCM ciphertext under a key the page can use but never read. */
interface Sealed {
  sealed: true;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(ENTRIES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && (value as Sealed).sealed === true;
}

/** Settings in IndexedDB; protected entries encrypted by a non-extractable WebCrypto key. */
export class IdbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
      if (stored) return stored as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, SEALING_KEY));
      return key;
    })();
    return this.key;
  }

  private async seal(value: unknown): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.sealingKey(), plain);
    return { sealed: true, iv, data };
  }

  private async unseal(sealed: Sealed): Promise<unknown> {
    const iv = sealed.iv as Uint8Array<ArrayBuffer>;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.sealingKey(), sealed.data);
    return JSON.parse(new TextDecoder().decode(plain));
  }

  async loadAll(): Promise<Record<string, unknown>> {
    const db = await this.database();
    const store = db.transaction(ENTRIES).objectStore(ENTRIES);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i += 1) {
      const value = values[i];
      try {
        out[String(keys[i])] = isSealed(value) ? await this.unseal(value) : value;
      } catch {
        // An entry sealed under a key that is gone reads as absent and is seeded again.
      }
    }
    return out;
  }

  async set(key: string, value: unknown, protect: boolean): Promise<void> {
    const stored = protect && value !== null ? await this.seal(value) : value;
    const db = await this.database();
    await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(stored, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.database();
    await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key));
  }
}
