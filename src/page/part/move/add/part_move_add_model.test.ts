import { UnusableReplyError } from '@/common/net/request_error';
import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartMoveDetail } from '@/model/warehouse/part_move';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Warehouse } from '@/model/warehouse/warehouse';
import type { ScreenServices } from '@/page/kit/screen_services';
import {
  addLine,
  canDecrease,
  canIncrease,
  checkRequest,
  EMPTY_REQUEST,
  pickCategory,
  pickIn,
  pickOut,
  pickStandard,
  setCount,
  submitRequest,
  type PartMoveAddState,
} from './part_move_add_model';

const central = new Warehouse(1, '中心库');
const riverside = new Warehouse(2, '滨江库');
const cat = (id: number) => new PartCategory(id, `分类${id}`);
const standard = (standardId: number, stock: number) =>
  PartStandard.fromMap({ standardId, standardName: `规格${standardId}`, stock })!;

/** A line with a category and, when given, a standard. */
const line = (categoryId: number | null, picked: PartStandard | null = null, count = 1) =>
  new PartMoveDetail({
    categoryId,
    categoryList: categoryId === null ? [] : [cat(categoryId)],
    standardId: picked?.standardId ?? null,
    partStandard: picked,
    count,
  });

const form = (values: Partial<PartMoveAddState>): PartMoveAddState => ({ ...EMPTY_REQUEST, ...values });

describe('the request form', () => {
  it('drops every line for another sending warehouse, keeps them for the same one or a dismissed picker', () => {
    const filled = form({ out: central, lines: [line(1)] });
    expect(pickOut(filled, new Warehouse(1, '中心库'))).toBe(filled);
    expect(pickOut(filled, undefined)).toBe(filled);
    expect(pickOut(filled, riverside)).toMatchObject({ out: riverside, lines: [] });
    expect(pickIn(filled, riverside)).toMatchObject({ into: riverside, lines: filled.lines });
  });

  it('adds a line only once a sending warehouse is chosen', () => {
    expect(addLine(EMPTY_REQUEST)).toEqual({ state: EMPTY_REQUEST, message: '请选择调出仓库' });
    const added = addLine(form({ out: central })).state.lines;
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ categoryId: null, standardId: null, count: 1 });
  });

  it('takes a path ending in another category, clearing the standard and the count; the same one changes nothing', () => {
    const filled = form({ out: central, lines: [line(1, standard(5, 4), 3)] });
    expect(pickCategory(filled, 0, [cat(9), cat(1)])).toBe(filled);
    const changed = pickCategory(filled, 0, [cat(9), cat(2)]).lines[0];
    expect(changed).toMatchObject({ categoryId: 2, standardId: null, partStandard: null, count: 1 });
    expect(changed.categoryList.map((c) => c.categoryId)).toEqual([9, 2]);
    // The old line was replaced, not changed.
    expect(filled.lines[0].standardId).toBe(5);
  });

  it('refuses a standard another line of the same category holds, and keeps the line as it was', () => {
    const filled = form({ out: central, lines: [line(1, standard(5, 4)), line(1, standard(6, 2), 2)] });
    const refused = pickStandard(filled, 1, standard(5, 4));
    expect(refused).toEqual({ state: filled, message: '已存在相同分类、规格的物料' });
    const taken = pickStandard(filled, 1, standard(7, 9)).state.lines[1];
    expect(taken).toMatchObject({ standardId: 7, count: 1 });
    // The same standard of another category is no twin.
    expect(
      pickStandard(form({ lines: [line(1, standard(5, 4)), line(2)] }), 1, standard(5, 4)).message,
    ).toBeUndefined();
  });

  it.each([
    ['a count within the stock', 4, 3, 3],
    ['a count above the stock', 4, 9, 4],
    ['a count below one', 4, 0, 1],
  ])('holds %s between 1 and the stock', (_, stock, asked, kept) => {
    const filled = form({ lines: [line(1, standard(5, stock), 2)] });
    expect(setCount(filled, 0, asked).lines[0].count).toBe(kept);
  });

  it.each([
    ['no standard', line(1), false, false],
    ['a stock of one', line(1, standard(5, 1)), false, false],
    ['a count below the stock', line(1, standard(5, 3), 2), true, true],
    ['a count at the stock', line(1, standard(5, 3), 3), true, false],
  ])('with %s: minus %s, plus %s', (_, given, minus, plus) => {
    expect([canDecrease(given), canIncrease(given)]).toEqual([minus, plus]);
  });

  it.each<[string, Partial<PartMoveAddState>, string | null]>([
    ['nothing chosen', {}, '请选择调出仓库'],
    ['no receiving warehouse', { out: central }, '请选择调入仓库'],
    [
      'the same warehouse twice',
      { out: central, into: new Warehouse(1, '中心库') },
      '调出仓库不能与调入仓库相同',
    ],
    ['no line', { out: central, into: riverside }, '请添加至少一个需要调拨的物料'],
    [
      'a first line without anything',
      { out: central, into: riverside, lines: [line(null), line(1)] },
      '请选择分类',
    ],
    [
      'a second line without a standard',
      { out: central, into: riverside, lines: [line(1, standard(5, 2)), line(2)] },
      '请选择规格',
    ],
    [
      'a line without a standard before one without a category',
      { out: central, into: riverside, lines: [line(1), line(null)] },
      '请选择规格',
    ],
    ['complete lines', { out: central, into: riverside, lines: [line(1, standard(5, 2))] }, null],
  ])('checks %s', (_, values, message) => {
    expect(checkRequest(form(values))).toBe(message);
  });
});

describe('sending the request', () => {
  const services = () =>
    ({ toast: vi.fn(), reportError: vi.fn() }) as unknown as ScreenServices & {
      toast: ReturnType<typeof vi.fn>;
    };
  const complete = form({ out: central, into: riverside, lines: [line(1, standard(5, 2), 2)] });

  function run(add: () => Promise<Result | null>, start = complete) {
    let state = start;
    const deps = { api: { add: vi.fn(add) }, services: services(), close: vi.fn() };
    const send = () =>
      submitRequest(
        () => state,
        (patch) => (state = { ...state, ...patch }),
        deps,
      );
    return { deps, send, state: () => state };
  }

  it('sends the ids, the remark as typed (empty too) and the lines, then says so and closes', async () => {
    const { deps, send } = run(async () => new Result('操作成功', 200));
    await send();
    expect(deps.api.add).toHaveBeenCalledWith(1, 2, '', complete.lines);
    expect(deps.services.toast).toHaveBeenCalledWith('新增成功');
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('sends once while a request runs, and again after it was refused', async () => {
    let answer: ((result: Result) => void) | null = null;
    // The first request waits for the test; a later one is answered at once.
    const { deps, send, state } = run(() =>
      answer === null
        ? new Promise<Result>((resolve) => (answer = resolve))
        : Promise.resolve(new Result('', 500)),
    );
    const first = send();
    await vi.waitFor(() => expect(state().submitting).toBe(true));
    await send();
    expect(deps.api.add).toHaveBeenCalledTimes(1);
    answer!(new Result('调出仓库不存在', 500));
    await first;
    expect(deps.services.toast).toHaveBeenCalledWith('调出仓库不存在');
    expect(deps.close).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ submitting: false, lines: complete.lines });
    await send();
    expect(deps.api.add).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<Result | null>, unknown]>([
    [
      'fails',
      async () => {
        throw new Error('no reply');
      },
      'no reply',
    ],
    ['is answered with another HTTP status', async () => null, UnusableReplyError],
  ])('keeps every entry, hands the failure on and lets the user send again when the request %s', async (_case, add, failure) => {
    const { deps, send, state } = run(add);
    await expect(send()).rejects.toThrow(failure as string);
    expect(state()).toEqual({ ...complete, submitting: false });
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.services.toast).not.toHaveBeenCalled();
  });

  it('shows the first failing check and sends nothing', async () => {
    const { deps, send } = run(async () => new Result('', 200), form({ out: central }));
    await send();
    expect(deps.services.toast).toHaveBeenCalledWith('请选择调入仓库');
    expect(deps.api.add).not.toHaveBeenCalled();
  });
});
