import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { appVersionApi } from './app_version_api';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
});
afterEach(() => vi.restoreAllMocks());

async function answering(body: unknown, status = 200) {
  const server = await startTestServer((_req, res) => send(res, status, body));
  const restore = pointApiAt(server.origin);
  return async () => {
    restore();
    await server.close();
  };
}

describe('latest app version', () => {
  it('asks for the Android version and reads the record', async () => {
    const version = (await appVersionApi.getLatest())!;
    expect([version.appId, version.appVersion, version.isForceUpdate]).toEqual([1, '1.1.17', 'N']);
    expect(version.appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+\.apk$/);
    const [request] = await session.requests();
    expect([apiPath(request), request.query]).toEqual(['/business/appVersion/latest', 'appType=1']);
  });

  it.each([
    ['an appId sent as text', { code: 200, data: { appId: '1', appVersion: '1.2.0' } }],
    ['no version at all', { code: 200, msg: 'ok' }],
  ])('fails on %s', async (_what, body) => {
    const done = await answering(body);
    try {
      await expect(appVersionApi.getLatest()).rejects.toThrow();
    } finally {
      await done();
    }
  });

  it('gives nothing for a status other than 200 and fails without a reply', async () => {
    const done = await answering({ code: 202 }, 202);
    try {
      expect(await appVersionApi.getLatest()).toBeNull();
    } finally {
      await done();
    }
    await session.server.control('POST', 'fault', { path: '/business/appVersion/latest', drop: true });
    await expect(appVersionApi.getLatest()).rejects.toThrow();
  });
});
