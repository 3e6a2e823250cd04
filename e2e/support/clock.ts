/**
 * The clock a test's pages start from. The demo firm's orders pass their time limits at fixed
 * minutes after the demo data was made (the back-end's seed, or the build's for the first-load
 * files), so a test that compares what depends on the time holds its pages' clock still at one
 * moment. `BRELMONT_E2E_MINUTES_AFTER_SEED` puts that moment the given minutes after the data's
 * seed, to run such a test on either side of a limit.
 */
const AFTER_SEED = process.env.BRELMONT_E2E_MINUTES_AFTER_SEED;

/** The moment the pages' clocks stand at: the machine's now, or the minutes after `seedAt` asked for. */
export function clockStart(seedAt: number): number {
  if (AFTER_SEED === undefined || AFTER_SEED.trim() === '') return Date.now();
  const minutes = Number(AFTER_SEED);
  if (!Number.isFinite(minutes))
    throw new Error(`BRELMONT_E2E_MINUTES_AFTER_SEED is not a number: ${AFTER_SEED}`);
  return seedAt + minutes * 60_000;
}

const CHINA_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/** The demo data's seed: its newest change, as the rows' update and creation times in China time say. */
export function seedTimeOf(tables: Iterable<readonly Record<string, unknown>[]>): number {
  let newest = Number.NEGATIVE_INFINITY;
  for (const rows of tables)
    for (const row of rows)
      for (const key of ['updateTime', 'createTime']) {
        const match = CHINA_TIME.exec(String(row[key] ?? ''));
        if (!match) continue;
        const [, y, mo, d, h, mi, s] = match.map(Number);
        newest = Math.max(newest, Date.UTC(y, mo - 1, d, h - 8, mi, s));
      }
  if (!Number.isFinite(newest)) throw new Error('the demo data holds no change time');
  return newest;
}
