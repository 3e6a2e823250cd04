import type { OpenOptions, SqlExecutor } from './port';

/** The few raw operations both drivers give for the opening transaction. */
export interface OpeningConnection extends SqlExecutor {
  beginExclusive(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  closeConnection(): Promise<void>;
}

/**
 * The version handshake shared by every driver, so a file opens the same way on a device, in the
 * browser and in tests: the version lives in PRAGMA user_version; a differing version runs the create
 * step (stored 0) or the upgrade step (stored lower) inside one transaction that also writes the new
 * version; a failure rolls everything back, closes the file and passes the error on.
 */
export async function runOpeningSteps(conn: OpeningConnection, options: OpenOptions): Promise<void> {
  const target = options.version;
  if (!Number.isInteger(target) || target < 1) {
    await conn.closeConnection();
    throw new RangeError(`schema version must be a positive integer, got ${target}`);
  }
  let stored: number;
  try {
    stored = (await conn.queryInt('PRAGMA user_version')) ?? 0;
  } catch (error) {
    await closeQuietly(conn);
    throw error;
  }
  if (stored === target) return;

  try {
    await conn.beginExclusive();
  } catch (error) {
    await closeQuietly(conn);
    throw error;
  }
  try {
    if (stored === 0) {
      await options.onCreate?.(conn, target);
    } else if (stored < target) {
      await options.onUpgrade?.(conn, stored, target);
    }
    // A newer file has no downgrade step: it is stamped with the version asked for, as before.
    await conn.update(`PRAGMA user_version = ${Number(target)}`);
    await conn.commit();
  } catch (error) {
    try {
      await conn.rollback();
    } catch {
      // the rollback failure is secondary; the step's error is the one that matters
    }
    await closeQuietly(conn);
    throw error;
  }
}

async function closeQuietly(conn: OpeningConnection): Promise<void> {
  try {
    await conn.closeConnection();
  } catch {
    // the caller gets the error that made us close
  }
}
