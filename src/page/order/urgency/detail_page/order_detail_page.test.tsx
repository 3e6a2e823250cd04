// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { renderPage } from '@/test/render_page';
import { leaveWithQuestion } from '@/page/kit/detail_frame/detail_frame';
import type { ScreenServices } from '@/page/kit/screen_services';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { order, putOrders, signIn, staff } from '../../../../test/page/order/urgency/order_test_support';
import { defaultDetailDialogs, LEAVE_QUESTION, MISSING_ORDER, OrderDetailPage } from './order_detail_page';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(cleanup);
// Offline, the pulls change nothing: the screen shows the local rows of each case.
beforeEach(() => installMemoryPlatform().connectivity.setType('none'));

const ME = 2;

function show(orderId: number, answers: boolean[] = []) {
  const questions: string[] = [];
  const services: ScreenServices = {
    toast: () => undefined,
    confirm: async (message) => {
      questions.push(message);
      return answers.shift() ?? true;
    },
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => false,
    push: async () => undefined,
    reportError: (error) => {
      throw error;
    },
    now: () => new Date(),
  };
  const { popped } = renderPage(
    <OrderDetailPage arg={orderId} services={services} dialogs={defaultDetailDialogs} />,
    { route: { name: '/order/detail' } },
  );
  return { popped, questions };
}

async function loaded() {
  await waitFor(() => expect(document.querySelector('.detail-frame__loading')).toBeNull());
}

const back = () => act(async () => fireEvent.click(document.querySelector('.my-app-bar__back')!));
const moreButton = () => document.querySelector('ion-button[aria-label="更多"]');

describe('order detail screen', () => {
  it('asks before leaving an unpaused order being edited, and stays on "取消"', async () => {
    await signIn(ME);
    await putOrders(order(1008, { workerUserId: ME, problemTypeName: '水电维修' }));
    const { popped, questions } = show(1008, [false, true]);
    await loaded();
    expect(screen.getByText('维修完成图片上传')).toBeTruthy();
    await back();
    expect(questions).toEqual([LEAVE_QUESTION]);
    expect(popped).toEqual([]);
    await back();
    expect(popped).toEqual([false]);
  });

  it('leaves a paused order at once', async () => {
    await signIn(ME);
    await putOrders(order(1008, { workerUserId: ME, isPause: 'Y', pauseType: '2' }));
    const { popped, questions } = show(1008);
    await loaded();
    expect(screen.getByText('等待物料')).toBeTruthy();
    await back();
    expect(questions).toEqual([]);
    expect(popped).toEqual([false]);
  });

  it("shows the group's leader no completion form, and the row of actions", async () => {
    await signIn(ME);
    await staff(ME, { groups: [[1, true]] });
    await putOrders(order(1008, { workerUserId: 3, majorGroupId: 1, orderStatus: '2' }));
    show(1008);
    await loaded();
    expect(screen.queryByText('维修完成图片上传')).toBeNull();
    expect(screen.getByRole('button', { name: '派单' })).toBeTruthy();
    expect(moreButton()).toBeNull();
  });

  it('opens the send-back menu of the assignee and closes it with a tap beside its button', async () => {
    await signIn(ME);
    await putOrders(order(1008, { workerUserId: ME }));
    show(1008);
    await loaded();
    await act(async () => fireEvent.click(moreButton()!));
    expect(screen.getByRole('button', { name: '回退工单' })).toBeTruthy();
    await act(async () => fireEvent.click(document.querySelector('.detail-more')!));
    expect(screen.queryByRole('button', { name: '回退工单' })).toBeNull();
  });

  it('asks "确认修改？" after each tap on the device code, also on a field that kept the focus', async () => {
    await signIn(ME);
    await putOrders(order(1008, { workerUserId: ME, deviceCode: 'SB-1' }));
    const { questions } = show(1008, [true, true]);
    await loaded();
    const field = screen.getByLabelText('输入相关设备编号') as HTMLInputElement;
    const change = async (code: string) => {
      fireEvent.click(field);
      fireEvent.change(field, { target: { value: code } });
      await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    };
    field.focus();
    await change('SB-2');
    // The field still has the focus: only the tap says that "SB-2" is the code being changed.
    await change('SB-1');
    expect(questions).toEqual(['确认修改？', '确认修改？']);
    expect(field.value).toBe('SB-1');
  });

  it('says when the order is not held locally', async () => {
    await signIn(ME);
    show(4242);
    await loaded();
    expect(screen.getByText(MISSING_ORDER)).toBeTruthy();
  });
});

describe('leave question', () => {
  it.each<[string, boolean, boolean, boolean, unknown[]]>([
    // what, ask, answer, pause changed, popped
    ['no question', false, true, false, [false]],
    ['"确定"', true, true, true, [true]],
    ['"取消"', true, false, true, []],
  ])('%s', async (_what, ask, answer, changed, popped) => {
    const pops: unknown[] = [];
    const confirm = vi.fn(async () => answer);
    const result = await leaveWithQuestion({
      ask,
      message: LEAVE_QUESTION,
      result: () => changed,
      pop: (r) => void pops.push(r),
      services: { confirm } as unknown as ScreenServices,
    });
    expect(result).toBe(false);
    expect(pops).toEqual(popped);
    expect(confirm).toHaveBeenCalledTimes(ask ? 1 : 0);
  });
});
