// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportStepError } from '@/common/error/error_zone';
import { presentOverlay } from '@/widget/overlay_host';
import { click, overlaysGone, pressBack, tapOutside, track, type } from './dialog_test_support';
import { showPassConfirmDialog, showPassDialog } from './pass_dialog';
import { showRejectDialog } from './reject_dialog';
import { WithdrawDialog, showWithdrawDialog } from './withdraw_dialog';
import { afterPendingWork } from '@/test/pending_work';

vi.mock('@/common/error/error_zone', () => ({ reportStepError: vi.fn() }));

beforeEach(() => {
  vi.mocked(reportStepError).mockClear();
});
afterEach(overlaysGone);

/** An `onConfirm` the test ends by hand. */
function gatedConfirm() {
  const ends: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const onConfirm = vi.fn(
    (_text: string) => new Promise<void>((resolve, reject) => ends.push({ resolve, reject })),
  );
  return {
    onConfirm,
    end: () => ends[ends.length - 1].resolve(),
    fail: (error: Error) => ends[ends.length - 1].reject(error),
  };
}

const button = (text: string) => screen.getByText(text).closest('button') as HTMLButtonElement;

describe('showPassDialog', () => {
  it('shows "审批通过" and completes on "确认"', async () => {
    const closed = track(showPassDialog());
    await screen.findByText('审批通过');
    await click('确认');
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('closes on a tap outside too', async () => {
    const closed = track(showPassDialog());
    await screen.findByText('审批通过');
    await tapOutside();
    await waitFor(() => expect(closed.done).toBe(true));
  });
});

describe.each([
  ['showPassConfirmDialog', showPassConfirmDialog, '请输入', '确认'],
  ['showRejectDialog', showRejectDialog, '请输入驳回原因', '确认驳回'],
] as const)('%s', (_name, show, hint, confirmText) => {
  async function opened() {
    const gate = gatedConfirm();
    const closed = track(show(gate.onConfirm));
    const field = await screen.findByPlaceholderText(hint);
    return { ...gate, closed, field };
  }

  it('sends the text and closes only once the sending has finished', async () => {
    const { onConfirm, end, closed, field } = await opened();
    await type(field, '数量不符');
    await click(confirmText);
    expect(onConfirm).toHaveBeenCalledWith('数量不符');
    await act(() => afterPendingWork());
    expect(closed.done).toBe(false);
    end();
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('stays open with the text as typed when the sending fails', async () => {
    const { fail, closed, field } = await opened();
    await type(field, '数量不符');
    await click(confirmText);
    const failure = new Error('网络连接超时');
    fail(failure);
    await waitFor(() => expect(reportStepError).toHaveBeenCalledWith(failure));
    expect(closed.done).toBe(false);
    expect((field as HTMLTextAreaElement).value).toBe('数量不符');
    await click('取消');
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('sends once for a second tap while the first is under way', async () => {
    const { onConfirm, end, closed, field } = await opened();
    await type(field, '重复');
    await click(confirmText);
    await click(confirmText);
    end();
    await waitFor(() => expect(closed.done).toBe(true));
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('closes at once on the back key while sending, and the sending still runs to its end', async () => {
    const { onConfirm, end, closed, field } = await opened();
    await type(field, '急');
    await click(confirmText);
    // The dialog takes the back key; the route behind it never sees it.
    expect(await pressBack()).toBeGreaterThan(100);
    await waitFor(() => expect(closed.done).toBe(true));
    end();
    await act(() => afterPendingWork());
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('stays open on a tap outside, and "取消" closes without sending', async () => {
    const { onConfirm, closed } = await opened();
    await tapOutside();
    expect(closed.done).toBe(false);
    await click('取消');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the confirming button', () => {
  it('sends an empty remark with the approval', async () => {
    const onConfirm = vi.fn(async () => undefined);
    const closed = track(showPassConfirmDialog(onConfirm));
    await screen.findByPlaceholderText('请输入');
    await click('确认');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(onConfirm).toHaveBeenCalledWith('');
  });

  it('of the rejection needs a character, and a space counts', async () => {
    const onConfirm = vi.fn(async () => undefined);
    const closed = track(showRejectDialog(onConfirm));
    const field = await screen.findByPlaceholderText('请输入驳回原因');
    expect(button('确认驳回').disabled).toBe(true);
    await type(field, ' ');
    expect(button('确认驳回').disabled).toBe(false);
    await click('确认驳回');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(onConfirm).toHaveBeenCalledWith(' ');
  });
});

describe('withdrawing', () => {
  it('gives the reason on "确认撤回", which needs a reason', async () => {
    const reason = track(showWithdrawDialog());
    const field = await screen.findByPlaceholderText('请输入撤回原因');
    expect(button('确认撤回').disabled).toBe(true);
    await type(field, '填错了');
    await click('确认撤回');
    await waitFor(() => expect(reason.done).toBe(true));
    expect(reason.value).toBe('填错了');
  });

  it('gives an empty reason at once when an empty one is allowed', async () => {
    const reason = track(
      presentOverlay<string>((close) => (
        <WithdrawDialog hintText="请输入撤回原因" confirmText="确认撤回" canEmpty onClose={close} />
      )),
    );
    await screen.findByPlaceholderText('请输入撤回原因');
    expect(button('确认撤回').disabled).toBe(false);
    await click('确认撤回');
    await waitFor(() => expect(reason.done).toBe(true));
    expect(reason.value).toBe('');
  });

  it.each([
    ['"取消"', () => click('取消')],
    ['the back key', pressBack],
    ['a tap outside', tapOutside],
  ])('gives nothing on %s', async (_way, close) => {
    const reason = track(showWithdrawDialog());
    const field = await screen.findByPlaceholderText('请输入撤回原因');
    await type(field, '填错了');
    await close();
    await waitFor(() => expect(reason.done).toBe(true));
    expect(reason.value).toBeUndefined();
  });
});
