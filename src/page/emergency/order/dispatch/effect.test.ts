import { describe, expect, it } from 'vitest';
import type { ServiceAssignment } from '@/common/api/emergency/emergency_order_api';
import type { Group } from '@/model/business/group';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import type { ScreenServices } from '@/page/kit/screen_services';
import { groupTree } from '../../../../test/page/emergency/order/group/select/group_fixture';
import * as effect from './effect';
import type { DispatchDeps } from './effect';
import { EmergencyOrderDispatchPageAction as A } from './reducer';
import { createDispatchState } from './state';
import { createServiceDispatchStore } from './store';

const li = SysUser.fromMap({ userId: 2, nickName: '李师傅' });
const zhang = SysUser.fromMap({ userId: 3, nickName: '张组长' });

function groups(): Group[] {
  const tree = groupTree();
  for (const top of tree) for (const child of top.children ?? []) child.parent = top;
  return tree;
}

/** A request the test answers when it likes. */
function later<T>() {
  let settle!: { resolve(value: T): void; reject(error: unknown): void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

interface Sent {
  kind: 'dispatch' | 'transfer';
  orderId: number;
  assignment: ServiceAssignment;
  remark?: string | null;
}

function setUp(
  isTransfer: boolean,
  o: {
    pushAnswers?: unknown[];
    reply?: () => Promise<Result | null>;
    labels?: (string | null)[] | null;
    reason?: string;
    workers?: () => Promise<SysUser[] | null>;
  } = {},
) {
  const run = {
    toasts: [] as string[],
    pushed: [] as { route: string; arg: unknown }[],
    sent: [] as Sent[],
    popped: [] as unknown[],
    workerFetches: [] as [number, number | null][],
    offered: [] as (readonly string[])[],
  };
  const answers = [...(o.pushAnswers ?? [])];
  const tree = groups();
  const services = {
    toast: (message: string, options?: { center?: boolean }) =>
      void run.toasts.push(options?.center ? `·${message}` : message),
    push: async (route: string, arg?: unknown) => {
      run.pushed.push({ route, arg });
      return answers.shift();
    },
  } as unknown as ScreenServices;
  const reply = o.reply ?? (async () => new Result('操作成功', 200));
  const deps: DispatchDeps = {
    services,
    groups: async () => tree,
    workers: (groupId, blId) => {
      run.workerFetches.push([groupId, blId]);
      return o.workers ? o.workers() : Promise.resolve([li, zhang]);
    },
    dictLabels: async () => (o.labels === undefined ? ['人员不足', '技能不符'] : o.labels),
    pickReason: async (reasons) => {
      run.offered.push(reasons);
      return o.reason;
    },
    dispatch: (orderId, assignment) => {
      run.sent.push({ kind: 'dispatch', orderId, assignment });
      return reply();
    },
    transfer: (orderId, assignment, remark) => {
      run.sent.push({ kind: 'transfer', orderId, assignment, remark });
      return reply();
    },
    hideKeyboard: () => undefined,
    pop: (result) => void run.popped.push(result),
  };
  const store = createServiceDispatchStore(
    { deps, requests: {} },
    createDispatchState({ orderId: 1001, orderNum: 'BX1001', blId: 11, problemTypeId: 101, isTransfer }),
  );
  store.dispatch(effect.start());
  return { run, store, tree, state: () => store.getState() };
}

type T = ReturnType<typeof setUp>;
const assignment = (over: Partial<ServiceAssignment>): ServiceAssignment => ({
  assignType: '2',
  workGroupId: 2,
  workGroupName: 'Hotel 保洁班',
  majorGroupId: 3,
  majorGroupName: '客房组',
  workerUserId: null,
  workerUserName: null,
  ...over,
});
function chooseGroup(t: T, work: number, major: number): void {
  t.store.dispatch(A.selectGroupFinished(t.tree[work].children![major]));
}

describe('customer-service dispatch and transfer', () => {
  it.each([
    [false, '·派单成功', { kind: 'dispatch' }],
    [true, '·转派成功', { kind: 'transfer', remark: '技能不符' }],
  ] as const)(
    'a group chosen in the picker is sent and the screen closes with true (transfer: %s)',
    async (isTransfer, toast, sent) => {
      // The picker gives back one of the groups it was offered.
      const offered = groups();
      const withPicker = setUp(isTransfer, { pushAnswers: [offered[1].children![0]], reason: '技能不符' });
      await withPicker.store.dispatch(effect.selectGroup());
      expect(withPicker.run.pushed[0]).toEqual({
        route: effect.GROUP_ROUTE,
        arg: { groupList: withPicker.tree, majorGroup: null },
      });
      if (isTransfer) await withPicker.store.dispatch(effect.selectTransferReason());
      await withPicker.store.dispatch(effect.confirm());
      expect(withPicker.run.sent).toEqual([{ ...sent, orderId: 1001, assignment: assignment({}) }]);
      expect(withPicker.run.popped).toEqual([true]);
      expect(withPicker.run.toasts).toEqual([toast]);
    },
  );

  it.each<[string, boolean, (t: T) => void, string]>([
    ['no group', false, (_t: T) => undefined, '接单组不能为空'],
    [
      'a group chosen before switching to a person',
      false,
      (t: T) => {
        chooseGroup(t, 0, 0);
        t.store.dispatch(A.changedAssignType('1'));
      },
      '接单组不能为空',
    ],
    [
      'a person without worker',
      false,
      (t: T) => {
        t.store.dispatch(A.changedAssignType('1'));
        chooseGroup(t, 0, 0);
      },
      '接单人不能为空',
    ],
    ['a transfer without reason', true, (t: T) => chooseGroup(t, 0, 0), '转派原因不能为空'],
    [
      '"其他" without text',
      true,
      (t: T) => {
        chooseGroup(t, 0, 0);
        t.store.dispatch(A.selectTransferReasonFinished('其他'));
      },
      '请输入其他原因',
    ],
  ])('refuses %s with its snack bar and sends nothing', async (_, isTransfer, prepare, message) => {
    const t = setUp(isTransfer);
    prepare(t);
    await t.store.dispatch(effect.confirm());
    expect(t.state().snack).toBe(message);
    expect(t.run.sent).toEqual([]);
    expect(t.state().isRequesting).toBe(false);
  });

  it('a transfer sends the typed text for "其他", spaces too, and the reason otherwise', async () => {
    const other = setUp(true);
    chooseGroup(other, 1, 0);
    other.store.dispatch(A.selectTransferReasonFinished('其他'));
    other.store.dispatch(A.reasonTyped('  '));
    await other.store.dispatch(effect.confirm());
    expect(other.run.sent[0].remark).toBe('  ');
    const named = setUp(true);
    chooseGroup(named, 1, 0);
    named.store.dispatch(A.selectTransferReasonFinished('其他'));
    named.store.dispatch(A.reasonTyped('楼层太远'));
    named.store.dispatch(A.selectTransferReasonFinished('人员不足'));
    await named.store.dispatch(effect.confirm());
    expect(named.run.sent[0].remark).toBe('人员不足');
  });

  it('for a person: a new group clears the worker and asks for the workers of the new group', async () => {
    const first = groups()[0].children![0];
    const second = groups()[1].children![0];
    const t = setUp(false, { pushAnswers: [first, li, second, zhang] });
    t.store.dispatch(A.changedAssignType('1'));
    await t.store.dispatch(effect.selectGroup());
    await t.store.dispatch(effect.selectWorker());
    expect(t.state().worker).toBe(li);
    expect(t.run.pushed[1]).toEqual({
      route: effect.WORKER_ROUTE,
      arg: { workerList: [li, zhang], worker: null },
    });
    await t.store.dispatch(effect.selectGroup());
    expect(t.state().worker).toBeNull();
    expect(t.run.workerFetches).toEqual([
      [1, 11],
      [3, 11],
    ]);
    await t.store.dispatch(effect.selectWorker());
    await t.store.dispatch(effect.confirm());
    expect(t.run.sent[0].assignment).toEqual(
      assignment({ assignType: '1', workerUserId: 3, workerUserName: '张组长' }),
    );
  });

  it('the same group or worker again changes nothing and asks for nothing', async () => {
    const major = groups()[0].children![0];
    const t = setUp(false, {
      pushAnswers: [major, groups()[0].children![0], SysUser.fromMap({ userId: 2 })],
    });
    t.store.dispatch(A.changedAssignType('1'));
    await t.store.dispatch(effect.selectGroup());
    await t.store.dispatch(A.selectWorkerFinished(li));
    await t.store.dispatch(effect.selectGroup());
    await t.store.dispatch(effect.selectWorker());
    expect(t.state().worker).toBe(li);
    expect(t.run.workerFetches).toHaveLength(1);
  });

  it('asks for a group before the worker', async () => {
    const t = setUp(false);
    t.store.dispatch(A.changedAssignType('1'));
    await t.store.dispatch(effect.selectWorker());
    expect(t.state().snack).toBe('请先选择接单组');
    expect(t.run.pushed).toEqual([]);
  });

  it('rows wait for their requests: the worker row is busy while its request runs', async () => {
    const workers = later<SysUser[] | null>();
    const chosen = setUp(false, { pushAnswers: [groups()[0].children![0]], workers: () => workers.promise });
    expect(chosen.state().groups).toBe('running');
    chosen.store.dispatch(A.changedAssignType('1'));
    await chosen.store.dispatch(effect.selectGroup());
    expect(chosen.state()).toMatchObject({ groups: 'done', workers: 'running' });
    workers.resolve(null);
    await expect.poll(() => chosen.state().workers).toBe('done');
    // A refused worker request opens the picker with nobody.
    await chosen.store.dispatch(effect.selectWorker());
    expect(chosen.run.pushed[1].arg).toEqual({ workerList: [], worker: null });
  });

  it.each([
    [false, new Result('工单状态已变更', 500), '工单状态已变更'],
    // A 5xx reaches the screen as the client gives it: no reply to read.
    [false, null, '派单异常'],
    [true, null, '转派异常'],
    [true, new Result(null, 500), '转派异常'],
  ])(
    'a reply other than success shows its message and "确定" works again (transfer: %s)',
    async (isTransfer, reply, message) => {
      const t = setUp(isTransfer, { reply: async () => reply });
      chooseGroup(t, 0, 0);
      t.store.dispatch(A.selectTransferReasonFinished('人员不足'));
      await t.store.dispatch(effect.confirm());
      expect(t.state()).toMatchObject({ snack: message, isRequesting: false });
      expect(t.run.popped).toEqual([]);
    },
  );

  it('turns "确定" into "请求中..." while sending, and back after a transport failure', async () => {
    const reply = later<Result | null>();
    const t = setUp(false, { reply: () => reply.promise });
    chooseGroup(t, 0, 0);
    const sending = t.store.dispatch(effect.confirm());
    expect(t.state().isRequesting).toBe(true);
    reply.reject(new Error('connection reset'));
    await expect(sending).rejects.toThrow('connection reset');
    expect(t.state().isRequesting).toBe(false);
  });

  it.each([
    [
      ['人员不足', '技能不符'],
      ['人员不足', '技能不符', '其他'],
    ],
    [null, ['其他']],
  ])('offers the dictionary reasons and "其他" (%j)', async (labels, offered) => {
    const t = setUp(true, { labels, reason: '其他' });
    await t.store.dispatch(effect.selectTransferReason());
    expect(t.run.offered).toEqual([offered]);
    expect(t.state().transferReason).toBe('其他');
  });
});
