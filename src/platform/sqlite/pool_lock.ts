// The lock of the browser's database, shared by the page (which waits for it) and the worker (which
// holds it): a module of its own, so that the page's bundle takes none of the worker's code. The
// OPFS pool and the IndexedDB chunks take the same lock; a page without Web Locks keeps the chunks
// under a lease instead (`chunk_lease.ts`).
import { HEARTBEAT_MS, leaseFree } from './chunk_lease';

/** The one app tab that may use the database holds this lock for the worker's life. */
const POOL_LOCK = 'brelmont-sqlite-pool';
/** A reload's new page waits this long for the old page's worker to let the pool go. */
const HANDOVER_MS = 5000;

/**
 * Set before the page loads by a browser test that runs the store as a page without Web Locks
 * does; the worker sets it too when its name says so.
 */
export const NO_LOCKS_MARKER = '__brelmontSqliteNoLocks';

/** The browser's Web Locks, unless this page goes without them. */
function webLocks(): LockManager | null {
  if (typeof navigator === 'undefined' || !navigator.locks) return null;
  return (globalThis as unknown as Record<string, unknown>)[NO_LOCKS_MARKER] === true
    ? null
    : navigator.locks;
}

export function hasWebLocks(): boolean {
  return webLocks() !== null;
}

/**
 * Resolves once no tab holds the database: the page that gave up waiting (a reload whose old page
 * took long to go, or a second tab whose first one closed) may then start again. Without Web Locks
 * that is once the chunk store's lease has lapsed.
 */
export async function whenPoolFree(): Promise<void> {
  const locks = webLocks();
  if (locks) {
    await locks.request(POOL_LOCK, () => undefined);
    return;
  }
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, HEARTBEAT_MS));
    if (await leaseFree().catch(() => false)) return;
  }
}

/** Takes the lock for the rest of the worker's life; false when another tab keeps it. */
export async function holdPoolLock(): Promise<boolean> {
  const locks = webLocks();
  if (!locks) return true;
  return new Promise<boolean>((resolve) => {
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(HANDOVER_MS) }, () => {
        resolve(true);
        // Held until the worker ends with its page.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}
