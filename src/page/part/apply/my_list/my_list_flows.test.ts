import { describe, expect, it, vi } from 'vitest';
import { Building } from '@/model/business/building';
import { Result } from '@/model/result';
import { PartApply, PartApplyType } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { Warehouse } from '@/model/warehouse/warehouse';
import { category, recordingServices } from '../../../../test/page/part/apply/part_apply_test_support';
import type { PartApplyDetailState } from '../add/line_state';
import {
  APPLY_ROUTE,
  WITHDRAWN,
  WITHDRAW_FAILED,
  listCanEmptyAt,
  recreateApply,
  startNewApply,
  withItems,
  withdrawApply,
  type MyApplyDeps,
} from './my_list_flows';

const apply = (over: Record<string, unknown> = {}) =>
  PartApply.fromMap({ applyId: 8, type: 'other', status: 'unpass', blId: 3, warehouseId: 7, ...over })!;

const categories = new Map([
  [1, category(1, '电气')],
  [11, category(11, '开关', 1)],
  [111, category(111, '空开', 11)],
  [12, category(12, '线缆', 1)],
]);

function deps(over: Partial<MyApplyDeps> = {}) {
  const recorded = recordingServices();
  let ids = 0;
  const d: MyApplyDeps = {
    services: recorded.services,
    withdraw: vi.fn(async () => new Result('ok', 200)),
    askReason: vi.fn(async () => '不需要了'),
    pull: vi.fn(async () => {}),
    warehouseByCode: vi.fn(async () => Warehouse.fromMap({ warehouseId: 7, warehouseName: '综合库' })),
    buildingByCode: vi.fn(async () => Building.fromMap({ blId: 3, blName: 'B1栋', siteName: '总部' })),
    buildingById: vi.fn(async () => Building.fromMap({ blId: 3, blName: 'B1栋', siteName: '总部' })),
    items: vi.fn(async () => []),
    issuedPieces: vi.fn(async () => []),
    category: vi.fn(async (id: number) => categories.get(id) ?? null),
    newId: () => `uuid-${++ids}`,
    generalWarehouseCode: 'ZHBGDL_B1_WH',
    generalBuildingCode: 'ZHBGDL',
    ...over,
  };
  return { deps: d, ...recorded };
}

describe('withdrawing', () => {
  it.each([
    ['unapproved: at once, no dialog, no reason', 'unapproved', 'other', undefined, null],
    ['unpass of a general kind: an empty reason goes as typed', 'unpass', 'cleaning', true, ''],
    ['not_out: a reason is required', 'not_out', 'other', false, '不需要了'],
  ])('%s', async (_name, status, type, canEmpty, sent) => {
    const reason = canEmpty ? '' : '不需要了';
    const d = deps({ askReason: vi.fn(async () => reason) });
    const done = await withdrawApply(apply({ status, type }), d.deps, { canEmptyAt: listCanEmptyAt });
    expect(done).toBe(true);
    if (canEmpty === undefined) expect(d.deps.askReason).not.toHaveBeenCalled();
    else expect(d.deps.askReason).toHaveBeenCalledWith(canEmpty);
    expect(d.deps.withdraw).toHaveBeenCalledWith(8, sent);
    expect(d.toasts).toEqual([WITHDRAWN]);
  });

  it('sends nothing when the dialog is left, and shows a refusal', async () => {
    const left = deps({ askReason: vi.fn(async () => undefined) });
    expect(await withdrawApply(apply(), left.deps, { canEmptyAt: listCanEmptyAt })).toBe(false);
    expect(left.deps.withdraw).not.toHaveBeenCalled();

    const refused = deps({ withdraw: vi.fn(async () => new Result('已出库，不能撤回', 500)) });
    expect(await withdrawApply(apply(), refused.deps, { canEmptyAt: listCanEmptyAt })).toBe(false);
    expect(refused.toasts).toEqual(['已出库，不能撤回']);

    const unanswered = deps({ withdraw: vi.fn(async () => null) });
    expect(await withdrawApply(apply(), unanswered.deps, { canEmptyAt: listCanEmptyAt })).toBe(false);
    expect(unanswered.toasts).toEqual([WITHDRAW_FAILED]);
  });
});

describe('opening the items', () => {
  it('takes its own items, else the pieces issued for its type and referring id', async () => {
    const own = [new PartApplyDetail({ detailId: 1, count: 2 })];
    const issued = [new PartApplyDetail({ categoryId: 11, count: 3 })];
    const withOwn = deps({ items: vi.fn(async () => own) });
    const full = await withItems(apply({ warehouseName: '综合库' }), withOwn.deps);
    expect(full.details).toBe(own);
    expect(full.warehouseName).toBe('综合库');
    expect(withOwn.deps.issuedPieces).not.toHaveBeenCalled();

    const withIssued = deps({ issuedPieces: vi.fn(async () => issued) });
    expect((await withItems(apply({ typeId: '8' }), withIssued.deps)).details).toBe(issued);
    expect(withIssued.deps.issuedPieces).toHaveBeenCalledWith('other', '8');
  });
});

describe('a new application', () => {
  it.each([
    ['found', true, { warehouseId: 7, warehouseName: '综合库', blId: 3, space: '总部 / B1栋' }],
    ['missing', false, { warehouseId: null, warehouseName: null, blId: null, space: '' }],
  ])('opens the form with the general warehouse and building (%s)', async (_name, found, expected) => {
    const d = deps(found ? {} : { warehouseByCode: async () => null, buildingByCode: async () => null });
    await startNewApply(d.deps);
    expect(d.deps.pull).toHaveBeenNthCalledWith(1, ['warehouse']);
    expect(d.deps.pull).toHaveBeenNthCalledWith(2, ['building', 'site']);
    if (found) {
      expect(d.deps.warehouseByCode).toHaveBeenCalledWith('ZHBGDL_B1_WH');
      expect(d.deps.buildingByCode).toHaveBeenCalledWith('ZHBGDL');
    }
    const [route, arg] = vi.mocked(d.services.push).mock.calls[0] as [string, { partApply: PartApply }];
    expect(route).toBe(APPLY_ROUTE);
    const { warehouseId, warehouseName, blId, space } = arg.partApply;
    expect({ warehouseId, warehouseName, blId, space }).toEqual(expected);
  });
});

describe('re-creation', () => {
  it('rebuilds each line with a new id and its path from the top, reading each category once', async () => {
    const items = [
      PartApplyDetail.fromMap({
        detailId: 1,
        categoryId: 111,
        standardId: 5,
        standardName: '32A',
        count: 2,
        remark: '旧',
      })!,
      PartApplyDetail.fromMap({ detailId: 2, categoryId: 12, standardId: 6, standardName: '4mm', count: 1 })!,
    ];
    const d = deps({ items: vi.fn(async () => items) });
    await recreateApply(
      apply({
        status: 'withdraw',
        type: 'security',
        warehouseName: '综合库',
        remark: '再申请',
        applyCode: 'SQ1',
        isApplySign: 1,
      }),
      d.deps,
    );
    const [route, arg] = vi.mocked(d.services.push).mock.calls[0] as [
      string,
      { partApply: PartApply; partApplyType: PartApplyType; detailList: PartApplyDetailState[] },
    ];
    expect(route).toBe(APPLY_ROUTE);
    expect(arg.partApplyType).toBe(PartApplyType.security);
    expect(
      arg.detailList.map((l) => [
        l.uniqueId,
        l.categoryList?.map((c) => c.categoryName),
        l.detail.partStandard?.standardName,
        l.detail.count,
        l.detail.remark,
      ]),
    ).toEqual([
      ['uuid-1', ['电气', '开关', '空开'], '32A', 2, '旧'],
      ['uuid-2', ['电气', '线缆'], '4mm', 1, null],
    ]);
    // 电气 is on both paths and read once.
    expect(vi.mocked(d.deps.category).mock.calls.map(([id]) => id)).toEqual([111, 11, 1, 12]);
    const { warehouseId, warehouseName, remark, status, applyCode, isApplySign, space } = arg.partApply;
    expect({ warehouseId, warehouseName, remark, status, applyCode, isApplySign, space }).toEqual({
      warehouseId: 7,
      warehouseName: '综合库',
      remark: '再申请',
      status: null,
      applyCode: null,
      isApplySign: null,
      space: '总部 / B1栋',
    });
    expect(d.deps.withdraw).not.toHaveBeenCalled();
  });
});
