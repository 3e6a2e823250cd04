import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** The app's database file in the pool (`DBManager.DATABASE_NAME`). */
export const DATABASE_FILE = 'velorin.db';

/**
 * Reads a database file the app's worker keeps in its OPFS pool, from a page of the app's origin
 * on which the app does not run. The pool (SQLite's "opfs-sahpool") keeps each file in a slot of
 * its own directory: the first 512 bytes name the file, its bytes start at 4096. A slot still held
 * by a closing page cannot be read yet, so the read is tried again until it goes through.
 * Yields the file's bytes in base64, or null when the pool holds no such file.
 */
export async function keptPoolFile(page: Page, name: string): Promise<string | null> {
  const handle = await page.waitForFunction(
    async (wanted) => {
      const root = await navigator.storage.getDirectory();
      let pool: FileSystemDirectoryHandle;
      try {
        pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      } catch {
        return { bytes: null };
      }
      try {
        for await (const entry of (
          pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (entry.kind !== 'file') continue;
          const file = await (entry as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) !== wanted) continue;
          const bytes = new Uint8Array(await file.slice(4096).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { bytes: bytes.length > 0 ? btoa(text) : null };
        }
        return { bytes: null };
      } catch {
        // a slot still held by the page that just closed
        return false;
      }
    },
    name.startsWith('/') ? name : `/${name}`,
    { timeout: 30_000 },
  );
  return ((await handle.jsonValue()) as { bytes: string | null }).bytes;
}

/** A kept database file in base64 and, when a page closed inside a transaction, its rollback journal. */
export interface KeptDatabase {
  readonly file: string;
  readonly journal: string | null;
}

/**
 * Reads a database the app keeps in its OPFS pool with its journal, which is empty between
 * commits but holds the pages a cut-off transaction changed: without it the file can read as
 * malformed. Null when the pool holds no such file.
 */
export async function keptPoolDatabase(page: Page, name: string): Promise<KeptDatabase | null> {
  const file = await keptPoolFile(page, name);
  return file === null ? null : { file, journal: await keptPoolFile(page, `${name}-journal`) };
}

/**
 * Writes a kept database into `dir` beside its journal, so that the first writable connection
 * rolls a cut-off transaction back, as the app's next start does. Yields the file's path.
 */
export function writeKeptDatabase(dir: string, name: string, kept: KeptDatabase): string {
  const file = path.join(dir, name);
  writeFileSync(file, Buffer.from(kept.file, 'base64'));
  if (kept.journal !== null) writeFileSync(`${file}-journal`, Buffer.from(kept.journal, 'base64'));
  return file;
}

/**
 * Reads a database file the app's worker keeps as IndexedDB chunks where OPFS is missing (store
 * "brelmont-sqlite-chunks": chunks keyed [file, index], lengths keyed by file), from a page of the
 * app's origin on which the app does not run. A store never made is not opened, since opening
 * would make it empty and the app's own first open would then find no object stores.
 * Yields the file's bytes in base64, or null when no such file is kept.
 */
export async function keptChunkFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    const STORE = 'brelmont-sqlite-chunks';
    if (!(await indexedDB.databases()).some((d) => d.name === STORE)) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const tx = db.transaction(['chunks', 'sizes']);
      const ask = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const range = IDBKeyRange.bound([wanted, 0], [wanted, Number.MAX_SAFE_INTEGER]);
      const [size, keys, values] = await Promise.all([
        ask(tx.objectStore('sizes').get(wanted)) as Promise<number | undefined>,
        ask(tx.objectStore('chunks').getAllKeys(range)),
        ask(tx.objectStore('chunks').getAll(range)) as Promise<Uint8Array[]>,
      ]);
      if (!size) return null;
      // A chunk never written (a hole in the file) reads as zeros, as the worker reads it.
      const bytes = new Uint8Array(size);
      keys.forEach((key, i) => {
        const index = (key as [string, number])[1];
        bytes.set(values[i].subarray(0, Math.max(0, size - index * 64 * 1024)), index * 64 * 1024);
      });
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    } finally {
      db.close();
    }
  }, name);
}

/**
 * Puts `image` (base64) where the earlier sql.js build kept its copy (IndexedDB store
 * "brelmont-sqlite", object store "files"), from a page of the app's origin on which the app does
 * not run.
 */
export async function writeOldCopy(page: Page, image: string, name: string): Promise<void> {
  await page.evaluate(
    async ({ image, name }) => {
      const text = atob(image);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('brelmont-sqlite', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes, name);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    { image, name },
  );
}
