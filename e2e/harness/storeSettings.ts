import type { Page } from 'playwright-core';

/** Writes plain settings into the app's IndexedDB, as the settings screen saves them, before the app starts. */
export async function storeSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('quimbel-settings', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('entries');
      open.result.createObjectStore('keys');
    };
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    for (const [key, value] of Object.entries(entries)) tx.objectStore('entries').put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, settings);
}
