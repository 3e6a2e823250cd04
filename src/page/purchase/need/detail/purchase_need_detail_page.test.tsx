// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PurchaseNeed } from '@/model/purchase/purchase_need';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import type { NeedApprovalDeps } from '../need_approval';
import type { NeedDetailDeps, NeedDetailReads } from './need_detail_model';
import { categoryPathText, PurchaseNeedDetailPage } from './purchase_need_detail_page';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(cleanup);

const need = (values: Record<string, unknown> = {}) =>
  PurchaseNeed.fromMap({
    purchaseNeedId: 7001,
    status: 'wait_manager',
    expectFinishDate: '2027-01-31',
    remark: '机房备件',
    ...values,
  })!;
const detail = (values: Record<string, unknown>) =>
  PurchaseNeedDetail.fromMap({
    count: 2,
    remark: null,
    'partStandard.categoryName': '电气,开关插座,',
    'partStandard.standardName': '86型',
    'brand.name': '公牛',
    'unit.dictLabel': '个',
    ...values,
  })!;
const outLine = PurchaseNeedOutDetail.fromMap({
  categoryName: '灯具',
  standardName: 'LED 12W',
  count: 3,
  remark: '急',
})!;

function open(
  reads: Partial<NeedDetailReads>,
  { isManager = true, api }: { isManager?: boolean; api?: Partial<NeedApprovalDeps['api']> } = {},
) {
  const toasts: string[] = [];
  const services = {
    toast: (m: string) => void toasts.push(m),
    reportError: vi.fn(),
  } as unknown as ScreenServices;
  const fullReads: NeedDetailReads = {
    need: async () => need(),
    details: async () => [],
    outDetails: async () => [],
    photos: async () => [],
    isManager: async () => isManager,
    ...reads,
  };
  const managerPass = vi.fn(async () => new Result('操作成功', 200, null));
  const deps: Partial<NeedDetailDeps> = {
    reads: fullReads,
    api: {
      managerPass,
      managerReject: vi.fn(),
      warehousePass: vi.fn(),
      warehouseReject: vi.fn(),
      ...api,
    } as NeedApprovalDeps['api'],
    askPass: (send) => send('').then(() => undefined),
    askReject: (send) => send('数量过多').then(() => undefined),
  };
  const page = renderPage(<PurchaseNeedDetailPage arg={7001} services={services} deps={deps} />);
  return { ...page, toasts, managerPass };
}

const rows = () =>
  [...document.querySelectorAll('.need-detail__row')].map((r) =>
    [...r.querySelectorAll('span')].map((s) => s.textContent).join('='),
  );

describe('the need detail', () => {
  it('shows both kinds of lines with a divider between, the remark and the voided badge', async () => {
    open({
      need: async () => need({ dataStatus: 'need_cancel', status: 'pass' }),
      details: async () => [detail({}), detail({ 'unit.dictLabel': null, remark: '加急' })],
      outDetails: async () => [outLine],
    });
    await screen.findByText('已作废');
    await waitFor(() => expect(rows()).toContain('规格=LED 12W'));
    expect(rows()).toEqual([
      '期望完成日期=2027-01-31',
      '分类=电气 / 开关插座',
      '规格=86型',
      '品牌=公牛',
      '单位=个',
      '数量=2',
      '备注=无',
      // A unit without a label gives no unit row.
      '分类=电气 / 开关插座',
      '规格=86型',
      '品牌=公牛',
      '数量=2',
      '备注=加急',
      '分类=灯具',
      '规格=LED 12W',
      '数量=3',
      '备注=急',
    ]);
    expect(document.querySelectorAll('.need-detail__divider:not(.need-detail__divider--tall)').length).toBe(3);
    expect(screen.getByText('机房备件')).toBeTruthy();
    // Passed and voided: no decision.
    expect(screen.queryByText('通过')).toBeNull();
  });

  it('shows "无" for a missing need and no second divider with one kind of lines', async () => {
    open({ need: async () => null, details: async () => [detail({})] });
    await waitFor(() => expect(rows()).toContain('品牌=公牛'));
    expect(rows()[0]).toBe('期望完成日期=无');
    expect(document.querySelectorAll('.need-detail__divider:not(.need-detail__divider--tall)').length).toBe(2);
    expect(document.querySelector('.need-detail__remark-box')?.textContent).toBe('无');
  });

  it.each([
    ['the manager on a need waiting for him', true, 'wait_manager', true],
    ['the manager on a need waiting for the warehouse', true, 'wait_warehouse', false],
    ['another user', false, 'wait_manager', false],
  ])('offers "通过" and "驳回" to %s: %s', async (_case, isManager, status, shown) => {
    open({ need: async () => need({ status }) }, { isManager });
    await waitFor(() => expect(rows()[0]).toBe('期望完成日期=2027-01-31'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('驳回') !== null).toBe(shown);
  });

  it('passes with an empty remark and closes with true', async () => {
    const { popped, toasts, managerPass } = open({});
    fireEvent.click(await screen.findByText('通过'));
    await waitFor(() => expect(popped).toEqual([true]));
    expect(managerPass).toHaveBeenCalledWith(7001, '');
    expect(toasts).toEqual(['已通过']);
  });

  it('stays after a refused rejection, showing its message', async () => {
    const managerReject = vi.fn(async () => new Result('采购需求单已审批，请刷新后查看', 500, null));
    const { popped, toasts } = open({}, { api: { managerReject } });
    fireEvent.click(await screen.findByText('驳回'));
    await waitFor(() => expect(toasts).toEqual(['采购需求单已审批，请刷新后查看']));
    expect(managerReject).toHaveBeenCalledWith(7001, '数量过多');
    expect(popped).toEqual([]);
    expect((screen.getByText('驳回') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['电气,开关插座,', '电气 / 开关插座'],
    ['水暖,', '水暖'],
    [null, ''],
  ])('shows the category path %s as "%s"', (path, shown) => {
    expect(categoryPathText(path)).toBe(shown);
  });
});
