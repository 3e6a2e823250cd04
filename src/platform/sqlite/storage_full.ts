// Tells a write the storage could not take, however it reached the page: the browser's quota, the
// engine's "full" or its failed write (the pool's files fail a write past the quota as an I/O error).

/** Raised where a step of the store needed room the storage did not have (the move from the old copy). */
export const STORAGE_FULL = 'StorageFullError';

export class StorageFullError extends Error {
  override readonly name = STORAGE_FULL;
}

const ENGINE_TEXTS = /SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error/;

/** Whether the error, or one it was caused by, is the storage refusing a write. */
export function isStorageFull(error: unknown): boolean {
  for (let at = error, depth = 0; at !== null && typeof at === 'object' && depth < 5; depth++) {
    const { name, message } = at as { name?: unknown; message?: unknown };
    if (name === STORAGE_FULL || name === 'QuotaExceededError') return true;
    if (typeof message === 'string' && ENGINE_TEXTS.test(message)) return true;
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}
