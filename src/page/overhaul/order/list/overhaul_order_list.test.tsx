// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setPermissionList } from '@/common/permission/permission_list';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { Result } from '@/model/result';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { NO_NETWORK } from '@/page/kit/screen_services';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { EDIT_BLOCKED, REMOVE_BLOCKED, rowButtons, type RowViewer } from './overhaul_order_buttons';
import { EMPTY_LIST, overhaulOrderListDefinition } from './overhaul_order_list_definition';
import { DELETE_QUESTION, DELETED, runRowButton } from './overhaul_order_list_flows';
import { loadOverhaulList, rowsOf, type OverhaulListSource } from './overhaul_order_list_load';

const ME = 5;

const order = (orderId: number, values: Record<string, unknown> = {}) =>
  new OverhaulOrder({
    orderId,
    orderNum: `DX${orderId}`,
    orderStatus: '1',
    checkUserIds: `${ME}`,
    ...values,
  });

/** The orders in the given order, matched and split in memory as the derived table does it. */
function source(
  orders: OverhaulOrder[],
  syncIds: number[] = [],
  completeIds: number[] = [],
): OverhaulListSource {
  const under = (userId: number, pending: boolean | null) =>
    orders.filter((o) => o.isCheckUser(userId) && (pending === null || (o.orderStatus === '1') === pending));
  return {
    findCheckedOrders: async (userId, pending, after, limit) => {
      const list = under(userId, pending);
      const start = after === null ? 0 : list.findIndex((o) => o.orderId === after.id) + 1;
      return list
        .slice(start, start + limit)
        .map((o) => ({ order: o, start: { key: null, id: o.orderId! } }));
    },
    countCheckedOrders: async (userId, pending) => under(userId, pending).length,
    acceptances: { getSyncIdList: async () => syncIds, getCompleteIdList: async () => completeIds },
  };
}

function fakeServices(over: Partial<ScreenServices> = {}) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const services: ScreenServices = {
    toast: (message) => void toasts.push(message),
    confirm: async (message) => {
      asked.push(message);
      return true;
    },
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push: async () => undefined,
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1),
    ...over,
  };
  return { services, toasts, asked };
}

beforeAll(async () => {
  await setupIonicForTests();
});
beforeEach(async () => {
  await LocalStorage.setInt(StorageKeys.userId.key, ME);
});
afterEach(() => {
  cleanup();
  setPermissionList([]);
});

describe('overhaul list load', () => {
  it('keeps the query order and splits it into pending and handled', async () => {
    const orders = [
      order(3, { orderStatus: '2' }),
      order(2),
      order(1, { orderStatus: '4' }),
      order(4, { orderStatus: '3' }),
    ];
    const data = await loadOverhaulList(source(orders, [2], [2]));
    expect(rowsOf(data, '全部').map((o) => o.orderId)).toEqual([3, 2, 1, 4]);
    expect(rowsOf(data, '待验收').map((o) => o.orderId)).toEqual([2]);
    expect(rowsOf(data, '已处理').map((o) => o.orderId)).toEqual([3, 1, 4]);
    expect(data.syncIdList).toEqual([2]);
    expect(data.completeIdList).toEqual([2]);
  });
});

describe('overhaul row buttons', () => {
  const all: RowViewer = { mayEdit: true, mayCheck: true, mayRemove: true, completeIdList: [] };
  it.each<[string, string, Partial<RowViewer>, string[]]>([
    ['all three on a pending order', '1', {}, ['编辑', '验收', '删除']],
    ['only the rights held', '1', { mayEdit: false, mayRemove: false }, ['验收']],
    ['only delete on a cancelled order', '4', {}, ['删除']],
    ['none on a completed order', '2', {}, []],
    ['none on a closed order', '3', {}, []],
  ])('%s', (_what, orderStatus, who, labels) => {
    expect(rowButtons(order(1, { orderStatus }), { ...all, ...who }).map((b) => b.label)).toEqual(labels);
  });

  it('greys edit and delete, not acceptance, once a pass waits offline', () => {
    const buttons = rowButtons(order(1), { ...all, completeIdList: [1] });
    expect(buttons.map((b) => [b.label, b.blocked])).toEqual([
      ['编辑', EDIT_BLOCKED],
      ['验收', null],
      ['删除', REMOVE_BLOCKED],
    ]);
  });
});

describe('overhaul row flows', () => {
  const helpersOf = (services: ScreenServices) => {
    const helpers: ListHelpers = {
      services,
      refresh: vi.fn(async () => {}),
      toPage: vi.fn(async () => {}),
      sync: vi.fn(async () => {}),
      restart: vi.fn(async () => {}),
      enterSelection: vi.fn(),
    };
    return helpers;
  };
  const remove = { label: '删除', flow: 'remove' as const, color: 'red', blocked: null };

  it('says why a greyed button does nothing', async () => {
    const { services, toasts } = fakeServices();
    const helpers = helpersOf(services);
    await runRowButton({ ...remove, blocked: REMOVE_BLOCKED }, order(1), helpers, { delete: vi.fn() });
    expect(toasts).toEqual([REMOVE_BLOCKED]);
    expect(helpers.refresh).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, boolean, Result | null, string[], boolean]>([
    // what, online, answer, reply, toasts, refreshes
    ['offline', false, true, null, [NO_NETWORK], false],
    ['not confirmed', true, false, null, [], false],
    ['done', true, true, new Result('操作成功', 200), [DELETED], true],
    ['refused', true, true, new Result('工单已验收', 500), ['工单已验收'], false],
  ])(
    'deletes only online after the question: %s',
    async (_what, online, answer, reply, expected, refreshes) => {
      const { services, toasts, asked } = fakeServices({
        isConnected: async () => online,
        confirm: async (message) => {
          asked.push(message);
          return answer;
        },
      });
      const helpers = helpersOf(services);
      const api = { delete: vi.fn(async () => reply!) };
      await runRowButton(remove, order(9), helpers, api);
      expect(toasts).toEqual(expected);
      expect(asked).toEqual(online ? [DELETE_QUESTION] : []);
      expect(api.delete).toHaveBeenCalledTimes(reply ? 1 : 0);
      if (reply) expect(api.delete).toHaveBeenCalledWith(9);
      expect(helpers.refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    },
  );
});

describe('overhaul list screen', () => {
  const chipTexts = () => [...document.querySelectorAll('.list-chip__face')].map((c) => c.textContent);

  it('shows the empty text under every chip, the badges at 0, and no add button without the right', async () => {
    const { services } = fakeServices();
    render(
      <ListScreen
        definition={overhaulOrderListDefinition(
          undefined,
          source([order(1, { checkUserIds: '51' })]) as never,
        )}
        arg={undefined}
        services={services}
        pull={async () => {}}
      />,
    );
    await waitFor(() => expect(chipTexts()).toEqual(['全部0', '待验收0', '已处理0']));
    expect(document.querySelector('.list-screen__empty')?.textContent).toBe(EMPTY_LIST);
    expect(screen.queryByLabelText('新增')).toBeNull();
  });

  it('shows a waiting order with its row sync button, syncing only that order', async () => {
    setPermissionList(['overhaul:order:add', 'overhaul:order:edit']);
    const run = vi.fn(async () => ({
      syncedCount: 0,
      serverUpdatedCount: 0,
      failedCount: 1,
      errorMsg: null,
    }));
    const provider = {
      ...source([order(1, { workerPhone: '13800000000' }), order(2)], [2], [2]),
      acceptances: {
        getSyncIdList: async () => [2],
        getCompleteIdList: async () => [2],
        syncLocalData: run,
      },
    };
    const { services, toasts } = fakeServices();
    render(
      <ListScreen
        definition={overhaulOrderListDefinition(undefined, provider as never)}
        arg={undefined}
        services={services}
        pull={async () => {}}
      />,
    );
    await waitFor(() => expect(chipTexts()).toEqual(['全部2', '待验收2', '已处理0']));
    expect(screen.getByLabelText('新增')).toBeTruthy();
    const cards = [...document.querySelectorAll('.list-card')];
    expect(cards[0].querySelector('.list-sync-button')).toBeNull();
    const rowSync = cards[1].querySelector('.list-sync-button')!;
    expect(cards[1].querySelector('[aria-disabled="true"]')?.textContent).toBe('编辑');
    expect(document.querySelector('.list-sync-button__badge')?.textContent).toBe('1');
    await act(async () => {
      fireEvent.click(rowSync);
    });
    await waitFor(() => expect(run).toHaveBeenCalledWith(2));
    await waitFor(() => expect(toasts).toEqual(['0条数据已同步，\n0条数据已由服务器更新，\n1条数据异常。']));
  });
});
