import type { Database } from '@sqlite.org/sqlite-wasm';
import { StorageFullError } from './storage_full';
import type { DatabaseFiles } from './worker_host';

/** Files the move can write whole and take away: the pool and the chunk fallback. */
export interface MovableFiles extends DatabaseFiles {
  importImage(path: string, image: Uint8Array): Promise<void>;
  /** A private copy of the image in the engine's memory, to read; closed by the caller. */
  openImage(image: Uint8Array): Database;
}

/** The copies the earlier browser build kept whole in IndexedDB, and the marks of their move. */
export interface OldCopies {
  read(path: string): Promise<Uint8Array | null>;
  isMoved(path: string): Promise<boolean>;
  markMoved(path: string): Promise<void>;
  /** Takes the old copy away, then its mark. */
  remove(path: string): Promise<void>;
}

/** The steps of the move, named so a test can stop the page after each. */
export type MoveStep = 'read' | 'placed' | 'marked' | 'removed';

/** A file an earlier form of the move wrote beside the new one; only taken away now. */
export const MOVING_SUFFIX = '.moving';

/** Rows per table of a sound database the app wrote; null when it fails the quick check or has no version. */
function census(db: Database): Map<string, number> | null {
  if (db.selectValue('PRAGMA quick_check') !== 'ok') return null;
  if (Number(db.selectValue('PRAGMA user_version') ?? 0) <= 0) return null;
  const names = db.selectValues("select name from sqlite_master where type = 'table' order by name");
  const rows = new Map<string, number>();
  for (const name of names) {
    const tableIdent = `"${String(name).replaceAll('"', '""')}"`;
    rows.set(String(name), Number(db.selectValue(`select count(*) from ${tableIdent}`)));
  }
  return rows;
}

function imageCensus(files: MovableFiles, image: Uint8Array): Map<string, number> | null {
  let db: Database | null = null;
  try {
    db = files.openImage(image);
    return census(db);
  } catch {
    return null;
  } finally {
    db?.close();
  }
}

/** How the placed file differs from the old copy's rows, or null when it holds every one. */
async function placedDifference(
  files: MovableFiles,
  path: string,
  expected: ReadonlyMap<string, number>,
): Promise<string | null> {
  const db = await files.open(path);
  try {
    const found = census(db);
    if (!found) return 'it fails the quick check';
    const wrong = [...expected]
      .filter(([name, rows]) => found.get(name) !== rows)
      .map(([name, rows]) => `${name}: ${found.get(name) ?? 'no table'} of ${rows} rows`);
    return wrong.length > 0 ? wrong.join(', ') : null;
  } finally {
    files.close(path, db);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Moves the old whole-file copy into the new files once. The old copy is taken away only after the
 * placed file has been read back whole: it passes the quick check and holds as many rows in every
 * table as the old copy. Until then a failure (storage full, mostly) stops the move with a
 * `StorageFullError`, keeps the old copy and takes the part placed away, and the next start tries
 * again; a page closed at any step resumes the same way. Once the mark is set only the old copy is
 * left to take away. A copy that is itself unreadable is dropped, and the app starts from an empty file.
 */
export async function moveOldCopy(
  path: string,
  old: OldCopies,
  files: MovableFiles,
  after: (step: MoveStep) => Promise<void> | void = () => {},
): Promise<void> {
  const leftover = path + MOVING_SUFFIX;
  if (await old.isMoved(path)) {
    await files.remove(leftover);
    await old.remove(path);
    return;
  }
  const image = await old.read(path);
  if (!image) return;
  const expected = imageCensus(files, image);
  await after('read');
  if (expected) {
    let failure: string | null;
    try {
      await files.remove(leftover);
      await files.importImage(path, image);
      failure = await placedDifference(files, path, expected);
    } catch (error) {
      failure = messageOf(error);
    }
    if (failure !== null) {
      await files.remove(path).catch(() => {});
      throw new StorageFullError(`the earlier copy of ${path} was not moved, it stays: ${failure}`);
    }
  } else {
    console.error(`the kept database ${path} cannot be read; the app starts from an empty one`);
    await files.remove(path);
  }
  await after('placed');
  await old.markMoved(path);
  await after('marked');
  await old.remove(path);
  await after('removed');
}
