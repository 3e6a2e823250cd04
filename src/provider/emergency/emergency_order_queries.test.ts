import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartReturn } from '@/model/warehouse/part_return';
import { PartStandard } from '@/model/warehouse/part_standard';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { order as storedOrder } from '../../test/provider/emergency/emergency_order_fixture';
import { emergencyOrderProvider, getPartApplyDetailMap, getReturnCountKey } from './emergency_order_provider';

const WORKER = 2;

/** A stored order, the worker's unless the case says otherwise. */
const order = (orderId: number, values: Record<string, unknown> = {}) =>
  storedOrder(orderId, { workerUserId: WORKER, ...values });

const signIn = (userId: number) => LocalStorage.setInt(StorageKeys.userId.key, userId);

describe('canStart', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no order at all', null, true],
    ['an unpaused order in repair', {}, false],
    ['that order paused', { isPause: 'Y' }, true],
    ['that order deleted', { delFlag: '1' }, true],
    ['that order awaiting repair', { orderStatus: '9' }, true],
    ["another worker's order in repair", { workerUserId: 3 }, true],
  ])('with %s answers %s', async (_case, values, expected) => {
    await signIn(WORKER);
    if (values) await emergencyOrderProvider.insertBatch([order(1001, values)]);
    expect(await emergencyOrderProvider.canStart()).toBe(expected);
  });

  it('answers true while nobody is signed in', async () => {
    await emergencyOrderProvider.insertBatch([order(1001)]);
    expect(await emergencyOrderProvider.canStart()).toBe(true);
  });
});

describe('orders with part returns', () => {
  const ret = (returnId: number, orderId: number, status: string, type = 'order') =>
    PartReturn.fromMap({ returnId, type, typeId: `YJ${orderId}`, status, delFlag: 0 })!;

  beforeEach(async () => {
    await emergencyOrderProvider.insertBatch([
      order(1, { workerUserId: WORKER }),
      order(2, { workerUserId: 3 }),
      order(3, { workerUserId: WORKER }),
      order(4, { delFlag: '1' }),
      order(5),
    ]);
    await partReturnProvider.insertBatch([
      ret(61, 1, 'unpass'),
      ret(62, 2, 'not_in'),
      ret(63, 3, 'finish'),
      ret(64, 4, 'unpass'),
      // A maintenance order's return with the same number is not an emergency order's.
      ret(65, 5, 'unpass', 'maintenance_order'),
    ]);
  });

  const ids = (orders: EmergencyOrder[]) => orders.map((o) => o.orderId).sort();

  it.each<[string, string[], boolean, boolean, number[]]>([
    ['anyone, awaiting return', ['unpass', 'not_in'], false, false, [1, 2]],
    ['anyone, returned', ['finish'], false, false, [3]],
    ['a leader sees only his own', ['unpass', 'not_in'], true, false, [1]],
    ['a worker sees only his own', ['unpass', 'not_in'], false, true, [1]],
    ['a leader who also works', ['finish'], true, true, [3]],
  ])('%s', async (_case, statuses, isLeader, isWorker, expected) => {
    expect(
      ids(await emergencyOrderProvider.findOrderListByReturnStatus(WORKER, statuses, isLeader, isWorker)),
    ).toEqual(expected);
  });
});

describe('issued parts and their return counts', () => {
  const apply = (applyId: number, status: string, delFlag = 0, typeId = 'YJ7') =>
    PartApply.fromMap({ applyId, type: 'order', typeId, status, delFlag })!;
  const detail = (detailId: number, applyId: number, standardId: number) =>
    PartApplyDetail.fromMap({ detailId, applyId, standardId, count: 1, categoryId: 2 })!;

  beforeEach(async () => {
    await partApplyProvider.insertBatch([
      apply(40, 'finish'),
      apply(41, 'unpass'),
      apply(42, 'finish', 1),
      apply(43, 'finish', 0, 'YJ8'),
      apply(44, 'finish'),
    ]);
    await partApplyDetailProvider.insertBatch([
      detail(401, 40, 5),
      detail(411, 41, 6),
      detail(402, 40, 99),
      detail(421, 42, 5),
      detail(431, 43, 5),
    ]);
    await partStandardProvider.insertBatch([
      PartStandard.fromMap({ standardId: 5, standardName: '角阀 DN15', categoryName: '水暖,阀门,' })!,
      PartStandard.fromMap({ standardId: 6, standardName: '浮球开关', categoryName: '水暖,' })!,
    ]);
    await LocalStorage.setInt(getReturnCountKey(402, 7), 2);
  });

  it('names the return count key by order id and detail id', () => {
    expect(getReturnCountKey(15, 3)).toBe('/order/3/15/returnCount');
  });

  it('groups the live applications’ details by application with standards and kept counts', async () => {
    const map = await getPartApplyDetailMap(7, 'YJ7');
    expect([...map.keys()]).toEqual([40, 41]);
    expect(map.get(40)!.map((d) => [d.detailId, d.returnCount, d.partStandard.standardName ?? null])).toEqual(
      [
        [401, 0, '角阀 DN15'],
        // A standard not held locally leaves the detail without one.
        [402, 2, null],
      ],
    );
    expect(map.get(41)!.map((d) => [d.detailId, d.partStandard.categoryName])).toEqual([[411, '水暖,']]);
  });

  it('gives only the issued live applications, each with its details, none for one without', async () => {
    const applies = await emergencyOrderProvider._getPartApplyList(7, 'YJ7');
    expect(applies.map((a) => [a.applyId, a.details?.map((d) => d.detailId) ?? null])).toEqual([
      [40, [401, 402]],
      [44, null],
    ]);
  });
});

it('finds no parts before the part tables were ever pulled', async () => {
  expect(await emergencyOrderProvider._getPartApplyList(1, 'YJ1')).toEqual([]);
  expect(await getPartApplyDetailMap(1, 'YJ1')).toEqual(new Map());
});
