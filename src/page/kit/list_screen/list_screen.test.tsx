// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SyncLocalResult } from '@/model/sync_local_result';
import { createRefreshSignal } from '@/page/kit/refresh_signal';
import type { ScreenServices } from '@/page/kit/screen_services';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { LIST_WINDOW, type ListPosition, type ListScreenDefinition } from './list_definition';
import { ListScreen } from './list_screen';
import { chooseAllState } from './list_screen_view';
import { NOTHING_TO_SYNC, runListSync, SYNC_NEEDS_NETWORK, syncReport } from './list_sync';
import { NoReplyError } from '@/common/net/request_error';
import { ReplyFormatError } from '@/model/json_reader';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(cleanup);

interface Fruit {
  id: number;
  kind: string;
}
interface Data {
  fruits: Fruit[];
  pending: number[];
}

function fakeServices(over: Partial<ScreenServices> = {}) {
  const toasts: string[] = [];
  const services: ScreenServices = {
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
  return { services, toasts };
}

/** A two-tab list over fruits: chips with counts in the first tab, none in the second. */
function definition(
  load: (page: number) => Promise<Data>,
  over: Partial<ListScreenDefinition<null, string[], Data, Fruit>> = {},
) {
  const def: ListScreenDefinition<null, string[], Data, Fruit> = {
    title: '水果',
    pullTables: ['syncEmergencyOrderData', 'syncWorkerData'],
    tabs: [
      {
        label: '种类',
        chips: (kinds, data) =>
          kinds.map((label) => ({ label, count: data?.fruits.filter((f) => f.kind === label).length })),
        rows: (_kinds, data, chip) => data.fruits.filter((f) => f.kind === chip),
        Row: ({ row }) => <span className="fruit">{`${row.kind}${row.id}`}</span>,
        actions: (row) => [{ label: `吃${row.id}`, run: async (helpers) => helpers.refresh() }],
        target: (row) => ({ route: '/fruit', arg: row.id }),
      },
      {
        label: '全部',
        rows: (_kinds, data) => data.fruits,
        Row: ({ row }) => <span className="fruit">{`${row.kind}${row.id}`}</span>,
      },
    ],
    prepare: async () => ['苹果', '梨'],
    load: async (_arg, _kinds, page) => load(page),
    sync: {
      pending: (_kinds, data) => data.pending,
      waiting: async () => [],
      run: async () => new SyncLocalResult(1, 0, 0),
    },
    rowKey: (row) => row.id,
    ...over,
  };
  return def;
}

const fruitTexts = () => [...document.querySelectorAll('.fruit')].map((e) => e.textContent);
const chip = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.list-chip')].find((e) => e.textContent === text)!;
const chipTexts = () => [...document.querySelectorAll('.list-chip')].map((e) => e.textContent);

async function settle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('list screen', () => {
  it('pulls its tables in order, then shows the chips with their counts and the selected rows', async () => {
    const pulled: string[] = [];
    const pull = vi.fn(async (table: string) => void pulled.push(table));
    const data: Data = {
      fruits: [
        { id: 1, kind: '苹果' },
        { id: 2, kind: '梨' },
        { id: 3, kind: '苹果' },
      ],
      pending: [],
    };
    const { services } = fakeServices();
    render(
      <ListScreen definition={definition(async () => data)} arg={null} services={services} pull={pull} />,
    );
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    await settle();
    expect(pulled).toEqual(['syncEmergencyOrderData', 'syncWorkerData']);
    expect(chipTexts()).toEqual(['苹果2', '梨1']);
    expect(fruitTexts()).toEqual(['苹果1', '苹果3']);
    fireEvent.click(chip('梨1'));
    expect(fruitTexts()).toEqual(['梨2']);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(fruitTexts()).toEqual(['苹果1', '梨2', '苹果3']);
    expect(document.querySelector('.list-chips')).toBeNull();
  });

  it('says "暂无数据" under an empty chip, with a badge of 0', async () => {
    const { services } = fakeServices();
    const data: Data = { fruits: [{ id: 1, kind: '苹果' }], pending: [] };
    render(
      <ListScreen
        definition={definition(async () => data)}
        arg={null}
        services={services}
        pull={async () => {}}
      />,
    );
    await settle();
    fireEvent.click(chip('梨0'));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('shows the local copy when the pulls fail on opening, and reports the failure', async () => {
    const failure = new Error('offline back-end');
    const { services } = fakeServices();
    const data: Data = { fruits: [{ id: 1, kind: '苹果' }], pending: [] };
    const pull = async () => {
      throw failure;
    };
    render(
      <ListScreen definition={definition(async () => data)} arg={null} services={services} pull={pull} />,
    );
    await settle();
    expect(fruitTexts()).toEqual(['苹果1']);
    expect(services.reportError).toHaveBeenCalledWith(failure);
  });

  it('opens a tapped card and refreshes only when that screen gives back true', async () => {
    let loads = 0;
    const results: unknown[] = [undefined, true];
    const push = vi.fn(async () => results.shift());
    const { services } = fakeServices({ push: push as ScreenServices['push'] });
    const load = async () => {
      loads += 1;
      return { fruits: [{ id: 1, kind: '苹果' }], pending: [] };
    };
    render(<ListScreen definition={definition(load)} arg={null} services={services} pull={async () => {}} />);
    await settle();
    fireEvent.click(screen.getByText('苹果1'));
    await settle();
    expect(push).toHaveBeenLastCalledWith('/fruit', 1);
    expect(loads).toBe(1);
    fireEvent.click(screen.getByText('苹果1'));
    await settle();
    expect(loads).toBe(2);
  });

  it('runs a card button without opening the card', async () => {
    let loads = 0;
    const push = vi.fn(async () => undefined);
    const { services } = fakeServices({ push });
    const load = async () => {
      loads += 1;
      return { fruits: [{ id: 1, kind: '苹果' }], pending: [] };
    };
    render(<ListScreen definition={definition(load)} arg={null} services={services} pull={async () => {}} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '吃1' }));
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(loads).toBe(2);
  });

  it('keeps the lists and loads nothing when a refresh pull fails', async () => {
    let loads = 0;
    let fail = false;
    const failure = new Error('pull failed');
    const pull = async () => {
      if (fail) throw failure;
    };
    const { services } = fakeServices();
    const load = async () => {
      loads += 1;
      return { fruits: [{ id: loads, kind: '苹果' }], pending: [] };
    };
    render(<ListScreen definition={definition(load)} arg={null} services={services} pull={pull} />);
    await settle();
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: '吃1' }));
    await settle();
    expect(loads).toBe(1);
    expect(fruitTexts()).toEqual(['苹果1']);
    expect(services.reportError).toHaveBeenCalledWith(failure);
  });

  it('shows the last load to end when two overlap', async () => {
    const gates: ((d: Data) => void)[] = [];
    const load = () => new Promise<Data>((resolve) => gates.push(resolve));
    const { services } = fakeServices();
    const changed = createRefreshSignal();
    render(
      <ListScreen
        definition={definition(load, { refreshOn: [changed] })}
        arg={null}
        services={services}
        pull={async () => {}}
      />,
    );
    await settle();
    gates.shift()!({ fruits: [{ id: 1, kind: '苹果' }], pending: [] });
    await settle();
    // Two refreshes, a card's and another screen's; the first one's query answers last.
    fireEvent.click(screen.getByRole('button', { name: '吃1' }));
    act(() => changed.emit());
    await settle();
    const [first, second] = gates;
    second({ fruits: [{ id: 2, kind: '苹果' }], pending: [] });
    await settle();
    first({ fruits: [{ id: 3, kind: '苹果' }], pending: [] });
    await settle();
    expect(fruitTexts()).toEqual(['苹果3']);
  });

  it('pages only where the definition pages', async () => {
    const pages = [
      { fruits: [{ id: 1, kind: '苹果' }], pending: [] },
      { fruits: [{ id: 2, kind: '苹果' }], pending: [] },
    ];
    const { services } = fakeServices();
    const def = definition(async (page) => pages[page], {
      paging: {
        merge: (shown, next) => ({ ...shown, fruits: [...shown.fruits, ...next.fruits] }),
        hasMore: (next) => next.fruits.length > 0 && next.fruits[0].id < 2,
      },
    });
    render(<ListScreen definition={def} arg={null} services={services} pull={async () => {}} />);
    await settle();
    const infinite = document.querySelector('ion-infinite-scroll')!;
    expect(infinite).not.toBeNull();
    await act(async () => {
      infinite.dispatchEvent(new CustomEvent('ionInfinite'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(fruitTexts()).toEqual(['苹果1', '苹果2']);
    expect(document.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('loads a list whose chips rest on nothing', async () => {
    const { services } = fakeServices();
    const data: Data = { fruits: [{ id: 1, kind: '苹果' }], pending: [] };
    const def = definition(async () => data);
    const plain: ListScreenDefinition<null, string[] | null, Data, Fruit> = {
      ...def,
      tabs: [def.tabs[1]] as ListScreenDefinition<null, string[] | null, Data, Fruit>['tabs'],
      prepare: async () => null,
    };
    render(<ListScreen definition={plain} arg={null} services={services} pull={async () => {}} />);
    await settle();
    expect(fruitTexts()).toEqual(['苹果1']);
  });

  it('hides the chip row while a tab has no chips to show', async () => {
    const { services } = fakeServices();
    const data: Data = { fruits: [{ id: 1, kind: '苹果' }], pending: [] };
    const def = definition(async () => data, { prepare: async () => [] });
    render(<ListScreen definition={def} arg={null} services={services} pull={async () => {}} />);
    await settle();
    expect(document.querySelector('.list-chips')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('shows its own empty text and app bar buttons, which see the context once it is read', async () => {
    const { services } = fakeServices();
    const data: Data = { fruits: [], pending: [] };
    const seen: (string[] | null)[] = [];
    const def = definition(async () => data, {
      emptyText: '空\n\n下拉',
      appBarActions: (kinds) => {
        seen.push(kinds);
        return [<button key="add" type="button" aria-label="新增" />];
      },
    });
    render(<ListScreen definition={def} arg={null} services={services} pull={async () => {}} />);
    await settle();
    expect(document.querySelector('.list-screen__empty')?.textContent).toBe('空\n\n下拉');
    expect(screen.getByLabelText('新增')).toBeTruthy();
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toEqual(['苹果', '梨']);
  });

  it('counts the waiting items on the sync button', async () => {
    const { services } = fakeServices();
    const data: Data = { fruits: [], pending: [4, 5] };
    render(
      <ListScreen
        definition={definition(async () => data)}
        arg={null}
        services={services}
        pull={async () => {}}
      />,
    );
    await settle();
    expect(document.querySelector('.list-sync-button__badge')?.textContent).toBe('2');
  });

  it('sends what the queue holds when tapped before the list has loaded', async () => {
    const { services, toasts } = fakeServices();
    const run = vi.fn(async () => new SyncLocalResult(1, 0, 0));
    // The load never ends: the loaded data has no waiting ids to decide from.
    const def = definition(() => new Promise<Data>(() => undefined), {
      sync: { pending: (_kinds, data) => data.pending, waiting: async () => [9], run },
    });
    render(<ListScreen definition={def} arg={null} services={services} pull={async () => {}} />);
    fireEvent.click(document.querySelector('.list-sync-button')!);
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(toasts).toEqual([syncReport(new SyncLocalResult(1, 0, 0))]));
    expect(toasts).not.toContain(NOTHING_TO_SYNC);
  });
});

describe('sync button', () => {
  const result = (sent: number, changed: number, failed: number, message: string | null = null) =>
    new SyncLocalResult(sent, changed, failed, message);

  it.each([
    [result(2, 0, 1, 'M'), '2条数据已同步，\n0条数据已由服务器更新，\n1条数据异常，M。'],
    [result(0, 1, 0), '0条数据已同步，\n1条数据已由服务器更新，\n0条数据异常。'],
  ])('reports %o on three lines', (outcome, text) => {
    expect(syncReport(outcome)).toBe(text);
  });

  it.each<[string, number | undefined, number[], boolean, SyncLocalResult, string, boolean, boolean]>([
    // what, id, pending, online, outcome, toast, sends, reloads
    ['nothing waits (even offline)', undefined, [], false, result(0, 0, 0), NOTHING_TO_SYNC, false, false],
    ['no network', undefined, [7], false, result(0, 0, 0), SYNC_NEEDS_NETWORK, false, false],
    ["one card's item, the list empty", 7, [], false, result(0, 0, 0), SYNC_NEEDS_NETWORK, false, false],
    [
      'all failed',
      undefined,
      [7],
      true,
      result(0, 0, 1, '失败'),
      '0条数据已同步，\n0条数据已由服务器更新，\n1条数据异常，失败。',
      true,
      true,
    ],
    [
      'one changed',
      7,
      [7],
      true,
      result(0, 1, 0),
      '0条数据已同步，\n1条数据已由服务器更新，\n0条数据异常。',
      true,
      true,
    ],
  ])('%s', async (_what, id, pending, online, outcome, toast, sends, reloads) => {
    const calls: { message: string; center?: boolean }[] = [];
    const isConnected = vi.fn(async () => online);
    const { services } = fakeServices({
      isConnected,
      toast: (message, options) => void calls.push({ message, center: options?.center }),
    });
    const run = vi.fn(async () => outcome);
    const reload = await runListSync({ pending: () => [], waiting: async () => pending, run }, services, id);
    expect(calls).toEqual([{ message: toast, center: true }]);
    expect(run).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) expect(run).toHaveBeenCalledWith(id);
    expect(reload).toBe(reloads);
    if (pending.length === 0 && id === undefined) expect(isConnected).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a reply it cannot read',
      new ReplyFormatError('the reply body is a text, not an object'),
      '服务器响应异常',
    ],
    ['no reply', new NoReplyError('no reply'), '网络连接失败，请检查网络'],
  ])('says so when the run ends on %s, and loads again for what it left', async (_what, error, message) => {
    const calls: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { services } = fakeServices({ toast: (text) => void calls.push(text) });
    const run = vi.fn(async () => {
      throw error;
    });
    // Items sent before the error have left the queue: the badge must follow.
    await expect(runListSync({ pending: () => [1], waiting: async () => [1], run }, services)).resolves.toBe(
      true,
    );
    expect(calls).toEqual([message]);
  });

  it('passes on an error that is no request failure', async () => {
    const { services, toasts } = fakeServices();
    const bug = new TypeError('x is undefined');
    await expect(
      runListSync(
        { pending: () => [1], waiting: async () => [1], run: async () => Promise.reject(bug) },
        services,
      ),
    ).rejects.toBe(bug);
    expect(toasts).toEqual([]);
  });
});

describe('filter drawer and multi-select mode', () => {
  const fruits: Fruit[] = [
    { id: 1, kind: '苹果' },
    { id: 2, kind: '梨' },
    { id: 3, kind: '苹果' },
  ];

  /** One tab over the fruits of the kinds the filter keeps; apples can be chosen. */
  function choosing(loads: (string[] | null)[], chosenSeen: number[][]) {
    const def: ListScreenDefinition<null, null, Data, Fruit, string[]> = {
      title: '水果',
      pullTables: [],
      tabs: [
        {
          label: '全部',
          rows: (_c, data) => data.fruits,
          Row: ({ row }) => <span className="fruit">{`${row.kind}${row.id}`}</span>,
          actions: () => [{ label: '吃', run: async () => undefined }],
          target: (row) => ({ route: '/fruit', arg: row.id }),
        },
      ],
      prepare: async () => null,
      load: async (_arg, _c, _page, kinds) => {
        loads.push(kinds);
        return { fruits: fruits.filter((f) => kinds.length === 0 || kinds.includes(f.kind)), pending: [] };
      },
      filter: {
        initial: () => ['苹果'],
        Drawer: ({ value, onConfirm }) => (
          <button type="button" className="pick-pear" onClick={() => onConfirm([...value, '梨'])}>
            加梨
          </button>
        ),
      },
      selection: {
        offered: (_c, data) => data.fruits.length > 0,
        longPress: () => true,
        selectable: (_c, data) => data.fruits.filter((f) => f.kind === '苹果'),
        countSelectable: async (_c, data) => data.fruits.filter((f) => f.kind === '苹果').length,
        selectableKeys: async (_c, data) => data.fruits.filter((f) => f.kind === '苹果').map((f) => f.id),
        Bar: ({ chosen }) => {
          chosenSeen.push(chosen.map(Number));
          return <span className="chosen">{chosen.join(',')}</span>;
        },
      },
      rowKey: (row) => row.id,
    };
    return def;
  }

  const appBarButton = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.list-bar-button')].find((e) => e.textContent === label);

  it('gives every load the filter, and a confirmed filter drops the list and loads afresh', async () => {
    const loads: (string[] | null)[] = [];
    const pull = vi.fn(async () => undefined);
    const { services } = fakeServices();
    render(<ListScreen definition={choosing(loads, [])} arg={null} services={services} pull={pull} />);
    await waitFor(() => expect(fruitTexts()).toEqual(['苹果1', '苹果3']));
    expect(loads).toEqual([['苹果']]);
    expect(appBarButton('筛选')).toBeDefined();
    fireEvent.click(document.querySelector('.pick-pear')!);
    await waitFor(() => expect(fruitTexts()).toEqual(['苹果1', '梨2', '苹果3']));
    expect(loads).toEqual([['苹果'], ['苹果', '梨']]);
  });

  it('chooses rows in the order tapped, by box or card, and "全选" takes all or none', async () => {
    const seen: number[][] = [];
    const push = vi.fn(async () => undefined);
    const { services } = fakeServices({ push });
    render(
      <ListScreen definition={choosing([], seen)} arg={null} services={services} pull={async () => {}} />,
    );
    await waitFor(() => expect(appBarButton('多选')).toBeDefined());
    fireEvent.click(appBarButton('多选')!);
    // Only the selectable rows, no buttons, no sync, no filter; "取消" instead.
    expect(fruitTexts()).toEqual(['苹果1', '苹果3']);
    expect(document.querySelector('.list-card__actions')).toBeNull();
    expect(appBarButton('筛选')).toBeUndefined();
    const cards = () => [...document.querySelectorAll<HTMLElement>('.list-card')];
    fireEvent.click(cards()[1]);
    fireEvent.click(cards()[0]);
    expect(document.querySelector('.chosen')?.textContent).toBe('3,1');
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(cards()[1]);
    expect(document.querySelector('.chosen')?.textContent).toBe('1');
    const all = () => document.querySelector<HTMLElement>('.list-selection-bar__all')!;
    // In between: a tap unchooses all; from none a tap chooses all.
    fireEvent.click(all());
    expect(document.querySelector('.chosen')?.textContent).toBe('');
    fireEvent.click(all());
    await waitFor(() => expect(document.querySelector('.chosen')?.textContent).toBe('1,3'));
    fireEvent.click(appBarButton('取消')!);
    expect(fruitTexts()).toEqual(['苹果1', '苹果3']);
    expect(document.querySelector('.list-selection-bar')).toBeNull();
    expect(document.querySelector('.list-card__actions')).not.toBeNull();
  });

  it('"全选" chooses every selectable row of the whole list, windows not read yet too', async () => {
    // 100 fruits, every third a pear, read 30 at a time: the windows read hold only some apples.
    const all = Array.from({ length: 100 }, (_, i) => ({ id: 100 - i, kind: i % 3 === 2 ? '梨' : '苹果' }));
    const appleIds = all.filter((f) => f.kind === '苹果').map((f) => f.id);
    const refreshes: number[] = [];
    const counted: number[] = [];
    const def: ListScreenDefinition<null, null, Data, Fruit> = {
      title: '水果',
      pullTables: [],
      tabs: [
        {
          label: '全部',
          rows: (_c, data) => data.fruits,
          Row: ({ row }) => <span className="fruit">{`${row.kind}${row.id}`}</span>,
        },
      ],
      prepare: async () => null,
      load: async (_arg, _c, page, _f, position) => {
        if (page === 0) refreshes.push(page);
        const from = position.after ? all.findIndex((f) => f.id === position.after!.id) + 1 : 0;
        return { fruits: all.slice(from, from + LIST_WINDOW), pending: [] };
      },
      paging: {
        merge: (shown, next) => ({ ...shown, fruits: [...shown.fruits, ...next.fruits] }),
        hasMore: (next) => next.fruits.length === LIST_WINDOW,
      },
      selection: {
        offered: () => true,
        selectable: (_c, data) => data.fruits.filter((f) => f.kind === '苹果'),
        countSelectable: async () => {
          counted.push(appleIds.length);
          return appleIds.length;
        },
        selectableKeys: async () => appleIds,
        Bar: ({ chosen }) => <span className="chosen">{chosen.length}</span>,
      },
      rowKey: (row) => row.id,
    };
    const { services } = fakeServices();
    render(<ListScreen definition={def} arg={null} services={services} pull={async () => {}} />);
    await waitFor(() => expect(appBarButton('多选')).toBeDefined());
    fireEvent.click(appBarButton('多选')!);
    const box = () =>
      document.querySelector<HTMLIonCheckboxElement>('.list-selection-bar__all ion-checkbox')!;
    const boxState = () => (box().checked ? 'all' : box().indeterminate ? 'some' : 'none');
    const chosenCount = () => Number(document.querySelector('.chosen')?.textContent);
    const ticks = () =>
      [...document.querySelectorAll<HTMLIonCheckboxElement>('.list-card__box')].map((b) => b.checked);
    expect(boxState()).toBe('none');
    fireEvent.click(document.querySelector<HTMLElement>('.list-selection-bar__all')!);
    await waitFor(() => expect(chosenCount()).toBe(67));
    expect(boxState()).toBe('all');
    expect(ticks()).toEqual(Array(20).fill(true));
    // One card unticked: in between, and one fewer chosen.
    fireEvent.click(document.querySelectorAll<HTMLElement>('.list-card')[3]);
    expect([chosenCount(), boxState()]).toEqual([66, 'some']);
    // The windows read later are drawn ticked.
    for (let page = 1; page <= 3; page++) {
      await act(async () => {
        document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
    }
    expect(fruitTexts()).toHaveLength(67);
    expect(ticks().filter((t) => !t)).toHaveLength(1);
    expect(ticks()[3]).toBe(false);
    // A tap from in between unchooses all, drawn or not.
    fireEvent.click(document.querySelector<HTMLElement>('.list-selection-bar__all')!);
    await waitFor(() => expect(chosenCount()).toBe(0));
    expect([boxState(), ticks().some((t) => t)]).toEqual(['none', false]);
    // A load in the mode empties the choice and counts again: the whole list is chosen anew.
    fireEvent.click(document.querySelector<HTMLElement>('.list-selection-bar__all')!);
    await waitFor(() => expect(chosenCount()).toBe(67));
    appleIds.pop();
    await act(async () => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await waitFor(() => expect(refreshes).toHaveLength(2));
    await waitFor(() => expect([chosenCount(), boxState()]).toEqual([0, 'none']));
    await waitFor(() => expect(counted).toEqual([67, 66]));
    fireEvent.click(document.querySelector<HTMLElement>('.list-selection-bar__all')!);
    await waitFor(() => expect([chosenCount(), boxState()]).toEqual([66, 'all']));
  });

  it('enters the mode on a long press, and the click that ends it opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const push = vi.fn(async () => undefined);
      const { services } = fakeServices({ push });
      render(
        <ListScreen definition={choosing([], [])} arg={null} services={services} pull={async () => {}} />,
      );
      await act(async () => vi.runAllTimersAsync());
      const first = document.querySelector<HTMLElement>('.list-card')!;
      fireEvent.pointerDown(first);
      fireEvent.pointerUp(first);
      fireEvent.click(first);
      expect(push).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(first);
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(first);
      fireEvent.click(first);
      expect(push).toHaveBeenCalledTimes(1);
      expect(document.querySelector('.list-selection-bar')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [0, 0, 'all'],
    [2, 2, 'all'],
    [2, 0, 'none'],
    [3, 1, 'some'],
  ] as const)('"全选" over %i rows with %i chosen is %s', (rows, chosen, state) => {
    expect(chooseAllState(rows, chosen)).toBe(state);
  });
});

describe('list screen options', () => {
  it('refreshes, pulls first, on each signal while open, and no more once closed', async () => {
    const signal = createRefreshSignal();
    const pulls: string[] = [];
    let loads = 0;
    const load = async () => {
      loads += 1;
      return { fruits: [{ id: loads, kind: '苹果' }], pending: [] };
    };
    const { services } = fakeServices();
    const view = render(
      <ListScreen
        definition={definition(load, { refreshOn: [signal] })}
        arg={null}
        services={services}
        pull={async (table) => void pulls.push(table)}
      />,
    );
    await waitFor(() => expect(fruitTexts()).toEqual(['苹果1']));
    pulls.length = 0;
    act(() => signal.emit());
    await waitFor(() => expect(fruitTexts()).toEqual(['苹果2']));
    expect(pulls).toEqual(['syncEmergencyOrderData', 'syncWorkerData']);
    view.unmount();
    signal.emit();
    await settle();
    expect(loads).toBe(2);
  });

  it('runs a tap step, a swiped button and a menu entry, and says its own empty text', async () => {
    const ran: string[] = [];
    let fruits: Fruit[] = [{ id: 1, kind: '苹果' }];
    const push = vi.fn(async () => undefined);
    const { services } = fakeServices({ push });
    const def = definition(async () => ({ fruits, pending: [] }), {
      tabs: [
        {
          label: '全部',
          rows: (_kinds, data) => data.fruits,
          Row: ({ row }) => <span className="fruit">{`${row.kind}${row.id}`}</span>,
          target: () => ({ route: '/fruit' }),
          tap: async (row) => void ran.push(`tap ${row.id}`),
          swipeActions: (row) => [
            { label: '删除', tone: 'danger', run: async () => void ran.push(`swipe ${row.id}`) },
          ],
        },
      ],
      menu: [
        {
          label: '清空',
          run: async (helpers) => {
            ran.push('menu');
            fruits = [];
            await helpers.refresh();
          },
        },
      ],
      emptyText: '暂无水果',
    });
    render(<ListScreen definition={def} arg={null} services={services} pull={async () => {}} />);
    await screen.findByText('苹果1');
    fireEvent.click(screen.getByText('苹果1'));
    fireEvent.click(document.querySelector('.list-slide__option')!);
    fireEvent.click(document.querySelector('.list-menu-button')!);
    fireEvent.click(await screen.findByRole('menuitem', { name: '清空' }));
    await screen.findByText('暂无水果');
    expect(ran).toEqual(['tap 1', 'swipe 1', 'menu']);
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('windowed list', () => {
  interface Window {
    fruits: Fruit[];
    counts: Record<string, number>;
  }
  type Load = {
    page: number;
    position: ListPosition<Fruit>;
    answer(w: Window): void;
    fail(e: unknown): void;
  };

  /** A list that reads one chip a window at a time; each load waits for the test to answer it. */
  function windowed(
    loads: Load[],
    pulls: string[],
    over: Partial<ListScreenDefinition<null, null, Window, Fruit>> = {},
  ) {
    const def: ListScreenDefinition<null, null, Window, Fruit> = {
      title: '水果',
      pullTables: ['syncEmergencyOrderData'],
      tabs: [
        {
          label: '种类',
          chips: (_c, data) => ['苹果', '梨'].map((label) => ({ label, count: data?.counts[label] })),
          rows: (_c, data) => data.fruits,
          Row: ({ row }) => <span className="fruit">{`${row.kind}${row.id}`}</span>,
        },
        {
          label: '全部',
          rows: (_c, data) => data.fruits,
          Row: ({ row }) => <span className="fruit">{row.id}</span>,
        },
      ],
      prepare: async () => null,
      load: (_arg, _c, page, _f, position) =>
        new Promise<Window>((answer, fail) => loads.push({ page, position, answer, fail })),
      paging: {
        byChip: true,
        merge: (shown, next) => ({ ...shown, fruits: [...shown.fruits, ...next.fruits] }),
        hasMore: (next) => next.fruits.length === LIST_WINDOW,
      },
      rowKey: (row) => row.id,
      ...over,
    };
    return { def, pull: async (table: string) => void pulls.push(table) };
  }

  /** The list drawn and its first load started; each load waits in `loads`. */
  async function openWindowed(
    services = fakeServices().services,
    over: Partial<ListScreenDefinition<null, null, Window, Fruit>> = {},
  ) {
    const loads: Load[] = [];
    const pulls: string[] = [];
    const { def, pull } = windowed(loads, pulls, over);
    render(<ListScreen definition={def} arg={null} services={services} pull={pull} />);
    await settle();
    return { loads, pulls };
  }

  const apples = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, kind: '苹果' }));
  const counts = { 苹果: 31, 梨: 1 };

  it('reads the first window of the chip shown, and the next one after its last row', async () => {
    const { loads, pulls } = await openWindowed();
    expect(loads.map((l) => [l.page, l.position])).toEqual([[0, { tab: 0, chip: '苹果', after: null }]]);
    loads[0].answer({ fruits: apples(1, LIST_WINDOW), counts });
    await settle();
    expect(fruitTexts()).toHaveLength(LIST_WINDOW);
    await act(async () => {
      document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    expect(loads[1].page).toBe(1);
    expect(loads[1].position).toEqual({ tab: 0, chip: '苹果', after: { id: LIST_WINDOW, kind: '苹果' } });
    loads[1].answer({ fruits: apples(LIST_WINDOW + 1, 1), counts });
    await settle();
    expect(fruitTexts()).toHaveLength(LIST_WINDOW + 1);
    expect(document.querySelector('ion-infinite-scroll')).toBeNull();
    expect(pulls).toEqual(['syncEmergencyOrderData']);
  });

  it('reloads only the chip or tab chosen, without pulls, keeping the counts while it spins', async () => {
    const { loads, pulls } = await openWindowed();
    loads[0].answer({ fruits: apples(1, 2), counts });
    await settle();
    fireEvent.click(chip('梨1'));
    // The same chip again reads nothing more.
    fireEvent.click(chip('梨1'));
    await settle();
    expect(loads.map((l) => l.position)).toEqual([
      { tab: 0, chip: '苹果', after: null },
      { tab: 0, chip: '梨', after: null },
    ]);
    expect(chipTexts()).toEqual(['苹果31', '梨1']);
    expect(fruitTexts()).toEqual([]);
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // Back to apples before the pears answer: the pears' window is dropped when it comes.
    fireEvent.click(chip('苹果31'));
    await settle();
    loads[2].answer({ fruits: apples(7, 1), counts });
    await settle();
    loads[1].answer({ fruits: [{ id: 9, kind: '梨' }], counts });
    await settle();
    expect(fruitTexts()).toEqual(['苹果7']);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await settle();
    expect(loads[3].position).toEqual({ tab: 1, chip: null, after: null });
    expect(pulls).toEqual(['syncEmergencyOrderData']);
  });

  it('puts back the chip shown and reports it when a chip cannot be read', async () => {
    const reportStepError = vi.fn();
    const { loads } = await openWindowed(fakeServices({ reportStepError }).services);
    loads[0].answer({ fruits: apples(1, 2), counts });
    await settle();
    fireEvent.click(chip('梨1'));
    await settle();
    const failure = new Error('disk');
    loads[1].fail(failure);
    await settle();
    expect(reportStepError).toHaveBeenCalledWith(failure);
    expect(chip('苹果31').getAttribute('aria-pressed')).toBe('true');
    expect(fruitTexts()).toEqual(['苹果1', '苹果2']);
  });

  it('drops a next window read while the list was read again', async () => {
    const { loads } = await openWindowed();
    loads[0].answer({ fruits: apples(1, LIST_WINDOW), counts });
    await settle();
    await act(async () => {
      document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    fireEvent.click(chip('梨1'));
    await settle();
    loads[2].answer({ fruits: [{ id: 90, kind: '梨' }], counts });
    await settle();
    loads[1].answer({ fruits: apples(LIST_WINDOW + 1, 1), counts });
    await settle();
    expect(fruitTexts()).toEqual(['梨90']);
  });

  describe('with the chips counted once the first window is drawn', () => {
    type Count = { answer(counts: Record<string, number>): void; fail(e: unknown): void };

    async function openCounted(services = fakeServices().services) {
      const counting: Count[] = [];
      const signal = createRefreshSignal();
      const opened = await openWindowed(services, {
        refreshOn: [signal],
        settle: () =>
          new Promise((answer, fail) =>
            counting.push({ answer: (counts) => answer((data) => ({ ...data, counts })), fail }),
          ),
      });
      return { ...opened, counting, refresh: () => act(() => signal.emit()) };
    }

    it('draws the cards first; a chip change counts nothing, a refresh counts again over the counts shown', async () => {
      const { loads, counting, refresh } = await openCounted();
      loads[0].answer({ fruits: apples(1, 2), counts: {} });
      await settle();
      expect(fruitTexts()).toEqual(['苹果1', '苹果2']);
      expect(chipTexts()).toEqual(['苹果', '梨']);
      expect(counting).toHaveLength(1);
      counting[0].answer({ 苹果: 2, 梨: 1 });
      await settle();
      expect(chipTexts()).toEqual(['苹果2', '梨1']);

      fireEvent.click(chip('梨1'));
      await settle();
      loads[1].answer({ fruits: [{ id: 9, kind: '梨' }], counts: {} });
      await settle();
      expect(fruitTexts()).toEqual(['梨9']);
      expect(chipTexts()).toEqual(['苹果2', '梨1']);
      expect(counting).toHaveLength(1);

      await refresh();
      await settle();
      loads[2].answer({ fruits: [{ id: 10, kind: '梨' }], counts: {} });
      await settle();
      expect(fruitTexts()).toEqual(['梨10']);
      expect(chipTexts()).toEqual(['苹果2', '梨1']);
      counting[1].answer({ 苹果: 5, 梨: 3 });
      await settle();
      expect(chipTexts()).toEqual(['苹果5', '梨3']);
    });

    it('keeps a next window read while the counts came, and the counts shown when a count fails', async () => {
      const reportError = vi.fn();
      const { loads, counting, refresh } = await openCounted(fakeServices({ reportError }).services);
      loads[0].answer({ fruits: apples(1, LIST_WINDOW), counts: {} });
      await settle();
      await act(async () => {
        document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
      });
      counting[0].answer({ 苹果: 31, 梨: 0 });
      await settle();
      loads[1].answer({ fruits: apples(LIST_WINDOW + 1, 1), counts: {} });
      await settle();
      expect(fruitTexts()).toHaveLength(LIST_WINDOW + 1);
      expect(chipTexts()).toEqual(['苹果31', '梨0']);

      await refresh();
      await settle();
      loads[2].answer({ fruits: apples(1, 3), counts: {} });
      await settle();
      const failure = new Error('disk');
      counting[1].fail(failure);
      await settle();
      expect(reportError).toHaveBeenCalledWith(failure);
      expect(fruitTexts()).toEqual(['苹果1', '苹果2', '苹果3']);
      expect(chipTexts()).toEqual(['苹果31', '梨0']);
    });
  });
});

describe('card buttons: one press, one request', () => {
  /** A step per press that ends when the test says, and a load the test lets through. */
  function heldList() {
    const { services } = fakeServices();
    const steps: { fruit: number; label: string; end(): void; fail(e: Error): void }[] = [];
    const loads: (() => void)[] = [];
    let opened = false;
    const load = () =>
      new Promise<Data>((resolve) => {
        const data = {
          fruits: [
            { id: 1, kind: '苹果' },
            { id: 2, kind: '苹果' },
            { id: 3, kind: '梨' },
          ],
          pending: [],
        };
        // The first load goes through; a reload waits for the test.
        if (!opened) {
          opened = true;
          resolve(data);
        } else loads.push(() => resolve(data));
      });
    const step = (fruit: number, label: string) => (helpers: { refresh(): Promise<void> }) =>
      new Promise<void>((resolve, reject) =>
        steps.push({
          fruit,
          label,
          // As the real steps do: the reload starts and is not waited for.
          end: () => {
            void helpers.refresh();
            resolve();
          },
          fail: reject,
        }),
      );
    const def = definition(load);
    const [fruitTab, allTab] = def.tabs;
    const tabs = [
      {
        ...fruitTab,
        actions: (row: Fruit) => [
          { label: '通过', run: step(row.id, '通过') },
          { label: '驳回', tone: 'danger' as const, run: step(row.id, '驳回') },
          { label: '详情', opensPage: true, run: step(row.id, '详情') },
        ],
      },
      allTab,
    ];
    render(<ListScreen definition={{ ...def, tabs }} arg={null} services={services} pull={async () => {}} />);
    const buttonOf = (fruit: number, label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.list-card')]
        .find((card) => card.textContent?.startsWith(`苹果${fruit}`))!
        .querySelector<HTMLButtonElement>(`[data-press-id$="${label}"]`)!;
    const states = (fruit: number) =>
      ['通过', '驳回', '详情'].map((label) => {
        const button = buttonOf(fruit, label);
        return [label, button.disabled, button.getAttribute('aria-busy') === 'true'];
      });
    return { services, steps, loads, buttonOf, states };
  }

  it('holds the card from the press until the step has ended and its reload is drawn', async () => {
    const list = heldList();
    await settle();
    const pass = list.buttonOf(1, '通过');
    // Three presses in one turn, before React draws anything, and one on the card's other sending button.
    act(() => {
      pass.click();
      pass.click();
      pass.click();
      list.buttonOf(1, '驳回').click();
    });
    expect(list.steps.map((s) => [s.fruit, s.label])).toEqual([[1, '通过']]);
    expect(list.states(1)).toEqual([
      ['通过', true, true],
      ['驳回', true, false],
      ['详情', false, false],
    ]);
    // Another card is free.
    expect(list.states(2).map(([, disabled]) => disabled)).toEqual([false, false, false]);
    // The reply has come, the reload has not: still held.
    await act(async () => list.steps[0].end());
    await settle();
    fireEvent.click(list.buttonOf(1, '通过'));
    expect(list.steps).toHaveLength(1);
    expect(list.states(1)[0]).toEqual(['通过', true, true]);
    await act(async () => list.loads.shift()!());
    await settle();
    expect(list.states(1)).toEqual([
      ['通过', false, false],
      ['驳回', false, false],
      ['详情', false, false],
    ]);
    fireEvent.click(list.buttonOf(1, '驳回'));
    expect(list.steps.map((s) => [s.fruit, s.label])).toEqual([
      [1, '通过'],
      [1, '驳回'],
    ]);
  });

  it('keeps the hold when the card is taken down and drawn anew', async () => {
    const list = heldList();
    await settle();
    fireEvent.click(list.buttonOf(2, '通过'));
    // Another chip and back: the cards are new components.
    fireEvent.click(chip('梨1'));
    expect(document.querySelectorAll('.list-card')).toHaveLength(1);
    fireEvent.click(chip('苹果2'));
    expect(list.states(2)[0]).toEqual(['通过', true, true]);
    fireEvent.click(list.buttonOf(2, '通过'));
    expect(list.steps).toHaveLength(1);
    // A failed step lets go once the list is drawn, and is reported.
    await act(async () => list.steps[0].fail(new Error('断网')));
    await settle();
    expect(list.services.reportError).toHaveBeenCalledWith(new Error('断网'));
    expect(list.states(2)[0]).toEqual(['通过', false, false]);
  });

  it('acts only on the card the pointer went down on', async () => {
    const list = heldList();
    await settle();
    // The list moved between the finger going down and its click: the click lands on another card.
    fireEvent.pointerDown(list.buttonOf(1, '通过'));
    fireEvent.click(list.buttonOf(2, '通过'), { detail: 1 });
    expect(list.steps).toHaveLength(0);
    fireEvent.pointerDown(list.buttonOf(2, '通过'));
    fireEvent.click(list.buttonOf(2, '通过'), { detail: 1 });
    expect(list.steps.map((s) => s.fruit)).toEqual([2]);
    // A key press has no pointer: it acts where it is.
    fireEvent.pointerDown(document.body);
    fireEvent.click(list.buttonOf(1, '通过'), { detail: 0 });
    expect(list.steps.map((s) => s.fruit)).toEqual([2, 1]);
  });
});
