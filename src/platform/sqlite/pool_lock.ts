// The lock of the OPFS pool, shared by the page (which waits for it) and the worker (which holds
// it): a module of its own, so that the page's bundle takes none of the worker's code.

/** The one app tab that may use the pool holds this lock for the worker's life. */
const POOL_LOCK = 'brelmont-sqlite-pool';
/** A reload's new page waits this long for the old page's worker to let the pool go. */
const HANDOVER_MS = 5000;

/**
 * Resolves once no tab holds the pool: the page that gave up waiting (a reload whose old page
 * took long to go, or a second tab whose first one closed) may then start again.
 */
export async function whenPoolFree(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return new Promise<void>(() => {});
  await navigator.locks.request(POOL_LOCK, () => undefined);
}

/** Takes the pool's lock for the rest of the worker's life; false when another tab keeps it. */
export async function holdPoolLock(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.locks) return true;
  return new Promise<boolean>((resolve) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(HANDOVER_MS) }, () => {
        resolve(true);
        // Held until the worker ends with its page.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}
