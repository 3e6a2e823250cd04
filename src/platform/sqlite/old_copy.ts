import type { Database } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFiles } from './worker_host';

/** Files the move can write whole and take away: the pool and the chunk fallback. */
export interface MovableFiles extends DatabaseFiles {
  importImage(path: string, image: Uint8Array): Promise<void>;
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
export type MoveStep = 'imported' | 'checked' | 'placed' | 'marked' | 'removed';

export const MOVING_SUFFIX = '.moving';

/** Whether the image is a sound database the app wrote: it passes the quick check and has a version. */
function sound(db: Database): boolean {
  const check = db.selectValue('PRAGMA quick_check');
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  return check === 'ok' && version > 0;
}

async function readable(files: MovableFiles, path: string): Promise<boolean> {
  let db: Database | null = null;
  try {
    db = await files.open(path);
    return sound(db);
  } catch {
    return false;
  } finally {
    if (db) files.close(path, db);
  }
}

/**
 * Moves the old whole-file copy into the new files once. A page closed after any step leaves the
 * old copy or the new one complete, and the next start resumes: until the mark is set the old copy
 * stays and the move starts over; once it is set the new file is complete and only the old one is
 * left to take away. A copy that cannot be read is dropped, and the app starts from an empty file.
 */
export async function moveOldCopy(
  path: string,
  old: OldCopies,
  files: MovableFiles,
  after: (step: MoveStep) => Promise<void> | void = () => {},
): Promise<void> {
  if (await old.isMoved(path)) {
    await files.remove(path + MOVING_SUFFIX);
    await old.remove(path);
    return;
  }
  const image = await old.read(path);
  if (!image) return;
  const temporary = path + MOVING_SUFFIX;
  await files.importImage(temporary, image).catch(() => {});
  await after('imported');
  const ok = await readable(files, temporary);
  await after('checked');
  if (ok) {
    // The pool has no rename: the checked image goes in again under the real name.
    await files.importImage(path, image);
  } else {
    console.error(`the kept database ${path} cannot be read; the app starts from an empty one`);
    await files.remove(path);
  }
  await after('placed');
  await old.markMoved(path);
  await after('marked');
  await old.remove(path);
  await files.remove(temporary);
  await after('removed');
}
