import type { Page } from 'playwright-core';
import { ENTRIES, SETTINGS_STORE } from '../../src/platform/preferences/web';

/**
 * The settings as the browser keeps them on disk, each key with its stored text; empty before the
 * app first made its store. Any page of the app's origin reads them, the app running or not.
 */
export function keptSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ({ store, entries }) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open(store);
        // Never makes the store: the app's first start must make it, with its tables.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve({}) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(entries, 'readonly');
          const keys = tx.objectStore(entries).getAllKeys();
          const values = tx.objectStore(entries).getAll();
          tx.oncomplete = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), String(values.result[i])])));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { store: SETTINGS_STORE, entries: ENTRIES },
  );
}

/** One kept setting's value, as the app stored it; null when the key is not kept. */
export async function keptSetting(page: Page, key: string): Promise<unknown> {
  const text = (await keptSettings(page))[key];
  return text === undefined ? null : (JSON.parse(text) as { v: unknown }).v;
}
