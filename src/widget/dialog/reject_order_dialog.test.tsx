// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportStepError } from '@/common/error/error_zone';
import { Result } from '@/model/result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { click, overlaysGone, pressBack, tapOutside, track, type } from '../../test/widget/dialog/dialog_test_support';
import { RejectOrderDialog } from './reject_order_dialog';
import { afterPendingWork } from '@/test/pending_work';

vi.mock('@/common/error/error_zone', () => ({ reportStepError: vi.fn() }));

let ports: MemoryPlatform;
beforeEach(() => {
  ports = installMemoryPlatform();
  vi.mocked(reportStepError).mockClear();
});
afterEach(overlaysGone);

const HINT = '请填写拒单理由';
const confirmButton = () => screen.getByText('确认拒单').closest('button') as HTMLButtonElement;

async function opened(reply: () => Promise<Result | null>) {
  const events: string[] = [];
  const rejectOrder = vi.fn(async (reason: string) => {
    events.push(`sent ${reason}`);
    return reply();
  });
  const onRejected = vi.fn(() => {
    events.push(`rejected, outcome shown: ${screen.queryByText('拒单成功') !== null}`);
  });
  const closed = track(RejectOrderDialog.show(rejectOrder, onRejected));
  const field = (await screen.findByPlaceholderText(HINT)) as HTMLTextAreaElement;
  return { rejectOrder, onRejected, events, closed, field };
}

describe('RejectOrderDialog', () => {
  it('enables "确认拒单" only once a reason is entered; spaces count', async () => {
    const { field } = await opened(async () => new Result('ok', 200));
    expect(confirmButton().disabled).toBe(true);
    await type(field, '  ');
    expect(confirmButton().disabled).toBe(false);
    await type(field, '');
    expect(confirmButton().disabled).toBe(true);
    await click('取消');
  });

  it('takes at most 150 characters and shows the count', async () => {
    const { field } = await opened(async () => new Result('ok', 200));
    expect(field.maxLength).toBe(150);
    await type(field, '拒'.repeat(151));
    expect(field.value).toHaveLength(150);
    expect(screen.getByText('150/150')).toBeTruthy();
    await click('取消');
  });

  it('on code 200 calls back before showing "拒单成功", and "确认" closes it', async () => {
    const { events, closed, field } = await opened(async () => new Result('操作成功', 200));
    await type(field, '不在现场');
    await click('确认拒单');
    await screen.findByText('拒单成功');
    expect(events).toEqual(['sent 不在现场', 'rejected, outcome shown: false']);
    expect(screen.queryByPlaceholderText(HINT)).toBeNull();
    expect(ports.toast.messages()).toEqual([]);
    await click('确认');
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('on another code shows its message as a toast, then "拒单失败", without calling back', async () => {
    const { onRejected, closed, field } = await opened(async () => new Result('工单状态已变更', 500));
    await type(field, '不在现场');
    await click('确认拒单');
    await screen.findByText('拒单失败');
    expect(ports.toast.messages()).toEqual(['工单状态已变更']);
    expect(onRejected).not.toHaveBeenCalled();
    await tapOutside();
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it.each([
    ['no reply', async () => null],
    [
      'a transport failure',
      async () => {
        throw new Error('timeout of 2000ms exceeded');
      },
    ],
  ])('stays in its form with the reason after %s', async (_case, reply) => {
    const { onRejected, closed, field } = await opened(reply);
    await type(field, '不在现场');
    await click('确认拒单');
    await act(() => afterPendingWork());
    expect(field.isConnected).toBe(true);
    expect(field.value).toBe('不在现场');
    expect(screen.queryByText(/^拒单(成功|失败)$/)).toBeNull();
    expect(onRejected).not.toHaveBeenCalled();
    expect(closed.done).toBe(false);
    await click('取消');
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('reports a transport failure as a failed step of the user', async () => {
    const failure = new Error('timeout of 2000ms exceeded');
    const { field } = await opened(async () => {
      throw failure;
    });
    await type(field, '不在现场');
    await click('确认拒单');
    await waitFor(() => expect(reportStepError).toHaveBeenCalledWith(failure));
    await click('取消');
  });

  it('still calls back for a reply that comes after the back key closed it', async () => {
    let answer!: (result: Result) => void;
    const { onRejected, rejectOrder, closed, field } = await opened(
      () => new Promise<Result>((resolve) => (answer = resolve)),
    );
    await type(field, '不在现场');
    await click('确认拒单');
    await click('确认拒单');
    await pressBack();
    await waitFor(() => expect(closed.done).toBe(true));
    answer(new Result('操作成功', 200));
    await waitFor(() => expect(onRejected).toHaveBeenCalledOnce());
    expect(rejectOrder).toHaveBeenCalledOnce();
    expect(screen.queryByText('拒单成功')).toBeNull();
  });
});
