import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { LoginApi } from '@/common/api/login_api';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { sysUserApi } from './sys_user_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('kefu');
});
afterEach(() => vi.restoreAllMocks());

async function pullPeople() {
  for (const table of ['sys_user', 'worker', 'major_worker', 'user_building'] as const) {
    await syncHistoryProvider.syncTable(table);
  }
}

describe('dispatch workers', () => {
  it.each([
    [1, 11],
    [2, 11],
    [2, 21],
    [1, 12],
  ])('major group %i in building %i: the back-end and the local query agree', async (majorGroupId, blId) => {
    const online = (await sysUserApi.getDispatchWorkerList(majorGroupId, blId))!;
    await pullPeople();
    const local = await sysUserProvider.findWorkerList(blId, majorGroupId);
    expect(online.length).toBeGreaterThan(0);
    expect(local.map((u) => u.userId).sort()).toEqual(online.map((u) => u.userId).sort());
  });

  it('asks with the two numbers and reads the users without a password', async () => {
    const users = (await sysUserApi.getDispatchWorkerList(1, 11))!;
    expect(users.map((u) => u.nickName)).toEqual(['李师傅', '张组长']);
    expect(users[0].toMap().password).toBeNull();
    const [request] = await session.requests();
    expect(request.params).toEqual({ majorGroupId: '1', blId: '11' });
  });

  it('fails without a reply', async () => {
    await session.server.control('POST', 'fault', { path: '/system/user/getDispatchWorkerList', drop: true });
    await expect(sysUserApi.getDispatchWorkerList(1, 11)).rejects.toThrow();
  });
});

describe('password and push registration', () => {
  it('changes the password of the stored user id, and the new one signs in', async () => {
    const result = await sysUserApi.resetPwd('Neu-Pa55');
    expect(result?.code).toBe(200);
    const [request] = await session.requests();
    expect([request.method, apiPath(request)]).toEqual(['PUT', '/system/user/resetPwd']);
    // the recorder masks it; the app's own log line leaves the body out altogether
    expect(request.body).toEqual({ userId: 4, password: '***' });
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('Neu-Pa55');
    expect((await LoginApi.loginWithoutCode('kefu', 'Neu-Pa55')).code).toBe(200);
  });

  it('registers the device for the user and clears it with a bodiless PUT', async () => {
    expect((await sysUserApi.updateRegistrationId(4, 'reg-0042'))?.code).toBe(200);
    expect((await sysUserApi.clearRegistrationId())?.code).toBe(200);
    const [update, clear] = await session.requests();
    expect(update.body).toEqual({ userId: 4, registrationId: 'reg-0042' });
    expect([clear.method, apiPath(clear), clear.body]).toEqual([
      'PUT',
      '/system/user/clearRegistrationId',
      null,
    ]);
  });

  it('passes on a failed transport of the PUT requests', async () => {
    await session.server.control('POST', 'fault', { path: '/system/user/*', drop: true });
    await expect(sysUserApi.resetPwd('x')).rejects.toThrow();
    await expect(sysUserApi.clearRegistrationId()).rejects.toThrow();
  });
});

describe('business roles from the pulled tables', () => {
  it.each([
    ['admin', true],
    ['kefu', false],
  ])('%s is the engineering manager and property director: %s', async (userName, expected) => {
    await session.signIn(userName);
    await syncHistoryProvider.syncSysConfigData();
    expect(await sysConfigProvider.isEngineeringManager()).toBe(expected);
    expect(await sysConfigProvider.isPropertyDirector()).toBe(expected);
  });

  it.each([
    ['leader', 1, true, true],
    ['leader', 2, false, true],
    ['worker', 1, false, true],
    ['kefu', 1, false, false],
  ])('%s leads major group %i: %s; plain member somewhere: %s', async (userName, group, leads, member) => {
    await session.signIn(userName);
    await pullPeople();
    expect(await majorWorkerProvider.isLeader(group)).toBe(leads);
    expect(await majorWorkerProvider.isWorker()).toBe(member);
  });
});
