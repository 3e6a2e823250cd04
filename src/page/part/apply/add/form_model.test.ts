import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { Result } from '@/model/result';
import { PartApply, PartApplyType } from '@/model/warehouse/part_apply';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { category, recordingServices, standard } from '../../../../test/page/part/apply/part_apply_test_support';
import {
  ADD_FAILED,
  ADDED,
  LEAVE_QUESTION,
  PartApplyFormModel,
  SAME_ITEM,
  SUBMIT_QUESTION,
  lineDraftKey,
  type GeneralApplyRequest,
  type PartApplyAddArg,
} from './form_model';
import { newLine, type PartApplyDetailState } from './line_state';

const FORM_KEY = '/part/apply/cache';
const electric = category(1, '电气');
const switches = category(11, '开关', 1);
const cables = category(12, '线缆', 1);
const breaker = standard(101, '10A', 11);
const breaker2 = standard(102, '16A', 11);

/** A form whose pickers and dialogs answer from queues the test fills. */
function form(
  arg: Partial<PartApplyAddArg> = {},
  add = vi.fn(async (_a: GeneralApplyRequest): Promise<Result | null> => new Result('ok', 200)),
) {
  const recorded = recordingServices();
  const picks = {
    type: [] as (PartApplyType | undefined)[],
    category: [] as (PartCategory[] | undefined)[],
    standard: [] as (PartStandard | undefined)[],
    count: [] as (number | undefined)[],
    text: [] as (string | undefined)[],
  };
  const refreshOwnList = vi.fn();
  const close = vi.fn();
  const model = new PartApplyFormModel(
    { partApply: new PartApply({ warehouseId: 7, blId: 3, warehouseName: '一号库' }), ...arg },
    {
      services: recorded.services,
      drafts: LocalStorage,
      add,
      newId: () => `line-${++ids}`,
      pickType: async () => picks.type.shift(),
      pickCategory: async () => picks.category.shift(),
      pickStandard: async () => picks.standard.shift(),
      inputCount: async () => picks.count.shift(),
      inputText: async () => picks.text.shift(),
      refreshOwnList,
      close,
    },
  );
  return { model, picks, add, refreshOwnList, close, ...recorded };
}

/** A form with a type and one complete line per standard given, all under 电气 / 开关. */
async function filled(standards: PartStandard[], f = form()) {
  await f.model.init();
  f.picks.type.push(PartApplyType.cleaning);
  await f.model.selectType();
  for (const s of standards) {
    f.model.addLine();
    const id = f.model.state.lines.at(-1)!.uniqueId;
    f.picks.category.push([electric, switches]);
    await f.model.selectCategory(id);
    f.picks.standard.push(s);
    await f.model.selectStandard(id);
  }
  await f.model.saved();
  return f;
}

// Ids run on across forms, as random ones would.
let ids = 0;
beforeEach(() => {
  ids = 0;
});

const lineSummary = (line: PartApplyDetailState) => ({
  path: line.categoryList?.map((c) => c.categoryName),
  standard: line.detail.partStandard?.standardName ?? null,
  count: line.detail.count,
  remark: line.detail.remark,
});

describe('general form checks', () => {
  const line = (path: PartCategory[] | null, s: PartStandard | null): PartApplyDetailState => ({
    ...newLine(`x${Math.random()}`),
    categoryList: path,
    detail: { partStandard: s, count: 1, remark: null },
  });
  it.each([
    ['no type', null, [], '请选择类型'],
    ['no line', PartApplyType.other, [], '请添加至少一个物料'],
    [
      'a complete line, then one without a category',
      PartApplyType.other,
      [line([electric, switches], breaker), line(null, null)],
      '请选择备品备件分类',
    ],
    [
      'a line without standard before one without category',
      PartApplyType.other,
      [line([electric], null), line(null, null)],
      '请选择备品备件规格',
    ],
  ])('%s: %s', async (_name, type, lines, toast) => {
    // A re-creation is the one way in with lines given; without a type it is checked all the same.
    const f = form({ detailList: lines, partApplyType: type });
    await f.model.init();
    await f.model.confirm();
    expect(f.toasts).toEqual([toast]);
    expect(f.questions).toEqual([]);
    expect(f.add).not.toHaveBeenCalled();
  });

  it('sends nothing when the question is answered no', async () => {
    const f = await filled([breaker]);
    f.answers.push(false);
    await f.model.confirm();
    expect(f.questions).toEqual([SUBMIT_QUESTION]);
    expect(f.add).not.toHaveBeenCalled();
  });
});

describe('general form draft', () => {
  it('opens empty without a draft, and restores type, remark and lines in order after leaving', async () => {
    const first = form();
    await first.model.init();
    expect(first.model.state).toMatchObject({ partApplyType: null, remark: null, lines: [] });

    await filled([breaker, breaker2], first);
    first.picks.text.push('急用');
    await first.model.inputRemark();
    const [a, b] = first.model.state.lines.map((l) => l.uniqueId);
    first.picks.count.push(5);
    await first.model.inputCount(b);
    first.model.step(a, 1);
    first.picks.text.push('放在前台');
    await first.model.inputLineRemark(a);
    first.answers.push(true);
    expect(await first.model.willPop()).toBe(true);
    expect(first.questions).toEqual([LEAVE_QUESTION]);
    await first.model.saved();

    const again = form();
    await again.model.init();
    expect(again.model.state.partApplyType).toBe(PartApplyType.cleaning);
    expect(again.model.state.remark).toBe('急用');
    expect(again.model.state.lines.map((l) => l.uniqueId)).toEqual([a, b]);
    expect(again.model.state.lines.map(lineSummary)).toEqual([
      { path: ['电气', '开关'], standard: '10A', count: 2, remark: '放在前台' },
      { path: ['电气', '开关'], standard: '16A', count: 5, remark: null },
    ]);
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual(
      expect.arrayContaining([FORM_KEY, lineDraftKey(a), lineDraftKey(b)]),
    );
  });

  it('keeps only what was set, writes a new line at once and drops the list with its last line', async () => {
    const f = form();
    await f.model.init();
    f.model.addLine();
    await f.model.saved();
    expect(await LocalStorage.getMap(FORM_KEY)).toEqual({ detailList: ['line-1'] });
    f.model.addLine();
    await f.model.saved();
    expect(await LocalStorage.getMap(FORM_KEY)).toEqual({ detailList: ['line-1', 'line-2'] });
    f.picks.count.push(3);
    await f.model.inputCount('line-2');
    await f.model.saved();
    expect(await LocalStorage.getMap(lineDraftKey('line-2'))).toEqual({ count: 3 });

    f.model.deleteLine('line-2');
    f.model.deleteLine('line-1');
    await f.model.saved();
    expect(await LocalStorage.getMap(FORM_KEY)).toEqual({});
    expect(await LocalStorage.getMap(lineDraftKey('line-2'))).toBeNull();
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual([FORM_KEY]);
  });

  it('writes nothing for the same type, the same remark or a cancelled dialog', async () => {
    const f = await filled([]);
    const setMapCache = vi.spyOn(LocalStorage, 'setMapCache');
    f.picks.type.push(PartApplyType.cleaning, undefined);
    await f.model.selectType();
    await f.model.selectType();
    f.picks.text.push(undefined, '');
    await f.model.inputRemark();
    await f.model.inputRemark();
    await f.model.saved();
    expect(setMapCache).not.toHaveBeenCalled();
    setMapCache.mockRestore();
  });

  it('removes the remark from line and draft when it is emptied', async () => {
    const f = await filled([breaker]);
    const id = f.model.state.lines[0].uniqueId;
    f.picks.text.push('备注一', '');
    await f.model.inputLineRemark(id);
    await f.model.inputLineRemark(id);
    await f.model.saved();
    expect(f.model.state.lines[0].detail.remark).toBeNull();
    expect(Object.keys((await LocalStorage.getMap(lineDraftKey(id)))!)).toEqual([
      'categoryList',
      'partStandard',
    ]);
  });
});

describe('line editing', () => {
  it('drops the standard on another category, keeps it on the same one', async () => {
    const f = await filled([breaker]);
    const id = f.model.state.lines[0].uniqueId;
    f.picks.category.push([category(1, '电气'), category(11, '开关', 1)]);
    await f.model.selectCategory(id);
    expect(f.model.state.lines[0].detail.partStandard).toBe(breaker);

    f.picks.category.push([electric, cables]);
    await f.model.selectCategory(id);
    await f.model.saved();
    expect(lineSummary(f.model.state.lines[0])).toMatchObject({ path: ['电气', '线缆'], standard: null });
    const draft = (await LocalStorage.getMap(lineDraftKey(id)))!;
    expect(draft.partStandard).toBeUndefined();
    expect(draft.categoryList).toEqual([
      { categoryId: 1, parentId: 0, categoryName: '电气' },
      { categoryId: 12, parentId: 1, categoryName: '线缆' },
    ]);
  });

  it('refuses a second line of the same category and standard, also against restored lines', async () => {
    const first = await filled([breaker]);
    const again = form();
    await again.model.init();
    again.model.addLine();
    const id = again.model.state.lines[1].uniqueId;
    again.picks.category.push([electric, switches]);
    await again.model.selectCategory(id);
    again.picks.standard.push(standard(101, '10A', 11));
    await again.model.selectStandard(id);
    expect(again.toasts).toEqual([SAME_ITEM]);
    expect(again.model.state.lines[1].detail.partStandard).toBeNull();
    expect(first.toasts).toEqual([]);
  });

  it('keeps the count at 1 or more and without an upper bound', async () => {
    const f = await filled([breaker]);
    const id = f.model.state.lines[0].uniqueId;
    f.model.step(id, -1);
    expect(f.model.state.lines[0].detail.count).toBe(1);
    for (let i = 0; i < 3; i++) f.model.step(id, 1);
    f.model.step(id, -1);
    expect(f.model.state.lines[0].detail.count).toBe(3);
  });
});

describe('submitting', () => {
  it('sends the lines, clears every draft of a new application, reloads the own list and closes', async () => {
    const f = await filled([breaker, breaker2]);
    const ids = f.model.state.lines.map((l) => l.uniqueId);
    await f.model.confirm();
    const sent = f.add.mock.calls[0][0];
    expect(sent).toMatchObject({ type: 'cleaning', blId: 3, warehouseId: 7, remark: null });
    expect(sent.detailList.map((l) => l.detail.partStandard?.standardId)).toEqual([101, 102]);
    expect(f.toasts).toEqual([ADDED]);
    expect(await LocalStorage.getMap(FORM_KEY)).toBeNull();
    for (const id of ids) expect(await LocalStorage.getMap(lineDraftKey(id))).toBeNull();
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual([]);
    expect(f.refreshOwnList).toHaveBeenCalledTimes(1);
    expect(f.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows its message', async () => new Result('库房不存在', 500), '库房不存在'],
    ['a refusal without a message', async () => new Result(null, 500), ADD_FAILED],
    ['no reply', async () => null, ADD_FAILED],
    ['a failed request', async () => Promise.reject(new Error('no reply')), ADD_FAILED],
  ])('%s: the form and its draft stay', async (_name, reply, toast) => {
    const f = await filled(
      [breaker],
      form({}, vi.fn(reply as (a: GeneralApplyRequest) => Promise<Result | null>)),
    );
    const before = await LocalStorage.getMap(FORM_KEY);
    await f.model.confirm();
    expect(f.toasts).toEqual([toast]);
    expect(await LocalStorage.getMap(FORM_KEY)).toEqual(before);
    expect(f.model.state.lines).toHaveLength(1);
    expect(f.close).not.toHaveBeenCalled();
    expect(f.refreshOwnList).not.toHaveBeenCalled();
  });
});

describe('re-creation', () => {
  it("restores no draft, writes none and leaves a waiting new application's draft alone", async () => {
    await filled([breaker]);
    const waiting = await LocalStorage.getMap(FORM_KEY);
    const keys = await LocalStorage.getStringList('cacheKeys');
    const old: PartApplyDetailState = {
      uniqueId: 'again-1',
      categoryList: [electric, cables],
      detail: { partStandard: standard(201, '2.5mm', 12), count: 4, remark: '旧备注' },
    };
    const f = form({
      partApply: new PartApply({ warehouseId: 8, blId: 3, remark: '重新申请' }),
      partApplyType: PartApplyType.security,
      detailList: [old],
    });
    await f.model.init();
    expect(f.model.state).toMatchObject({ partApplyType: PartApplyType.security, remark: '重新申请' });
    expect(f.model.state.lines.map(lineSummary)).toEqual([
      { path: ['电气', '线缆'], standard: '2.5mm', count: 4, remark: '旧备注' },
    ]);
    f.model.addLine();
    f.picks.count.push(9);
    await f.model.inputCount('again-1');
    f.model.deleteLine(f.model.state.lines[1].uniqueId);
    f.model.addLine();
    f.picks.category.push([electric, switches]);
    await f.model.selectCategory(f.model.state.lines[1].uniqueId);
    f.picks.standard.push(breaker);
    await f.model.selectStandard(f.model.state.lines[1].uniqueId);
    await f.model.confirm();
    expect(f.add.mock.calls[0][0]).toMatchObject({ type: 'security', warehouseId: 8, remark: '重新申请' });
    expect(f.close).toHaveBeenCalled();
    expect(await LocalStorage.getMap(FORM_KEY)).toEqual(waiting);
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual(keys);
  });
});
