// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/common/error/error_zone';
import { PauseType } from '@/model/emergency/emergency_order';
import { Result } from '@/model/result';
import { click, overlaysGone, track, type } from '@/test/widget/dialog/dialog_test_support';
import { presentOverlay } from '@/widget/overlay_host';
import { PauseDialog } from './pause_dialog';

vi.mock('@/common/error/error_zone', () => ({ reportError: vi.fn() }));

beforeEach(() => vi.mocked(reportError).mockClear());
afterEach(overlaysGone);

type Member = (typeof PauseType.values)[number];

function open(
  send: (orderId: number, type: string, remark: string) => Promise<Result | null>,
  picks: (Member | undefined)[] = [],
) {
  const pick = vi.fn(async () => picks.shift());
  const closed = track(
    presentOverlay<Result | null>((close) => (
      <PauseDialog orderId={1008} send={send} pick={pick} onClose={close} />
    )),
  );
  return { closed, pick };
}

const button = (text: string) => screen.getByText(text).closest('button') as HTMLButtonElement;

describe('pause dialog', () => {
  it.each([
    [0, '1', '下班挂起'],
    [1, '2', '等待物料'],
    [2, '3', '方案未定'],
  ])("sends type %#'s code with its label as the remark", async (index, code, label) => {
    const reply = new Result(null, 200);
    const send = vi.fn(async () => reply);
    const { closed } = open(send, index === 0 ? [] : [PauseType.values[index]]);
    await screen.findByText('挂起工单');
    if (index > 0) await click('下班挂起');
    await screen.findByText(label);
    await click('确定');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(send).toHaveBeenCalledWith(1008, code, label);
    expect(closed.value).toBe(reply);
  });

  it('asks for the reason of "其他" and sends the typed text', async () => {
    const send = vi.fn(async () => new Result(null, 200));
    open(send, [PauseType.values[3]]);
    await screen.findByText('挂起工单');
    await click('下班挂起');
    await screen.findByPlaceholderText('请输入挂起原因');
    await click('确定');
    expect(screen.getByText('请填写原因')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    await type(screen.getByPlaceholderText('请输入挂起原因'), '等客户回来');
    await click('确定');
    expect(send).toHaveBeenCalledWith(1008, '4', '等客户回来');
  });

  it('disables both buttons while the pause is sent, and gives them back when the transport fails', async () => {
    const ends: ((error: Error) => void)[] = [];
    const send = vi.fn(() => new Promise<Result | null>((_resolve, reject) => ends.push(reject)));
    const { closed } = open(send);
    await screen.findByText('挂起工单');
    await click('确定');
    expect(button('请求中...').disabled).toBe(true);
    expect(button('取消').disabled).toBe(true);
    const failure = new Error('connect ECONNREFUSED');
    ends[0](failure);
    await waitFor(() => expect(button('确定').disabled).toBe(false));
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(closed.done).toBe(false);
    await click('取消');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.value).toBeUndefined();
  });

  it('keeps the type when the sheet is dismissed', async () => {
    const send = vi.fn(async () => null);
    open(send, [undefined]);
    await screen.findByText('挂起工单');
    await click('下班挂起');
    await click('确定');
    expect(send).toHaveBeenCalledWith(1008, '1', '下班挂起');
  });
});
