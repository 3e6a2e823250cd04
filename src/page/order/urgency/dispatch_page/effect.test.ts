import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { ReplyFormatError } from '@/model/json_reader';
import { initData, onDispatch, onSelectTransferReason, selectArtificer, type DispatchDeps } from './effect';
import { UrgencyOrderDispatchPageAction as A } from './reducer';
import { createDispatchState } from './state';
import { createDispatchStore } from './store';

afterEach(() => vi.restoreAllMocks());

const user = (userId: number, nickName: string) => SysUser.fromMap({ userId, nickName });
const LI = user(2, '李师傅');
const ZHANG = user(3, '张组长');
const order = (workerUserId: number | null) =>
  EmergencyOrder.fromMap({
    orderId: 1018,
    majorGroupId: 1,
    blId: 12,
    workerUserId,
    orderDesc: '窗户把手脱落',
  })!;

interface Setup {
  readonly isTransfer?: boolean;
  readonly workers?: SysUser[] | null | Error;
  readonly labels?: (string | null)[] | null;
  readonly online?: boolean;
  readonly reply?: Result | null | Error;
  readonly orderWorker?: number | null;
  /** What the wheel gives back: the index of the row the user stops on, or nothing. */
  readonly pickIndex?: number;
}

function setup({
  isTransfer = false,
  workers = [LI, ZHANG],
  labels = ['人手不足', '技能不符'],
  online = true,
  reply = new Result('成功', 200),
  orderWorker = 3,
  pickIndex,
}: Setup = {}) {
  const send = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const deps: DispatchDeps = {
    getOrder: vi.fn(async () => order(orderWorker)),
    getDispatchWorkerList: vi.fn(async () => {
      if (workers instanceof Error) throw workers;
      return workers;
    }),
    dictLabels: vi.fn(async () => labels),
    isConnected: vi.fn(async () => online),
    dispatch: send,
    transfer: send,
    // A failure of the send goes to the app's error handling, as the loading dialog does.
    behindLoading: vi.fn(async (task) => void (await task().catch(() => undefined))),
    pick: vi.fn(async (items: readonly unknown[]) =>
      pickIndex === undefined ? undefined : items[pickIndex],
    ) as DispatchDeps['pick'],
    toast: vi.fn(),
    hideKeyboard: vi.fn(),
    pop: vi.fn(),
  };
  const store = createDispatchStore(deps, createDispatchState({ orderId: 1018, isTransfer }));
  return { store, deps, send };
}

describe('leader dispatch: load', () => {
  it.each([
    ["the order's own worker when offered", 3, '张组长'],
    ["the first offered worker when the order's is not offered", 9, '李师傅'],
    ['the first offered worker when the order has none', null, '李师傅'],
  ])('chooses %s', async (_what, orderWorker, chosen) => {
    const { store } = setup({ orderWorker });
    await store.dispatch(initData());
    expect(store.getState().selectedWorker?.nickName).toBe(chosen);
  });

  it('asks for the order\'s major group and building, then reads the reasons with "其他" last', async () => {
    const { store, deps } = setup({ labels: ['其他', '人手不足', null] });
    await store.dispatch(initData());
    expect(deps.getDispatchWorkerList).toHaveBeenCalledExactlyOnceWith(1, 12);
    expect(deps.dictLabels).toHaveBeenCalledExactlyOnceWith('transfer_reason');
    expect(store.getState().transferReasonList).toEqual(['其他', '人手不足', '', '其他']);
  });

  it.each([
    ['a failed request', new Error('timeout')],
    ['no list', null],
    ['an empty list', []],
  ])('offers nobody after %s, and a tap on the worker says so without a wheel', async (_what, workers) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, deps } = setup({ workers });
    await store.dispatch(initData());
    expect(store.getState().selectedWorker).toBeNull();
    await store.dispatch(selectArtificer());
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('无已签到技工或所有技工已签退');
    expect(deps.pick).not.toHaveBeenCalled();
  });
});

describe('leader dispatch: choices', () => {
  it('says why when the workers cannot be read on a tap, keeps the choice and offers no wheel', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, deps } = setup();
    await store.dispatch(initData());
    const failure = new ReplyFormatError('the dispatch workers are not a list');
    vi.mocked(deps.getDispatchWorkerList).mockRejectedValueOnce(failure);
    const stepFailed = vi.fn();
    Object.assign(deps, { stepFailed });
    await store.dispatch(selectArtificer());
    expect(stepFailed).toHaveBeenCalledExactlyOnceWith(failure);
    expect(deps.pick).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(store.getState().selectedWorker?.nickName).toBe('张组长');
  });

  it('fetches the workers again on every tap and keeps a choice already made', async () => {
    const { store, deps } = setup({ pickIndex: 0 });
    await store.dispatch(initData());
    expect(store.getState().selectedWorker?.nickName).toBe('张组长');
    await store.dispatch(selectArtificer());
    expect(deps.getDispatchWorkerList).toHaveBeenCalledTimes(2);
    expect(deps.pick).toHaveBeenCalledWith([LI, ZHANG], expect.any(Function), ZHANG, expect.any(Function));
    expect(store.getState().selectedWorker?.nickName).toBe('李师傅');
    await store.dispatch(selectArtificer());
    expect(deps.pick).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.any(Function),
      LI,
      expect.any(Function),
    );
  });

  it('keeps the reason when the wheel is cancelled, and the typed text when the reason changes', async () => {
    const { store, deps } = setup({ isTransfer: true });
    const pick = vi.mocked(deps.pick);
    await store.dispatch(initData());
    pick.mockResolvedValueOnce('其他');
    await store.dispatch(onSelectTransferReason());
    store.dispatch(A.reasonTyped('电梯停运'));
    pick.mockResolvedValueOnce(undefined);
    await store.dispatch(onSelectTransferReason());
    expect(pick).toHaveBeenLastCalledWith(
      ['人手不足', '技能不符', '其他'],
      expect.any(Function),
      '其他',
      Object.is,
    );
    expect(store.getState().transferReason).toBe('其他');
    pick.mockResolvedValueOnce('人手不足');
    await store.dispatch(onSelectTransferReason());
    expect(store.getState()).toMatchObject({ transferReason: '人手不足', reasonText: '电梯停运' });
  });

  it('reads the dictionary once more when it could not be read at the load', async () => {
    const { store, deps } = setup({ isTransfer: true });
    vi.mocked(deps.dictLabels).mockRejectedValueOnce(new Error('offline'));
    await expect(store.dispatch(initData())).rejects.toThrow('offline');
    expect(store.getState().transferReasonList).toEqual([]);
    await store.dispatch(onSelectTransferReason());
    expect(deps.pick).toHaveBeenCalledWith(
      ['人手不足', '技能不符', '其他'],
      expect.any(Function),
      null,
      Object.is,
    );
  });
});

describe('leader dispatch: send', () => {
  it.each([
    [true, { isCheck: 'Y', checkStatus: '2' }],
    [false, { isCheck: 'N', checkStatus: '1' }],
  ])('a dispatch with the box %s sends %j, then closes with true', async (verify, check) => {
    const { store, deps, send } = setup();
    await store.dispatch(initData());
    store.dispatch(A.verifyToggled(verify));
    await store.dispatch(onDispatch());
    expect(send).toHaveBeenCalledExactlyOnceWith(1018, ZHANG, check);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('派单成功');
    expect(deps.pop).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    ['人手不足', '', true, 'Y', '人手不足'],
    ['其他', '  ', false, 'N', '  '],
    ['其他', '电梯停运', true, 'Y', '电梯停运'],
  ])(
    'a transfer for %j with %j typed and the box %s sends isCheck %s and remark %j',
    async (reason, typed, verify, isCheck, remark) => {
      const { store, deps, send } = setup({ isTransfer: true });
      await store.dispatch(initData());
      store.dispatch(A.reasonChosen(reason));
      store.dispatch(A.reasonTyped(typed));
      store.dispatch(A.verifyToggled(verify));
      await store.dispatch(onDispatch());
      expect(send).toHaveBeenCalledExactlyOnceWith(1018, ZHANG, isCheck, remark);
      expect(deps.toast).toHaveBeenCalledExactlyOnceWith('转派成功');
      expect(deps.pop).toHaveBeenCalledExactlyOnceWith(true);
    },
  );

  it.each([
    ['no worker', { workers: [] }, null, '', '无已签到技工或所有技工已签退'],
    ['no reason', {}, null, '', '请选择转派原因'],
    ['"其他" with nothing typed', {}, '其他', '', '请输入原因'],
    ['no network', { online: false }, '人手不足', '', '当前网络连接断开，请连接网络后再试'],
  ])('a transfer with %s is refused and sends nothing', async (_what, extra, reason, typed, toast) => {
    const { store, deps, send } = setup({ isTransfer: true, ...extra });
    await store.dispatch(initData());
    if (reason) store.dispatch(A.reasonChosen(reason));
    store.dispatch(A.reasonTyped(typed));
    await store.dispatch(onDispatch());
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [false, new Result('该工单已被派单', 500), '该工单已被派单'],
    [false, new Result(null, 500), '派单异常'],
    [true, new Result('', 500), '转派异常'],
    [true, null, '转派异常'],
    [false, new Error('socket hang up'), '派单异常'],
  ])('a %s send answered %j shows %j and stays open with its choices', async (isTransfer, reply, toast) => {
    const { store, deps } = setup({ isTransfer, reply });
    await store.dispatch(initData());
    store.dispatch(A.reasonChosen('人手不足'));
    await store.dispatch(onDispatch());
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(deps.pop).not.toHaveBeenCalled();
    expect(store.getState().selectedWorker?.nickName).toBe('张组长');
  });
});
