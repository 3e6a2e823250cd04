import { describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { OssFile } from '@/model/oss/oss_file';
import { PurchaseNeed } from '@/model/purchase/purchase_need';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import { Result } from '@/model/result';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Wares } from '@/model/warehouse/wares';
import type { ScreenServices } from '@/page/kit/screen_services';
import { NEED_DRAFT_KEY, NeedDraft } from './need_draft';
import {
  LEAVE_KEEPS_DRAFT,
  LEAVE_LOSES_EDITS,
  NeedEditorModel,
  UPLOAD_FAILED,
  type EditorArg,
  type EditorDeps,
  type EditorPickers,
  type NeedReads,
  type NeedSender,
} from './need_editor_model';
import { NEED_MISSING } from './need_load';

const NOW = new Date(2026, 5, 10, 15, 30);
const top = new PartCategory(1, '电气', { parentId: 0 });
const leaf = new PartCategory(11, '开关', { parentId: 1 });
const other = new PartCategory(12, '插座', { parentId: 1 });
const standard = PartStandard.fromMap({ standardId: 5, standardName: 'DZ47' })!;
const standard2 = PartStandard.fromMap({ standardId: 6, standardName: 'DZ48' })!;
const brand = Brand.fromMap({ brandId: 7, name: '正泰' })!;
const brand2 = Brand.fromMap({ brandId: 8, name: '德力西' })!;
const unit = SysDictData.fromMap({ dictCode: 9, dictValue: 'ge', dictLabel: '个', dictType: 'unit' })!;

function fullLine(values: Partial<ConstructorParameters<typeof PurchaseNeedDetail>[0]> = {}) {
  return new PurchaseNeedDetail({
    categoryList: [top, leaf],
    categoryId: 11,
    partStandard: standard,
    standardId: 5,
    brand,
    brandId: 7,
    unitObject: unit,
    unit: 'ge',
    ...values,
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function setUp(
  arg: EditorArg | null,
  overrides: { reads?: Partial<NeedReads>; pickers?: Partial<EditorPickers> } = {},
) {
  const toasts: string[] = [];
  const services: ScreenServices = {
    toast: (m) => void toasts.push(m),
    confirm: vi.fn(() => Promise.resolve(true)),
    alert: () => Promise.resolve(),
    loading: async (task) => void (await task()),
    isConnected: () => Promise.resolve(true),
    push: () => Promise.resolve(undefined),
    reportError: vi.fn(),
    now: () => NOW,
  };
  const pickers: EditorPickers = {
    category: vi.fn(() => Promise.resolve(undefined)),
    standard: vi.fn(() => Promise.resolve(undefined)),
    brand: vi.fn(() => Promise.resolve(undefined)),
    unit: vi.fn(() => Promise.resolve(undefined)),
    search: vi.fn(() => Promise.resolve(undefined)),
    date: vi.fn(() => Promise.resolve(undefined)),
    text: vi.fn(() => Promise.resolve(undefined)),
    count: vi.fn(() => Promise.resolve(undefined)),
    ...overrides.pickers,
  };
  const reads: NeedReads = {
    readNeed: vi.fn(() => Promise.resolve(null)),
    readDetails: vi.fn(() => Promise.resolve([])),
    readOutDetails: vi.fn(() => Promise.resolve([])),
    readPhotos: vi.fn(() => Promise.resolve([])),
    pullStoredFiles: vi.fn(() => Promise.resolve()),
    pullNeedTables: vi.fn(() => Promise.resolve()),
    lineOfWares: vi.fn(() => Promise.resolve(fullLine())),
    ...overrides.reads,
  };
  const ok = () => Promise.resolve<Result | null>(new Result('操作成功', 200));
  const sender = {
    add: vi.fn<NeedSender['add']>(ok),
    resubmit: vi.fn<NeedSender['resubmit']>(ok),
    recreate: vi.fn<NeedSender['recreate']>(ok),
  };
  const upload = vi.fn((paths: readonly string[]) =>
    Promise.resolve<string[] | null>(paths.map((p) => `oss/${p}`)),
  );
  const draft = arg ? null : new NeedDraft(services.reportError);
  const deps: EditorDeps = {
    services,
    pickers,
    reads,
    sender,
    upload,
    stepError: vi.fn(),
    removeFile: vi.fn(() => Promise.resolve()),
    blur: () => {},
    draft,
  };
  const model = new NeedEditorModel(deps, arg);
  return { model, toasts, services, pickers, reads, sender, upload, draft, deps };
}

const storedDraft = () => LocalStorage.getMap(NEED_DRAFT_KEY);

/** A new need that passes every check. */
async function filledNew() {
  const t = setUp(null);
  await t.model.start();
  t.model.store.patch({ expectFinishDate: '2026-06-10', details: [fullLine()] });
  t.draft!.setDetails(t.model.state.details);
  return t;
}

describe('the lines inside the agreement', () => {
  it.each([
    [
      'a new category clears standard, brand and unit',
      'selectCategory',
      [top, other],
      { categoryId: 12, standardId: null, brandId: null, unit: null },
    ],
    [
      'the same category keeps what lies below',
      'selectCategory',
      [top, leaf],
      { categoryId: 11, standardId: 5, brandId: 7, unit: 'ge' },
    ],
    [
      'a new standard clears brand and unit',
      'selectStandard',
      standard2,
      { standardId: 6, brandId: null, unit: null },
    ],
    [
      'the same standard keeps brand and unit',
      'selectStandard',
      standard,
      { standardId: 5, brandId: 7, unit: 'ge' },
    ],
    ['a new brand clears the unit', 'selectBrand', brand2, { brandId: 8, unitObject: null, unit: null }],
  ] as const)('%s', async (_, step, picked, expected) => {
    const pick = () => Promise.resolve(picked as never);
    const t = setUp(null, { pickers: { category: pick, standard: pick, brand: pick } });
    await t.model.start();
    t.model.store.patch({ details: [fullLine()] });
    await t.model[step](0);
    expect(t.model.state.details[0]).toMatchObject(expected);
  });

  it.each([
    ['selectStandard', { categoryId: null }, '请选择分类'],
    ['selectBrand', { standardId: null }, '请选择规格'],
    ['selectUnit', { brandId: null }, '请选择品牌'],
  ] as const)('%s without the choice above it says so and opens nothing', async (step, missing, message) => {
    const t = setUp(null);
    t.model.store.patch({ details: [fullLine(missing)] });
    await t.model[step](0);
    expect(t.toasts).toEqual([message]);
    expect(
      [t.pickers.standard, t.pickers.brand, t.pickers.unit].every((p) => !vi.mocked(p).mock.calls.length),
    ).toBe(true);
  });

  it('refuses a unit that makes a duplicate of another line, and allows one from the search', async () => {
    const t = setUp(null, {
      pickers: { unit: () => Promise.resolve(unit), search: () => Promise.resolve(fullLine()) },
    });
    await t.model.start();
    t.model.store.patch({
      details: [fullLine(), fullLine({ unitObject: null, unit: null, count: 3, remark: '急' })],
    });
    await t.model.selectUnit(1);
    expect(t.toasts).toEqual(['已存在相同分类、规格、品牌、单位的物品']);
    expect(t.model.state.details[1].unit).toBeNull();
    await t.model.search(1);
    expect(t.model.state.details[1]).toMatchObject({ unit: 'ge', count: 3, remark: '急' });
    expect(t.toasts).toHaveLength(1);
  });

  it('counts never fall below one and have no ceiling', async () => {
    const t = setUp(null);
    t.model.store.patch({ details: [fullLine({ count: 1 })] });
    t.model.step(0, -1);
    expect(t.model.state.details[0].count).toBe(1);
    for (let i = 0; i < 3; i++) t.model.step(0, 1);
    expect(t.model.state.details[0].count).toBe(4);
  });
});

describe('the lines outside the agreement', () => {
  it('a typed category drops the chosen path; a chosen path replaces a typed name', async () => {
    const t = setUp(null, {
      pickers: { category: () => Promise.resolve([top, leaf]), text: () => Promise.resolve('自填分类') },
    });
    t.model.addOutDetail();
    await t.model.selectOutCategory(0);
    expect(t.model.state.outDetails[0]).toMatchObject({ categoryId: 11, categoryName: '电气 / 开关' });
    await t.model.typeOutCategory(0);
    expect(t.model.state.outDetails[0]).toMatchObject({
      categoryId: null,
      categoryName: '自填分类',
      categoryList: [],
    });
    await t.model.selectOutCategory(0);
    expect(t.model.state.outDetails[0].categoryName).toBe('电气 / 开关');
  });

  it('the standard name waits for a category', async () => {
    const t = setUp(null);
    t.model.addOutDetail();
    await t.model.typeStandardName(0);
    expect(t.toasts).toEqual(['请选择/填写分类']);
  });
});

describe('the expected finish date', () => {
  it('offers today to 365 days ahead and opens a past stored date at today', async () => {
    const date = vi.fn(() => Promise.resolve(new Date(2026, 6, 1, 9)));
    const t = setUp(null, { pickers: { date } });
    t.model.store.patch({ expectFinishDate: '2026-05-01' });
    await t.model.selectDate();
    expect(date).toHaveBeenCalledWith(new Date(2026, 5, 10), new Date(2027, 5, 10), new Date(2026, 5, 10));
    expect(t.model.state.expectFinishDate).toBe('2026-07-01');
  });
});

describe('the draft of a new need', () => {
  it('keeps lines, date, remark and photos across a new editor, and drops emptied entries', async () => {
    const first = setUp(null, { pickers: { date: () => Promise.resolve(new Date(2026, 5, 20)) } });
    await first.model.start();
    first.model.addDetail();
    first.model.addOutDetail();
    await first.model.selectDate();
    first.model.setRemark('尽快');
    first.model.addPhoto('/p/a.jpg');
    first.model.addPhoto('/p/b.jpg');
    await first.draft!.settled();
    const second = setUp(null);
    await second.model.start();
    expect(second.model.state).toMatchObject({
      expectFinishDate: '2026-06-20',
      remark: '尽快',
      imagePaths: ['/p/a.jpg', '/p/b.jpg'],
    });
    expect([second.model.state.details.length, second.model.state.outDetails.length]).toEqual([1, 1]);
    second.model.deleteDetail(0);
    second.model.setRemark('');
    await second.model.removePhoto('/p/a.jpg');
    await second.draft!.settled();
    const kept = (await storedDraft())!;
    expect(Object.keys(kept).sort()).toEqual(['expectFinishDate', 'imagePaths', 'outDetails']);
    expect(kept.imagePaths).toEqual(['/p/b.jpg']);
    expect(await LocalStorage.getStringList('cacheKeys')).toContain(NEED_DRAFT_KEY);
  });

  it.each([
    ['a ledger row', { wares: new Wares('开关') }],
    ['a resubmission', { purchaseNeedId: 3 }],
  ])('opened from %s it neither shows nor touches a stored draft', async (_, arg) => {
    await LocalStorage.setMapCache(NEED_DRAFT_KEY, { remark: '旧草稿' });
    const t = setUp(arg);
    await t.model.start();
    t.model.addDetail();
    expect(t.model.state.remark).toBe('');
    expect(await storedDraft()).toEqual({ remark: '旧草稿' });
  });
});

describe('leaving', () => {
  it.each([
    [null, LEAVE_KEEPS_DRAFT],
    [{ wares: new Wares('开关') }, LEAVE_LOSES_EDITS],
    [{ purchaseNeedId: 3 }, LEAVE_LOSES_EDITS],
  ])('asks in every mode, promising a save only for a new need (%o)', async (arg, question) => {
    const t = setUp(arg);
    expect(await t.model.willPop()).toBe(true);
    expect(t.services.confirm).toHaveBeenCalledWith(question);
  });
});

describe('submission', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no date', { expectFinishDate: null }, '请选择期望完成日期'],
    ['yesterday', { expectFinishDate: '2026-06-09' }, '期望完成日期不能早于当前日期'],
    ['no lines', { details: [], outDetails: [] }, '请添加至少一个采购物品'],
    ['a line without unit', { details: [fullLine(), fullLine({ unit: null })] }, '请选择单位'],
    [
      'a line without brand before one without category',
      { details: [fullLine({ brandId: null }), fullLine({ categoryId: null })] },
      '请选择品牌',
    ],
    [
      'an out-line without standard name',
      { details: [], outDetails: [new PurchaseNeedOutDetail({ categoryName: '甲' })] },
      '请填写规格名称',
    ],
  ])('stops at %s', async (_, state, message) => {
    const t = await filledNew();
    t.model.store.patch(state);
    expect(await t.model.submit()).toBe(false);
    expect(t.toasts).toEqual([message]);
    expect(t.services.confirm).not.toHaveBeenCalled();
  });

  it('sends a new need with the uploaded addresses, says so and clears the draft', async () => {
    const t = await filledNew();
    t.model.addPhoto('/p/a.jpg');
    t.model.addPhoto('/p/b.jpg');
    t.model.setRemark('');
    expect(await t.model.submit()).toBe(true);
    expect(t.services.confirm).toHaveBeenCalledWith('是否确认提交');
    expect(t.upload).toHaveBeenCalledWith(['/p/a.jpg', '/p/b.jpg']);
    expect(t.sender.add).toHaveBeenCalledWith(
      expect.objectContaining({
        remark: '',
        expectFinishDate: '2026-06-10',
        images: '["oss//p/a.jpg","oss//p/b.jpg"]',
      }),
    );
    expect(t.toasts).toEqual(['提交成功']);
    expect(await storedDraft()).toBeNull();
    expect(await LocalStorage.getStringList('cacheKeys')).not.toContain(NEED_DRAFT_KEY);
  });

  it('sends images as null without photos, and a need of out-lines alone', async () => {
    const t = await filledNew();
    t.model.store.patch({
      details: [],
      outDetails: [new PurchaseNeedOutDetail({ categoryName: '甲', standardName: '乙' })],
    });
    expect(await t.model.submit()).toBe(true);
    expect(t.upload).not.toHaveBeenCalled();
    expect(t.sender.add.mock.calls[0][0]).toMatchObject({ images: null, details: [] });
  });

  it('a failed upload says so, sends nothing and keeps photos and draft', async () => {
    const t = await filledNew();
    t.model.addPhoto('/p/a.jpg');
    t.upload.mockResolvedValueOnce(null);
    expect(await t.model.submit()).toBe(false);
    expect(t.toasts).toEqual([UPLOAD_FAILED]);
    expect(t.sender.add).not.toHaveBeenCalled();
    await t.draft!.settled();
    expect((await storedDraft())!.imagePaths).toEqual(['/p/a.jpg']);
  });

  it.each([
    ['a refusal shows its message', () => Promise.resolve(new Result('日期不合法', 500)), ['日期不合法'], 0],
    ['no reply says nothing of its own', () => Promise.resolve(null), [], 0],
    ['a request failure goes to the step errors', () => Promise.reject(new Error('offline')), [], 1],
  ] as const)('%s and keeps the draft', async (_, reply, toasts, stepErrors) => {
    const t = await filledNew();
    t.sender.add.mockImplementationOnce(reply as never);
    expect(await t.model.submit()).toBe(false);
    expect(t.toasts).toEqual(toasts);
    expect(t.deps.stepError).toHaveBeenCalledTimes(stepErrors);
    await t.draft!.settled();
    expect((await storedDraft())!.details).toHaveLength(1);
    expect(t.model.state.submitting).toBe(false);
  });

  it('a second tap while the first runs sends nothing more', async () => {
    const t = await filledNew();
    const reply = deferred<Result | null>();
    t.sender.add.mockImplementationOnce(() => reply.promise);
    const first = t.model.submit();
    await vi.waitFor(() => expect(t.sender.add).toHaveBeenCalled());
    expect(t.model.state.submitting).toBe(true);
    expect(await t.model.submit()).toBe(false);
    reply.resolve(new Result(null, 200));
    expect(await first).toBe(true);
    expect(t.sender.add).toHaveBeenCalledTimes(1);
  });
});

describe('an existing need', () => {
  const stored = (fileId: number) => OssFile.fromMap({ fileId, fileUrl: `k${fileId}` })!;
  const need = (dataStatus: string | null) =>
    PurchaseNeed.fromMap({
      purchaseNeedId: 3,
      status: 'unpass_manager',
      dataStatus,
      remark: '原备注',
      expectFinishDate: '2026-06-12',
    })!;
  const reads = (found: PurchaseNeed | null) => ({
    readNeed: () => Promise.resolve(found),
    readDetails: () =>
      Promise.resolve([fullLine({ needDetailId: 31 }), fullLine({ needDetailId: 32, unit: 'mi' })]),
    readOutDetails: () =>
      Promise.resolve([
        new PurchaseNeedOutDetail({ needOutDetailId: 41, categoryName: '甲', standardName: '乙' }),
      ]),
    readPhotos: () => Promise.resolve([stored(1), stored(2)]),
  });

  it('is resubmitted with its removed lines and photos, the kept ones not sent as files', async () => {
    const t = setUp({ purchaseNeedId: 3 }, { reads: reads(need(null)) });
    await t.model.start();
    expect(t.model.title).toBe('重新提交采购需求申请');
    expect(t.model.state).toMatchObject({ remark: '原备注', expectFinishDate: '2026-06-12' });
    t.model.deleteDetail(0);
    t.model.removeStoredPhoto(0);
    t.model.addOutDetail();
    t.model.deleteOutDetail(1);
    expect(await t.model.submit()).toBe(true);
    const sent = t.sender.resubmit.mock.calls[0][0];
    expect(sent.purchaseNeedId).toBe(3);
    expect(sent.details.map((d) => d.needDetailId)).toEqual([32]);
    expect(sent.deleteDetails.map((d) => d.needDetailId)).toEqual([31]);
    // A new line removed again never reached the back-end: nothing to remove.
    expect(sent.deleteOutDetails).toEqual([]);
    expect(sent.deleteOssFiles.map((f) => f.fileId)).toEqual([1]);
    expect(t.sender.add).not.toHaveBeenCalled();
  });

  it('a voided one is re-created with the stored photos it keeps', async () => {
    const t = setUp({ purchaseNeedId: 3 }, { reads: reads(need('need_cancel')) });
    await t.model.start();
    expect(t.model.title).toBe('重新创建采购需求申请');
    t.model.removeStoredPhoto(1);
    expect(await t.model.submit()).toBe(true);
    expect(t.sender.recreate.mock.calls[0][0].ossFiles.map((f) => f.fileId)).toEqual([1]);
  });

  it('a submission tapped before the need is read waits for it and resubmits', async () => {
    const read = deferred<PurchaseNeed | null>();
    const t = setUp({ purchaseNeedId: 3 }, { reads: { ...reads(null), readNeed: () => read.promise } });
    void t.model.start();
    const submitted = t.model.submit();
    expect(t.model.title).toBe('添加采购需求申请');
    read.resolve(need(null));
    expect(await submitted).toBe(true);
    expect(t.sender.resubmit).toHaveBeenCalledTimes(1);
    expect(t.sender.add).not.toHaveBeenCalled();
  });

  it('missing on the device is pulled and read again', async () => {
    const readNeed = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(need(null));
    const t = setUp({ purchaseNeedId: 3 }, { reads: { ...reads(null), readNeed } });
    await t.model.start();
    expect(t.reads.pullNeedTables).toHaveBeenCalledTimes(1);
    expect(t.model.title).toBe('重新提交采购需求申请');
    expect(t.toasts).toEqual([]);
  });

  it('still missing after the pull says so and never sends an add', async () => {
    const t = setUp({ purchaseNeedId: 3 }, { reads: reads(null) });
    await t.model.start();
    expect(t.toasts).toEqual([NEED_MISSING]);
    expect(await t.model.submit()).toBe(false);
    expect(t.toasts).toEqual([NEED_MISSING, NEED_MISSING]);
    expect(t.sender.add).not.toHaveBeenCalled();
    expect(t.sender.resubmit).not.toHaveBeenCalled();
  });

  it('shows no stored photos when the stored-file pull fails', async () => {
    const t = setUp(
      { purchaseNeedId: 3 },
      { reads: { ...reads(need(null)), pullStoredFiles: () => Promise.reject(new Error('x')) } },
    );
    await t.model.start();
    expect(t.model.state.ossFiles).toEqual([]);
    expect(t.model.state.details).toHaveLength(2);
  });
});

describe('a ledger row', () => {
  it('opens with its one completed line and submits as an add', async () => {
    const t = setUp({ wares: new Wares('开关', { categoryId: 11 }) });
    await t.model.start();
    expect(t.model.state.details).toHaveLength(1);
    t.model.store.patch({ expectFinishDate: '2026-06-10' });
    expect(await t.model.submit()).toBe(true);
    expect(t.sender.add).toHaveBeenCalledTimes(1);
  });
});
