import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../../../devserver/app_session';
import { formatChinaTime } from '../../../../../devserver/times';
import { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { installPlatform } from '@/platform/platform';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { getInputValue, maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import {
  findWorkList,
  loadDetail,
  offersUploadTile,
  pickCheck,
  removeUploadedPhoto,
  takePhoto,
  typeInput,
} from './detail_load';

let session: DevSession;
let ports: MemoryPlatform;
let patches = 0;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await session.server.control('POST', 'reset');
});

/** Signs the demo user in and pulls the staff and share tables the detail reads unpulled. */
async function signIn(userName: string) {
  await session.signIn(userName);
  const tables = [
    'syncWorkerData',
    'syncMajorWorkerData',
    'syncMaintenanceWorkData',
    'syncSysUserData',
  ] as const;
  for (const table of tables) await syncHistoryProvider[table]();
}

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
  await session.server.control('POST', 'seed', {
    table: 'maintenance_order',
    rows: [{ ...row, ...patch, updateTime: formatChinaTime(Date.now() + patches * 1000) }],
  });
}

/** A new start of the app: settings, files and the database are what the device kept. */
function restart() {
  const kept = new MemoryPreferences();
  for (const [key, entry] of ports.preferences.entries) kept.entries.set(key, entry);
  ports = { ...ports, preferences: kept };
  installPlatform(ports);
}

describe('reading an order', () => {
  it('gives the worker of an order in maintenance what was entered on the device, across a restart', async () => {
    await signIn('worker');
    const first = (await loadDetail(2004))!;
    expect(first).toMatchObject({
      isOrderWorker: true,
      isCollaborator: true,
      canEdit: true,
      isLocalComplete: false,
    });
    expect(first.device?.deviceCode).toBe(first.order.deviceCode);
    expect(first.procedure?.remark).toBe('停电、验电、挂牌后作业，两人同行');
    // The steps come in the table's own order, which is the pull's (by change time).
    const step = (flag: 'isPhoto' | 'isInput' | 'isCheck', list = first.orderOperationList) =>
      list.find((s) => s[flag] === 'Y')!;
    const [photo, input, check] = [step('isPhoto'), step('isInput'), step('isCheck')];
    const path = await ports.files.write('cache', 'media/a.jpg', new Uint8Array([1]));
    await takePhoto(2004, photo.orderOperationId!, [], path);
    await typeInput(2004, input, '3.1');
    await pickCheck(2004, check, 'N');

    restart();
    const again = (await loadDetail(2004))!;
    expect(again.photoMap.get(photo.orderOperationId!)).toEqual([path]);
    expect(step('isInput', again.orderOperationList).inputValue).toBe('3.1');
    expect(again.checkValueMap.get(check.orderOperationId!)).toBe('N');
    // Cleared, the field falls back to what the back-end holds (the demo's "2.8").
    await typeInput(2004, input, '');
    expect(await getInputValue(2004, input.orderOperationId!)).toBeNull();
    expect(step('isInput', (await loadDetail(2004))!.orderOperationList).inputValue).toBe('2.8');
    expect((await findWorkList(2004)).map((w) => [w.nickName, w.workPercent])).toEqual([
      ['李师傅', 60],
      ['张组长', 40],
    ]);
  });

  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'a collaborator of an order in maintenance',
      'leader',
      2004,
      { canEdit: true, isOrderWorker: false, isGroupLeader: true },
    ],
    ['the same collaborator once the order is completed', 'leader', 2005, { canEdit: false }],
    ['a space order', 'leader', 2006, { device: null, isOrderWorker: true, canEdit: false }],
  ])('works out the flags for %s', async (_case, user, orderId, expected) => {
    await signIn(user);
    expect(await loadDetail(orderId)).toMatchObject(expected);
  });

  it('gives nothing for an order the device does not hold', async () => {
    await signIn('worker');
    expect(await loadDetail(424242)).toBeNull();
  });

  it("shows a waiting completion's photos and removals, and its return counts on the issued items", async () => {
    await serverPatch(2005, { orderStatus: '3', finishTime: null });
    await signIn('worker');
    const before = (await loadDetail(2005))!;
    const issued = before.partApplyList.find((a) => a.status === 'finish')!;
    expect(issued.details!.map((d) => [d.count, d.returnCount])).toEqual([[1, 0]]);
    expect(before.canComplete).toBe(true);
    await maintenanceOrderProvider.complete(
      2005,
      [new MaintenanceOrderOperation({ orderOperationId: 20051, photoValue: 'kept.jpg' })],
      [new PartApplyDetail({ detailId: issued.details![0].detailId, returnCount: 1 })],
      ['gone.jpg'],
    );
    const waiting = (await loadDetail(2005))!;
    expect(waiting.isLocalComplete).toBe(true);
    expect(waiting.orderOperationList[0].photoValue).toBe('kept.jpg');
    expect(waiting.deleteFileUrls).toEqual(['gone.jpg']);
    expect(waiting.partApplyList.find((a) => a.status === 'finish')!.details![0].returnCount).toBe(1);
  });
});

describe('step entries', () => {
  it('offers the upload tile below five tiles, and remembers a removed upload', () => {
    const step = new MaintenanceOrderOperation({
      orderOperationId: 1,
      isPhoto: 'Y',
      photoValue: 'a.jpg,b.jpg',
    });
    expect(offersUploadTile(step, ['1', '2'], true)).toBe(true);
    expect(offersUploadTile(step, ['1', '2', '3'], true)).toBe(false);
    expect(offersUploadTile(step, [], false)).toBe(false);
    const once = removeUploadedPhoto(step, 'a.jpg', []);
    const twice = removeUploadedPhoto(once.step, 'b.jpg', once.deleteFileUrls);
    expect(twice.step.photoValue).toBeNull();
    expect(twice.deleteFileUrls).toEqual(['a.jpg', 'b.jpg']);
  });
});
