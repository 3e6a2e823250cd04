/**
 * The sign record calendar's month query over a year of shifts and a few hundred thousand sign
 * records: through the app's own query on the node:sqlite driver, beside a raw form written by
 * hand on the raw side's own copy of the file with its own indexes, checked first to return the
 * same dates and counts in the same order. `bench/sign_records.ts` loads it once app modules can
 * read their settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import dayjs from 'dayjs';
import { DBManager } from '@/db/db_manager';
import { registeredSyncTable } from '@/db/sync_registry';
import { markerRange } from '@/page/sign/sign_record_model';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { monthSignCounts } from '@/provider/schedule/sign_record_queries';
import { openRawCopy, pairedWithHand, type Keys } from './hand_raw';
import { formatPaired } from './paired';
import { loadAllTableLayers } from './table_layers';

/** The user whose calendar is shown; the others share the tables. */
const USER = 1;
const DAYS = 365;
/** Shifts per user and day: a day shift, and on one day in three a second one. */
const SECOND_SHIFT_EVERY = 3;

/** The raw side's own indexes: the user's live shifts by date, a shift's live records by type. */
const RAW_INDEXES = {
  raw_shift_user: 'work_schedule ( userId, delFlag, workDate, startTime, workId )',
  raw_sign_shift: 'worker_sign ( workId, delFlag, signType )',
};

/**
 * The month by hand: the user's live shifts of the range down his index, each one's live sign-in
 * and sign-out records counted in the records' index, summed per start date.
 */
function rawMonth(raw: DatabaseSync) {
  const records = (types: string) =>
    `( select count(*) from worker_sign s where s.workId = ws.workId and s.delFlag = '0' and s.signType in ( ${types} ) )`;
  const statement = raw.prepare(
    'select date, count(*) as shifts, sum( ins ) as ins, sum( outs ) as outs from ( ' +
      `select substr( ws.startTime, 1, 10 ) as date, ${records("'1'")} as ins, ${records("'2', '3'")} as outs ` +
      "from work_schedule ws where ws.userId = ? and ws.delFlag = '0' and ws.workDate between ? and ? ) " +
      'group by date order by date',
  );
  return (userId: number, start: string, end: string): Keys =>
    statement
      .all(BigInt(userId), start, end)
      .map((r) => [r.date, Number(r.shifts), Number(r.ins), Number(r.outs)]);
}

interface Built {
  readonly shifts: number;
  readonly signs: number;
}

/** A year of shifts for as many staff as it takes to reach `signs` records, most shifts signed in and out. */
function buildYear(path: string, signs: number): Built {
  const db = new DatabaseSync(path);
  db.exec('BEGIN');
  for (const name of ['work_schedule', 'worker_sign'] as const) {
    db.exec(registeredSyncTable(name)!.provider.createTableSql());
  }
  const shift = db.prepare(
    'insert into work_schedule (workId, monthlyId, memberId, shiftId, workDate, startTime, finishTime, delFlag, userId) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const sign = db.prepare(
    'insert into worker_sign (signId, userId, blId, signType, signTime, workId, delFlag, address) values (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const today = dayjs().startOf('day');
  let workId = 0;
  let signId = 0;
  // Whole years of staff until the records reach the wanted number.
  for (let user = 1; signId < signs; user++) {
    for (let d = DAYS - 1; d >= 0; d--) {
      const day = today.subtract(d, 'day');
      const date = day.format('YYYY-MM-DD');
      const shifts = d % SECOND_SHIFT_EVERY === 0 ? ['08:30:00', '18:00:00'] : ['08:30:00'];
      for (const [i, start] of shifts.entries()) {
        workId += 1;
        shift.run(
          workId,
          Number(day.format('YYYYMM')),
          user,
          i + 1,
          date,
          `${date} ${start}`,
          `${date} 17:30:00`,
          '0',
          user,
        );
        // One shift in ten is missed, one in twenty closed by the back-end's default sign-out.
        const seed = (workId * 7919) % 20;
        if (seed === 0) continue;
        signId += 1;
        sign.run(signId, user, 11, '1', `${date} ${start}`, workId, '0', '博蒙中心');
        signId += 1;
        sign.run(signId, user, 11, seed === 1 ? '3' : '2', `${date} 17:35:00`, workId, '0', '博蒙中心');
        if (seed % 3 === 0) {
          // A sign-out that was corrected, its first record struck out.
          signId += 1;
          sign.run(signId, user, 11, '2', `${date} 17:40:00`, workId, '1', '博蒙中心');
        }
      }
    }
  }
  db.exec('COMMIT');
  db.exec(`PRAGMA user_version = ${DBManager.VERSION}`);
  db.close();
  return { shifts: workId, signs: signId };
}

export async function runSignRecordsBench(signs: number, runs: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-signs-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const built = buildYear(path, signs);
    console.log(
      `sign record calendar over ${built.shifts.toLocaleString('en')} shifts (a year) and ` +
        `${built.signs.toLocaleString('en')} sign records; app through its month query, raw written by hand on its own copy and indexes, checked to return the screen's counts`,
    );
    const raw = openRawCopy(path, RAW_INDEXES);
    const month = rawMonth(raw);
    const first = performance.now();
    const range = markerRange(new Date(), new Date())!;
    await monthSignCounts(USER, range.start, range.end);
    console.log(`  first month of the process (indexes made): ${(performance.now() - first).toFixed(1)} ms`);
    const months = [0, 3, 6, 11].map((back) => dayjs().subtract(back, 'month').toDate());
    for (const shown of months) {
      const { start, end } = markerRange(shown, new Date())!;
      const label = `month of ${dayjs(shown).format('YYYY-MM')} (${start} to ${end})`;
      const figure = await pairedWithHand(
        label,
        {
          app: async () =>
            (await monthSignCounts(USER, start, end)).map((d) => [
              d.date,
              d.scheduleCount,
              d.signInCount,
              d.signOutCount,
            ]),
          raw: () => month(USER, start, end),
        },
        { runs },
      );
      console.log(formatPaired({ ...figure, label: `${label}, ${figure.rows} dates` }, { digits: 2 }));
    }
    raw.close();
    await DBManager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
