import { describe, expect, it, vi } from 'vitest';
import { apiPath } from '../../../devserver/app_session';
import {
  answerOnce,
  APPLIED_SHAPES,
  ENVELOPE_SHAPES,
  handledOf,
  runEnding,
} from '../../../devserver/reply_shapes';
import { LocalStorage } from '@/common/local/local_storage';
import { QueueMessages } from '@/common/offline/offline_queue';
import { ProblemType } from '@/model/business/problem_type';
import { SyncLocalResult } from '@/model/sync_local_result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { queueTestBed, runPastBudgets } from '@/test/queue_test_bed';
import { PHOTO_UPLOAD_FAILED } from './emergency_completion_queue';
import {
  emergencyOrderProvider,
  getCompletionKey,
  getDeviceCodeKey,
  getDraftFinishImagePathsKey,
  getDraftProblemImagePathsKey,
  getProblemTypeKey,
  getRemarkKey,
  getReturnCountKey,
} from './emergency_order_provider';

const bed = queueTestBed({
  user: 'worker',
  pull: () => syncHistoryProvider.syncEmergencyOrderData(),
});

const WATER = ProblemType.fromMap({ problemTypeId: 1, parentId: 0, problemTypeName: '水电维修' });

/** Records an offline completion the way the detail screen does, its drafts written first. */
async function recordOffline(
  orderId: number,
  { photos = 0, isNormal = 'Y', returns = [] as PartApplyDetail[] } = {},
) {
  const problem = await Promise.all(
    Array.from({ length: photos }, (_, i) => bed.photo(`${orderId}_p${i}.jpg`)),
  );
  const finish = photos > 0 ? [await bed.photo(`${orderId}_f.jpg`)] : [];
  await LocalStorage.setString(getRemarkKey(orderId), '更换水龙头');
  await LocalStorage.setString(getDeviceCodeKey(orderId), 'DEV-0001');
  await LocalStorage.setString(getCompletionKey(orderId), isNormal);
  await LocalStorage.setMap(getProblemTypeKey(orderId), WATER.cache as unknown as Record<string, unknown>);
  await LocalStorage.setStringList(getDraftProblemImagePathsKey(orderId), problem);
  await LocalStorage.setStringList(getDraftFinishImagePathsKey(orderId), finish);
  expect(
    await emergencyOrderProvider.complete({
      orderId,
      deviceCode: 'DEV-0001',
      isNormal,
      remark: '更换水龙头',
      orderProblemFiles: problem,
      orderFinishFiles: finish,
      problemType: WATER,
      returns,
    }),
  ).toBe(true);
  return { problem, finish };
}

/** What the settings still hold of an order's offline completion. */
async function leftOf(orderId: number) {
  return {
    queued: (await emergencyOrderProvider.getCompleteIdList()).includes(orderId),
    record: (await LocalStorage.getMap(`/emergencyOrder/completeOrder/${orderId}`)) !== null,
    remark: await LocalStorage.getString(getRemarkKey(orderId)),
  };
}
const GONE = { queued: false, record: false, remark: null };
const KEPT = { queued: true, record: true, remark: '更换水龙头' };

const sentCompletions = () => bed.sentTo('/emergency/order/complete');
const uploads = () => bed.sentTo('/oss/ossFile/uploadFile');

async function serverOrder(orderId: number) {
  await syncHistoryProvider.syncEmergencyOrderData();
  return emergencyOrderProvider.get('orderId = ?', [orderId]);
}

describe('recording and sending', () => {
  it('keeps the record across a restart, then sends it once with its photos and the recorded time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const recordedAt = new Date(2026, 0, 5, 9, 30, 15, 250);
    vi.setSystemTime(recordedAt);
    const { problem, finish } = await recordOffline(1008, { photos: 2 });
    await recordOffline(1008, { photos: 2 });
    vi.useRealTimers();
    const record = (await emergencyOrderProvider.completions.queue.read(1008))!.complete;

    bed.restart();
    expect(await emergencyOrderProvider.getCompleteIdList()).toEqual([1008]);
    expect((await emergencyOrderProvider.completions.queue.read(1008))!.complete).toEqual(record);
    expect(Object.keys(record)).toEqual([
      'orderId',
      'orderProblemFiles',
      'orderFinishFiles',
      'deviceCode',
      'isNormal',
      'remark',
      'returns',
      'problemTypeId',
      'problemTypeName',
      'completeTime',
    ]);

    expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));

    // Problem photos first, then the finish photo, then the completion.
    const sentUploads = await uploads();
    expect(sentUploads.map((u) => u.body.fields.fileType)).toEqual(['1', '1', '2']);
    const [completion] = await sentCompletions();
    expect(completion.body).toMatchObject({
      orderId: 1008,
      deviceCode: 'DEV-0001',
      isNormal: 'Y',
      remark: '更换水龙头',
      partApplyDetails: [],
      completeTime: recordedAt.getTime(),
      problemTypeId: 1,
    });
    expect(completion.body.orderProblemFiles).toHaveLength(2);
    expect(completion.body.orderFinishFiles).toHaveLength(1);

    expect(await leftOf(1008)).toEqual(GONE);
    expect(await LocalStorage.getList('/emergencyOrder/completeIdList/2')).toEqual([]);
    for (const path of [...problem, ...finish]) expect(bed.ports.files.files.has(path)).toBe(false);
    expect((await serverOrder(1008))?.orderStatus).toBe('5');
    await syncHistoryProvider.syncOssFileData();
    const stored = await ossFileProvider.find('referId = ?', [1008]);
    expect(stored.map((f) => f.fileType).sort()).toEqual(['1', '1', '2']);
  });

  it('pulls the order table even with nothing waiting, and answers zero', async () => {
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    expect((await bed.session.requests()).map(apiPath)).toEqual(['/emergency/order/getSyncList']);
  });

  it('sends only the order asked for and leaves the others waiting', async () => {
    await recordOffline(1008);
    await recordOffline(1018);
    expect(await emergencyOrderProvider.syncLocalData(1018)).toEqual(new SyncLocalResult(1, 0, 0, null));
    expect((await sentCompletions()).map((r) => r.body.orderId)).toEqual([1018]);
    expect(await emergencyOrderProvider.getCompleteIdList()).toEqual([1008]);
  });

  it('keeps a completion the back-end refuses, with its message, and sends it on the next run', async () => {
    const { problem } = await recordOffline(1008, { photos: 1 });
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/emergency/order/complete',
      times: 1,
      code: 500,
      msg: '工单状态异常',
    });
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(0, 0, 1, '工单状态异常'),
    );
    expect(await leftOf(1008)).toEqual(KEPT);
    expect(bed.ports.files.files.has(problem[0])).toBe(true);
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
    expect(await leftOf(1008)).toEqual(GONE);
  });

  it('never sends one completion twice when a second run starts during the first', async () => {
    await recordOffline(1008);
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/emergency/order/complete',
      times: 1,
      delayMs: 200,
    });
    const [first, second] = await Promise.all([
      emergencyOrderProvider.syncLocalData(),
      emergencyOrderProvider.syncLocalData(),
    ]);
    expect([first, second]).toEqual([new SyncLocalResult(1, 0, 0, null), new SyncLocalResult(0, 0, 0, null)]);
    expect(await sentCompletions()).toHaveLength(1);
  });
});

describe('orders the back-end has moved on', () => {
  const asWorker = async (op: string, json: unknown) => {
    const token = await bed.session.server.login('worker');
    return bed.session.server.call('PUT', `/emergency/order/${op}`, { token, json });
  };
  const asLeader = async (op: string, json: unknown) => {
    const token = await bed.session.server.login('leader');
    return bed.session.server.call('PUT', `/emergency/order/${op}`, { token, json });
  };

  /** The worker pauses the order and his leader transfers it to himself. */
  const transferToLeader = async () => {
    await asWorker('pause', { orderId: 1008, pauseType: '1', remark: '下班挂起' });
    await asLeader('transfer', {
      orderId: 1008,
      workerUserId: 3,
      workerUserName: '张组长',
      isCheck: 'N',
      remark: '其他',
    });
  };

  it.each<[string, () => Promise<unknown>]>([
    [
      'completed from another device',
      () =>
        asWorker('complete', { orderId: 1008, isNormal: 'Y', partApplyDetails: [], orderProblemFiles: [] }),
    ],
    ['transferred to another worker', () => transferToLeader()],
    [
      // Still "4" on the back-end, so only its worker tells it has moved on.
      'repaired now by the worker it was transferred to',
      async () => {
        await transferToLeader();
        for (const op of ['accept', 'start']) {
          expect(await asLeader(op, { orderId: 1008 })).toMatchObject({ body: { code: 200 } });
        }
      },
    ],
  ])('counts an order %s as changed, sends nothing and clears it with its photos', async (_case, change) => {
    const { problem, finish } = await recordOffline(1008, { photos: 1 });
    await change();
    await bed.session.clearRequests();
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await uploads()).toEqual([]);
    expect(await sentCompletions()).toEqual([]);
    expect(await leftOf(1008)).toEqual(GONE);
    for (const path of [...problem, ...finish]) expect(bed.ports.files.files.has(path)).toBe(false);
  });

  it('keeps an id whose order the local table does not hold, uncounted', async () => {
    await recordOffline(424242);
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    expect(await leftOf(424242)).toEqual(KEPT);
  });

  it.each<[string, number, number, string, boolean]>([
    ['a public-area order', 1019, 40221, 'Y', true],
    ['an ordinary order completed as not normal', 1010, 40101, 'N', true],
    ['an ordinary order completed normally', 1010, 40101, 'Y', false],
  ])(
    'clears the return counts of the issued parts of %s: %s',
    async (_case, orderId, detailId, isNormal, cleared) => {
      await syncHistoryProvider.syncPartApplyData();
      await syncHistoryProvider.syncPartApplyDetailData();
      await LocalStorage.setInt(getReturnCountKey(detailId, orderId), 1);
      await recordOffline(orderId, { isNormal });
      expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 1, 0, null));
      expect(await LocalStorage.getInt(getReturnCountKey(detailId, orderId))).toBe(cleared ? null : 1);
    },
  );
});

describe('each order of a run stands alone', () => {
  it('keeps an order whose photo got no storage key, with record, queue entry and files', async () => {
    const { problem } = await recordOffline(1008, { photos: 1 });
    await recordOffline(1018);
    await bed.session.server.control('POST', 'fault', {
      path: '/oss/ossFile/uploadFile',
      times: 1,
      status: 500,
    });
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(1, 0, 1, PHOTO_UPLOAD_FAILED),
    );
    expect((await sentCompletions()).map((r) => r.body.orderId)).toEqual([1018]);
    expect(await leftOf(1008)).toEqual(KEPT);
    expect(bed.ports.files.files.has(problem[0])).toBe(true);
    expect((await serverOrder(1008))?.orderStatus).toBe('4');
  });

  it('fails an order whose photo file is gone and goes on with the next', async () => {
    const { problem } = await recordOffline(1008, { photos: 1 });
    await recordOffline(1018);
    await bed.ports.files.remove('cache', problem[0].replace('/cache/', ''));
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(1, 0, 1, QueueMessages.missingFile),
    );
    expect(await uploads()).toEqual([]);
    expect(await leftOf(1008)).toEqual(KEPT);
    expect(await leftOf(1018)).toEqual({ ...GONE, remark: null });
  });

  it('fails an order whose connection drops and goes on with the next', async () => {
    await recordOffline(1008);
    await recordOffline(1018);
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/emergency/order/complete',
      times: 1,
      drop: true,
    });
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(1, 0, 1, QueueMessages.connection),
    );
    expect(await leftOf(1008)).toEqual(KEPT);
    expect((await serverOrder(1018))?.orderStatus).toBe('5');
  });

  it('takes an id without a record out of the queue', async () => {
    await recordOffline(1008);
    await LocalStorage.remove('/emergencyOrder/completeOrder/1008');
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    expect(await emergencyOrderProvider.getCompleteIdList()).toEqual([]);
  });
});

describe('clearing an order', () => {
  it('removes its drafts, photos, record and queue entry in their order', async () => {
    const { problem, finish } = await recordOffline(1008, { photos: 1 });
    const removed: string[] = [];
    const remove = LocalStorage.remove.bind(LocalStorage);
    vi.spyOn(LocalStorage, 'remove').mockImplementation((key) => {
      removed.push(key);
      return remove(key);
    });
    const setList = vi.spyOn(LocalStorage, 'setList');
    const returns = [new PartApplyDetail({ detailId: 77 })];
    expect(await emergencyOrderProvider.clearCache(returns, 1008)).toBe(true);
    expect(removed).toEqual([
      '/order/1008/remark',
      '/order/1008/deviceCode',
      '/order/1008/draftProblemImagePaths',
      '/order/1008/draftFinishImagePaths',
      '/order/1008/completion',
      '/order/1008/77/returnCount',
      '/emergencyOrder/completeOrder/1008',
      '/order/1008/problemType',
    ]);
    expect(setList).toHaveBeenCalledWith('/emergencyOrder/completeIdList/2', []);
    for (const path of [...problem, ...finish]) expect(bed.ports.files.files.has(path)).toBe(false);
    // An order that is not queued is cleared all the same.
    expect(await emergencyOrderProvider.clearCache([], 1008)).toBe(true);
  });
});

describe('completing replies the app cannot read or that say no', () => {
  const COMPLETE = '/emergency/order/complete';
  const run = () => runEnding(() => emergencyOrderProvider.syncLocalData());

  it.each(Object.entries(ENVELOPE_SHAPES))(
    'keeps the completion with its photos on %s, and sends it once on the next run',
    async (_name, shape) => {
      const { problem, finish } = await recordOffline(1008, { photos: 1 });
      await answerOnce(bed.session, 'PUT', COMPLETE, shape);
      expect(await run()).toBe('0 sent, 0 changed, 1 failed');
      expect(await leftOf(1008)).toEqual(KEPT);
      for (const path of [...problem, ...finish]) expect(bed.ports.files.files.has(path)).toBe(true);
      expect(await run()).toBe('1 sent, 0 changed, 0 failed');
      expect(await leftOf(1008)).toEqual(GONE);
      expect(await handledOf(bed.session, COMPLETE)).toBe(1);
    },
  );

  it('names a reply it cannot read in the run\u2019s message', async () => {
    await recordOffline(1008);
    await answerOnce(bed.session, 'PUT', COMPLETE, ENVELOPE_SHAPES['not JSON']);
    expect(await emergencyOrderProvider.syncLocalData()).toEqual(
      new SyncLocalResult(0, 0, 1, '服务器响应异常'),
    );
  });

  it.each(Object.entries(APPLIED_SHAPES))(
    'keeps a completion answered with %s, then counts it changed and never sends it again',
    async (_name, shape) => {
      await recordOffline(1008, { photos: 1 });
      await answerOnce(bed.session, 'PUT', COMPLETE, shape);
      expect(await run()).toBe('0 sent, 0 changed, 1 failed');
      expect(await leftOf(1008)).toEqual(KEPT);
      expect(await run()).toBe('0 sent, 1 changed, 0 failed');
      expect(await leftOf(1008)).toEqual(GONE);
      expect(await handledOf(bed.session, COMPLETE)).toBe(1);
    },
  );
});

describe('a completion request the back-end holds', () => {
  const held = async (applied: boolean) =>
    bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/emergency/order/complete',
      times: 1,
      hold: true,
      applied,
    });

  it.each([
    ['never handled', false, new SyncLocalResult(1, 0, 0, null)],
    // Handled before the hold: the next pull finds the order completed, so it is not sent again.
    ['handled before its reply was lost', true, new SyncLocalResult(0, 1, 0, null)],
  ])(
    'runs out of time when %s, keeps the order and sends it at most once in all',
    async (_c, applied, next) => {
      await recordOffline(1008);
      await held(applied);
      const run = runPastBudgets(
        () => emergencyOrderProvider.syncLocalData(),
        async () => (await sentCompletions()).length === 1,
      );
      expect(await run).toEqual(new SyncLocalResult(0, 0, 1, QueueMessages.timeout));
      expect(await leftOf(1008)).toEqual(KEPT);
      await bed.session.server.control('POST', 'release');
      await bed.session.server.control('DELETE', 'faults');
      expect(await emergencyOrderProvider.syncLocalData()).toEqual(next);
      expect(await leftOf(1008)).toEqual(GONE);
      expect((await serverOrder(1008))?.orderStatus).toBe('5');
      const completed = (await bed.session.requests()).filter(
        (r) => apiPath(r) === '/emergency/order/complete' && r.method === 'PUT',
      );
      expect(completed).toHaveLength(applied ? 1 : 2);
    },
  );
});

it('runs an upload the back-end holds out of time, keeping the order with its photos', async () => {
  const { problem } = await recordOffline(1008, { photos: 1 });
  await bed.session.server.control('POST', 'fault', {
    path: '/oss/ossFile/uploadFile',
    hold: true,
    applied: false,
  });
  const run = runPastBudgets(
    () => emergencyOrderProvider.syncLocalData(),
    async () => (await uploads()).length > 0,
  );
  expect(await run).toEqual(new SyncLocalResult(0, 0, 1, QueueMessages.timeout));
  expect(await sentCompletions()).toEqual([]);
  expect(await leftOf(1008)).toEqual(KEPT);
  expect(bed.ports.files.files.has(problem[0])).toBe(true);
  await bed.session.server.control('DELETE', 'faults');
  await bed.session.server.control('POST', 'release');
});

it.each([
  ['has a value of the wrong type', 'orderNum', 13990],
  ['has no key', 'orderId', null],
])('sends a completion though another order of the pulled page %s', async (_c, column, value) => {
  await recordOffline(1008);
  const token = await bed.session.server.login('worker');
  const rows = (
    await bed.session.server.call('GET', '/emergency/order/getSyncList?orderId&updateTime&limit=999', {
      token,
    })
  ).body.data as Record<string, unknown>[];
  const others = rows.filter((row) => row.orderId !== 1008).slice(0, 3);
  const page = others.map((row, at) => (at === 1 ? { ...row, [column]: value } : row));
  await answerOnce(bed.session, 'GET', '/emergency/order/getSyncList', {
    reply: { code: 200, msg: '查询成功', data: page },
  });
  expect(await emergencyOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
  expect(await leftOf(1008)).toEqual(GONE);
  const stored = await emergencyOrderProvider.find('orderId in (?, ?)', [
    others[0].orderId as number,
    others[2].orderId as number,
  ]);
  expect(stored).toHaveLength(2);
});
