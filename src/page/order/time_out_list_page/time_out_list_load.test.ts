import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { roundLimit } from '@/test/bounded_loops';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { emergencyOrderLogProvider } from '@/provider/emergency/emergency_tables';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { expectIndexedPlans } from '@/test/query_plan';
import { pick, seedRows } from '@/test/seed_rows';
import { loadLateWindow, type LateRow } from './time_out_list_load';

const ME = 7;
const NOW = new Date(2026, 2, 1, 12, 0, 0);
const text = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss');
/** A time `k` whole minutes before now, as SQL over the row number (test text). */
const minutesBefore = (k: string) =>
  `strftime( '%Y-%m-%d %H:%M:%S', '${text(NOW)}', '-' || ( ${k} ) || ' minutes' )`;

/** A random copy: statuses, levels (unknown ones too), equal entry and deadline times, buildings, deleted rows. */
async function seedCopy(seed: number) {
  const spread = (k: number) => `( i * ${seed * 5 + k} + ${seed} ) / 2`;
  await seedRows(userBuildingProvider, 2, { userBlId: 'i', userId: String(ME), blId: 'i', delFlag: "'0'" });
  await seedRows(emergencyOrderProvider, 200, {
    orderId: 'i',
    orderNum: "'BX' || i",
    delFlag: pick(['0', '0', '0', '1'], spread(1)),
    orderStatus: pick(['1', '2', '3', '9', '4'], spread(2)),
    orderLevel: pick(['1', '2', '3', '4', '7', null], spread(3)),
    blId: pick([1, 2, 3], spread(4)),
  });
  await seedRows(emergencyOrderLogProvider, 1600, {
    logId: 'i',
    orderId: '1 + i % 200',
    operateType: "'1'",
    orderStatus: pick(['2', '3', '9', '1'], `i / 200 + ${seed}`),
    operateTime: minutesBefore(`( abs( ${spread(7)} ) % 7 ) * 20`),
  });
  await seedRows(maintenanceOrderProvider, 200, {
    orderId: 'i',
    orderNum: "'WB' || i",
    delFlag: pick(['0', '0', '0', '1'], `( i + ${seed} ) / 48`),
    orderStatus: pick(['1', '2', '3', '4'], `( i + ${seed} ) / 4`),
    blId: pick([1, 2, 3], `( i + ${seed} ) / 16`),
    // Equal deadlines, some still ahead, some missing.
    overTime: `( case ( i + ${seed} ) % 4 when 0 then null else ${minutesBefore(`( ( i + ${seed} ) % 4 - 2 ) * 40`)} end )`,
  });
}

/** The time-out rules of the screen over every row, in memory. */
async function oracle(tab: number, now: string): Promise<number[]> {
  const buildings = new Set([1, 2]);
  const minutes = (from: string) => dayjs(now).diff(dayjs(from), 'minute', true);
  const byKey = (a: { key: string; id: number }, b: { key: string; id: number }) =>
    a.key === b.key ? b.id - a.id : a.key < b.key ? -1 : 1;
  if (tab === 0) {
    const logs = await emergencyOrderLogProvider.find();
    const orders = (await emergencyOrderProvider.find()).flatMap((o) => {
      if (o.delFlag !== '0' || !['2', '3', '9'].includes(o.orderStatus ?? '') || !buildings.has(o.blId ?? -1))
        return [];
      const times = logs.filter((l) => l.orderId === o.orderId && l.orderStatus === o.orderStatus);
      if (times.length === 0) return [];
      const entry = times
        .map((l) => l.operateTime!)
        .sort()
        .at(-1)!;
      const limit = o.orderLevel === '2' ? 15 : o.orderLevel === '3' ? 30 : 60;
      return minutes(entry) > limit ? [{ key: entry, id: o.orderId! }] : [];
    });
    return orders.sort(byKey).map((o) => o.id);
  }
  const orders = (await maintenanceOrderProvider.find()).flatMap((o) =>
    o.delFlag === '0' &&
    ['1', '2', '3'].includes(o.orderStatus ?? '') &&
    buildings.has(o.blId ?? -1) &&
    o.overTime !== null &&
    minutes(o.overTime) > 0
      ? [{ key: o.overTime, id: o.orderId! }]
      : [],
  );
  return orders.sort(byKey).map((o) => o.id);
}

async function shownAll(tab: number, size: number, laterNow: Date): Promise<LateRow[]> {
  const shown: LateRow[] = [...(await loadLateWindow(tab, null, NOW, size)).rows];
  const rounds = roundLimit(`the time-out list's tab ${tab}`);
  for (;;) {
    rounds.next();
    // Later windows are read at a later time; they keep the first window's now.
    const next = await loadLateWindow(tab, shown.at(-1) ?? null, laterNow, size);
    shown.push(...next.rows);
    if (!next.windowFull) return shown;
  }
}

describe('the time-out lists a window at a time', () => {
  it.each([1, 2, 3])('show what the whole lists showed, against one now, in copy %i', async (seed) => {
    await LocalStorage.setInt(StorageKeys.userId.key, ME);
    await seedCopy(seed);
    for (const tab of [0, 1]) {
      const expected = await oracle(tab, text(NOW));
      expect(expected.length, `late orders of tab ${tab}`).toBeGreaterThan(3);
      for (const size of [1, 4, 30]) {
        const shown = await shownAll(tab, size, new Date(NOW.getTime() + 3 * 3_600_000));
        expect(shown.map((row) => row.order.orderId)).toEqual(expected);
        expect(new Set(shown.map((row) => row.at))).toEqual(new Set([text(NOW)]));
      }
    }
  });

  it('read the deadlines from an index; the computed entry time is the one sort allowed', async () => {
    await LocalStorage.setInt(StorageKeys.userId.key, ME);
    await seedCopy(1);
    const exceptions = [
      {
        name: "the time-out list's computed entry time over waiting orders",
        statement: /from emergency_order_log l/,
        detail: /TEMP B-TREE|SCAN late/,
      },
    ];
    for (const tab of [0, 1]) {
      const { result } = await expectIndexedPlans(() => loadLateWindow(tab, null, NOW, 4), exceptions);
      await expectIndexedPlans(() => loadLateWindow(tab, result.rows.at(-1) ?? null, NOW, 4), exceptions);
    }
  });
});
