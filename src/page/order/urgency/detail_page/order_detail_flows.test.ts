import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../../../devserver/app_session';
import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths } from '@/common/local/storage_keys';
import { setPermissionList } from '@/common/permission/permission_list';
import type { WrapperName } from '@/db/table_catalogue';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { pullWithRunner } from '@/page/kit/list_screen/list_slice';
import type { ScreenServices } from '@/page/kit/screen_services';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { order, putOrders } from '../../../../test/page/order/urgency/order_test_support';
import { detailModel, type ModelOptions } from '../../../../test/page/order/urgency/detail_page/detail_test_support';
import {
  onAccept,
  onBack,
  onCancel,
  onCheckPass,
  onCheckReject,
  onPauseToggle,
  onWithdraw,
} from './order_detail_actions';
import { onApply, onComplete, onEditWork } from './order_completion';

// The detail screen's actions and its completion against the contract back-end's demo firm.

let session: DevSession;
let ports: MemoryPlatform;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await session.server.control('POST', 'reset');
});
afterEach(() => vi.restoreAllMocks());

const TABLES: WrapperName[] = [
  'syncEmergencyOrderData',
  'syncMajorWorkerData',
  'syncWorkerData',
  'syncDeviceData',
  'syncOssFileData',
];

async function as(user: string, permissions: string[] = []) {
  await session.signIn(user);
  setPermissionList(permissions);
  for (const table of TABLES) await pullWithRunner(table);
}

/** The model of an order, loaded as the screen loads it, with pulls through the runner. */
async function opened(orderId: number, options: ModelOptions = {}) {
  const run = detailModel(orderId, { pulls: true, ...options });
  await run.model.start();
  return run;
}

const requests = async (path: string) => (await session.requests()).filter((r) => r.path.endsWith(path));
const fault = (body: Record<string, unknown>) => session.server.control('POST', 'fault', body);
const later = (seconds: number) => () => new Date(Date.now() + seconds * 1000);

describe('pause and resume', () => {
  it('pauses through the dialog, stays open and loads the order again; resuming too soon is refused', async () => {
    await as('worker');
    const run = await opened(1008, {
      dialogs: { pause: (orderId) => emergencyOrderApi.pause(orderId, '2', '等待物料') },
      services: { now: later(10) },
    });
    expect(run.model.state.isPause).toBe(false);
    await onPauseToggle(run.model);
    expect(run.toasts).toEqual(['已挂起工单']);
    expect(run.model.state.isPause).toBe(true);
    expect(run.popped).toEqual([]);

    const soon = detailModel(1008, { pulls: true });
    await soon.model.start();
    await onPauseToggle(soon.model);
    expect(soon.toasts).toEqual(['操作太频繁，请稍后再试']);
  });

  it('resumes only while no other own order is being repaired', async () => {
    await as('worker');
    // 1008 is in repair and unpaused; 1018 is the worker's paused one.
    const run = await opened(1018, { services: { now: later(10) } });
    await onPauseToggle(run.model);
    expect(run.toasts).toEqual(['只能同时维修1个工单']);
    expect(await requests('/emergency/order/cancelPause')).toEqual([]);
  });

  it('needs the network, and says nothing when the dialog is cancelled', async () => {
    await as('worker');
    const run = await opened(1008, { services: { now: later(10) } });
    ports.connectivity.setType('none');
    await onPauseToggle(run.model);
    ports.connectivity.setType('wifi');
    await onPauseToggle(run.model);
    expect(run.toasts).toEqual(['当前网络连接断开，请连接网络后再试']);
    expect(run.dialogs.pause).toHaveBeenCalledTimes(1);
  });
});

describe('send back and cancel', () => {
  it('refuses to send back a paused order, then sends back an unpaused one and clears its drafts', async () => {
    await as('worker');
    const paused = await opened(1018);
    await onBack(paused.model);
    expect(paused.toasts).toEqual(['请取消挂起']);

    const run = await opened(1008);
    run.model.setRemark('草稿');
    await onBack(run.model);
    expect(run.questions).toEqual(['是否回退工单']);
    expect(run.popped).toEqual([true]);
    await vi.waitFor(async () =>
      expect(await LocalStorage.getString(StoragePaths.orderRemark(1008).key)).toBeNull(),
    );
    expect((await requests('/emergency/order/back')).map((r) => r.body)).toEqual([{ orderId: 1008 }]);
  });

  it.each<[string, Record<string, unknown> | null, string[], unknown[]]>([
    ['cancels a new order', null, ['·取消工单成功'], [true]],
    [
      'shows the refusal',
      { path: '/emergency/order/cancel', code: 500, msg: '工单已受理' },
      ['工单已受理'],
      [],
    ],
    ['says "取消异常" without a reply', { path: '/emergency/order/cancel', status: 500 }, ['取消异常'], []],
  ])('%s', async (_what, withFault, toasts, popped) => {
    await as('kefu', ['emergency:order:cancel']);
    if (withFault) await fault(withFault);
    const run = await opened(1001, { services: { reportError: () => undefined } });
    run.model.showMore(true);
    await onCancel(run.model);
    expect(run.model.state.isShowMore).toBe(false);
    expect(run.questions).toEqual(['确定取消工单吗？']);
    expect(run.toasts).toEqual(toasts);
    expect(run.popped).toEqual(popped);
  });
});

describe("the leader's actions", () => {
  it('accepts an order awaiting distribution and closes with true', async () => {
    await as('leader');
    const run = await opened(1002);
    await onAccept(run.model);
    expect(run.popped).toEqual([true]);
    expect(run.toasts).toEqual(['接单成功']);
  });

  it('passes a verification, and closes only after a rejection the back-end took', async () => {
    await as('leader');
    const pass = await opened(1010);
    await onCheckPass(pass.model);
    expect(pass.toasts).toEqual(['验证成功']);
    expect(pass.popped).toEqual([true]);

    await session.server.control('POST', 'reset');
    await as('leader');
    const cancelled = await opened(1010);
    await onCheckReject(cancelled.model);
    expect(cancelled.popped).toEqual([]);

    const reject = await opened(1010, {
      dialogs: { rejectCheck: (send) => send('照片不清楚').then(() => undefined) },
    });
    await onCheckReject(reject.model);
    expect(reject.toasts).toEqual(['驳回成功']);
    expect(reject.popped).toEqual([true]);
    expect((await requests('/emergency/order/checkRejected')).map((r) => r.body)).toEqual([
      { orderId: 1010, remark: '照片不清楚' },
    ]);
  });
});

/** 1008 made ready to complete: its open part application withdrawn. */
async function readyToComplete(options: ModelOptions = {}) {
  await as('worker');
  const first = await opened(1008, { dialogs: { withdraw: async () => '' } });
  const open = first.model.state.partApplyList.find((a) => a.status === 'unapproved')!;
  await onWithdraw(first.model, open);
  expect(first.toasts).toEqual(['撤回成功']);
  expect(first.model.state.partApplyList.map((a) => a.status)).toEqual(['notapproved']);
  return opened(1008, options);
}

async function photo(name: string): Promise<string> {
  return ports.files.write('cache', `media/${name}.jpg`, new Uint8Array([0xff, 0xd8, 1, 2]));
}

describe('completion', () => {
  it.each<[string, (run: Awaited<ReturnType<typeof opened>>) => void, string]>([
    ['a paused order', (run) => run.model.patch({ isPause: true }), '请取消挂起'],
    ['"其他" without a remark', (run) => run.model.patch({ completion: 'N', remark: '' }), '请填写备注'],
    [
      'an open part application',
      (run) => run.model.patch({ canComplete: false }),
      '当前工单有未完成的物料申请，无法完成',
    ],
  ])('refuses %s', async (_what, arrange, toast) => {
    const run = await readyToComplete();
    arrange(run);
    await onComplete(run.model);
    expect(run.toasts).toEqual([toast]);
    expect(run.questions).toEqual([]);
  });

  it('refuses while a part application still waits for the leader', async () => {
    await as('worker');
    const run = await opened(1008);
    await onComplete(run.model);
    expect(run.toasts).toEqual(['当前工单有未完成的物料申请，无法完成']);
  });

  it('refuses a device code that is not held locally, then gives the field the focus', async () => {
    const run = await readyToComplete();
    run.model.setDeviceCode(' ');
    await onComplete(run.model);
    expect(run.alerts).toEqual(['设备编号不存在']);
    expect(run.model.deps.focusDeviceCode).toHaveBeenCalled();
    expect(run.questions).toEqual([]);
  });

  it('uploads the photos taken here, completes online, clears the drafts and closes with true', async () => {
    const run = await readyToComplete();
    run.model.addDraftPhoto('draftProblemImagePaths', await photo('p1'));
    run.model.addDraftPhoto('draftFinishImagePaths', await photo('f1'));
    run.model.setRemark('更换角阀');
    await onComplete(run.model);
    expect(run.questions).toEqual(['是否确认维修完成']);
    expect(run.popped).toEqual([true]);
    const [sent] = await requests('/emergency/order/complete');
    expect(sent.body).toMatchObject({
      orderId: 1008,
      remark: '更换角阀',
      isNormal: 'Y',
      completeTime: null,
      partApplyDetails: [],
    });
    expect(sent.body.orderProblemFiles).toHaveLength(1);
    expect(sent.body.orderFinishFiles).toHaveLength(1);
    await vi.waitFor(async () =>
      expect(await LocalStorage.getStringList(StoragePaths.orderDraftProblemImagePaths(1008).key)).toBeNull(),
    );
    expect(await emergencyOrderProvider.getCompleteIdList()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['without a network', async () => ports.connectivity.setType('none')],
    [
      'when a photo gets no storage key',
      () => fault({ path: '/oss/ossFile/uploadFile', status: 500, times: 1 }),
    ],
    [
      'when the completion times out',
      () => fault({ path: '/emergency/order/complete', delayMs: 6000, times: 1 }),
    ],
  ])('keeps the completion offline %s, with the drafts, and closes with true', async (_what, arrange) => {
    const run = await readyToComplete();
    const problem = await photo('p2');
    run.model.addDraftPhoto('draftProblemImagePaths', problem);
    run.model.setDeviceCode('');
    await arrange();
    await onComplete(run.model);
    expect(run.dialogs.offlineNotice).toHaveBeenCalledTimes(1);
    expect(run.popped).toEqual([true]);
    expect(await emergencyOrderProvider.getCompleteIdList()).toEqual([1008]);
    const record = await LocalStorage.getMap(StoragePaths.emergencyCompleteOrder(1008).key);
    expect(record).toMatchObject({ orderId: 1008, orderProblemFiles: [problem], isNormal: 'Y' });
    expect(await LocalStorage.getStringList(StoragePaths.orderDraftProblemImagePaths(1008).key)).toEqual([
      problem,
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'the refusal of the back-end',
      { path: '/emergency/order/complete', code: 500, msg: '工单状态已变更' },
      '工单状态已变更',
    ],
    [
      'a failure that is no time-out',
      { path: '/emergency/order/complete', status: 502 },
      '请求异常，请联系负责人',
    ],
  ])('shows %s and keeps nothing offline', async (_what, withFault, toast) => {
    const run = await readyToComplete();
    await fault(withFault);
    await onComplete(run.model);
    expect(run.toasts).toEqual([toast]);
    expect(run.popped).toEqual([]);
    expect(await emergencyOrderProvider.getCompleteIdList()).toEqual([]);
  });

  it('offers only "维修完成" once queued, and refuses the part application and the editor', async () => {
    const run = await readyToComplete();
    ports.connectivity.setType('none');
    await onComplete(run.model);
    ports.connectivity.setType('wifi');
    const again = await opened(1008);
    expect(again.model.state.isLocalComplete).toBe(true);
    await onApply(again.model);
    await onEditWork(again.model);
    expect(again.toasts).toEqual(['工单已离线完成，无法申请物料', '工单已离线完成，无法添加协作人']);
  });
});

describe('the part application and the work-share editor', () => {
  it('opens the part application with the warehouses of the building', async () => {
    const run = await readyToComplete();
    await onApply(run.model);
    expect(run.pushed).toHaveLength(1);
    expect(run.pushed[0].route).toBe('/part/apply/emergency/add');
    expect(run.pushed[0].arg).toMatchObject({ orderNum: 'YJ1008', blId: 11 });
    expect((run.pushed[0].arg as { warehouseList: unknown[] }).warehouseList).toHaveLength(1);
  });

  it('says so when the building has no warehouse', async () => {
    await as('worker');
    // Every demo building has a warehouse: an order of a building without one, held locally.
    await putOrders(order(7777, { workerUserId: 2, blId: 99 }));
    const run = await opened(7777);
    await onApply(run.model);
    expect(run.alerts).toEqual(['当前区域未关联库房，请联系管理员关联后再操作。']);
    expect(run.pushed).toEqual([]);
  });

  it('tests the network before the editor and reloads the shares after a save', async () => {
    await as('worker');
    const pushed: unknown[] = [];
    const push = (async (_route: string, arg: unknown) => {
      pushed.push(arg);
      return true;
    }) as ScreenServices['push'];
    const run = await opened(1008, { services: { push } });
    ports.connectivity.setType('none');
    await onEditWork(run.model);
    expect(run.toasts).toEqual(['当前网络连接断开，请连接网络后再试']);
    expect(pushed).toEqual([]);
    ports.connectivity.setType('wifi');
    await session.clearRequests();
    await onEditWork(run.model);
    expect(pushed).toEqual([run.model.state.order]);
    await vi.waitFor(async () => expect(await requests('/emergency/work/getSyncList')).toHaveLength(1));
  });
});
