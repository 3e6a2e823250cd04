import { describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys, StoragePaths } from '@/common/local/storage_keys';
import { Result } from '@/model/result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { Warehouse } from '@/model/warehouse/warehouse';
import { NO_NETWORK, type ScreenServices } from '@/page/kit/screen_services';
import {
  CHOOSER_ROUTE,
  FormTexts,
  linePath,
  OrderApplyFormModel,
  type FormArg,
} from './order_apply_form_model';

const central = Warehouse.fromMap({ warehouseId: 1, warehouseName: '中心库' })!;
const riverside = Warehouse.fromMap({ warehouseId: 2, warehouseName: '滨江库' })!;
const arg: FormArg = {
  type: 'maintenance_order',
  orderNum: 'WB2004',
  blId: 12,
  warehouseList: [central, riverside],
};
const draftKey = (type: FormArg['type'] = 'maintenance_order') =>
  StoragePaths.partApplyOrderCache(type, 'WB2004').key;

const line = (standardId: number, stock: number, count = 1) =>
  new PartApplyDetail({
    categoryId: 10 + standardId,
    categoryName: '电气,灯具,',
    standardId,
    standardName: `规格${standardId}`,
    count,
    stock,
  });

function setUp({
  online = true,
  answer = true,
  picked = [] as (PartApplyDetail[] | undefined)[],
  warehouse = undefined as Warehouse | undefined,
  reply = new Result('添加成功', 200) as Result | null,
  failing = false,
  formArg = arg,
} = {}) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const popped: unknown[] = [];
  const reported: unknown[] = [];
  const pushes: unknown[][] = [];
  let loadingOpen = false;
  const events: string[] = [];
  const services = {
    toast: (message: string) => void toasts.push(message),
    confirm: async (message: string) => {
      asked.push(message);
      return answer;
    },
    isConnected: async () => online,
    push: async (route: string, routeArg: unknown) => {
      pushes.push([route, routeArg]);
      return picked.shift();
    },
    loading: async (task: () => Promise<unknown>) => {
      loadingOpen = true;
      events.push('loading');
      await task().catch((e: unknown) => void reported.push(e));
      loadingOpen = false;
      events.push('closed');
    },
    reportError: (e: unknown) => void reported.push(e),
  } as unknown as ScreenServices;
  const addFromOrder = vi.fn(async () => {
    events.push(loadingOpen ? 'sent under the loading dialog' : 'sent bare');
    if (failing) throw new Error('timeout');
    return reply;
  });
  const model = new OrderApplyFormModel(formArg, {
    services,
    api: { addFromOrder },
    pickWarehouse: async () => warehouse,
    pop: (result) => void popped.push(result),
  });
  return { model, toasts, asked, popped, reported, pushes, addFromOrder, events };
}

const counts = (model: OrderApplyFormModel) => model.state.lines.map((l) => [l.standardId, l.count]);
const storedDraft = async (type?: FormArg['type']) => {
  const text = await LocalStorage.getString(draftKey(type));
  return text
    ? (JSON.parse(text) as { warehouse: unknown; partApplyDetailMap: Record<string, unknown> })
    : null;
};
// Draft writes are not waited for: wait until the stored draft says what is expected.
const waitForDraft = (expected: (draft: Awaited<ReturnType<typeof storedDraft>>) => boolean) =>
  vi.waitFor(async () => expect(expected(await storedDraft())).toBe(true));

describe('adding lines from the chooser', () => {
  it('adds new standards at the end and counts a known one up while below its stock', async () => {
    const run = setUp({
      picked: [[line(1, 2), line(2, 5)], [line(1, 2)], [line(1, 2), line(3, 1), line(2, 5)]],
    });
    await run.model.addLines();
    expect(run.pushes).toEqual([[CHOOSER_ROUTE, 1]]);
    await run.model.addLines();
    expect(counts(run.model)).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(run.toasts).toEqual([]);
    // 1 is at its stock: counted over once; 3 is added, 2 counted up.
    await run.model.addLines();
    expect(counts(run.model)).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
    ]);
    expect(run.toasts).toEqual([FormTexts.overStock]);
    await waitForDraft((d) => Object.keys(d?.partApplyDetailMap ?? {}).length === 3);
  });

  it('changes nothing when the chooser gives nothing, or only what is over stock', async () => {
    const run = setUp({ picked: [[line(1, 1)], undefined, [line(1, 1)]] });
    await run.model.addLines();
    await run.model.addLines();
    await run.model.addLines();
    expect(counts(run.model)).toEqual([[1, 1]]);
    expect(run.toasts).toEqual([FormTexts.overStock]);
  });

  it('asks for a warehouse when the order has none', async () => {
    const run = setUp({ formArg: { ...arg, warehouseList: [] } });
    await run.model.addLines();
    expect(run.toasts).toEqual([FormTexts.noWarehouse]);
    expect(run.pushes).toEqual([]);
  });
});

describe('editing the lines', () => {
  it('steps counts within 1 and the stock and removes a line', async () => {
    const run = setUp({ picked: [[line(1, 2), line(2, 1)]] });
    await run.model.addLines();
    run.model.step(1, false); // at 1: stays
    run.model.step(1, true);
    run.model.step(1, true); // at its stock: stays
    run.model.step(2, true); // stock 1: stays
    expect(counts(run.model)).toEqual([
      [1, 2],
      [2, 1],
    ]);
    run.model.remove(1);
    expect(counts(run.model)).toEqual([[2, 1]]);
    await waitForDraft((d) => Object.keys(d?.partApplyDetailMap ?? {}).join() === '2');
  });

  it('clears the lines for another warehouse and keeps them for the same one', async () => {
    const same = setUp({ picked: [[line(1, 2)]], warehouse: central });
    await same.model.addLines();
    await same.model.chooseWarehouse();
    expect(counts(same.model)).toEqual([[1, 1]]);
    const other = setUp({ picked: [[line(1, 2)]], warehouse: riverside });
    await other.model.addLines();
    await other.model.chooseWarehouse();
    expect([other.model.state.warehouse?.warehouseId, counts(other.model)]).toEqual([2, []]);
    await waitForDraft(
      (d) =>
        JSON.stringify(d) ===
        JSON.stringify({ warehouse: { warehouseId: 2, warehouseName: '滨江库' }, partApplyDetailMap: {} }),
    );
  });
});

describe('the draft', () => {
  it('keeps the warehouse and each line in its cache form, and restores them', async () => {
    const first = setUp({ picked: [[line(7, 4)]], warehouse: riverside });
    await first.model.chooseWarehouse();
    await first.model.addLines();
    first.model.step(7, true);
    await waitForDraft(
      (d) => JSON.stringify(d?.partApplyDetailMap) === JSON.stringify({ 7: line(7, 4, 2).cache }),
    );
    const again = setUp();
    await again.model.restore();
    expect([again.model.state.warehouse?.warehouseName, counts(again.model)]).toEqual(['滨江库', [[7, 2]]]);
    expect(again.model.state.lines[0].stock).toBe(4);
    // The emergency order of the same number has a draft of its own.
    const emergency = setUp({ formArg: { ...arg, type: 'order' } });
    await emergency.model.restore();
    expect(counts(emergency.model)).toEqual([]);
  });

  it.each<[string, unknown, number, number]>([
    [
      'the first warehouse without lines: as opened',
      { warehouse: central.cache, partApplyDetailMap: {} },
      1,
      0,
    ],
    ['another warehouse without lines: taken', { warehouse: riverside.cache, partApplyDetailMap: {} }, 2, 0],
    [
      'a warehouse no longer offered: taken as stored',
      { warehouse: { warehouseId: 9, warehouseName: '旧库' }, partApplyDetailMap: { 1: line(1, 3).cache } },
      9,
      1,
    ],
  ])('restores a draft of %s', async (_what, draft, warehouseId, lineCount) => {
    await LocalStorage.setStringCache(draftKey(), JSON.stringify(draft));
    const run = setUp();
    await run.model.restore();
    expect([run.model.state.warehouse?.warehouseId, run.model.state.lines.length]).toEqual([
      warehouseId,
      lineCount,
    ]);
  });

  it('ignores a draft that does not read', async () => {
    await LocalStorage.setStringCache(draftKey(), '{not json');
    const run = setUp();
    await run.model.restore();
    expect(run.model.state.warehouse?.warehouseId).toBe(1);
  });
});

describe('submitting', () => {
  async function filled(options: Parameters<typeof setUp>[0] = {}) {
    const run = setUp({ picked: [[line(1, 3), line(2, 2)]], ...options });
    await run.model.addLines();
    await waitForDraft((d) => d !== null);
    return run;
  }

  it('sends the lines behind the loading dialog, removes the draft and closes with true', async () => {
    const run = await filled();
    const registry = () => LocalStorage.getStringList(StorageKeys.cacheKeys.key);
    await vi.waitFor(async () => expect(await registry()).toContain(draftKey()));
    await run.model.submit();
    expect(run.asked).toEqual([FormTexts.askSubmit]);
    expect(run.addFromOrder).toHaveBeenCalledWith(
      'maintenance_order',
      'WB2004',
      run.model.state.lines,
      12,
      1,
    );
    expect(run.events).toEqual(['loading', 'sent under the loading dialog', 'closed']);
    expect(run.popped).toEqual([true]);
    await vi.waitFor(async () => expect(await storedDraft()).toBeNull());
    await vi.waitFor(async () => expect(await registry()).not.toContain(draftKey()));
  });

  it.each<[string, Parameters<typeof setUp>[0], string[], number]>([
    ['offline', { online: false }, [NO_NETWORK], 0],
    ['declined', { answer: false }, [], 0],
    ['refused', { reply: new Result('工单不存在', 500) }, ['工单不存在'], 1],
    ['without a reply', { reply: null }, [FormTexts.submitFailed], 1],
    ['when the request fails', { failing: true }, [], 1],
  ])('keeps the form and its draft %s', async (_what, options, toasts, sent) => {
    const run = await filled(options);
    await run.model.submit();
    expect(run.toasts).toEqual(toasts);
    expect(run.addFromOrder).toHaveBeenCalledTimes(sent);
    expect(run.popped).toEqual([]);
    expect(counts(run.model)).toHaveLength(2);
    expect(await storedDraft()).not.toBeNull();
    // A failed request closes the loading dialog too, and is reported.
    if (options?.failing) expect([run.events.at(-1), run.reported.length]).toEqual(['closed', 1]);
  });
});

describe('leaving', () => {
  it.each<[boolean, boolean, unknown[]]>([
    [true, true, [undefined]],
    [true, false, []],
    [false, false, [undefined]],
  ])('asking %s, answered %s, pops %j', async (ask, answer, popped) => {
    const run = setUp({ answer });
    await run.model.leave({ ask });
    expect(run.popped).toEqual(popped);
    expect(run.asked).toEqual(ask ? [FormTexts.askLeave] : []);
  });

  it('shows a category path with hyphens', () => {
    expect(linePath('电气,灯具,LED灯,')).toBe('电气-灯具-LED灯');
    expect(linePath('')).toBe('');
  });
});
