import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import { workerSignProvider } from '@/provider/business/business_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { SignRequestError, workerSignApi } from './worker_sign_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
  await syncHistoryProvider.syncWorkerSignData();
});
afterEach(() => vi.restoreAllMocks());

const place = { blId: 11, longitude: 121.480512, latitude: 31.236118, deviceId: 'dev-7', address: 'A座' };

async function dayShift(): Promise<number> {
  const shifts = await workScheduleApi.listForSign();
  return shifts!.find((s) => s.signStatus === 1)!.workId!;
}

const signsOf = (workId: number) =>
  workerSignProvider.find('delFlag = ? and userId = ? and workId = ?', ['0', 2, workId]);

describe('sign operations', () => {
  it('signs in and out with the six keys in order; the records arrive with the next pull', async () => {
    const workId = await dayShift();
    await session.clearRequests();
    expect((await workerSignApi.signIn({ ...place, workId }))?.code).toBe(200);
    expect((await workerSignApi.signOut({ ...place, workId }))?.code).toBe(200);
    const sent = await session.requests();
    expect(sent.map((r) => [r.method, apiPath(r)])).toEqual([
      ['POST', '/business/workerSign/signIn'],
      ['POST', '/business/workerSign/signOut'],
    ]);
    for (const request of sent) {
      expect(Object.keys(request.body)).toEqual([
        'blId',
        'longitude',
        'latitude',
        'deviceId',
        'address',
        'workId',
      ]);
    }

    expect(await signsOf(workId)).toEqual([]);
    await syncHistoryProvider.syncWorkerSignData();
    const signs = await signsOf(workId);
    expect(signs.map((s) => [s.signType, s.blId, s.longitude, s.address])).toEqual([
      ['1', 11, 121.480512, 'A座'],
      ['2', 11, 121.480512, 'A座'],
    ]);
  });

  it('replaces a sign-out with signId first and no workId', async () => {
    const workId = await dayShift();
    await workerSignApi.signIn({ ...place, workId });
    await workerSignApi.signOut({ ...place, workId });
    await syncHistoryProvider.syncWorkerSignData();
    const signOut = (await signsOf(workId)).find((s) => s.signType === '2')!;
    await session.clearRequests();

    const result = await workerSignApi.updateSignOut({
      ...place,
      address: 'A座东门',
      signId: signOut.signId!,
    });
    expect(result?.code).toBe(200);
    const [request] = await session.requests();
    expect(Object.keys(request.body)).toEqual([
      'signId',
      'blId',
      'longitude',
      'latitude',
      'deviceId',
      'address',
    ]);
    await syncHistoryProvider.syncWorkerSignData();
    expect((await signsOf(workId)).map((s) => [s.signId, s.signType, s.address])).toEqual([
      [expect.any(Number), '1', 'A座'],
      [signOut.signId, '2', 'A座东门'],
    ]);
  });

  it('gives the refusal as a result, fails without a reply, and passes on a failed update', async () => {
    const workId = await dayShift();
    const refused = await workerSignApi.signOut({ ...place, workId });
    expect(refused?.code).toBe(500);
    await session.server.control('POST', 'fault', { path: '/business/workerSign/*', drop: true });
    await expect(workerSignApi.signIn({ ...place, workId })).rejects.toThrow(SignRequestError);
    await expect(workerSignApi.updateSignOut({ ...place, signId: 1 })).rejects.toThrow();
  });
});
