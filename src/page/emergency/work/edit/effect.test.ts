import { describe, expect, it, vi } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { EmergencyWorkActionCreator } from './action';
import { onRowAdd, onRowEdit, onRowRemove } from './component/effect';
import { onAdd, onCancel, onConfirm, onLoad, onWillPop, type WorkEditDeps } from './effect';
import { createWorkEditState } from './state';
import { createWorkEditStore } from './store';

const ORDER = EmergencyOrder.fromMap({ orderId: 1008, orderNum: 'WX1008', majorGroupId: 1, blId: 11 })!;

interface Share {
  userId: number;
  name: string;
  percent: number;
  workType?: number;
  workId?: number | null;
  status?: number;
  delFlag?: number;
  hours?: number;
}
const share = ({
  userId,
  name,
  percent,
  workType = 2,
  workId = userId * 10,
  status = 0,
  delFlag = 0,
  hours = 0,
}: Share) =>
  new EmergencyWork({
    workId,
    orderId: 1008,
    userId,
    nickName: name,
    workPercent: percent,
    workType,
    status,
    delFlag,
    workHourCount: hours,
    createBy: 'worker',
  });
const LI = (percent = 100) => share({ userId: 2, name: '李师傅', percent, workType: 1 });

function setup(stored: EmergencyWork[], { reply = new Result('成功', 200) as Result | null | Error } = {}) {
  const deps: WorkEditDeps = {
    pullWorkHours: vi.fn(async () => {}),
    findOrderWorks: vi.fn(async () => stored),
    askShare: vi.fn(async () => undefined),
    pickCollaborators: vi.fn(async () => undefined),
    ask: vi.fn(async () => true),
    behindLoading: vi.fn(async (task) => void (await task())),
    addOrEdit: vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    toast: vi.fn(),
    pop: vi.fn(),
  };
  const store = createWorkEditStore(deps, createWorkEditState(ORDER));
  const shares = () =>
    (store.getState().workList ?? []).map((line) => [
      line.work.nickName,
      line.work.workPercent,
      line.work.delFlag,
    ]);
  const adjustable = () => (store.getState().workList ?? []).map((line) => line.adjustable);
  return { store, deps, shares, adjustable };
}

describe('work shares: the two-line adjustment', () => {
  it('moves the other line when exactly one other is present, through steps and the dialog', async () => {
    const { store, deps, shares, adjustable } = setup([
      LI(100),
      share({ userId: 3, name: '张组长', percent: 0 }),
    ]);
    await store.dispatch(onLoad());
    expect(deps.pullWorkHours).toHaveBeenCalledOnce();
    expect(adjustable()).toEqual([true, true]);
    store.dispatch(onRowAdd(3));
    expect(shares()).toEqual([
      ['李师傅', 99, 0],
      ['张组长', 1, 0],
    ]);
    vi.mocked(deps.askShare).mockResolvedValueOnce(30);
    await store.dispatch(onRowEdit(3));
    expect(deps.askShare).toHaveBeenCalledWith(1);
    expect(shares().map((s) => s[1])).toEqual([70, 30]);
    store.dispatch(onRowRemove(2));
    expect(shares().map((s) => s[1])).toEqual([69, 31]);
  });

  it('moves nothing else with three present lines, and a disabled collaborator still counts', async () => {
    const { store, deps, shares } = setup([
      LI(60),
      share({ userId: 3, name: '张组长', percent: 30 }),
      share({ userId: 1, name: '王总监', percent: 10, status: 1 }),
    ]);
    await store.dispatch(onLoad());
    store.dispatch(onRowAdd(2));
    expect(shares().map((s) => s[1])).toEqual([61, 30, 10]);
    await store.dispatch(onConfirm());
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('工作量占比总共不为100%，请调整');
    expect(deps.addOrEdit).not.toHaveBeenCalled();
    store.dispatch(onCancel(3));
    // Two present lines now: the switched-off one follows the responsible's change.
    store.dispatch(onRowRemove(2));
    expect(shares()).toEqual([
      ['李师傅', 60, 0],
      ['张组长', 30, 1],
      ['王总监', 40, 0],
    ]);
  });

  it('keeps an unchanged or cancelled dialog from changing anything', async () => {
    const { store, deps, shares } = setup([LI(70), share({ userId: 3, name: '张组长', percent: 30 })]);
    await store.dispatch(onLoad());
    vi.mocked(deps.askShare).mockResolvedValueOnce(30).mockResolvedValueOnce(undefined);
    await store.dispatch(onRowEdit(3));
    await store.dispatch(onRowEdit(3));
    expect(shares().map((s) => s[1])).toEqual([70, 30]);
  });
});

describe('work shares: collaborators', () => {
  it('sets the last present line to 100 when the others are removed, keeping stored ones as removed', async () => {
    const { store, shares, adjustable } = setup([
      LI(50),
      share({ userId: 3, name: '张组长', percent: 30 }),
      share({ userId: 5, name: '赵师傅', percent: 20, workId: null }),
    ]);
    await store.dispatch(onLoad());
    store.dispatch(onCancel(5));
    expect(shares()).toEqual([
      ['李师傅', 50, 0],
      ['张组长', 30, 0],
    ]);
    store.dispatch(onCancel(3));
    expect(shares()).toEqual([
      ['李师傅', 100, 0],
      ['张组长', 30, 1],
    ]);
    expect(adjustable()).toEqual([false, false]);
  });

  it('adds picked users at 0 without moving a share, a removed stored line coming back as itself', async () => {
    const removed = share({ userId: 3, name: '张组长', percent: 0, delFlag: 1, status: 1, workId: 31 });
    const { store, deps, shares } = setup([LI(100), removed]);
    await store.dispatch(onLoad());
    vi.mocked(deps.pickCollaborators).mockResolvedValueOnce([
      SysUser.fromMap({ userId: 3, nickName: '张组长' }),
      SysUser.fromMap({ userId: 7, nickName: '孙师傅' }),
    ]);
    await store.dispatch(onAdd());
    expect(deps.pickCollaborators).toHaveBeenCalledWith(1, 11, [expect.objectContaining({ userId: 2 })]);
    expect(shares()).toEqual([
      ['李师傅', 100, 0],
      ['张组长', 0, 0],
      ['孙师傅', 0, 0],
    ]);
    const [, back, added] = store.getState().workList!.map((line) => line.work);
    expect([back.workId, back.status, back.workType]).toEqual([31, 0, 2]);
    expect([added.workId, added.orderId, added.workType, added.status, added.workHourCount]).toEqual([
      null,
      1008,
      2,
      0,
      0,
    ]);
    expect(store.getState().workList!.every((line) => line.adjustable)).toBe(true);
  });

  it('switches a collaborator off and on, keeping its share', async () => {
    const { store } = setup([LI(70), share({ userId: 3, name: '张组长', percent: 30 })]);
    await store.dispatch(onLoad());
    store.dispatch(EmergencyWorkActionCreator.onToggle(3));
    expect(store.getState().workList![1].work).toMatchObject({ status: 1, workPercent: 30 });
    store.dispatch(EmergencyWorkActionCreator.onToggle(3));
    expect(store.getState().workList![1].work.status).toBe(0);
  });
});

describe('work shares: saving', () => {
  it('adds decimal shares exactly: 33.4, 33.3 and 33.3 make 100', async () => {
    const { store, deps } = setup([
      LI(33.4),
      share({ userId: 3, name: '张组长', percent: 33.3 }),
      share({ userId: 5, name: '赵师傅', percent: 33.3 }),
    ]);
    await store.dispatch(onLoad());
    await store.dispatch(onConfirm());
    expect(deps.addOrEdit).toHaveBeenCalledOnce();
    expect(deps.pop).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('sends every line, removed stored ones with delFlag 1, after asking about a share of 0', async () => {
    const { store, deps } = setup([
      LI(100),
      share({ userId: 3, name: '张组长', percent: 0 }),
      share({ userId: 4, name: '钱师傅', percent: 20 }),
    ]);
    await store.dispatch(onLoad());
    store.dispatch(onCancel(4));
    vi.mocked(deps.ask).mockResolvedValueOnce(false);
    await store.dispatch(onConfirm());
    expect(deps.ask).toHaveBeenCalledExactlyOnceWith('存在工作量占比为0，是否继续');
    expect(deps.addOrEdit).not.toHaveBeenCalled();
    await store.dispatch(onConfirm());
    const sent = vi.mocked(deps.addOrEdit).mock.calls[0][0].map((work) => work.toMap());
    expect(sent.map((row) => [row.userId, row.workPercent, row.delFlag])).toEqual([
      [2, 100, 0],
      [3, 0, 0],
      [4, 20, 1],
    ]);
    expect(Object.keys(sent[0])).toHaveLength(13);
    expect(sent[0]).not.toHaveProperty('nickName');
  });

  it.each([
    [new Result('只有负责人可以修改工作量', 500), '只有负责人可以修改工作量'],
    [new Result(null, 500), '请求异常，请联系负责人'],
    [null, '请求异常，请联系负责人'],
    [new Error('no reply'), '请求异常，请联系负责人'],
  ])('stays with its edits after %j, saying %j', async (reply, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, deps, shares } = setup([LI(100)], { reply });
    await store.dispatch(onLoad());
    await store.dispatch(onConfirm());
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(deps.pop).not.toHaveBeenCalled();
    expect(shares()).toEqual([['李师傅', 100, 0]]);
    vi.restoreAllMocks();
  });

  it("asks before the device's back leaves", async () => {
    const { store, deps } = setup([LI(100)]);
    vi.mocked(deps.ask).mockResolvedValueOnce(false);
    await expect(store.dispatch(onWillPop())).resolves.toBe(false);
    expect(deps.ask).toHaveBeenCalledWith('不保存当前更改数据，是否确认返回');
  });
});
