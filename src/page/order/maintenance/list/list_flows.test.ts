import { describe, expect, it, vi } from 'vitest';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import type { ScreenServices } from '@/page/kit/screen_services';
import {
  acceptOrder,
  dispatchChosen,
  transferChosen,
  ORDER_GONE,
  transferOrder,
  Transfer,
  TRANSFER_ROUTE,
  type MaintenanceListApi,
} from './list_flows';

const order = (orderId: number, orderStatus: string, extra: Partial<MaintenanceOrder> = {}) =>
  new MaintenanceOrder({
    orderId,
    orderStatus,
    majorGroupId: 1,
    majorGroupName: '水电组',
    workGroupName: '一组',
    blId: 11,
    ...extra,
  });

function world({
  online = true,
  confirm = true,
  pushResult = true as unknown,
  reply = new Result('成功', 200) as Result | null,
  choice = undefined as string | undefined,
  worker = new SysUser({ userId: 5, nickName: '李师傅' }) as SysUser | null,
  orders = [] as MaintenanceOrder[],
} = {}) {
  const events: string[] = [];
  const services: ScreenServices = {
    toast: (message) => void events.push(`toast:${message}`),
    confirm: async (message) => {
      events.push(`confirm:${message}`);
      return confirm;
    },
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => online,
    push: vi.fn(async (route: string, arg: unknown) => {
      events.push(`push:${route}:${JSON.stringify(arg)}`);
      return pushResult as never;
    }),
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1),
  };
  const helpers: ListHelpers = {
    services,
    refresh: vi.fn(async () => void events.push('refresh')),
    toPage: vi.fn(async () => undefined),
    sync: vi.fn(async () => undefined),
    restart: vi.fn(async () => void events.push('restart')),
    enterSelection: vi.fn(),
  };
  const api: MaintenanceListApi = {
    accept: vi.fn(async () => reply),
    dispatch: vi.fn(async (ids, id, name) => {
      events.push(`dispatch:${ids.join(',')}:${id}:${name}`);
      return reply;
    }),
    reject: vi.fn(async () => undefined),
    chooseTransfer: vi.fn(async () => choice),
    pickWorker: vi.fn(async () => worker ?? undefined),
    // The local copy's answers for the orders of the case; the queries have their own tests.
    summarize: vi.fn(async (ids) => {
      const chosen = orders.filter((o) => ids.includes(o.orderId!));
      const status = (value: string) => chosen.filter((o) => o.orderStatus === value).length;
      return {
        count: chosen.length,
        awaitingDispatch: status('1'),
        offered: status('2'),
        inMaintenance: status('3'),
        majorGroups: new Set(chosen.map((o) => o.majorGroupId)).size,
        buildings: new Set(chosen.map((o) => o.blId)).size,
      };
    }),
    findOrder: vi.fn(async (id) => orders.find((o) => o.orderId === id) ?? null),
  };
  return { events, helpers, api };
}

describe('list actions', () => {
  it.each<[string, Result | null, string[]]>([
    ['taken', new Result(null, 200), ['toast:接单成功', 'refresh']],
    ['refused', new Result('工单状态已变化', 500), ['toast:工单状态已变化']],
    ['unanswered', null, []],
  ])('accepting an order %s', async (_case, reply, events) => {
    const w = world({ reply });
    await acceptOrder(order(1, '2'), w.helpers, w.api);
    await Promise.resolve();
    expect(w.events).toEqual(events);
  });

  it('transfers one order only online, offering the choice where the button has it', async () => {
    const offline = world({ online: false });
    await transferOrder('leader', order(1, '2'), offline.helpers, offline.api);
    expect(offline.events).toEqual(['toast:当前网络连接断开，请连接网络后再试']);

    const dismissed = world();
    await transferOrder('choice', order(1, '2'), dismissed.helpers, dismissed.api);
    expect(dismissed.events).toEqual([]);

    const manager = world({ choice: Transfer.ENGINEERING_MANAGER });
    await transferOrder('choice', order(1, '2'), manager.helpers, manager.api);
    expect(manager.events).toEqual([
      `push:${TRANSFER_ROUTE}:${JSON.stringify({
        orderIds: [1],
        groupName: '一组-水电组',
        majorGroupId: 1,
        blId: 11,
        isEngineeringManagerTransfer: true,
      })}`,
      'restart',
    ]);

    const notChanged = world({ pushResult: '无' });
    await transferOrder('leader', order(1, '2'), notChanged.helpers, notChanged.api);
    expect(notChanged.events.at(-1)).toContain('"isEngineeringManagerTransfer":false');
  });

  it('dispatches the chosen orders in the order chosen after the worker and the confirmation', async () => {
    const w = world({ orders: [order(1, '1'), order(3, '1', { majorGroupId: 2, blId: 12 })] });
    await dispatchChosen([3, 1], w.helpers, w.api);
    expect(w.events).toEqual(['toast:所选工单不是同一专业组']);
    const same = world({ orders: [order(1, '1'), order(3, '1')] });
    await dispatchChosen([3, 1], same.helpers, same.api);
    expect(same.api.summarize).toHaveBeenCalledWith([3, 1]);
    expect(same.api.pickWorker).toHaveBeenCalledWith(1, 11);
    expect(same.events).toEqual([
      'confirm:技工: 李师傅',
      'dispatch:3,1:5:李师傅',
      'toast:派单成功',
      'restart',
    ]);
  });

  it('says so when the first chosen order has gone from the local copy', async () => {
    const w = world({ orders: [order(1, '1')] });
    vi.mocked(w.api.findOrder).mockResolvedValue(null);
    await dispatchChosen([1], w.helpers, w.api);
    await transferChosen([1], true, w.helpers, w.api);
    expect(w.events).toEqual([`toast:${ORDER_GONE}`, `toast:${ORDER_GONE}`]);
    expect(w.api.pickWorker).not.toHaveBeenCalled();
  });

  it.each<[string, MaintenanceOrder[], Partial<Parameters<typeof world>[0]>, string[]]>([
    ['nothing chosen', [], {}, ['toast:请选择至少1个工单']],
    [
      'an order not awaiting dispatch',
      [order(1, '1', { blId: 12 }), order(2, '2')],
      {},
      ['toast:存在不能派单的工单'],
    ],
    ['two buildings', [order(1, '1'), order(2, '1', { blId: 12 })], {}, ['toast:所选工单不是同一建筑物']],
    ['no worker picked', [order(1, '1')], { worker: null }, []],
    ['the confirmation declined', [order(1, '1')], { confirm: false }, ['confirm:技工: 李师傅']],
    [
      'a refusal',
      [order(1, '1')],
      { reply: new Result('不能派单', 500) },
      ['confirm:技工: 李师傅', 'dispatch:1:5:李师傅', 'toast:不能派单'],
    ],
  ])('a dispatch of several with %s', async (_case, chosen, over, events) => {
    const w = world({ ...over, orders: chosen });
    await dispatchChosen(
      chosen.map((o) => o.orderId!),
      w.helpers,
      w.api,
    );
    expect(w.events).toEqual(events);
  });

  it.each<[string, MaintenanceOrder[], boolean, string]>([
    [
      'a leader with an order awaiting dispatch',
      [order(1, '3'), order(2, '1')],
      false,
      'toast:存在不能转派的工单',
    ],
    [
      'a leader over two groups',
      [order(1, '3'), order(2, '2', { majorGroupId: 2 })],
      false,
      'toast:所选工单不是同一专业组',
    ],
    [
      'the manager over two buildings',
      [order(1, '1'), order(2, '2', { blId: 12 })],
      true,
      'toast:所选工单不是同一建筑物',
    ],
  ])('a transfer of several refused: %s', async (_case, chosen, manager, event) => {
    const w = world({ orders: chosen });
    await transferChosen(
      chosen.map((o) => o.orderId!),
      manager,
      w.helpers,
      w.api,
    );
    expect(w.events).toEqual([event]);
  });

  it("the manager's transfer of several takes any status and group of one building, from the first chosen", async () => {
    const w = world({
      orders: [order(2, '3'), order(4, '1', { majorGroupId: 2, majorGroupName: '暖通组' })],
    });
    await transferChosen([4, 2], true, w.helpers, w.api);
    expect(w.events[0]).toBe(
      `push:${TRANSFER_ROUTE}:${JSON.stringify({
        orderIds: [4, 2],
        groupName: '一组-暖通组',
        majorGroupId: 2,
        blId: 11,
        isEngineeringManagerTransfer: true,
      })}`,
    );
  });
});
