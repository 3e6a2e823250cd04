/**
 * The app's query beside a raw form written by hand for what the screen shows: the strongest
 * plain SQL on node:sqlite that returns the same rows in the same order. Before any figure is
 * taken both sides run once and must agree row by row, or the bench stops: a raw side that
 * returns other rows measures something else.
 */
import { copyFileSync } from 'node:fs';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { paired, type PairedFigure } from './paired';

/** What a side shows, reduced to what identifies each row (an id, or an id and a count). */
export type Keys = readonly unknown[];

/** Stops the bench when the two sides differ in their rows or their order. */
export function sameRows(label: string, app: Keys, raw: Keys): void {
  const a = app.map((k) => JSON.stringify(k));
  const r = raw.map((k) => JSON.stringify(k));
  const at = a.findIndex((k, i) => k !== r[i]);
  if (a.length === r.length && at < 0) return;
  const first = at < 0 ? Math.min(a.length, r.length) : at;
  throw new Error(
    `${label}: the raw side returns other rows than the app (${a.length} against ${r.length}; ` +
      `first difference at row ${first}: app ${a[first] ?? 'none'}, raw ${r[first] ?? 'none'})`,
  );
}

/** A statement prepared once with its values, its rows read as plain objects. */
export function rawQuery(db: DatabaseSync, sql: string, args: readonly SQLInputValue[] = []) {
  const statement = db.prepare(sql);
  return () => statement.all(...args) as Record<string, SQLInputValue>[];
}

/**
 * Pairs the app's `app` with the hand-written `raw` over `runs`, after checking that both give the
 * same keys. `raw` returns its keys too, so a figure is the same work as the check.
 */
export async function pairedWithHand(
  label: string,
  work: { app: () => Promise<Keys>; raw: () => Keys },
  { runs }: { runs: number },
): Promise<PairedFigure & { rows: number }> {
  const shown = await work.app();
  sameRows(label, shown, work.raw());
  const figure = await paired(
    label,
    {
      app: async () => {
        const begun = performance.now();
        await work.app();
        return performance.now() - begun;
      },
      raw: () => {
        const begun = performance.now();
        work.raw();
        return performance.now() - begun;
      },
    },
    { runs },
  );
  return { ...figure, rows: shown.length };
}

/**
 * The raw side's own copy of the built file with its own indexes (`name: 'table ( columns )'`):
 * on the app's file the app's queries could pick them up and be measured on what it never makes.
 * Call it before the app first opens the file.
 */
export function openRawCopy(path: string, indexes: Readonly<Record<string, string>>): DatabaseSync {
  const copy = `${path}.raw`;
  copyFileSync(path, copy);
  const db = new DatabaseSync(copy);
  for (const [name, on] of Object.entries(indexes)) db.exec(`create index if not exists ${name} on ${on}`);
  return db;
}
