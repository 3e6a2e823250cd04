// @vitest-environment jsdom
import { UnusableReplyError } from '@/common/net/request_error';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportStepError } from '@/common/error/error_zone';
import { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { click, overlaysGone, tapOutside, track, type } from '@/test/widget/dialog/dialog_test_support';
import { approvePurchase, rejectPurchase, type PurchaseApprovalDeps } from './purchase_approval';
import { showPurchaseRejectDialog } from './purchase_reject_dialog';
import { moneyText, sumMoney } from './purchase_money';

vi.mock('@/common/error/error_zone', () => ({ reportStepError: vi.fn() }));
afterEach(async () => {
  vi.mocked(reportStepError).mockClear();
  await overlaysGone();
});

function fakes(reply: Result | null) {
  const toasts: string[] = [];
  const services = { toast: (m: string) => void toasts.push(m) } as unknown as ScreenServices;
  const api = {
    approved: vi.fn(async () => reply),
    unapproved: vi.fn(async (_id: number, _remark: string) => reply),
  };
  const deps: PurchaseApprovalDeps = { api, askRemark: (send) => send('价格偏高') };
  return { toasts, services, api, deps };
}

describe('deciding a purchase', () => {
  it.each([
    ['taken', new Result('操作成功', 200, null), true, ['已审批通过'], ['已驳回']],
    ['refused', new Result('采购单已审批', 500, null), false, ['采购单已审批'], ['采购单已审批']],
  ])('reports a decision %s', async (_case, reply, expected, approvedToasts, rejectedToasts) => {
    const approving = fakes(reply);
    expect(await approvePurchase(8001, approving.services, approving.deps)).toBe(expected);
    expect(approving.api.approved).toHaveBeenCalledWith(8001);
    expect(approving.toasts).toEqual(approvedToasts);

    const rejecting = fakes(reply);
    expect(await rejectPurchase(8001, rejecting.services, rejecting.deps)).toBe(expected);
    expect(rejecting.api.unapproved).toHaveBeenCalledWith(8001, '价格偏高');
    expect(rejecting.toasts).toEqual(rejectedToasts);
  });
});

describe('a decision answered with another HTTP status', () => {
  it('hands the failure on, showing nothing of its own', async () => {
    const approving = fakes(null);
    await expect(approvePurchase(8001, approving.services, approving.deps)).rejects.toThrow(UnusableReplyError);
    const rejecting = fakes(null);
    await expect(rejectPurchase(8001, rejecting.services, rejecting.deps)).rejects.toThrow(UnusableReplyError);
    expect([approving.toasts, rejecting.toasts]).toEqual([[], []]);
  });
});

describe('the remark dialog', () => {
  function opened(onConfirm: (remark: string) => Promise<boolean>) {
    const toasts: string[] = [];
    const closed = track(showPurchaseRejectDialog(onConfirm, (m) => void toasts.push(m)));
    return { toasts, closed };
  }
  const confirmButton = () => screen.getByText('确定').closest('button') as HTMLButtonElement;

  it('refuses an empty remark, takes one of spaces, and closes with the answer', async () => {
    const onConfirm = vi.fn(async () => false);
    const { toasts, closed } = opened(onConfirm);
    await screen.findByText('确定驳回？');
    await click('确定');
    expect([toasts, onConfirm.mock.calls.length]).toEqual([['请输入备注'], 0]);
    await type(await screen.findByPlaceholderText('请输入备注'), '  ');
    await click('确定');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(onConfirm).toHaveBeenCalledWith('  ');
    expect(closed.value).toBe(false);
  });

  it('is disabled while the rejection runs, and stays open with the remark when it fails', async () => {
    let fail: (e: Error) => void = () => undefined;
    const onConfirm = vi.fn(() => new Promise<boolean>((_resolve, reject) => (fail = reject)));
    const { closed } = opened(onConfirm);
    const field = await screen.findByPlaceholderText('请输入备注');
    await type(field, '重新询价');
    await click('确定');
    await waitFor(() => expect(confirmButton().disabled).toBe(true));
    fail(new Error('网络连接超时'));
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(reportStepError).toHaveBeenCalledWith(new Error('网络连接超时'));
    expect([closed.done, (field as HTMLTextAreaElement).value]).toEqual([false, '重新询价']);
    await tapOutside();
    expect(closed.done).toBe(false);
    await click('取消');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.value).toBe(false);
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe('money', () => {
  it.each([
    [[0.1, 0.2], '0.3'],
    [[1200.0], '1200'],
    [[440, 1000.5, null], '1440.5'],
    [[], '0'],
  ])('sums %j exactly and shows %s', (amounts, shown) => {
    expect(moneyText(sumMoney(amounts))).toBe(shown);
  });
});
