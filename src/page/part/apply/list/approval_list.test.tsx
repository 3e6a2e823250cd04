// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { ApprovalTexts, KEEPER_SIGN, SIGN_ROUTE, type ApprovalApi } from '../approval_flows';
import { approvalListDefinition, DETAIL_ROUTE } from './approval_list_definition';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => cleanup());

// The keeper u7 of warehouse 5.
async function seed() {
  await putRows(warehouseAdminProvider, [
    { warehouseAdminId: 1, warehouseId: 5, userId: 'u7', delFlag: '0' },
  ]);
  await putRows(sysUserProvider, [
    { userId: 1, userName: 'w1', nickName: '李师傅', phonenumber: '13800000001', delFlag: '0' },
    { userId: 2, userName: 'leader', nickName: '张组长', delFlag: '0' },
  ]);
  const apply = (
    applyId: number,
    status: string,
    updateTime: string,
    over: Record<string, unknown> = {},
  ) => ({
    applyId,
    status,
    updateTime,
    warehouseId: 5,
    type: 'maintenance_order',
    typeId: `WB${applyId}`,
    applyUserId: 'w1',
    applyUserName: '李师傅',
    createTime: '2024-05-01 09:00:00',
    updateBy: 'leader',
    delFlag: 0,
    ...over,
  });
  await putRows(partApplyProvider, [
    apply(1, 'unpass', '2024-05-01 10:03:00'),
    apply(2, 'not_out', '2024-05-01 10:02:00', { type: 'other', typeId: '2' }),
    apply(3, 'finish', '2024-05-01 10:01:00', { type: 'cleaning', typeId: '3', grantUserId: 'u7' }),
    apply(4, 'unpass', '2024-05-01 10:00:00', { type: 'security', typeId: '4' }),
  ]);
}

function setUp({ approve = async () => new Result('操作成功', 200) } = {}) {
  const toasts: string[] = [];
  const push = vi.fn(async () => undefined);
  const services = {
    toast: (message: string) => void toasts.push(message),
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task: () => Promise<unknown>) => void (await task()),
    isConnected: async () => true,
    push,
    reportError: vi.fn(),
    now: () => new Date(2024, 4, 1),
  } as unknown as ScreenServices;
  const api = { pass: vi.fn(approve) } as unknown as ApprovalApi;
  const pull = vi.fn(async () => {});
  const definition = approvalListDefinition({
    source: { userId: async () => 7, userName: async () => 'u7' },
    deps: (helpers) => ({ api, services: helpers.services, askReason: async () => {} }),
  });
  render(<ListScreen definition={definition} arg={undefined} services={services} pull={pull} />);
  return { toasts, push, api, pull };
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.list-card')];
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('.list-card__action')].map((b) => b.textContent);

describe('the approval list', () => {
  it('shows the seven filters and the cards newest change first, with buttons by status', async () => {
    await seed();
    setUp();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect([...document.querySelectorAll('.list-chip__face')].map((c) => c.textContent)).toEqual([
      '全部',
      '待主管审批',
      '待通过',
      '待出库',
      '已出库',
      '主管审批不通过',
      '库管驳回',
    ]);
    expect(cards().map(buttonsOf)).toEqual([['驳回', '通过'], ['去发放'], ['签字'], ['驳回', '通过']]);
    // An order application at the keeper's shows who approved it; a general one does not.
    const first = within(cards()[0]);
    expect(first.getByText('关联工单：')).toBeTruthy();
    expect(first.getByText('WB1')).toBeTruthy();
    expect(first.getByText('13800000001')).toBeTruthy();
    expect(first.getByText('张组长')).toBeTruthy();
    expect(first.getByText('审批通过时间：')).toBeTruthy();
    expect(within(cards()[3]).queryByText('审批主管：')).toBeNull();
    expect(within(cards()[3]).queryByText('关联工单：')).toBeNull();
  });

  it('keeps only the chosen status under a filter', async () => {
    await seed();
    setUp();
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: '待通过' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => within(card).getByText('待通过').textContent)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '已出库' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(buttonsOf(cards()[0])).toEqual(['签字']);
  });

  it('passes after the question and loads again; opens the signature and the detail', async () => {
    await seed();
    const { toasts, push, api, pull } = setUp();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const pullsBefore = pull.mock.calls.length;
    fireEvent.click(within(cards()[0]).getByText('通过'));
    await waitFor(() => expect(toasts).toEqual([ApprovalTexts.passed]));
    expect(api.pass).toHaveBeenCalledWith(1);
    await waitFor(() => expect(pull.mock.calls.length).toBeGreaterThan(pullsBefore));

    fireEvent.click(within(cards()[2]).getByText('签字'));
    await waitFor(() => expect(push).toHaveBeenCalledWith(SIGN_ROUTE, { applyId: 3, signType: KEEPER_SIGN }));
    fireEvent.click(within(cards()[1]).getByText('物料申请单'));
    await waitFor(() => expect(push).toHaveBeenCalledWith(DETAIL_ROUTE, 2));
  });

  it("shows the back-end's refusal and stays", async () => {
    await seed();
    const { toasts } = setUp({ approve: async () => new Result('申请状态已变更，无法审批', 500) });
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(within(cards()[0]).getByText('通过'));
    await waitFor(() => expect(toasts).toEqual(['申请状态已变更，无法审批']));
  });
});
