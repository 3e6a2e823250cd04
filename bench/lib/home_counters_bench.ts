/**
 * The home counters' benchmark work; `bench/home_counters.ts` loads it once app modules can read
 * their settings. Each counter runs through the page's own thunk on the node:sqlite driver; beside
 * it a count written by hand for what the badge shows, on the raw side's own copy of the file with
 * its own indexes, checked first to give the badge's number. The repair, maintenance, purchase need
 * and overhaul counters have no hand form yet: beside them the raw engine replays the statements
 * the counter sent (recorded from the app), and their lines say so.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { refreshCount } from '@/page/home_page/effect';
import type { CounterName } from '@/page/home_page/home_modules';
import type { HomePageState } from '@/page/home_page/state';
import type { HomeStore } from '@/page/home_page/store';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { HOME_COUNTERS as COUNTERS, homeStoreFor } from './home_store';
import { formatPaired, median, paired, type PairedFigure } from './paired';
import { openRawCopy, sameRows } from './hand_raw';
import { bound, recording } from './recorded_statements';
import { loadAllTableLayers } from './table_layers';

/** The figure every counter must stay under. */
const LIMIT_MS = 20;
const RUNS = 7;

function signIn(user: BenchUser): Promise<HomeStore> {
  return homeStoreFor(
    { userId: user.userId, userName: user.userName, nickName: user.label },
    user.permissions,
  );
}

const RAW_INDEXES = {
  raw_check_group: 'device_check ( checkGroupId, delFlag, status )',
  raw_major_worker: 'major_worker ( workerId, delFlag, majorGroupId )',
  raw_apply_type: 'part_apply ( delFlag, status, type, typeId )',
  raw_apply_warehouse: 'part_apply ( delFlag, status, warehouseId )',
  raw_apply_own: 'part_apply ( applyUserId, delFlag, type, status, isApplySign )',
  raw_emergency_number: 'emergency_order ( orderNum, delFlag, majorGroupId )',
  raw_maintenance_number: 'maintenance_order ( orderNum, delFlag, majorGroupId )',
  raw_return_warehouse: 'part_return ( warehouseId, delFlag, type, status )',
  raw_move_warehouse: 'part_move ( warehouseOutId, delFlag, status )',
  raw_purchase_status: 'purchase ( delFlag, status )',
};

type Count = (state: HomePageState) => number;

/** The badges counted by hand, each from ranges of its own indexes; the others have none yet. */
function handCounts(
  raw: DatabaseSync,
  user: BenchUser,
): Partial<Record<CounterName, [keyof HomePageState['counts'], Count]>> {
  const prepared = new Map<string, StatementSync>();
  const count = (sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) prepared.set(sql, (statement = raw.prepare(sql)));
    const ready = statement;
    return (...args: SQLInputValue[]) => Number(ready.get(...args)?.n ?? 0);
  };
  const inList = (ids: readonly number[]) => ids.join(', ');
  const checks = count(
    "select count(*) as n from device_check where checkGroupId in ( select majorGroupId from major_worker where workerId = ? and delFlag = '0' ) and delFlag = 0 and status in ( 'new_check', 'start_check' )",
  );
  const waitingForLeader = (groups: readonly number[]) =>
    count(
      ['emergency_order', 'maintenance_order']
        .map(
          (table) =>
            "select count(*) as n from part_apply a where a.delFlag = 0 and a.status = 'unapproved' " +
            `and a.type = '${table === 'emergency_order' ? 'order' : 'maintenance_order'}' and exists ( select 1 ` +
            `from ${table} o where o.orderNum = a.typeId and o.delFlag = '0' and o.majorGroupId in ( ${inList(groups)} ) )`,
        )
        .map((sql) => `( ${sql} )`)
        .join(' + ')
        .replace(/^/, 'select ')
        .concat(' as n'),
    );
  const byKeeper = (sql: (warehouses: string) => string) => (state: HomePageState) =>
    state.warehouseIds.length === 0 ? 0 : count(sql(inList(state.warehouseIds)))();
  const own = count(
    'select count(*) as n from part_apply where applyUserId = ? and delFlag = 0 and type in ( ' +
      "'other', 'cleaning', 'security' ) and ( status in ( 'unapproved', 'unpass', 'not_out', 'notapproved', " +
      "'wh_notapproved', 'withdraw' ) or ( status = 'finish' and isApplySign is null ) )",
  );
  const purchases = count("select count(*) as n from purchase where delFlag = 0 and status = 'pending'");
  return {
    deviceCheck: ['deviceCheckCount', (state) => (state.worker ? checks(state.worker.workerId) : 0)],
    partApply: [
      'partApplyCount',
      (state) =>
        (state.leaderMajorGroupIds.length > 0 ? waitingForLeader(state.leaderMajorGroupIds)() : 0) +
        byKeeper(
          (w) =>
            "select count(*) as n from part_apply where delFlag = 0 and status in ( 'unpass', 'not_out' ) " +
            `and warehouseId in ( ${w} )`,
        )(state),
    ],
    myPartApply: ['myPartApplyCount', () => own(user.userName)],
    partReturn: [
      'partReturnCount',
      byKeeper(
        (w) =>
          `select count(*) as n from part_return where warehouseId in ( ${w} ) and delFlag = 0 ` +
          "and type in ( 'order', 'maintenance_order' ) and status != 'finish'",
      ),
    ],
    partMove: [
      'partMoveCount',
      byKeeper(
        (w) =>
          `select count(*) as n from part_move where warehouseOutId in ( ${w} ) and delFlag = 0 ` +
          "and status in ( 'approved', 'wait' )",
      ),
    ],
    purchase: ['purchaseCount', () => purchases()],
  };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/** Builds the firm, then prints each counter of each user beside its raw statements. */
export async function runHomeCountersBench(orders: number): Promise<void> {
  await loadAllTableLayers();
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-counters-'));
  try {
    const ports = installMemoryPlatform();
    Object.assign(ports, { sqlite: new NodeSqliteDriver({ directory: `${dir}/` }) });
    const path = DBManager.databasePath(`${dir}/`);
    const built = performance.now();
    const { logRows } = buildCounterFirm(path, orders);
    console.log(
      `home counters over ${orders.toLocaleString('en')} repair and ${orders.toLocaleString('en')} maintenance ` +
        `orders, ${logRows.toLocaleString('en')} log rows (firm built in ${((performance.now() - built) / 1000).toFixed(1)} s); ` +
        `app through the page's counter, raw counted by hand on its own indexes (or replayed where it says so); limit ${LIMIT_MS} ms`,
    );
    const hands = openRawCopy(path, RAW_INDEXES);
    const db = await DBManager.getCurrentDatabase();
    // The replays run on the app's own file, with the indexes the app made.
    const replay = new DatabaseSync(path);
    const over: string[] = [];
    let first = true;
    for (const user of BENCH_USERS) {
      const store = await signIn(user);
      if (first) {
        // The first counts of a process pay for whatever the counters set up once.
        const ms = await timed(async () => {
          for (const [counter] of COUNTERS) await store.dispatch(refreshCount(counter));
        });
        console.log(
          `  first counts of the process (${user.label}, all ${COUNTERS.length} counters): ${ms.toFixed(1)} ms`,
        );
        first = false;
      }
      console.log(`  ${user.label}:`);
      const figures: PairedFigure[] = [];
      const hand = handCounts(hands, user);
      for (const [counter, label] of COUNTERS) {
        await store.dispatch(refreshCount(counter));
        const byHand = hand[counter];
        let figure: PairedFigure;
        let line: string;
        if (byHand) {
          const [key, raw] = byHand;
          sameRows(`${user.label}: ${label}`, [store.getState().counts[key]], [raw(store.getState())]);
          figure = await paired(
            label,
            {
              app: () => timed(() => store.dispatch(refreshCount(counter))),
              raw: () => {
                const started = performance.now();
                raw(store.getState());
                return performance.now() - started;
              },
            },
            { runs: RUNS },
          );
          line = formatPaired(figure, { digits: 2 });
        } else {
          const statements = (await recording(db, () => store.dispatch(refreshCount(counter)))).map((s) => ({
            statement: replay.prepare(s.sql),
            args: bound(s.args),
          }));
          figure = await paired(
            label,
            {
              app: () => timed(() => store.dispatch(refreshCount(counter))),
              raw: () => {
                const started = performance.now();
                for (const { statement, args } of statements) statement.all(...args);
                return performance.now() - started;
              },
            },
            { runs: RUNS },
          );
          line =
            statements.length > 0
              ? `${formatPaired(figure, { digits: 2 })}  (raw: the counter's own statements replayed)`
              : `  ${label}: app ${median(figure.app).toFixed(2)} ms, no statement (nothing to count for this user)`;
        }
        figures.push(figure);
        const slow = median(figure.app) > LIMIT_MS;
        if (slow) over.push(`${user.label}: ${label}`);
        console.log(`  ${line}${slow ? `  OVER ${LIMIT_MS} ms` : ''}`);
      }
      const sum = (pick: (f: PairedFigure) => number[]) => figures.reduce((s, f) => s + median(pick(f)), 0);
      console.log(
        `    all counters: app ${sum((f) => f.app).toFixed(1)} ms  raw ${sum((f) => f.raw).toFixed(1)} ms (sums of medians)`,
      );
    }
    replay.close();
    hands.close();
    await DBManager.close();
    // A later start finds what the first one set up.
    const store = await signIn(BENCH_USERS[0]);
    const again = await timed(async () => {
      for (const [counter] of COUNTERS) await store.dispatch(refreshCount(counter));
    });
    console.log(
      `  first counts of a later process (${BENCH_USERS[0].label}, all ${COUNTERS.length} counters): ${again.toFixed(1)} ms`,
    );
    await DBManager.close();
    if (over.length > 0) console.log(`  over ${LIMIT_MS} ms: ${over.join('; ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
