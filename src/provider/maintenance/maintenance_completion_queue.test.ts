import { describe, expect, it, vi } from 'vitest';
import { apiPath } from '../../../devserver/app_session';
import {
  answerOnce,
  APPLIED_SHAPES,
  ENVELOPE_SHAPES,
  handledOf,
  runEnding,
} from '../../../devserver/reply_shapes';
import { formatChinaTime } from '../../../devserver/times';
import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import { ossFileApi, UnreadableFileError } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import { isTimeoutError } from '@/common/net/request_error';
import { QueueMessages } from '@/common/offline/offline_queue';
import { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import { SyncLocalResult } from '@/model/sync_local_result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { queueTestBed, runPastBudgets } from '@/test/queue_test_bed';
import { UPLOAD_FAILED } from './maintenance_completion_queue';
import {
  getCheckValue,
  getDeleteFileUrlsKey,
  getInputValue,
  getPhotoValue,
  getReturnDetailListKey,
  maintenanceOrderProvider,
  setCheckValue,
  setInputValue,
  setPhotoValue,
} from './maintenance_order_provider';

const bed = queueTestBed({
  user: 'worker',
  // 2002 is the worker's order awaiting acceptance: taken on, it is in maintenance and can be completed.
  prepare: () => serverPatch(2002, { orderStatus: '3' }),
  pull: () => syncHistoryProvider.syncMaintenanceOrderData(),
});

async function serverPatch(orderId: number, patch: Record<string, unknown>) {
  const token = await bed.session.server.login('admin');
  const reply = await bed.session.server.call(
    'GET',
    '/maintenance/order/getSyncList?orderId&updateTime&limit=999',
    { token },
  );
  const row = (reply.body.data as Record<string, unknown>[]).find((o) => o.orderId === orderId)!;
  // A later change time each time, so the next pull takes the row again.
  patches += 1;
  const updateTime = formatChinaTime(Date.now() + patches * 1000);
  await bed.session.server.control('POST', 'seed', {
    table: 'maintenance_order',
    rows: [{ ...row, ...patch, updateTime }],
  });
}
let patches = 0;

/** The three steps of a demo order: a photo, a text and a choice, with ids orderId·10 + 1..3. */
const stepIds = (orderId: number) => [orderId * 10 + 1, orderId * 10 + 2, orderId * 10 + 3];

/**
 * Records an offline completion the way the detail screen does: the step values stored as they
 * were entered, then the completion with the new photos' local paths.
 */
async function recordOffline(
  orderId: number,
  { photos = 1, returns = [] as PartApplyDetail[], deleteFileUrls = [] as string[] } = {},
) {
  const [photoId, inputId, checkId] = stepIds(orderId);
  const paths = await Promise.all(Array.from({ length: photos }, (_, i) => bed.photo(`${orderId}_${i}.jpg`)));
  await setPhotoValue(orderId, photoId, paths);
  await setInputValue(orderId, inputId, '0.35');
  await setCheckValue(orderId, checkId, 'Y');
  const steps = [
    new MaintenanceOrderOperation({ orderOperationId: photoId, photos: paths.length > 0 ? paths : null }),
    new MaintenanceOrderOperation({ orderOperationId: inputId, inputValue: '0.35' }),
    new MaintenanceOrderOperation({ orderOperationId: checkId, checkValue: 'Y' }),
  ];
  expect(await maintenanceOrderProvider.complete(orderId, steps, returns, deleteFileUrls)).toBe(true);
  return paths;
}

/** What the device still holds of an order's offline completion. */
async function leftOf(orderId: number) {
  const [photoId, inputId, checkId] = stepIds(orderId);
  return {
    queued: (await maintenanceOrderProvider.getCompleteIdList()).includes(orderId),
    record: (await maintenanceOrderProvider.getCompleteOrder(orderId)) !== null,
    photos: (await getPhotoValue(orderId, photoId))?.length ?? 0,
    input: await getInputValue(orderId, inputId),
    check: await getCheckValue(orderId, checkId),
  };
}
const GONE = { queued: false, record: false, photos: 0, input: null, check: null };
const kept = (photos = 1) => ({ queued: true, record: true, photos, input: '0.35', check: 'Y' });

const completions = () => bed.sentTo('/maintenance/order/complete');
const uploads = () => bed.sentTo('/oss/ossFile/uploadFile');

async function serverOrder(orderId: number) {
  await syncHistoryProvider.syncMaintenanceOrderData();
  return maintenanceOrderProvider.get('orderId = ?', [orderId]);
}

describe('recording and sending', () => {
  it('keeps one record across a restart, then sends it once with the uploaded photos and the recorded time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const recordedAt = new Date(2026, 0, 5, 9, 30, 15, 250);
    vi.setSystemTime(recordedAt);
    await recordOffline(2002, { photos: 1 });
    const paths = await recordOffline(2002, { photos: 2 });
    vi.useRealTimers();

    bed.restart();
    expect(await maintenanceOrderProvider.getCompleteIdList()).toEqual([2002]);
    const record = await maintenanceOrderProvider.getCompleteOrder(2002);
    expect(Object.keys(record!.complete)).toEqual([
      'orderId',
      'finishTime',
      'isOutside',
      'orderOperationList',
      'returns',
      'deleteFileUrls',
    ]);
    expect(record).toMatchObject({ orderId: 2002, isOutside: 'N', finishTime: recordedAt });
    expect(record!.orderOperationList![0].photos).toEqual(paths);

    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
    const sentUploads = await uploads();
    expect(sentUploads.map((u) => [u.body.fields.fileType, u.body.fields.referId])).toEqual([
      ['9', '20021'],
      ['9', '20021'],
    ]);
    const [completion, ...more] = await completions();
    expect(more).toEqual([]);
    expect(completion.body).toEqual({
      orderId: 2002,
      isOutside: 'N',
      orderOperationList: [
        { orderOperationId: 20021, photos: expect.any(Array) },
        { orderOperationId: 20022, inputValue: '0.35' },
        { orderOperationId: 20023, checkValue: 'Y' },
      ],
      returnDetailList: [],
      finishTime: recordedAt.getTime(),
      deleteFileIds: [],
    });
    expect(completion.body.orderOperationList[0].photos).toHaveLength(2);

    expect(await leftOf(2002)).toEqual(GONE);
    expect(await LocalStorage.getList('/maintenanceOrder/completeIdList/2')).toEqual([]);
    for (const path of paths) expect(bed.ports.files.files.has(path)).toBe(false);
    expect(await serverOrder(2002)).toMatchObject({ orderStatus: '4', finishTime: recordedAt });
  });

  it('sends only return lines of one or more and names the removed photos by their file ids', async () => {
    // A photo stored with an earlier save, which the user then removed.
    const url = (await ossFileApi.uploadFile(await bed.photo('stored.jpg'), '9', { referId: 20021 }))!;
    const saved = await maintenanceOrderApi.save({
      orderId: 2002,
      isOutside: 'N',
      orderOperationList: [new MaintenanceOrderOperation({ orderOperationId: 20021, photos: [url] })],
      returnDetailList: [],
    });
    expect(saved?.code).toBe(200);
    await syncHistoryProvider.syncOssFileData();
    const [file] = await ossFileProvider.find('fileUrl = ?', [url]);

    await recordOffline(2002, {
      returns: [
        new PartApplyDetail({ detailId: 7, returnCount: 0 }),
        new PartApplyDetail({ detailId: 8, returnCount: 2 }),
      ],
      deleteFileUrls: [url, 'unknown.jpg'],
    });
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/maintenance/order/complete',
      times: 1,
      code: 500,
      msg: '工单状态异常',
    });
    expect(await maintenanceOrderProvider.syncLocalData(2002)).toEqual(
      new SyncLocalResult(0, 0, 1, '工单状态异常'),
    );
    const [completion] = await completions();
    expect(completion.body.returnDetailList).toEqual([{ detailId: 8, returnCount: 2 }]);
    expect(completion.body.deleteFileIds).toEqual([file.fileId]);
  });

  it('answers zero for an empty queue after pulling the order table', async () => {
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    expect((await bed.session.requests()).map(apiPath)).toEqual(['/maintenance/order/getSyncList']);
  });

  it("keeps the queue per user, while the records are the order's", async () => {
    await recordOffline(2002);
    await bed.session.signIn('leader');
    expect(await maintenanceOrderProvider.getCompleteIdList()).toEqual([]);
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    await bed.session.signIn('worker');
    expect(await leftOf(2002)).toEqual(kept());
  });
});

describe('orders the back-end has moved on', () => {
  it.each<[string, Record<string, unknown>]>([
    ['completed elsewhere', { orderStatus: '4' }],
    ['handed to another worker', { workerUserId: 3, workerUserName: '张组长' }],
    ['deleted', { delFlag: '1' }],
  ])('counts an order %s as changed, sends nothing and clears it with its photos', async (_case, patch) => {
    const paths = await recordOffline(2002, { photos: 2 });
    await serverPatch(2002, patch);
    await bed.session.clearRequests();
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await uploads()).toEqual([]);
    expect(await completions()).toEqual([]);
    expect(await leftOf(2002)).toEqual(GONE);
    for (const path of paths) expect(bed.ports.files.files.has(path)).toBe(false);
  });

  it('keeps an id whose order the local table does not hold, uncounted, and drops one without a record', async () => {
    await recordOffline(424242, { photos: 0 });
    await recordOffline(2002);
    await LocalStorage.remove('/maintenanceOrder/completeOrder/2002');
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    expect(await maintenanceOrderProvider.getCompleteIdList()).toEqual([424242]);
  });
});

describe('what ends or fails a run', () => {
  it('keeps a refused completion with its local photos, and sends them again on the next run', async () => {
    // 2004's part application still waits for the keeper: the back-end refuses its completion.
    const paths = await recordOffline(2004);
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(0, 0, 1, '当前工单有未完成的物料申请，无法完成'),
    );
    expect(await leftOf(2004)).toEqual(kept());
    expect(bed.ports.files.files.has(paths[0])).toBe(true);
    await bed.session.clearRequests();
    await maintenanceOrderProvider.syncLocalData();
    expect(await uploads()).toHaveLength(1);
  });

  it('counts an order whose photo got no address failed and sends nothing for it', async () => {
    const paths = await recordOffline(2002, { photos: 2 });
    await bed.session.server.control('POST', 'fault', {
      path: '/oss/ossFile/uploadFile',
      times: 1,
      status: 500,
    });
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(0, 0, 1, UPLOAD_FAILED),
    );
    // The second photo is not tried once the first got no address.
    expect(await uploads()).toHaveLength(1);
    expect(await completions()).toEqual([]);
    expect(await leftOf(2002)).toEqual(kept(2));
    for (const path of paths) expect(bed.ports.files.files.has(path)).toBe(true);
  });

  it.each([
    ['HTTP 500', { status: 500 }, '服务器响应异常'],
    ['an HTML page', { raw: '<html><body>502 Bad Gateway</body></html>' }, '服务器响应异常'],
    ['code 500', { reply: { code: 500, msg: '工单状态已变更' } }, '工单状态已变更'],
  ])(
    'sends the other completions of the run when the first is refused with %s',
    async (_c, shape, message) => {
      for (const orderId of [2006, 2001]) {
        await serverPatch(orderId, { orderStatus: '3', workerUserId: 2, workerUserName: '李师傅' });
      }
      await syncHistoryProvider.syncMaintenanceOrderData();
      for (const orderId of [2002, 2006, 2001]) await recordOffline(orderId);
      await answerOnce(bed.session, 'PUT', '/maintenance/order/complete', shape);
      expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(2, 0, 1, message));
      expect(await maintenanceOrderProvider.getCompleteIdList()).toEqual([2002]);
      expect(await leftOf(2002)).toEqual(kept());
      expect(await handledOf(bed.session, '/maintenance/order/complete')).toBe(2);
    },
  );

  it('ends the run on a transport failure, keeping the order, with nothing to report', async () => {
    await recordOffline(2002);
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/maintenance/order/complete',
      times: 1,
      drop: true,
    });
    await expect(maintenanceOrderProvider.syncLocalData()).rejects.toThrow();
    expect(await leftOf(2002)).toEqual(kept());
  });

  it('ends the run at a photo file that is gone, while another order can still be sent alone', async () => {
    await serverPatch(2006, { orderStatus: '3', workerUserId: 2, workerUserName: '李师傅' });
    await syncHistoryProvider.syncMaintenanceOrderData();
    const [gone] = await recordOffline(2002);
    await recordOffline(2006);
    await bed.ports.files.remove('cache', gone.replace('/cache/', ''));
    await expect(maintenanceOrderProvider.syncLocalData()).rejects.toBeInstanceOf(UnreadableFileError);
    expect(await completions()).toEqual([]);
    expect(await maintenanceOrderProvider.syncLocalData(2006)).toEqual(new SyncLocalResult(1, 0, 0, null));
    expect(await maintenanceOrderProvider.getCompleteIdList()).toEqual([2002]);
  });
});

describe('clearing an order', () => {
  it('removes the steps named, their photo files that exist, the return lines, removed addresses and the queue entry', async () => {
    const paths = await recordOffline(2002, { photos: 2 });
    await bed.ports.files.remove('cache', paths[0].replace('/cache/', ''));
    await LocalStorage.setList(getReturnDetailListKey(2002), [{ detailId: 1, returnCount: 1 }]);
    await LocalStorage.setList(getDeleteFileUrlsKey(2002), ['a.jpg']);
    const steps = stepIds(2002).map((id) => new MaintenanceOrderOperation({ orderOperationId: id }));
    expect(await maintenanceOrderProvider.clearCache(2002, steps)).toBe(true);
    expect(await leftOf(2002)).toEqual(GONE);
    expect(bed.ports.files.files.has(paths[1])).toBe(false);
    expect(await LocalStorage.getList(getReturnDetailListKey(2002))).toBeNull();
    expect(await LocalStorage.getList(getDeleteFileUrlsKey(2002))).toBeNull();
    expect(await LocalStorage.getList('/maintenanceOrder/completeIdList/2')).toEqual([]);
  });
});

describe('completing replies the app cannot read or that say no', () => {
  const COMPLETE = '/maintenance/order/complete';
  const run = () => runEnding(() => maintenanceOrderProvider.syncLocalData());
  // A reply that is no success, readable or not, counts failed and the run goes on.
  it.each(Object.entries(ENVELOPE_SHAPES))(
    'keeps the completion with its photos on %s, and sends it once on the next run',
    async (_name, shape) => {
      const paths = await recordOffline(2002);
      await answerOnce(bed.session, 'PUT', COMPLETE, shape);
      expect(await run()).toBe('0 sent, 0 changed, 1 failed');
      expect(await leftOf(2002)).toEqual(kept());
      for (const path of paths) expect(bed.ports.files.files.has(path)).toBe(true);
      expect(await run()).toBe('1 sent, 0 changed, 0 failed');
      expect(await leftOf(2002)).toEqual(GONE);
      expect(await handledOf(bed.session, COMPLETE)).toBe(1);
    },
  );

  it.each(Object.entries(APPLIED_SHAPES))(
    'keeps a completion answered with %s, then counts it changed and never sends it again',
    async (_name, shape) => {
      await recordOffline(2002);
      await answerOnce(bed.session, 'PUT', COMPLETE, shape);
      expect(await run()).toBe('0 sent, 0 changed, 1 failed');
      expect(await leftOf(2002)).toEqual(kept());
      expect(await run()).toBe('0 sent, 1 changed, 0 failed');
      expect(await leftOf(2002)).toEqual(GONE);
      expect(await handledOf(bed.session, COMPLETE)).toBe(1);
    },
  );
});

describe('requests the back-end holds', () => {
  it('fails the order with the time-out when a photo upload is held, keeping it', async () => {
    await recordOffline(2002);
    await bed.session.server.control('POST', 'fault', {
      path: '/oss/ossFile/uploadFile',
      hold: true,
      applied: false,
    });
    const run = runPastBudgets(
      () => maintenanceOrderProvider.syncLocalData(),
      async () => (await uploads()).length === 1,
    );
    expect(await run).toEqual(new SyncLocalResult(0, 0, 1, QueueMessages.timeout));
    expect(await leftOf(2002)).toEqual(kept());
    await bed.session.server.control('DELETE', 'faults');
    await bed.session.server.control('POST', 'release');
  });

  it('ends the run with the time-out when the completion is held, then sends it once', async () => {
    await recordOffline(2002);
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/maintenance/order/complete',
      times: 1,
      hold: true,
      applied: false,
    });
    const run = runPastBudgets(
      () => maintenanceOrderProvider.syncLocalData(),
      async () => (await completions()).length === 1,
    );
    const error = await run.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isTimeoutError(error)).toBe(true);
    expect(await leftOf(2002)).toEqual(kept());
    await bed.session.server.control('POST', 'release');
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
    expect(await leftOf(2002)).toEqual(GONE);
  });
});
