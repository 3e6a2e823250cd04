// The chunk store's guard for a page without Web Locks: a lease record beside the chunks, renewed
// by the holding tab's worker and checked in every write's own transaction. A module of its own so
// that the page, which only waits for the lease to lapse, takes none of the worker's code.

/** The fallback's IndexedDB database and the store that also keeps the lease. */
export const CHUNK_STORE = 'brelmont-sqlite-chunks';
export const SIZES = 'sizes';
/** No file is named so: the files' names are paths. */
const LEASE_KEY = '#lease';
/** A lease not renewed for this long belongs to a tab that went away. */
export const LEASE_MS = 6000;
export const HEARTBEAT_MS = 1000;

export interface Lease {
  readonly holder: string;
  readonly until: number;
}

function isLease(value: unknown): value is Lease {
  return typeof value === 'object' && value !== null && typeof (value as Lease).holder === 'string';
}

/**
 * In a readwrite transaction over the sizes store: renews the lease for `holder` when it is free,
 * lapsed or already theirs, and calls `granted` while the transaction is still active; otherwise
 * aborts the transaction and calls `refused`.
 */
export function claimIn(
  tx: IDBTransaction,
  holder: string,
  { granted, refused, takeLapsed }: { granted: () => void; refused: () => void; takeLapsed: boolean },
): void {
  const sizes = tx.objectStore(SIZES);
  const read = sizes.get(LEASE_KEY);
  read.onsuccess = () => {
    const now = Date.now();
    const lease: unknown = read.result;
    const free = !isLease(lease) || (takeLapsed && lease.until < now) || lease.holder === holder;
    if (!free) {
      refused();
      tx.abort();
      return;
    }
    sizes.put({ holder, until: now + LEASE_MS } satisfies Lease, LEASE_KEY);
    granted();
  };
}

/** Whether no tab holds the lease now: none was taken, or the last one lapsed. Opens nothing new. */
export async function leaseFree(): Promise<boolean> {
  if (!(await indexedDB.databases()).some((d) => d.name === CHUNK_STORE)) return true;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(CHUNK_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    if (!db.objectStoreNames.contains(SIZES)) return true;
    const lease = await new Promise<unknown>((resolve, reject) => {
      const read = db.transaction(SIZES, 'readonly').objectStore(SIZES).get(LEASE_KEY);
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    return !isLease(lease) || lease.until < Date.now();
  } finally {
    db.close();
  }
}
