// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SyncLocalResult } from '@/model/sync_local_result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import type { DraftQueue } from './draft_queues';
import { draftsDefinition } from './drafts_definition';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(cleanup);

interface Order {
  id: number;
  num: string;
}

/** A tab over an in-memory queue: sending empties it, with the given result. */
function fakeTab(label: string, waiting: Order[] | null, result = new SyncLocalResult(0, 0, 0)) {
  const state = { waiting: waiting ?? [], replays: 0, asked: [] as number[][] };
  const queue: DraftQueue<Order> = {
    label,
    pullTable: label === '维修工单' ? 'syncEmergencyOrderData' : 'syncMaintenanceOrderData',
    queue:
      waiting === null
        ? null
        : {
            ids: async () => state.waiting.map((o) => o.id),
            replay: async () => {
              state.replays += 1;
              state.waiting = [];
              return { result };
            },
          },
    rows: async (ids) => {
      state.asked.push([...ids]);
      return state.waiting.filter((o) => ids.includes(o.id));
    },
    rowId: (row) => row.id,
    Card: ({ row }) => <span className="draft">{row.num}</span>,
  };
  return { queue: queue as unknown as DraftQueue<unknown>, state };
}

function services(over: Partial<ScreenServices> = {}) {
  const toasts: string[] = [];
  const value: ScreenServices = {
    toast: (message) => void toasts.push(message),
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push: async () => undefined,
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1),
    ...over,
  };
  return { value, toasts };
}

const orders = (...ids: number[]) => ids.map((id) => ({ id, num: `GD${id}` }));
const cards = () => [...document.querySelectorAll('.draft')].map((e) => e.textContent);
const syncButton = () => document.querySelector<HTMLElement>('.list-sync-button')!;
const badge = () => document.querySelector('.list-sync-button__badge')?.textContent ?? null;

describe('the drafts page', () => {
  it('pulls both tables, shows each queue in its tab and counts both on the badge', async () => {
    const repair = fakeTab('维修工单', orders(1, 2, 3));
    const upkeep = fakeTab('维保工单', orders(1, 7));
    const pulled: string[] = [];
    render(
      <ListScreen
        definition={draftsDefinition([repair.queue, upkeep.queue])}
        arg={null}
        services={services().value}
        pull={async (table) => void pulled.push(table)}
      />,
    );
    await waitFor(() => expect(cards()).toEqual(['GD1', 'GD2', 'GD3']));
    expect(pulled).toEqual(['syncEmergencyOrderData', 'syncMaintenanceOrderData']);
    expect(repair.state.asked).toEqual([[1, 2, 3]]);
    expect(badge()).toBe('5');
    fireEvent.click(screen.getByRole('tab', { name: '维保工单' }));
    expect(cards()).toEqual(['GD1', 'GD7']);
    expect(badge()).toBe('5');
  });

  it('shows "暂无数据" and no badge when nothing waits, and asks no rows of an empty queue', async () => {
    const repair = fakeTab('维修工单', []);
    const upkeep = fakeTab('维保工单', null);
    const { value, toasts } = services();
    render(
      <ListScreen
        definition={draftsDefinition([repair.queue, upkeep.queue])}
        arg={null}
        services={value}
        pull={async () => {}}
      />,
    );
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(badge()).toBeNull();
    expect(repair.state.asked).toEqual([]);
    fireEvent.click(syncButton());
    await waitFor(() => expect(toasts).toEqual(['暂无需要同步的工单']));
    expect(repair.state.replays).toBe(0);
  });

  it('sends both queues in one run, reports it in three lines and reloads', async () => {
    const repair = fakeTab('维修工单', orders(1, 2), new SyncLocalResult(1, 1, 0));
    const upkeep = fakeTab('维保工单', orders(9), new SyncLocalResult(0, 0, 1, '工单状态异常'));
    const { value, toasts } = services();
    render(
      <ListScreen
        definition={draftsDefinition([repair.queue, upkeep.queue])}
        arg={null}
        services={value}
        pull={async () => {}}
      />,
    );
    await waitFor(() => expect(badge()).toBe('3'));
    fireEvent.click(syncButton());
    await waitFor(() =>
      expect(toasts).toEqual(['1条数据已同步，\n1条数据已由服务器更新，\n1条数据异常，工单状态异常。']),
    );
    expect([repair.state.replays, upkeep.state.replays]).toEqual([1, 1]);
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(badge()).toBeNull();
  });

  it('sends nothing offline and keeps the list', async () => {
    const repair = fakeTab('维修工单', orders(4));
    const upkeep = fakeTab('维保工单', []);
    const { value, toasts } = services({ isConnected: async () => false });
    render(
      <ListScreen
        definition={draftsDefinition([repair.queue, upkeep.queue])}
        arg={null}
        services={value}
        pull={async () => {}}
      />,
    );
    await waitFor(() => expect(cards()).toEqual(['GD4']));
    fireEvent.click(syncButton());
    await waitFor(() => expect(toasts).toEqual(['请在有网环境下进行同步']));
    expect(repair.state.replays).toBe(0);
    expect(cards()).toEqual(['GD4']);
  });
});
