import { describe, expect, it } from 'vitest';
import { roundLimit } from '@/test/bounded_loops';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { OrderStatus, type OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { expectIndexedPlans } from '@/test/query_plan';
import { pick, seedRows } from '@/test/seed_rows';
import {
  ALL,
  CHIPS,
  countOverhaulList,
  HANDLED,
  loadOverhaulList,
  loadOverhaulWindow,
  mergeOverhaulWindow,
  overhaulListSource,
  PENDING,
} from './overhaul_order_list_load';

const ME = 5;

/** A random copy: check user texts that name the user or only look alike, statuses (none too), equal and missing times. */
async function seedCopy(seed: number) {
  const spread = (k: number) => `( i * ${seed * 7 + k} + ${seed} ) / 3`;
  await seedRows(OverhaulProjectProvider.instance, 4, {
    projectId: 'i',
    projectStatus: pick(['2', '2', '1']),
    delFlag: pick(['0', '0', '0', '1']),
  });
  await seedRows(OverhaulOrderProvider.instance, 300, {
    orderId: 'i',
    orderNum: "'DX' || i",
    projectId: pick([1, 2, 3, 4, 5], spread(1)),
    orderStatus: pick(['1', '2', '3', null], spread(2)),
    checkUserIds: pick(['5', ' 5', '05', '12,5', '5 ,7', '15', '51', '5a', null, '', '3'], spread(3)),
    delFlag: pick(['0', '0', '0', '0', '1'], spread(4)),
    updateTime: pick([1_700_000_000_000, 1_700_000_060_000, 1_700_000_120_000, null], spread(5)),
  });
}

/** Whether a check users' text names the user: ids split at ",", each trimmed, digits only, read as a number. */
const namesMe = (text: string | null) =>
  (text ?? '').split(',').some((part) => /^\d+$/.test(part.trim()) && Number(part.trim()) === ME);

/** The list as the screen had it: every order of executing projects, matched and split in memory. */
async function oracle(chip: string): Promise<number[]> {
  const all = (await OverhaulOrderProvider.instance.findWithProject()).filter((o) => namesMe(o.checkUserIds));
  const pending = (o: OverhaulOrder) => o.orderStatus === OrderStatus.PENDING_ACCEPTANCE.value;
  const under =
    chip === PENDING ? all.filter(pending) : chip === HANDLED ? all.filter((o) => !pending(o)) : all;
  return under.map((o) => o.orderId!);
}

/** Reads every window of every chip at several sizes and compares them and the counts with the oracle. */
async function expectAsOracle() {
  const source = overhaulListSource();
  for (const chip of CHIPS) {
    for (const size of [1, 7, 30]) {
      let shown = await loadOverhaulList(source, chip, size);
      const rounds = roundLimit(`the overhaul list's ${chip} chip`);
      while (shown.windowFull) {
        rounds.next();
        const next = await loadOverhaulWindow(source, shown, shown.orders.at(-1) ?? null, size);
        shown = mergeOverhaulWindow(shown, next);
      }
      expect(shown.orders.map((o) => o.orderId)).toEqual(await oracle(chip));
    }
  }
  const counts = await countOverhaulList(source, ME);
  for (const label of CHIPS) expect(counts[label]).toBe((await oracle(label)).length);
}

describe('the overhaul list a window at a time', () => {
  it.each([1, 2, 3])(
    'shows what the whole list showed under each chip, with its counts, in copy %i, and after it changes',
    async (seed) => {
      await LocalStorage.setInt(StorageKeys.userId.key, ME);
      await seedCopy(seed);
      await expectAsOracle();
      expect((await oracle(ALL)).length).toBeGreaterThan(20);

      // Every way the orders change: edits of what the list reads, removals, new and replaced rows.
      const orders = OverhaulOrderProvider.instance;
      await orders.rawUpdate("update overhaul_order set checkUserIds = '7,05' where orderId % 9 = 1");
      await orders.rawUpdate("update overhaul_order set checkUserIds = '6' where orderId % 11 = 2");
      await orders.rawUpdate(
        "update overhaul_order set orderStatus = case when orderStatus = '1' then '2' else '1' end where orderId % 7 = 3",
      );
      await orders.rawUpdate("update overhaul_order set delFlag = '1' where orderId % 13 = 4");
      await orders.rawUpdate('update overhaul_order set updateTime = 1700000090000 where orderId % 5 = 0');
      await orders.rawUpdate('update overhaul_order set projectId = 4 where orderId % 17 = 5');
      await orders.rawUpdate('update overhaul_order set orderId = orderId + 1000 where orderId % 19 = 6');
      await orders.delete({ where: 'orderId % 23 = 7' });
      await seedRows(orders, 20, {
        orderId: '2000 + i',
        orderNum: "'DX' || ( 2000 + i )",
        projectId: '1',
        orderStatus: pick(['1', '2']),
        checkUserIds: pick(['5', '8, 5', '50']),
        delFlag: "'0'",
        updateTime: '1700000030000',
      });
      await orders.rawUpdate(
        'insert or replace into overhaul_order ( orderId, orderNum, projectId, orderStatus, checkUserIds, delFlag, updateTime ) ' +
          "select orderId, orderNum, projectId, '1', '3, 5', '0', 1700000150000 from overhaul_order where orderId % 29 = 8",
      );
      await expectAsOracle();
    },
  );
});

describe('the overhaul list reads', () => {
  it('come from indexes', async () => {
    await LocalStorage.setInt(StorageKeys.userId.key, ME);
    await seedCopy(1);
    const source = overhaulListSource();
    for (const chip of CHIPS) {
      const { result: first } = await expectIndexedPlans(() => loadOverhaulList(source, chip, 7));
      await expectIndexedPlans(() => loadOverhaulWindow(source, first, first.orders.at(-1) ?? null, 7));
    }
    await expectIndexedPlans(() => countOverhaulList(source, ME));
  });
});

describe('whose orders the list shows', () => {
  // The check users' text as the back-end could write it, and whether it names user 12: decimal ids
  // split at ",", each trimmed and read as a number; a sign or a fraction is not an id of anyone.
  const CASES: readonly (readonly [orderId: number, checkUserIds: string, namesTwelve: boolean])[] = [
    [1, '12', true],
    [2, ' 12 ', true],
    [3, '012', true],
    [4, '0012', true],
    [5, '12.0', false],
    [6, '+12', false],
    [7, '112', false],
    [8, '1,2', false],
    [9, '121', false],
    [10, '5, 012 ,7', true],
    [11, '5,112,7', false],
    [12, '3,+12,12.0', false],
    [13, '7 , 12', true],
  ];

  it('shows user 12 the orders whose check users name 12, and counts them', async () => {
    await LocalStorage.setInt(StorageKeys.userId.key, 12);
    await seedRows(OverhaulProjectProvider.instance, 1, {
      projectId: 'i',
      projectStatus: "'2'",
      delFlag: "'0'",
    });
    for (const [orderId, checkUserIds] of CASES) {
      await OverhaulOrderProvider.instance.rawUpdate(
        'insert into overhaul_order ( orderId, orderNum, projectId, orderStatus, checkUserIds, delFlag, updateTime ) ' +
          "values ( ?, ?, 1, '1', ?, '0', ? )",
        [orderId, `DX${orderId}`, checkUserIds, 1_700_000_000_000 + orderId],
      );
    }
    const source = overhaulListSource();
    const shown = await loadOverhaulList(source, ALL, 30);
    // Newest change first: the highest order id first.
    expect(shown.orders.map((o) => o.orderId)).toEqual([13, 10, 4, 3, 2, 1]);
    expect((await countOverhaulList(source, 12))[ALL]).toBe(6);

    const orders = await OverhaulOrderProvider.instance.findWithProject();
    const matched = Object.fromEntries(orders.map((o) => [o.orderId, o.isCheckUser(12)]));
    expect(matched).toEqual(Object.fromEntries(CASES.map(([id, , names]) => [id, names])));
  });
});
