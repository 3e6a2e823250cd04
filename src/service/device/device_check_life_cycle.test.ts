import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../devserver/app_session';
import { deviceCheckApi } from '@/common/api/device/device_check_api';
import { LocalStorage } from '@/common/local/local_storage';
import { requestFailureMessage } from '@/common/net/request_error';
import { runPastBudgets } from '@/test/queue_test_bed';
import { Building } from '@/model/business/building';
import { Site } from '@/model/business/site';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { deviceCheckDetailProvider } from '@/provider/device/device_check_detail_provider';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { DeviceCheckUnsent } from '@/provider/device/device_check_unsent';
import { deviceCheckProblemProvider } from '@/provider/device/device_tables';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sentNewDevices } from '@/page/device/check/new_device/sent_new_devices';
import { submitDeviceCheck, type UploadTask } from './device_check_submission';

// A sheet worked through the app's own clients, queries and local marks against the devserver,
// each step checked by the next pull.

let session: DevSession;
let ports: MemoryPlatform;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
});
afterEach(() => vi.restoreAllMocks());

/** What the upload dialog does: the tasks one after another, true when none failed. */
async function runAll(tasks: readonly UploadTask[]): Promise<boolean> {
  try {
    for (const task of tasks) await task();
    return true;
  } catch {
    return false;
  }
}

async function pullSheets(): Promise<void> {
  for (const pull of [
    syncHistoryProvider.syncDeviceCheckData,
    syncHistoryProvider.syncDeviceCheckDetailData,
    syncHistoryProvider.syncMajorWorkerData,
    syncHistoryProvider.syncWorkerData,
    syncHistoryProvider.syncDeviceData,
    syncHistoryProvider.syncSiteData,
    syncHistoryProvider.syncBuildingData,
    syncHistoryProvider.syncFloorData,
    syncHistoryProvider.syncRoomData,
    syncHistoryProvider.syncSysUserData,
  ]) {
    await pull.call(syncHistoryProvider);
  }
}

async function photo(name: string): Promise<string> {
  return ports.files.write('cache', `media/${name}`, new Uint8Array([0xff, 0xd8, 1, 2]));
}

async function newDevice(checkId: number, paths: string[]): Promise<DeviceCheckProblem> {
  return new DeviceCheckProblem({
    checkId,
    deviceName: '折叠桌',
    spaceInfo: '博蒙中心园区 - A座',
    count: 2,
    problemType: 'win',
    paths,
    site: Site.fromMap({ siteId: 1, siteName: '博蒙中心园区' }),
    building: Building.fromMap({ blId: 11, siteId: 1, blName: 'A座' }),
  });
}

const sheetStatus = async (checkId: number) => {
  await syncHistoryProvider.syncDeviceCheckData();
  return (await deviceCheckProvider.get('checkId = ?', [checkId]))?.status;
};

describe('a sheet from start to finish', () => {
  it('starts, marks every line here, keeps a new device with its photo, and submits until the sheet is finished', async () => {
    await pullSheets();
    const mine = await deviceCheckProvider.findByCheckGroup();
    expect(mine.map((s) => [s.checkId, s.status, s.hasCheckCount, s.waitCheckCount]).sort()).toEqual([
      [9001, 'new_check', 0, 3],
      [9002, 'start_check', 3, 1],
    ]);

    expect((await deviceCheckApi.start(9001))?.code).toBe(200);
    expect(await sheetStatus(9001)).toBe('start_check');

    // The three lines of sheet 9001: found, moved, missing; nothing reaches the back-end yet.
    await session.clearRequests();
    const lines = await deviceCheckDetailProvider.findByCheckId(9001);
    expect(lines.map((l) => l.device?.deviceCode)).toEqual(['DEV-0001', 'DEV-0003', 'DEV-0014']);
    await deviceCheckDetailProvider.markScanned(90011, 'finish_check', null);
    await deviceCheckDetailProvider.markScanned(90012, 'move', '变更位置为：博蒙中心园区 - A座 - 2层');
    await deviceCheckDetailProvider.markMiss(90013);
    for (const id of [90011, 90012, 90013]) await DeviceCheckUnsent.addCheckDetailId(9001, id);
    const path = await photo('found.jpg');
    await DeviceCheckUnsent.setNewDevices(9001, [await newDevice(9001, [path])]);
    expect(await session.requests()).toEqual([]);

    const kept = await DeviceCheckUnsent.newDevices(9001);
    const outcome = await submitDeviceCheck({
      checkId: 9001,
      newDevices: kept,
      runUploads: runAll,
    });
    expect(outcome).toEqual({ kind: 'submitted', finished: true });
    expect((await session.requests()).map((r) => `${r.method} ${apiPath(r)}`)).toEqual([
      'POST /oss/ossFile/uploadFile',
      'PUT /device/check/submit',
    ]);

    // Cleared on this phone: the unsent lines, the new devices and their photo file.
    expect(await DeviceCheckUnsent.checkDetailIds(9001)).toEqual([]);
    expect(await LocalStorage.getStringList('/device/check/9001/win/list')).toBeNull();
    expect(await ports.files.exists('cache', 'media/found.jpg')).toBe(false);

    // And shown by the next pull: the sheet finished, the lines under the technician, the new device with its photo.
    expect(await sheetStatus(9001)).toBe('end_check');
    await syncHistoryProvider.syncDeviceCheckDetailData();
    // Lines come in the database's order, which a pull's replacement changes.
    const after = (await deviceCheckDetailProvider.findByCheckId(9001)).sort(
      (a, b) => a.checkDetailId! - b.checkDetailId!,
    );
    expect(after.map((l) => [l.status, l.checkUser, l.checkType])).toEqual([
      ['finish_check', '李师傅', 'scan_code'],
      ['move', '李师傅', 'scan_code'],
      ['miss', '李师傅', null],
    ]);
    expect(after[1].remark).toBe('变更位置为：博蒙中心园区 - A座 - 2层');
    await syncHistoryProvider.syncDeviceCheckProblemData();
    await syncHistoryProvider.syncOssFileData();
    const [problem] = await deviceCheckProblemProvider.find('checkId = ? and problemType = ?', [9001, 'win']);
    expect(problem).toMatchObject({ deviceName: '折叠桌', count: 2, spaceIds: '1,11' });
    const files = await ossFileProvider.find('referId = ? and fileType = ?', [problem.checkProblemId, '10']);
    expect(files).toHaveLength(1);

    // The newly found devices list shows it as sent, with a local copy of its photo; offline and
    // without a copy the photo cannot be had.
    const [sent] = await sentNewDevices(9001);
    expect(sent.deviceName).toBe('折叠桌');
    expect(sent.paths).toHaveLength(1);
    expect(await ports.files.read('temporary', sent.paths![0].replace(/^\/temporary\//, ''))).toEqual(
      new Uint8Array([0xff, 0xd8, 1, 2]),
    );
    ports.files.files.clear();
    ports.connectivity.setType('none');
    expect((await sentNewDevices(9001))[0].paths).toEqual(['']);
    // A device the back-end deleted is left out.
    expect(await sentNewDevices(9003)).toEqual([
      expect.objectContaining({ deviceName: '未登记饮水机', paths: [] }),
    ]);
  });

  it('leaves the sheet open after a submission while lines wait; the sent lines then count as checked', async () => {
    await pullSheets();
    await deviceCheckDetailProvider.markMiss(90024);
    await DeviceCheckUnsent.addCheckDetailId(9002, 90024);
    await deviceCheckApi.start(9001);
    await deviceCheckDetailProvider.markMiss(90011);
    await DeviceCheckUnsent.addCheckDetailId(9001, 90011);
    expect(await submitDeviceCheck({ checkId: 9001, newDevices: [], runUploads: runAll })).toEqual({
      kind: 'submitted',
      finished: false,
    });
    expect(await sheetStatus(9001)).toBe('start_check');
    // Only this sheet's marks were sent and cleared.
    expect(await DeviceCheckUnsent.checkDetailIds(9001)).toEqual([]);
    expect(await DeviceCheckUnsent.checkDetailIds(9002)).toEqual([90024]);
  });
});

describe('a submission that cannot go through clears nothing', () => {
  async function marked(checkId: number, checkDetailId: number) {
    await pullSheets();
    await deviceCheckDetailProvider.markMiss(checkDetailId);
    await DeviceCheckUnsent.addCheckDetailId(checkId, checkDetailId);
    return deviceCheckDetailProvider.findByCheckId(checkId);
  }

  it.each<[string, () => Promise<void>, string, (readonly string[])[]]>([
    [
      'a photo the storage takes without giving its address',
      () =>
        session.server
          .control('POST', 'fault', { path: '/oss/ossFile/uploadFile', code: 500, msg: 'oss down' })
          .then(() => undefined),
      'uploadFailed',
      [['POST /oss/ossFile/uploadFile']],
    ],
    ['a photo file that is gone', async () => ports.files.files.clear(), 'uploadFailed', [[]]],
  ])('%s: "上传图片失败", nothing sent', async (_what, breakIt, kind, requests) => {
    await marked(9002, 90024);
    const path = await photo('found.jpg');
    await DeviceCheckUnsent.setNewDevices(9002, [await newDevice(9002, [path])]);
    const kept = await DeviceCheckUnsent.newDevices(9002);
    await breakIt();
    await session.clearRequests();
    const outcome = await submitDeviceCheck({ checkId: 9002, newDevices: kept, runUploads: runAll });
    expect(outcome).toEqual({ kind });
    expect([(await session.requests()).map((r) => `${r.method} ${apiPath(r)}`)]).toEqual(requests);
    expect(await DeviceCheckUnsent.checkDetailIds(9002)).toEqual([90024]);
    expect(await DeviceCheckUnsent.newDevices(9002)).toHaveLength(1);
  });

  it('keeps the marks and the photos when the back-end refuses, and says why', async () => {
    // Sheet 9001 has not been started.
    await marked(9001, 90011);
    const path = await photo('found.jpg');
    const kept = [await newDevice(9001, [path])];
    await DeviceCheckUnsent.setNewDevices(9001, kept);
    const outcome = await submitDeviceCheck({ checkId: 9001, newDevices: kept, runUploads: runAll });
    expect(outcome).toEqual({ kind: 'refused', message: '盘点单不在盘点中，不能提交' });
    expect(await DeviceCheckUnsent.checkDetailIds(9001)).toEqual([90011]);
    expect(await DeviceCheckUnsent.newDevices(9001)).toHaveLength(1);
    expect(await ports.files.exists('cache', 'media/found.jpg')).toBe(true);
  });

  it('ends a submission the back-end holds with a time-out, keeping the marks for the next try', async () => {
    await marked(9002, 90024);
    await session.server.control('POST', 'fault', {
      method: 'PUT',
      path: '/device/check/submit',
      times: 1,
      hold: true,
      applied: false,
    });
    await session.clearRequests();
    const ending = await runPastBudgets(
      () => submitDeviceCheck({ checkId: 9002, newDevices: [], runUploads: runAll }),
      async () => (await session.requests()).some((r) => apiPath(r) === '/device/check/submit'),
    ).then(
      () => null,
      (error: unknown) => requestFailureMessage(error),
    );
    expect(ending).toBe('网络连接超时');
    expect(await DeviceCheckUnsent.checkDetailIds(9002)).toEqual([90024]);
    await session.server.control('POST', 'release');
    expect(
      await submitDeviceCheck({ checkId: 9002, newDevices: [], runUploads: runAll }),
    ).toMatchObject({
      kind: 'submitted',
    });
    expect(await DeviceCheckUnsent.checkDetailIds(9002)).toEqual([]);
  });

  it('sends nothing when no line was marked here and no new device is kept', async () => {
    await pullSheets();
    await session.clearRequests();
    expect(await submitDeviceCheck({ checkId: 9002, newDevices: [], runUploads: runAll })).toEqual({
      kind: 'nothingToSend',
    });
    expect(await session.requests()).toEqual([]);
  });

  it('uploads every photo again on the next try, and keeps nothing from the failed one', async () => {
    await marked(9002, 90024);
    const device = await newDevice(9002, [await photo('a.jpg'), await photo('b.jpg')]);
    await session.server.control('POST', 'fault', { path: '/oss/ossFile/uploadFile', code: 500, times: 1 });
    expect(await submitDeviceCheck({ checkId: 9002, newDevices: [device], runUploads: runAll })).toEqual({
      kind: 'uploadFailed',
    });
    expect(device.ossKeys).toEqual([]);
    const submitted = submitDeviceCheck({ checkId: 9002, newDevices: [device], runUploads: runAll });
    expect(await submitted).toEqual({ kind: 'submitted', finished: true });
    expect(device.ossKeys).toHaveLength(2);
  });
});

describe('the unsent marks of a sheet', () => {
  it('keeps each line id once, per sheet', async () => {
    for (const id of [3, 1, 3]) await DeviceCheckUnsent.addCheckDetailId(7, id);
    expect(await DeviceCheckUnsent.checkDetailIds(7)).toEqual([3, 1]);
    expect(await DeviceCheckUnsent.checkDetailIds(8)).toEqual([]);
    expect(await LocalStorage.getStringList('/device/check/7/checkDetailIdList')).toEqual(['3', '1']);
  });

  it('keeps new devices as one JSON text each, read back without their addresses and with an empty site when none was chosen', async () => {
    const bare = new DeviceCheckProblem({ checkId: 7, deviceName: '椅子', paths: ['/cache/media/x.jpg'] });
    bare.ossKeys.push('old-key');
    await DeviceCheckUnsent.setNewDevices(7, [bare, await newDevice(7, [])]);
    const texts = (await LocalStorage.getStringList('/device/check/7/win/list'))!;
    expect(texts).toHaveLength(2);
    expect(JSON.parse(texts[0])).toMatchObject({
      site: {},
      building: {},
      floor: null,
      room: null,
      ossKeys: ['old-key'],
    });
    const [back, placed] = await DeviceCheckUnsent.newDevices(7);
    expect(back).toMatchObject({
      deviceName: '椅子',
      count: 1,
      paths: ['/cache/media/x.jpg'],
      building: null,
      floor: null,
    });
    expect(back.site?.siteId).toBeNull();
    expect(back.ossKeys).toEqual([]);
    expect(placed.building?.blName).toBe('A座');
    await DeviceCheckUnsent.setNewDevices(7, []);
    expect(await LocalStorage.getStringList('/device/check/7/win/list')).toEqual([]);
  });

  it('removes the photo files of the given devices, a file already gone included, then the list', async () => {
    const path = await photo('p.jpg');
    const devices = [await newDevice(7, [path, '/cache/media/gone.jpg', '/elsewhere/picked.jpg'])];
    await DeviceCheckUnsent.setNewDevices(7, devices);
    await DeviceCheckUnsent.removeNewDevices(7, devices);
    expect(await ports.files.exists('cache', 'media/p.jpg')).toBe(false);
    expect(await LocalStorage.getStringList('/device/check/7/win/list')).toBeNull();
  });
});
