/**
 * The home counters' benchmark work; `bench/home_counters.ts` loads it once app modules can read
 * their settings. Each counter runs through the page's own thunk on the node:sqlite driver; beside
 * it the raw engine runs the very statements that counter sent (recorded from the app, prepared
 * once, values bound as the driver binds them) on a second connection to the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { DBManager } from '@/db/db_manager';
import { refreshCount } from '@/page/home_page/effect';
import type { HomeStore } from '@/page/home_page/store';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { HOME_COUNTERS as COUNTERS, homeStoreFor } from './home_store';
import { formatPaired, median, paired, type PairedFigure } from './paired';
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
        `app through the page's counter, raw the same statements prepared on node:sqlite; limit ${LIMIT_MS} ms`,
    );
    const db = await DBManager.getCurrentDatabase();
    const raw = new DatabaseSync(path);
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
      for (const [counter, label] of COUNTERS) {
        const statements = (await recording(db, () => store.dispatch(refreshCount(counter)))).map((s) => ({
          statement: raw.prepare(s.sql),
          args: bound(s.args),
        }));
        const figure = await paired(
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
        figures.push(figure);
        const slow = median(figure.app) > LIMIT_MS;
        if (slow) over.push(`${user.label}: ${label}`);
        const line =
          statements.length > 0
            ? formatPaired(figure, { digits: 2 })
            : `  ${label}: app ${median(figure.app).toFixed(2)} ms, no statement (nothing to count for this user)`;
        console.log(`  ${line}${slow ? `  OVER ${LIMIT_MS} ms` : ''}`);
      }
      const sum = (pick: (f: PairedFigure) => number[]) => figures.reduce((s, f) => s + median(pick(f)), 0);
      console.log(
        `    all counters: app ${sum((f) => f.app).toFixed(1)} ms  raw ${sum((f) => f.raw).toFixed(1)} ms (sums of medians)`,
      );
    }
    raw.close();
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
