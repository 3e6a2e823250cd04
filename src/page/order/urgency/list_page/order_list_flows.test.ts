import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import type { ScreenServices } from '@/page/kit/screen_services';
import { order, secondsBefore } from '../../../../test/page/order/urgency/order_test_support';
import { cardButtons, type CardViewer } from './order_card_buttons';
import { runCardFlow, type OrderListApi } from './order_list_flows';

const ME = 7;
const LED = 10;

const viewer = (over: Partial<CardViewer> = {}): CardViewer => ({
  userId: ME,
  isCustomerService: false,
  mayCancel: false,
  leaderMajorGroupIds: [],
  completeIdList: [],
  ...over,
});

const labels = (values: Record<string, unknown>, who: Partial<CardViewer>) =>
  cardButtons(order(1, values), viewer(who)).map((b) => b.label);

describe('card buttons', () => {
  const paused = { orderStatus: '4', isPause: 'Y', majorGroupId: LED };
  const verify = { isCheck: 'Y', checkStatus: '2', leaderUserId: ME };
  it.each<[string, Record<string, unknown>, Partial<CardViewer>, string[]]>([
    [
      'dispatch and cancel a new order',
      { orderStatus: '1' },
      { isCustomerService: true, mayCancel: true },
      ['派单', '取消'],
    ],
    ['only cancel without the dispatch right', { orderStatus: '1' }, { mayCancel: true }, ['取消']],
    [
      'accept, refuse, dispatch as leader of its group',
      { orderStatus: '2', majorGroupId: LED },
      { leaderMajorGroupIds: [LED] },
      ['接单', '拒单', '派单'],
    ],
    [
      'nothing for a leader of another group',
      { orderStatus: '2', majorGroupId: 11 },
      { leaderMajorGroupIds: [LED] },
      [],
    ],
    ['refuse and accept as assignee', { orderStatus: '3', workerUserId: ME }, {}, ['拒单', '接单']],
    ['start as assignee', { orderStatus: '9', workerUserId: ME }, {}, ['开始维修']],
    [
      'nothing while in repair and unpaused',
      { orderStatus: '4', workerUserId: ME, majorGroupId: LED },
      { isCustomerService: true, leaderMajorGroupIds: [LED] },
      [],
    ],
    [
      'both transfers for customer service leading the group',
      paused,
      { isCustomerService: true, leaderMajorGroupIds: [LED] },
      ['客服转派', '主管转派'],
    ],
    ['"转派" for customer service alone', paused, { isCustomerService: true }, ['转派']],
    ['"转派" for the leader alone', paused, { leaderMajorGroupIds: [LED] }, ['转派']],
    [
      'no transfer once completed offline',
      paused,
      { isCustomerService: true, leaderMajorGroupIds: [LED], completeIdList: [1] },
      [],
    ],
    [
      'confirm, then verify, as assignee and verifying leader',
      { orderStatus: '5', workerUserId: ME, ...verify },
      {},
      ['确认签字', '去验证'],
    ],
    ['verify a settled order', { orderStatus: '6', ...verify }, {}, ['去验证']],
    ['no verify when the check is not asked', { orderStatus: '7', ...verify, isCheck: 'N' }, {}, []],
    [
      'nothing on a cancelled order',
      { orderStatus: '8', workerUserId: ME },
      { isCustomerService: true, mayCancel: true },
      [],
    ],
  ])('%s', (_what, values, who, expected) => {
    expect(labels(values, who)).toEqual(expected);
  });
});

function helpers(over: Partial<ScreenServices> = {}) {
  const toasts: { message: string; center?: boolean }[] = [];
  const events: string[] = [];
  const services: ScreenServices = {
    toast: (message, options) => {
      toasts.push({ message, center: options?.center });
      events.push(`toast ${message}`);
    },
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task) => {
      try {
        await task();
      } catch (error) {
        services.reportError(error);
      }
    },
    isConnected: async () => true,
    push: vi.fn(async () => undefined),
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1, 12, 0, 0),
    ...over,
  };
  const h: ListHelpers = {
    services,
    refresh: vi.fn(async () => void events.push('refresh')),
    toPage: vi.fn(async () => undefined),
    sync: vi.fn(async () => undefined),
    restart: vi.fn(async () => undefined),
    enterSelection: vi.fn(),
  };
  return { h, toasts, events, services };
}

function api(over: Partial<OrderListApi> = {}): OrderListApi {
  return {
    accept: vi.fn(async () => new Result(null, 200)),
    start: vi.fn(async () => new Result(null, 200)),
    cancel: vi.fn(async () => new Result(null, 200)),
    canStart: vi.fn(async () => true),
    reject: vi.fn(async () => undefined),
    ...over,
  };
}

describe('start', () => {
  const changed = new Date(2026, 0, 1, 12, 0, 0);
  it.each<[string, boolean, number, string | null]>([
    // what, no other order in repair, milliseconds from the stored change to the press, refusal
    ['another own order in repair', false, 10_000, '只能同时维修1个工单'],
    ['both refusals: the one-order rule speaks first', false, 1_000, '只能同时维修1个工单'],
    ['2.9 seconds after the last change', true, 2_900, '操作太频繁，请稍后再试'],
    ['a change time ahead of the clock', true, -30_000, '操作太频繁，请稍后再试'],
    ['3 whole seconds after it', true, 3_000, null],
  ])('%s', async (_what, free, afterMs, refusal) => {
    const { h, toasts } = helpers({ now: () => new Date(changed.getTime() + afterMs) });
    const a = api({ canStart: async () => free });
    const o = order(5, { orderStatus: '9', updateTime: secondsBefore(changed, 0) });
    await runCardFlow('start', o, h, a);
    if (refusal) {
      expect(toasts.map((t) => t.message)).toEqual([refusal]);
      expect(a.start).not.toHaveBeenCalled();
    } else {
      expect(a.start).toHaveBeenCalledWith(5);
      expect(toasts).toEqual([]);
      expect(h.refresh).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the refusal of the back-end and keeps the list', async () => {
    const { h, toasts } = helpers();
    await runCardFlow(
      'start',
      order(5, { updateTime: '2025-01-01 00:00:00' }),
      h,
      api({
        start: async () => new Result('工单状态已变更', 500),
      }),
    );
    expect(toasts.map((t) => t.message)).toEqual(['工单状态已变更']);
    expect(h.refresh).not.toHaveBeenCalled();
  });
});

describe('accept and cancel', () => {
  it.each<[string, Result | null, string[]]>([
    ['accepted', new Result(null, 200), ['refresh', 'toast 接单成功']],
    ['refused', new Result('已被他人接单', 500), ['toast 已被他人接单']],
    ['no reply', null, []],
  ])('accept %s', async (_what, reply, events) => {
    const h = helpers();
    await runCardFlow('accept', order(3), h.h, api({ accept: async () => reply }));
    await Promise.resolve();
    expect(h.events).toEqual(events);
  });

  it.each<[string, boolean, Result | null | Error, string[]]>([
    ['cancelled', true, new Result(null, 200), ['toast 取消工单成功', 'refresh']],
    ['not confirmed', false, new Result(null, 200), []],
    ['refused with a message', true, new Result('无权取消', 500), ['toast 无权取消']],
    ['refused without one', true, new Result(null, 500), ['toast 取消异常']],
    ['no reply', true, null, ['toast 取消异常']],
    ['a failed request', true, new Error('network'), ['toast 取消异常']],
  ])('cancel %s', async (_what, yes, reply, events) => {
    const h = helpers({ confirm: async () => yes });
    const cancel = vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await runCardFlow('cancel', order(1, { orderStatus: '1' }), h.h, api({ cancel }));
    expect(h.events).toEqual(events);
    expect(cancel).toHaveBeenCalledTimes(yes ? 1 : 0);
    if (events[0] === 'toast 取消工单成功') expect(h.toasts[0].center).toBe(true);
  });
});

describe('screens opened from a card', () => {
  it.each<[string, Parameters<typeof runCardFlow>[0], string, unknown, boolean]>([
    [
      'customer-service dispatch',
      'serviceDispatch',
      '/emergency/order/dispatch',
      { orderId: 1, orderNum: 'YJ1', blId: 11, problemTypeId: 1, isTransfer: false },
      true,
    ],
    [
      'customer-service transfer',
      'serviceTransfer',
      '/emergency/order/dispatch',
      { orderId: 1, orderNum: 'YJ1', blId: 11, problemTypeId: 1, isTransfer: true },
      true,
    ],
    ['leader dispatch', 'leaderDispatch', '/order/urgency/dispatch', { orderId: 1, isTransfer: false }, true],
    ['leader transfer', 'leaderTransfer', '/order/urgency/dispatch', { orderId: 1, isTransfer: true }, true],
    ['confirm and sign', 'confirm', '/order/urgency/confirm', 1, true],
    ['verify', 'verify', '/order/detail', 1, false],
  ])('%s', async (_what, flow, route, arg, needsNetwork) => {
    const online = helpers();
    await runCardFlow(flow, order(1), online.h, api());
    expect(online.h.toPage).toHaveBeenCalledWith(route, arg);

    const offline = helpers({ isConnected: async () => false });
    await runCardFlow(flow, order(1), offline.h, api());
    expect(offline.h.toPage).toHaveBeenCalledTimes(needsNetwork ? 0 : 1);
    expect(offline.toasts.map((t) => t.message)).toEqual(
      needsNetwork ? ['当前网络连接断开，请连接网络后再试'] : [],
    );
  });

  it('refreshes after a refusal the back-end took', async () => {
    const { h } = helpers();
    const reject = vi.fn(async (_id: number, onRejected: () => void) => onRejected());
    await runCardFlow('reject', order(4), h, api({ reject }));
    expect(reject).toHaveBeenCalledWith(4, expect.any(Function));
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });
});
