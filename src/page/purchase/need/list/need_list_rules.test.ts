import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { PurchaseNeed } from '@/model/purchase/purchase_need';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { readAllWindows } from '@/test/list_windows';
import { applyTimeText, needButtons, needSelection, tabLabels, type NeedRoles } from './need_list_rules';

const roles = (over: Partial<NeedRoles> = {}): NeedRoles => ({
  keeper: false,
  manager: false,
  userName: 'worker',
  waitingModule: false,
  mayAdd: false,
  ...over,
});

const need = (purchaseNeedId: number, status: string, values: Record<string, unknown> = {}) =>
  PurchaseNeed.fromMap({
    purchaseNeedId,
    status,
    userName: 'worker',
    createTime: `2026-03-0${purchaseNeedId} 09:00:00`,
    ...values,
  })!;

// One need per state, all the worker's own; 6 is a voided passed need.
const needs = [
  need(1, 'wait_manager'),
  need(2, 'unpass_manager'),
  need(3, 'wait_warehouse'),
  need(4, 'unpass_warehouse'),
  need(5, 'pass'),
  need(6, 'pass', { dataStatus: 'need_cancel' }),
];

describe('need list tabs', () => {
  it.each([
    ['neither role nor module', roles(), false],
    ['the module only', roles({ waitingModule: true }), true],
    ['a keeper', roles({ keeper: true }), true],
    ['the purchase manager', roles({ manager: true }), true],
  ])('with %s show "待审批": %s', (_case, r, waiting) => {
    expect(tabLabels(r)).toEqual(
      waiting
        ? ['全部', '待审批', '审批中', '审批通过', '审批驳回', '已作废']
        : ['全部', '审批中', '审批通过', '审批驳回', '已作废'],
    );
  });

  const both = roles({ manager: true, keeper: true });
  const manager = roles({ manager: true });
  const keeper = roles({ keeper: true });
  const neither = roles({ waitingModule: true });
  it.each<[string, string | null, NeedRoles, number[]]>([
    ['全部', '全部', neither, [6, 5, 4, 3, 2, 1]],
    ['已作废', '已作废', neither, [6]],
    ['待审批 for both roles', '待审批', both, [3, 1]],
    ['待审批 for the manager', '待审批', manager, [1]],
    ['待审批 for a keeper', '待审批', keeper, [3]],
    ['待审批 for neither', '待审批', neither, []],
    ['审批中 for both roles', '审批中', both, []],
    ['审批中 for the manager', '审批中', manager, [3]],
    ['审批中 for a keeper', '审批中', keeper, [1]],
    ['审批中 for neither', '审批中', neither, [3, 1]],
    ['审批通过 without the voided one', '审批通过', neither, [5]],
    ['审批驳回', '审批驳回', both, [4, 2]],
    ['a label that names no tab', '其他', neither, []],
    ['no selected tab', null, neither, []],
  ])('%s', async (_case, label, r, ids) => {
    await purchaseNeedProvider.insertBatch(
      needs.map((n) => PurchaseNeed.fromMap({ ...n.toMap(), delFlag: 0 })!),
    );
    await LocalStorage.setString(StorageKeys.userName.key, 'worker');
    const read = await readAllWindows<PurchaseNeed>(
      (window) =>
        purchaseNeedProvider.findListWindow(
          needSelection(label, r),
          { isWarehouseManagement: r.keeper },
          window,
        ),
      { limit: 2, key: (n) => n.purchaseNeedId },
    );
    expect(read.map((n) => n.purchaseNeedId)).toEqual(ids);
  });
});

describe('need card buttons', () => {
  const manager = roles({ manager: true, userName: 'admin' });
  it.each<[string, PurchaseNeed, NeedRoles, string | null]>([
    ['the manager on a need waiting for him', need(1, 'wait_manager'), manager, 'decide'],
    ['the manager on a need waiting for the warehouse', need(3, 'wait_warehouse'), manager, null],
    ['anyone else on a need waiting for the manager', need(1, 'wait_manager'), roles(), null],
    ['the applicant on a need the manager rejected', need(2, 'unpass_manager'), roles(), 'resubmit'],
    ['the applicant on a need the warehouse rejected', need(4, 'unpass_warehouse'), roles(), 'resubmit'],
    ['another user on a rejected need', need(2, 'unpass_manager'), manager, null],
    [
      'the applicant on a voided passed need',
      need(6, 'pass', { dataStatus: 'need_cancel' }),
      roles(),
      'recreate',
    ],
    ['the applicant on a live passed need', need(5, 'pass'), roles(), null],
    ['another user on a voided need', need(6, 'pass', { dataStatus: 'need_cancel' }), manager, null],
  ])('%s', (_case, n, r, expected) => {
    expect(needButtons(n, r)).toBe(expected);
  });

  it.each([
    ['2026-03-02 09:15:30', '2026-03-02 09:15'],
    ['2026-03-02', '2026-03-02'],
    [null, ''],
  ])('shows the apply time %s as "%s"', (time, shown) => {
    expect(applyTimeText(time)).toBe(shown);
  });
});
