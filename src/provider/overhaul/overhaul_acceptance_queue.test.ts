import { describe, expect, it, vi } from 'vitest';
import { apiPath } from '../../../devserver/app_session';
import {
  answerOnce,
  APPLIED_SHAPES,
  ENVELOPE_SHAPES,
  handledOf,
  runEnding,
  SERVER_500,
  UNREADABLE,
  type Shape,
} from '../../../devserver/reply_shapes';
import { overhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { requestErrorKind } from '@/common/net/request_error';
import { QueueMessages } from '@/common/offline/offline_queue';
import { SyncLocalResult } from '@/model/sync_local_result';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { queueTestBed, runPastBudgets } from '@/test/queue_test_bed';
import { OverhaulOrderLogProvider } from './overhaul_order_log_provider';
import { OverhaulOrderProvider } from './overhaul_order_provider';

const orders = OverhaulOrderProvider.instance;
const logs = OverhaulOrderLogProvider.instance;

const bed = queueTestBed({
  user: 'admin',
  pull: async () => {
    await syncHistoryProvider.syncOverhaulOrderData();
    await syncHistoryProvider.syncOverhaulOrderLogData();
  },
});

const ME = 1;
const photo = (name: string) =>
  bed.ports.files.write('cache', `media/${name}`, new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
const deadline = new Date(2026, 5, 30);

const pass = (orderId: number, extra: Record<string, unknown> = {}) =>
  orders.complete({
    orderId,
    supplierId: 1,
    supplierName: '正泰电气上海经销部',
    workerName: '钱建国',
    workerPhone: '13812345601',
    shareAmount: 1000,
    extendServiceMonths: 6,
    maintenanceDeadline: deadline,
    remark: '离线合格',
    ...extra,
  });

/** The acceptance steps the devserver received, as "path: operate type of the entry it wrote". */
async function sentSteps(): Promise<string[]> {
  const steps = ['/overhaul/order/phasedAcceptance', '/overhaul/order/rectify', '/overhaul/order/finish'];
  return (await bed.session.requests())
    .filter((r) => steps.includes(apiPath(r)))
    .map((r) => `${apiPath(r).split('/').pop()}:${r.body.remark ?? ''}`);
}

async function serverLogTypes(orderId: number): Promise<string[]> {
  await syncHistoryProvider.syncOverhaulOrderLogData();
  return (await logs.find('orderId = ?', [orderId], { orderBy: 'operateTime, orderLogId' })).map(
    (l) => l.operateType!,
  );
}

/** What the settings hold of an order's offline work. */
async function leftOf(orderId: number) {
  return {
    phased: (await orders.getPhasedAcceptanceList(orderId))?.map((a) => a.remark) ?? null,
    rectify: (await orders.getRectifyList(orderId))?.map((a) => a.remark) ?? null,
    pass: (await orders.getComplete(orderId)) !== null,
    listed: (await orders.getSyncIdList()).includes(orderId),
  };
}
const NOTHING = { phased: null, rectify: null, pass: false, listed: false };

/** Another check user with every overhaul right acts online on the back-end. */
async function otherUserStep(path: string, body: Record<string, unknown>, method = 'PUT') {
  const token = await bed.session.server.login('zichan');
  const reply = await bed.session.server.call(method, path, {
    token,
    json: method === 'GET' ? undefined : body,
  });
  expect(reply.body.code, reply.body.msg).toBe(200);
}

describe('recording', () => {
  it('keeps each kind under its key with the moment and the newest entry, and lists the order once per kind', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = new Date(2026, 0, 5, 9, 30, 15, 250);
    vi.setSystemTime(at);
    const path = await photo('p.jpg');
    expect(await pass(3001, { imageList: [path] })).toBe(true);
    expect(await orders.rectify({ orderId: 3001, remark: '一', imageList: [] })).toBe(true);
    expect(await orders.rectify({ orderId: 3001, remark: '二' })).toBe(true);
    expect(await orders.phasedAcceptance({ orderId: 3003, remark: '阶段' })).toBe(true);
    vi.useRealTimers();

    const stored = await LocalStorage.getMap('/overhaulOrder/complete/3001');
    expect(Object.entries(stored!)).toEqual([
      ['orderId', 3001],
      ['supplierId', 1],
      ['supplierName', '正泰电气上海经销部'],
      ['workerName', '钱建国'],
      ['workerPhone', '13812345601'],
      ['shareAmount', 1000],
      ['extendServiceMonths', 6],
      ['maintenanceDeadline', deadline.getTime()],
      ['remark', '离线合格'],
      ['imageList', [path]],
      ['checkDate', at.getTime()],
      ['latestId', 30011],
    ]);
    expect(await LocalStorage.getList('/overhaulOrder/rectify/3001')).toEqual([
      { orderId: 3001, remark: '一', imageList: [], checkDate: at.getTime(), latestId: 30011 },
      { orderId: 3001, remark: '二', imageList: null, checkDate: at.getTime(), latestId: 30011 },
    ]);
    // 3003's newest entry is the leader's offline phase "11".
    expect((await orders.getPhasedAcceptanceList(3003))![0].latestId).toBe(30033);
    expect(await LocalStorage.getList(`/overhaulOrder/completeIdList/${ME}`)).toEqual([3001]);
    expect(await LocalStorage.getList(`/overhaulOrder/rectifyIdList/${ME}`)).toEqual([3001]);
    expect(await LocalStorage.getList(`/overhaulOrder/phasedAcceptanceIdList/${ME}`)).toEqual([3003]);
    expect(await orders.getCompleteIdList()).toEqual([3001]);
  });

  it('refuses to record for an order without any log entry and stores nothing', async () => {
    await expect(orders.rectify({ orderId: 999, remark: 'x' })).rejects.toThrow(/no log entry/);
    expect(await LocalStorage.getList('/overhaulOrder/rectify/999')).toBeNull();
    expect(await orders.getSyncIdList()).toEqual([]);
  });

  it('lists pass ids, then rectification ids, then phase ids, each once at its first place', async () => {
    await LocalStorage.setList(`/overhaulOrder/completeIdList/${ME}`, [3, 1]);
    await LocalStorage.setList(`/overhaulOrder/rectifyIdList/${ME}`, [1, 2]);
    await LocalStorage.setList(`/overhaulOrder/phasedAcceptanceIdList/${ME}`, [2, 4]);
    expect(await orders.getSyncIdList()).toEqual([3, 1, 2, 4]);
    // Another user on the same device sees none of them.
    await LocalStorage.setInt(StorageKeys.userId.key, 7);
    expect(await orders.getSyncIdList()).toEqual([]);
  });

  it('clears an order whole: its draft with its registry entry, then every kind, leaving empty id lists', async () => {
    await LocalStorage.setStringCache(orders.getCacheKey(3001), JSON.stringify({ remark: '草稿' }));
    await pass(3001);
    await orders.rectify({ orderId: 3001, remark: '整改' });
    await orders.phasedAcceptance({ orderId: 3001, remark: '阶段' });
    await orders.clearCache(3001);
    expect(await leftOf(3001)).toEqual(NOTHING);
    expect(await LocalStorage.getString('/overhaul/order/cache/check/3001')).toBeNull();
    expect(await LocalStorage.getStringList(StorageKeys.cacheKeys.key)).not.toContain(
      orders.getCacheKey(3001),
    );
    for (const kind of ['complete', 'rectify', 'phasedAcceptance']) {
      expect(await LocalStorage.getList(`/overhaulOrder/${kind}IdList/${ME}`)).toEqual([]);
    }
  });
});

describe('a run', () => {
  it('with nothing queued answers nothing and pulls nothing', async () => {
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 0, null));
    expect(await bed.session.requests()).toEqual([]);
  });

  it('sends phases, then rectifications, then the pass, oldest first, and counts the order once', async () => {
    await LocalStorage.setStringCache(orders.getCacheKey(3001), JSON.stringify({ remark: '草稿' }));
    const path = await photo('phase.jpg');
    await orders.phasedAcceptance({ orderId: 3001, remark: '阶段一', imageList: [path] });
    await orders.phasedAcceptance({ orderId: 3001, remark: '阶段二' });
    await orders.rectify({ orderId: 3001, remark: '整改' });
    await pass(3001);
    await orders.rectify({ orderId: 3005, remark: '另一单' });

    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(2, 0, 0, null));
    expect(await sentSteps()).toEqual([
      'phasedAcceptance:阶段一',
      'phasedAcceptance:阶段二',
      'rectify:整改',
      'finish:离线合格',
      'rectify:另一单',
    ]);
    expect(await serverLogTypes(3001)).toEqual(['1', '11', '11', '10', '9']);
    const finish = (await bed.session.requests()).find((r) => apiPath(r) === '/overhaul/order/finish')!;
    expect([finish.body.confirm, typeof finish.body.checkDate]).toEqual([true, 'number']);
    // The phase's photo went up as type "22" before its request.
    const upload = (await bed.session.requests()).find((r) => apiPath(r) === '/oss/ossFile/uploadFile')!;
    expect(upload.body.fields.fileType).toBe('22');
    expect([await leftOf(3001), await leftOf(3005)]).toEqual([NOTHING, NOTHING]);
    expect(await LocalStorage.getString(orders.getCacheKey(3001))).toBeNull();
  });

  it('drops an order the back-end has cancelled meanwhile, with its draft, as changed on the server', async () => {
    await LocalStorage.setStringCache(orders.getCacheKey(3001), JSON.stringify({ remark: '草稿' }));
    await orders.rectify({ orderId: 3001, remark: '整改' });
    await otherUserStep('/overhaul/order/cancel/3001', {}, 'GET');
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await sentSteps()).toEqual([]);
    expect(await leftOf(3001)).toEqual(NOTHING);
    expect(await LocalStorage.getString(orders.getCacheKey(3001))).toBeNull();
  });

  it("drops a rectification overtaken by another user's phase, sending nothing", async () => {
    await orders.rectify({ orderId: 3001, remark: '整改' });
    await otherUserStep('/overhaul/order/phasedAcceptance', { orderId: 3001, remark: '他人阶段' }, 'POST');
    await bed.session.clearRequests();
    expect(await orders.syncLocalData(3001)).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await sentSteps()).toEqual([]);
    expect(await leftOf(3001)).toEqual(NOTHING);
  });

  it.each([
    [
      'still sends a pass behind a newer entry of the signed-in user',
      'admin',
      new SyncLocalResult(1, 0, 0, null),
    ],
    ['drops a pass behind a newer entry of another user', 'zichan', new SyncLocalResult(0, 1, 0, null)],
  ])('%s', async (_case, by, expected) => {
    await pass(3001);
    const token = await bed.session.server.login(by);
    await bed.session.server.call('POST', '/overhaul/order/phasedAcceptance', {
      token,
      json: { orderId: 3001, remark: '在线阶段' },
    });
    expect(await orders.syncLocalData()).toEqual(expected);
    expect(await leftOf(3001)).toEqual(NOTHING);
  });

  it('ends the run at a refused pass: later orders are neither sent nor counted', async () => {
    await pass(3001);
    await orders.rectify({ orderId: 3005, remark: '后一单' });
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/overhaul/order/finish',
      times: 1,
      code: 500,
      msg: '供应商已停用',
    });
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 1, '供应商已停用'));
    expect(await sentSteps()).toEqual(['finish:离线合格']);
    expect([(await leftOf(3001)).pass, (await leftOf(3005)).rectify]).toEqual([true, ['后一单']]);
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(2, 0, 0, null));
  });

  it('leaves a pass alone when the pass is not to go, counting nothing', async () => {
    await pass(3001);
    await orders.rectify({ orderId: 3005, remark: '整改' });
    expect(await orders.syncLocalData(3001, { syncCompleteData: false })).toEqual(
      new SyncLocalResult(0, 0, 0, null),
    );
    expect(await orders.syncLocalData(null, { syncCompleteData: false })).toEqual(
      new SyncLocalResult(1, 0, 0, null),
    );
    expect(await sentSteps()).toEqual(['rectify:整改']);
    expect((await leftOf(3001)).pass).toBe(true);
  });

  it("passes a time-out on unchanged, keeping the order's queue", async () => {
    await orders.rectify({ orderId: 3001, remark: '整改' });
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/overhaul/order/rectify',
      delayMs: 5_000,
    });
    const error = await orders
      .syncLocalData(3001, { options: { sendTimeout: 100, receiveTimeout: 100 } })
      .catch((e: unknown) => e);
    expect(requestErrorKind(error)).toBe('receiveTimeout');
    await bed.session.server.control('DELETE', 'faults');
    expect((await leftOf(3001)).rectify).toEqual(['整改']);
  });
});

describe('what a replay must not lose or repeat', () => {
  it("sends in a later run what the back-end refused, behind the same user's replayed phase", async () => {
    await orders.phasedAcceptance({ orderId: 3001, remark: '阶段' });
    await orders.rectify({ orderId: 3001, remark: '整改' });
    await bed.session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/overhaul/order/rectify',
      times: 1,
      code: 500,
      msg: '服务繁忙',
    });
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 1, '服务繁忙'));
    expect(await leftOf(3001)).toEqual({ ...NOTHING, rectify: ['整改'], listed: true });
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
    expect(await serverLogTypes(3001)).toEqual(['1', '11', '10']);
    expect(await leftOf(3001)).toEqual(NOTHING);
  });

  it.each([
    ["another user's phase after the user's own replayed one", ['admin', 'zichan']],
    [
      "the user's own phase sent online, say one whose reply timed out after it was applied",
      ['admin-online'],
    ],
  ])('drops a queued action overtaken by %s, applying nothing twice', async (_case, steps) => {
    await orders.rectify({ orderId: 3001, remark: '整改' });
    for (const by of steps) {
      const online = by.endsWith('-online');
      const token = await bed.session.server.login(by.replace('-online', ''));
      const reply = await bed.session.server.call('POST', '/overhaul/order/phasedAcceptance', {
        token,
        json: { orderId: 3001, remark: by, ...(online ? {} : { checkDate: Date.now() }) },
      });
      expect(reply.body.code, reply.body.msg).toBe(200);
    }
    await bed.session.clearRequests();
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await sentSteps()).toEqual([]);
    expect(await leftOf(3001)).toEqual(NOTHING);
  });

  it.each([
    [
      'a phase, then sends the rectification behind it',
      { method: 'POST', path: '/overhaul/order/phasedAcceptance' },
      async () => {
        await orders.phasedAcceptance({ orderId: 3001, remark: '阶段' });
        await orders.rectify({ orderId: 3001, remark: '整改' });
      },
      ['rectify:整改'],
      ['1', '11', '10'],
    ],
    [
      'a rectification, then sends the pass behind it',
      { method: 'PUT', path: '/overhaul/order/rectify' },
      async () => {
        await orders.rectify({ orderId: 3001, remark: '整改' });
        await pass(3001);
      },
      ['finish:离线合格'],
      ['1', '10', '9'],
    ],
    [
      'a pass, then sends nothing more',
      { method: 'PUT', path: '/overhaul/order/finish' },
      () => pass(3001),
      [],
      ['1', '9'],
    ],
  ])(
    'clears as sent %s the back-end applied while its reply was lost',
    async (_case, request, record, next, logTypes) => {
      await record();
      await bed.session.server.control('POST', 'fault', { ...request, times: 1, hold: true, applied: true });
      const first = await runPastBudgets(
        () => orders.syncLocalData().catch((error: unknown) => error),
        async () => (await bed.session.requests()).some((r) => apiPath(r) === request.path),
      );
      expect(first).toBeInstanceOf(Error);
      await bed.session.server.control('POST', 'release');
      await bed.session.server.control('DELETE', 'faults');
      await bed.session.clearRequests();
      expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
      expect(await sentSteps()).toEqual(next);
      expect(await serverLogTypes(3001)).toEqual(logTypes);
      expect(await leftOf(3001)).toEqual(NOTHING);
    },
  );

  it('takes an action out of the queue once answered, so a later refusal never sends it twice', async () => {
    await orders.rectify({ orderId: 3001, remark: '第一次' });
    // The back-end refuses an empty remark: the second rectification fails after the first went.
    await orders.rectify({ orderId: 3001, remark: '' });
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 1, '请填写整改信息'));
    expect((await leftOf(3001)).rectify).toEqual(['']);
    expect(await serverLogTypes(3001)).toEqual(['1', '10']);
  });

  it('fails an order whose photo is gone with its message, keeps its queue and goes on', async () => {
    const gone = await photo('gone.jpg');
    await orders.rectify({ orderId: 3001, remark: '缺照片', imageList: [gone] });
    await orders.rectify({ orderId: 3005, remark: '有照片', imageList: [await photo('ok.jpg')] });
    await bed.ports.files.remove('cache', 'media/gone.jpg');
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 1, QueueMessages.missingFile));
    expect(await sentSteps()).toEqual(['rectify:有照片']);
    expect((await leftOf(3001)).rectify).toEqual(['缺照片']);
  });

  it('keeps an action whose photo got no storage key, counted failed, and sends it with its photo later', async () => {
    await orders.phasedAcceptance({ orderId: 3001, remark: '阶段', imageList: [await photo('p.jpg')] });
    await bed.session.server.control('POST', 'fault', {
      path: '/oss/ossFile/uploadFile',
      times: 1,
      code: 500,
      msg: '存储不可用',
    });
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(0, 0, 1, QueueMessages.photoUpload));
    expect(await sentSteps()).toEqual([]);
    expect((await leftOf(3001)).phased).toEqual(['阶段']);
    expect(await orders.syncLocalData()).toEqual(new SyncLocalResult(1, 0, 0, null));
    const [phase] = (await bed.session.requests()).filter(
      (r) => apiPath(r) === '/overhaul/order/phasedAcceptance',
    );
    expect(phase.body.fileUrls).toHaveLength(1);
  });
});

describe('an upload the back-end holds during a run', () => {
  it("ends at the upload's one-minute budget, failing the order with the time-out and keeping its queue", async () => {
    await orders.rectify({ orderId: 3001, remark: '整改', imageList: [await photo('held.jpg')] });
    await bed.session.server.control('POST', 'fault', {
      path: '/oss/ossFile/uploadFile',
      hold: true,
      applied: false,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let ended = false;
    const running = orders.syncLocalData().finally(() => (ended = true));
    // Kept from an unhandled rejection while the clock moves; awaited below.
    running.catch(() => undefined);
    await vi.waitFor(
      async () => {
        if ((await bed.sentTo('/oss/ossFile/uploadFile')).length === 0)
          throw new Error('the held upload has not arrived yet');
      },
      { timeout: 10_000 },
    );
    await vi.advanceTimersByTimeAsync(59_000);
    expect(ended, 'the run gave up on the upload before its minute').toBe(false);
    for (let second = 0; !ended && second < 3; second += 1) await vi.advanceTimersByTimeAsync(1000);
    expect(ended, 'the run still waits on the upload a minute after it started').toBe(true);
    vi.useRealTimers();

    expect(await running).toEqual(new SyncLocalResult(0, 0, 1, '网络连接超时'));
    expect(await sentSteps()).toEqual([]);
    expect((await leftOf(3001)).rectify).toEqual(['整改']);
    await bed.session.server.control('DELETE', 'faults');
    await bed.session.server.control('POST', 'release');
  });
});

describe('the client against the back-end', () => {
  it('gets the question for a share above what is left, and the pass once confirmed', async () => {
    const first = await overhaulOrderApi.finish({
      orderId: 3001,
      supplierId: 1,
      workerName: '钱建国',
      workerPhone: '13812345601',
      shareAmount: 2_000_000,
      maintenanceDeadline: deadline,
    });
    expect([first.code, first.data]).toEqual([200, false]);
    const again = await overhaulOrderApi.finish({
      orderId: 3001,
      supplierId: 1,
      workerName: '钱建国',
      workerPhone: '13812345601',
      shareAmount: 2_000_000,
      maintenanceDeadline: deadline,
      confirm: true,
    });
    expect([again.code, again.data]).toEqual([200, true]);
    await syncHistoryProvider.syncOverhaulOrderData();
    expect((await orders.getWithProject(3001)).orderStatus).toBe('2');
  });
});

describe('completing replies the app cannot read or that say no', () => {
  const ORDER = '/overhaul/order';
  /** Each kind of queued action: how it is recorded with one photo, its request, and what stays of it. */
  const KINDS = {
    phasedAcceptance: {
      method: 'POST',
      path: `${ORDER}/phasedAcceptance`,
      record: (path: string) => orders.phasedAcceptance({ orderId: 3001, remark: '阶段', imageList: [path] }),
      kept: { ...NOTHING, phased: ['阶段'], listed: true },
    },
    rectify: {
      method: 'PUT',
      path: `${ORDER}/rectify`,
      record: (path: string) => orders.rectify({ orderId: 3001, remark: '整改', imageList: [path] }),
      kept: { ...NOTHING, rectify: ['整改'], listed: true },
    },
    finish: {
      method: 'PUT',
      path: `${ORDER}/finish`,
      record: (path: string) => pass(3001, { imageList: [path] }),
      kept: { ...NOTHING, pass: true, listed: true },
    },
  };
  type Kind = keyof typeof KINDS;
  const FAILED = '0 sent, 0 changed, 1 failed';
  // A reply the app cannot read ends the run with its message; an envelope that is no success counts failed.
  const firstRun = (name: string) =>
    name === 'HTTP 500'
      ? SERVER_500
      : name === 'code missing' || name === 'HTTP 200 with an error code'
        ? FAILED
        : UNREADABLE;
  const kinds = Object.keys(KINDS) as Kind[];
  const notApplied: [Kind, string, Shape][] = [
    ...kinds.flatMap((kind) =>
      Object.entries(ENVELOPE_SHAPES).map(([n, s]): [Kind, string, Shape] => [kind, n, s]),
    ),
    // Code 200 with neither true nor false is no acceptance.
    ['finish', 'data missing', { reply: { code: 200, msg: '验收合格' } }],
    ['finish', 'data the text true', { reply: { code: 200, msg: '验收合格', data: 'true' } }],
  ];
  const run = () => runEnding(() => orders.syncLocalData());

  it.each(notApplied)(
    'keeps a %s with its photo on %s, and sends it once on the next run',
    async (kind, name, shape) => {
      const photoPath = await photo('a.jpg');
      const { method, path, record, kept } = KINDS[kind];
      expect(await record(photoPath)).toBe(true);
      await answerOnce(bed.session, method, path, shape);
      expect(await run()).toBe(kind === 'finish' && name.startsWith('data') ? UNREADABLE : firstRun(name));
      expect(await leftOf(3001)).toEqual(kept);
      expect(bed.ports.files.files.has(photoPath)).toBe(true);
      expect(await run()).toBe('1 sent, 0 changed, 0 failed');
      expect(await leftOf(3001)).toEqual(NOTHING);
      expect(await handledOf(bed.session, path)).toBe(1);
    },
  );

  const applied = kinds.flatMap((kind) =>
    Object.entries(APPLIED_SHAPES).map(([n, s]): [Kind, string, Shape] => [kind, n, s]),
  );

  it.each(applied)(
    'keeps a %s answered with %s, then clears it as sent and never sends it again',
    async (kind, name, shape) => {
      const { method, path, record, kept } = KINDS[kind];
      expect(await record(await photo('a.jpg'))).toBe(true);
      await answerOnce(bed.session, method, path, shape);
      expect(await run()).toBe(name.startsWith('code missing') ? FAILED : UNREADABLE);
      expect(await leftOf(3001)).toEqual(kept);
      // The back-end holds it: its own entry is in the log.
      expect(await run()).toBe('1 sent, 0 changed, 0 failed');
      expect(await leftOf(3001)).toEqual(NOTHING);
      expect(await handledOf(bed.session, path)).toBe(1);
    },
  );
});
