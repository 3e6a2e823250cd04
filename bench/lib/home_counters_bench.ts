/**
 * The home counters' benchmark work; `bench/home_counters.ts` loads it once app modules can read
 * their settings. Each counter runs through the page's own thunk on the node:sqlite driver; beside
 * it every count it shows (the badge, and the status items of the repair, maintenance and purchase
 * need summaries) counted by hand in plain SQL on the raw side's own copy of the file with its own
 * indexes (`home_counter_hands.ts`). Before any figure both sides must give the same counts, or
 * the bench stops and names the counter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBManager } from '@/db/db_manager';
import { refreshCount } from '@/page/home_page/effect';
import type { HomeStore } from '@/page/home_page/store';
import { installMemoryPlatform } from '@/platform/memory';
import { NodeSqliteDriver } from '@/platform/sqlite/node_driver';
import { BENCH_USERS, buildCounterFirm, type BenchUser } from './counter_firm';
import { HOME_COUNTERS as COUNTERS, homeStoreFor } from './home_store';
import { formatPaired, median, paired, type PairedFigure } from './paired';
import { openRawCopy, sameRows } from './hand_raw';
import { handCounts, RAW_INDEXES } from './home_counter_hands';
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

/** Builds the firm, then prints each counter of each user beside its count by hand. */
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
        `app through the page's counter, raw counted by hand on its own indexes; limit ${LIMIT_MS} ms`,
    );
    const hands = openRawCopy(path, RAW_INDEXES);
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
        const { shown, counted } = hand[counter];
        sameRows(`${user.label}: ${label}`, shown(store.getState()), counted(store.getState()));
        const figure = await paired(
          label,
          {
            app: () => timed(() => store.dispatch(refreshCount(counter))),
            raw: () => {
              const started = performance.now();
              counted(store.getState());
              return performance.now() - started;
            },
          },
          { runs: RUNS },
        );
        figures.push(figure);
        const slow = median(figure.app) > LIMIT_MS;
        if (slow) over.push(`${user.label}: ${label}`);
        console.log(`  ${formatPaired(figure, { digits: 2 })}${slow ? `  OVER ${LIMIT_MS} ms` : ''}`);
      }
      const sum = (pick: (f: PairedFigure) => number[]) => figures.reduce((s, f) => s + median(pick(f)), 0);
      console.log(
        `    all counters: app ${sum((f) => f.app).toFixed(1)} ms  raw ${sum((f) => f.raw).toFixed(1)} ms (sums of medians)`,
      );
    }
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
