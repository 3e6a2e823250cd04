import { describe, expect, it } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { Result } from '@/model/result';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import type { ScreenServices } from '@/page/kit/screen_services';
import {
  DETAIL_ROUTE,
  mayWithdraw,
  myReportedOrdersDefinition,
  type WithdrawDeps,
} from './my_list_definition';

const order = (orderStatus: string, logCount: number | null) =>
  EmergencyOrder.fromMap({ orderId: 7, orderNum: 'BX7', orderStatus, logCount })!;

function setUp(deps: Partial<WithdrawDeps> = {}) {
  const run = { toasts: [] as string[], sent: [] as [number, string][], refreshed: 0 };
  const services = {
    toast: (message: string) => void run.toasts.push(message),
    loading: async (task: () => Promise<unknown>) => {
      await task().catch(() => undefined);
    },
  } as unknown as ScreenServices;
  const definition = myReportedOrdersDefinition({
    askReason: async () => '重复报修',
    withdraw: async (orderId, remark) => {
      run.sent.push([orderId, remark]);
      return new Result('操作成功', 200);
    },
    ...deps,
  });
  const helpers = { services, refresh: async () => void run.refreshed++ } as unknown as ListHelpers;
  const [tab] = definition.tabs;
  const withdraw = async (o = order('1', 1)) => {
    const [action] = tab.actions!(o, null, [o], null);
    await action.run(helpers);
  };
  return { run, tab, helpers, withdraw };
}

describe('my reported orders', () => {
  it.each([
    ['1', 1, true],
    ['1', 2, false],
    ['1', 0, false],
    ['1', null, false],
    ['2', 1, false],
    ['8', 1, false],
  ])('status %s with %s log rows may be withdrawn: %s', (status, count, may) => {
    expect(mayWithdraw(order(status, count))).toBe(may);
    const { tab } = setUp();
    expect(tab.actions!(order(status, count), null, [], null).map((a) => a.label)).toEqual(
      may ? ['撤回'] : [],
    );
  });

  it('opens the detail with the order itself and does not reload when it closes', () => {
    const o = order('2', 3);
    const t = setUp();
    expect(t.tab.target!(o, null, t.helpers)).toEqual({ route: DETAIL_ROUTE, arg: o, ignoreResult: true });
  });

  it('withdraws with the typed reason, then loads the list again', async () => {
    const t = setUp();
    await t.withdraw();
    expect(t.run).toEqual({ toasts: ['撤回成功'], sent: [[7, '重复报修']], refreshed: 1 });
  });

  it('sends nothing when the reason dialog is cancelled', async () => {
    const t = setUp({ askReason: async () => undefined });
    await t.withdraw();
    expect(t.run).toEqual({ toasts: [], sent: [], refreshed: 0 });
  });

  it.each([
    [
      'a refusal with its message',
      async () => new Result('工单已派发，不能撤回', 500),
      '工单已派发，不能撤回',
    ],
    ['a refusal without message', async () => new Result(null, 500), '撤回失败'],
    ['no reply', async () => null, '撤回失败'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '撤回失败'],
  ])('shows %s and keeps the list', async (_, withdraw, message) => {
    const t = setUp({ withdraw });
    await t.withdraw();
    expect(t.run.toasts).toEqual([message]);
    expect(t.run.refreshed).toBe(0);
  });
});
