import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../../devserver/app_session';
import { formatChinaTime } from '../../../../../devserver/times';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { SyncLocalResult } from '@/model/sync_local_result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { findDetailOrder, findOrderSteps } from '@/provider/maintenance/maintenance_order_detail';
import {
  getInputValue,
  getPhotoValue,
  maintenanceOrderProvider,
  setInputValue,
  setPhotoValue,
} from '@/provider/maintenance/maintenance_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import {
  CHOOSE_COMPANY,
  CONFIRM_COMPLETE,
  NO_NETWORK,
  onComplete,
  onSave,
  PARTS_OPEN,
  PHOTO_MISSING,
  type FlowServices,
  type OrderWork,
} from './save_complete';

let session: DevSession;
let ports: MemoryPlatform;
let patches = 0;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await session.server.control('POST', 'reset');
  await serverPatch(2002, { orderStatus: '3' });
  await session.signIn('worker');
  await syncHistoryProvider.syncMaintenanceOrderData();
  await syncHistoryProvider.syncMaintenanceOrderOperationData();
  await syncHistoryProvider.syncMaintenanceTaskData();
  await session.clearRequests();
  online = true;
  answers = [];
  seen = { toasts: [], confirms: [], notices: 0 };
});

async function serverPatch(orderId: number, patch: Record<string, unknown>) {
  const token = await session.server.login('admin');
  const reply = await session.server.call(
    'GET',
    '/maintenance/order/getSyncList?orderId&updateTime&limit=999',
    {
      token,
    },
  );
  const row = (reply.body.data as Record<string, unknown>[]).find((o) => o.orderId === orderId)!;
  patches += 1;
  const updateTime = formatChinaTime(Date.now() + patches * 1000);
  await session.server.control('POST', 'seed', {
    table: 'maintenance_order',
    rows: [{ ...row, ...patch, updateTime }],
  });
}

let online = true;
/** The answers to the confirmation, in turn; yes when none is left. */
let answers: boolean[] = [];
let seen: { toasts: string[]; confirms: string[]; notices: number };

const services: FlowServices = {
  toast: (message) => void seen.toasts.push(message),
  confirm: async (message) => {
    seen.confirms.push(message);
    return answers.shift() ?? true;
  },
  loading: async (task) => {
    await task().catch(() => undefined);
  },
  isConnected: async () => online,
  offlineNotice: async () => {
    seen.notices += 1;
  },
};

const photo = (name: string) =>
  ports.files.write('cache', `media/${name}`, new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]));

/** The order as the detail screen holds it, with a photo taken for its photo step and a text typed. */
async function workOn(
  orderId: number,
  { photos = 1, extra = {} as Partial<OrderWork>, order = {} } = {},
): Promise<OrderWork> {
  const loaded = (await findDetailOrder(orderId))!;
  const steps = await findOrderSteps(loaded.orderProcedureId);
  const photoStep = steps.find((s) => s.isPhoto === 'Y')!;
  const inputStep = steps.find((s) => s.isInput === 'Y')!;
  const paths = await Promise.all(Array.from({ length: photos }, (_, i) => photo(`${orderId}_${i}.jpg`)));
  await setPhotoValue(orderId, photoStep.orderOperationId!, paths);
  await setInputValue(orderId, inputStep.orderOperationId!, '0.33');
  inputStep.inputValue = '0.33';
  return {
    order: new MaintenanceOrder({ ...loaded, ...order }),
    orderOperationList: steps,
    photoMap: new Map([[photoStep.orderOperationId!, paths]]),
    deleteFileUrls: [],
    partApplyList: [],
    canComplete: true,
    isLocalComplete: false,
    ...extra,
  };
}

const requestsTo = async (path: string) => (await session.requests()).filter((r) => apiPath(r) === path);
const waiting = () => maintenanceOrderProvider.getCompleteIdList();
const stored = async () => [await getPhotoValue(2002, 20021), await getInputValue(2002, 20022)];

describe('completing', () => {
  it('sends the completion with the uploaded photos and no finish time, then clears the stored values', async () => {
    const work = await workOn(2002);
    expect(await onComplete(work, services)).toEqual({ close: true });
    expect(seen).toEqual({ toasts: ['维保完成'], confirms: [CONFIRM_COMPLETE], notices: 0 });
    const [completion] = await requestsTo('/maintenance/order/complete');
    expect(completion.body.finishTime).toBeUndefined();
    expect(completion.body.orderOperationList[0]).toEqual({
      orderOperationId: 20021,
      photos: [expect.any(String)],
    });
    expect(completion.body.orderOperationList[1]).toEqual({ orderOperationId: 20022, inputValue: '0.33' });
    expect(await stored()).toEqual([null, null]);
    expect(await waiting()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['there is no network', async () => void (online = false)],
    [
      'a photo upload gets no address',
      () =>
        session.server.control('POST', 'fault', { path: '/oss/ossFile/uploadFile', times: 1, status: 500 }),
    ],
    [
      'the reply comes after the time-out',
      () =>
        session.server.control('POST', 'fault', {
          method: 'PUT',
          path: '/maintenance/order/complete',
          times: 1,
          delayMs: 3000,
        }),
    ],
  ])('records the completion on the device when %s, keeping the stored values', async (_case, fault) => {
    const work = await workOn(2002, { photos: 2 });
    await fault();
    expect(await onComplete(work, services)).toEqual({ close: true });
    expect(seen.toasts).toEqual(['维保完成']);
    expect(seen.notices).toBe(1);
    expect(await waiting()).toEqual([2002]);
    const record = (await maintenanceOrderProvider.getCompleteOrder(2002))!;
    expect(record.orderOperationList![0].photos).toEqual(work.photoMap.get(20021));
    expect((await stored())[0]).toHaveLength(2);
  });

  it("ends as exactly one completion when the late reply was the back-end's acceptance", async () => {
    const work = await workOn(2002);
    await session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/maintenance/order/complete',
      times: 1,
      delayMs: 3000,
    });
    await onComplete(work, services);
    expect(await waiting()).toEqual([2002]);
    // The back-end carries the late request out; the sync then finds the order completed.
    await vi.waitFor(
      async () => {
        await syncHistoryProvider.syncMaintenanceOrderData();
        expect((await maintenanceOrderProvider.get('orderId = ?', [2002]))?.orderStatus).toBe('4');
      },
      { timeout: 10_000, interval: 200 },
    );
    expect(await maintenanceOrderProvider.syncLocalData()).toEqual(new SyncLocalResult(0, 1, 0, null));
    expect(await requestsTo('/maintenance/order/complete')).toHaveLength(1);
    expect(await stored()).toEqual([null, null]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an HTTP error status', { status: 500 }, '维保异常'],
    ['a refusal with its message', { code: 500, msg: '工单状态已变更' }, '工单状态已变更'],
  ])('records nothing on %s and says so', async (_case, fault, toast) => {
    const work = await workOn(2002);
    await session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/maintenance/order/complete',
      times: 1,
      ...fault,
    });
    expect(await onComplete(work, services)).toEqual({});
    expect(seen.toasts).toEqual([toast]);
    expect(await waiting()).toEqual([]);
    expect((await stored())[0]).toHaveLength(1);
  });

  it.each<
    [string, { photos?: number; extra?: Partial<OrderWork>; order?: Partial<MaintenanceOrder> }, string]
  >([
    [
      'an outsourced order without a company',
      { photos: 0, extra: { canComplete: false }, order: { isOutside: 'Y', outsideCompanyId: null } },
      CHOOSE_COMPANY,
    ],
    ['a photo step without any photo', { photos: 0, extra: { canComplete: false } }, PHOTO_MISSING],
    ['an open part application', { extra: { canComplete: false } }, PARTS_OPEN],
  ])('refuses, in this order, %s', async (_case, options, toast) => {
    const work = await workOn(2002, options);
    expect(await onComplete(work, services)).toEqual({});
    expect(seen.toasts).toEqual([toast]);
    expect(seen.confirms).toEqual([]);
    expect(await session.requests()).toEqual([]);
  });

  it('stops on "取消" and sends nothing', async () => {
    answers = [false];
    expect(await onComplete(await workOn(2002), services)).toEqual({});
    expect(await session.requests()).toEqual([]);
  });

  it('completes an outsourced order only by saving it, and shows the signing code', async () => {
    const work = await workOn(2002, {
      order: { isOutside: 'Y', outsideCompanyId: 3, outsideCompanyName: '启明设计工作室' },
    });
    online = false;
    expect(await onComplete(work, services)).toEqual({});
    expect(seen.toasts).toEqual([NO_NETWORK]);
    online = true;
    seen.toasts = [];
    expect(await onComplete(work, services)).toEqual({ reload: true, showQRCode: true });
    expect(seen.toasts).toEqual(['保存成功']);
    expect(await requestsTo('/maintenance/order/complete')).toEqual([]);
    const [save] = await requestsTo('/maintenance/order/save');
    expect(save.body).toMatchObject({ orderId: 2002, isOutside: 'Y', outsideCompanyId: 3 });
  });
});

describe('saving', () => {
  it('needs a network, and keeps everything when a photo upload fails', async () => {
    const work = await workOn(2002, { photos: 2 });
    online = false;
    expect(await onSave(work, services)).toEqual({});
    online = true;
    await session.server.control('POST', 'fault', { path: '/oss/ossFile/uploadFile', times: 1, status: 500 });
    expect(await onSave(work, services)).toEqual({});
    expect(seen.toasts).toEqual([NO_NETWORK, '上传失败']);
    expect(await requestsTo('/oss/ossFile/uploadFile')).toHaveLength(1);
    expect((await stored())[0]).toHaveLength(2);
  });

  it('renews a waiting completion from the saved steps when every photo step has a photo', async () => {
    const work = await workOn(2002);
    online = false;
    await onComplete(work, services);
    online = true;
    const renewed = await onSave({ ...work, isLocalComplete: true }, services);
    expect(renewed).toEqual({ reload: true, callOpener: false });
    expect(await waiting()).toEqual([2002]);
    const record = (await maintenanceOrderProvider.getCompleteOrder(2002))!;
    expect(record.orderOperationList![0]).toMatchObject({ orderOperationId: 20021, photos: null });
    expect(record.orderOperationList![0].photoValue).toBeTruthy();
    expect(await stored()).toEqual([null, null]);
  });

  it('lets a waiting completion go, and asks the opener to reload, when a photo step then has none', async () => {
    const work = await workOn(2002, { photos: 0 });
    await maintenanceOrderProvider.complete(2002, [], [], []);
    expect(await onSave({ ...work, isLocalComplete: true }, services)).toEqual({
      reload: true,
      callOpener: true,
    });
    expect(await waiting()).toEqual([]);
  });
});
