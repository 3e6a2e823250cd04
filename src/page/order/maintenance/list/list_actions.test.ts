import { describe, expect, it } from 'vitest';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { NONE_CHOSEN, type ChosenOrders } from '@/provider/maintenance/maintenance_order_list';
import {
  cardButtons,
  dispatchCount,
  dispatchRefusal,
  offersMultiple,
  transferArgOf,
  transferCount,
  transferRefusal,
  type ListFacts,
} from './list_actions';

const ME = 7;
const order = (orderId: number, orderStatus: string, extra: Partial<MaintenanceOrder> = {}) =>
  new MaintenanceOrder({ orderId, orderStatus, majorGroupId: 1, blId: 11, workerUserId: null, ...extra });
const facts = (extra: Partial<ListFacts> = {}): ListFacts => ({
  userId: ME,
  isEngineeringManager: false,
  leaderMajorGroupIdList: [],
  completeIdList: [],
  ...extra,
});
const LEADER = { leaderMajorGroupIdList: [1] };
const MANAGER = { isEngineeringManager: true };
const labels = (o: MaintenanceOrder, f: ListFacts) =>
  cardButtons(o, f).map((b) => (b.kind === 'transfer' ? `transfer:${b.transfer}` : b.kind));

describe('card buttons', () => {
  it.each<[string, MaintenanceOrder, Partial<ListFacts>, string[]]>([
    ['a leader on an order awaiting dispatch', order(1, '1'), LEADER, ['accept', 'dispatch']],
    [
      'a leading manager on an order awaiting dispatch',
      order(1, '1'),
      { ...LEADER, ...MANAGER },
      ['accept', 'dispatch', 'transfer:manager'],
    ],
    ['the manager on an order awaiting dispatch', order(1, '1'), MANAGER, ['transfer:manager']],
    [
      'the owner who leads the group, on a pending order',
      order(1, '2', { workerUserId: ME }),
      LEADER,
      ['reject', 'accept', 'transfer:leader'],
    ],
    ['a leading manager on a pending order', order(1, '2'), { ...LEADER, ...MANAGER }, ['transfer:choice']],
    [
      'the manager on a pending order of another group',
      order(1, '2', { majorGroupId: 2 }),
      { ...LEADER, ...MANAGER },
      ['transfer:manager'],
    ],
    ['the owner on an order in maintenance', order(1, '3', { workerUserId: ME }), {}, []],
    ['the manager on an order in maintenance', order(1, '3'), MANAGER, ['transfer:manager']],
    [
      'a leader on an order in maintenance whose completion waits',
      order(1, '3'),
      { ...LEADER, completeIdList: [1] },
      [],
    ],
    ['a leading manager on a completed order', order(1, '4'), { ...LEADER, ...MANAGER }, []],
    ['a plain worker on an order awaiting dispatch', order(1, '1'), {}, []],
  ])('for %s', (_case, o, extra, expected) => {
    expect(labels(o, facts(extra))).toEqual(expected);
  });
});

describe('multi-select', () => {
  /** A choice of one group and one building, with the statuses given. */
  const chosen = (over: Partial<ChosenOrders>): ChosenOrders => {
    const statuses = { awaitingDispatch: 0, offered: 0, inMaintenance: 0, ...over };
    const count = statuses.awaitingDispatch + statuses.offered + statuses.inMaintenance;
    return { ...NONE_CHOSEN, majorGroups: 1, buildings: 1, count, ...over };
  };

  it('offers the mode to the manager and leaders while an order can be chosen, and counts the choice', () => {
    const mixed = chosen({ awaitingDispatch: 1111, offered: 2222, inMaintenance: 5 });
    expect(offersMultiple(facts(MANAGER), true)).toBe(true);
    expect(offersMultiple(facts(), true)).toBe(false);
    expect(offersMultiple(facts(LEADER), false)).toBe(false);
    expect(transferCount(mixed, facts(MANAGER))).toBe(3338);
    expect(transferCount(mixed, facts(LEADER))).toBe(2227);
    expect(dispatchCount(mixed)).toBe(1111);
    expect([transferCount(NONE_CHOSEN, facts(MANAGER)), dispatchCount(NONE_CHOSEN)]).toEqual([0, 0]);
  });

  it.each<[string, ChosenOrders, string | null]>([
    ['nothing', NONE_CHOSEN, '请选择至少1个工单'],
    [
      'a pending order among two buildings',
      chosen({ awaitingDispatch: 1, offered: 1, buildings: 2 }),
      '存在不能派单的工单',
    ],
    ['an order in maintenance', chosen({ awaitingDispatch: 40, inMaintenance: 1 }), '存在不能派单的工单'],
    ['two groups', chosen({ awaitingDispatch: 2, majorGroups: 2, buildings: 2 }), '所选工单不是同一专业组'],
    ['two buildings', chosen({ awaitingDispatch: 2, buildings: 2 }), '所选工单不是同一建筑物'],
    ['one group and building', chosen({ awaitingDispatch: 100 }), null],
  ])('refuses to dispatch %s', (_case, choice, refusal) => {
    expect(dispatchRefusal(choice)).toBe(refusal);
  });

  it.each<[string, ChosenOrders, boolean, string | null]>([
    [
      "a leader's of an order awaiting dispatch",
      chosen({ offered: 1, awaitingDispatch: 1 }),
      false,
      '存在不能转派的工单',
    ],
    [
      "a leader's over two groups",
      chosen({ offered: 1, inMaintenance: 1, majorGroups: 2 }),
      false,
      '所选工单不是同一专业组',
    ],
    [
      "a manager's over two groups, awaiting dispatch",
      chosen({ awaitingDispatch: 1, inMaintenance: 1, majorGroups: 2 }),
      true,
      null,
    ],
    [
      "a manager's over two buildings",
      chosen({ awaitingDispatch: 1, inMaintenance: 1, buildings: 2 }),
      true,
      '所选工单不是同一建筑物',
    ],
    ['nothing, by either kind', NONE_CHOSEN, true, '请选择至少1个工单'],
  ])('checks %s', (_case, choice, manager, refusal) => {
    expect(transferRefusal(choice, manager)).toBe(refusal);
  });

  it("opens the transfer with the first order's group and building", () => {
    const first = order(1, '2', {
      workGroupName: '园区维修班',
      majorGroupName: '水电组',
      majorGroupId: 1,
      blId: 11,
    });
    expect(transferArgOf(false, first, [1, 2])).toEqual({
      orderIds: [1, 2],
      groupName: '园区维修班-水电组',
      majorGroupId: 1,
      blId: 11,
      isEngineeringManagerTransfer: false,
    });
    expect(transferArgOf(true, order(1, '1', { majorGroupName: '水电组' }), [1]).groupName).toBe('水电组');
  });
});
