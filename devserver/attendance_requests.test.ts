import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

// The attendance, news and account operations meet a malformed or a refused request with a
// Chinese message, never a crash, and leave the data as it was.
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  token = await server.login('worker');
});

const signs = async () =>
  ((await server.call('GET', '/business/workerSign/getSyncList?signId&updateTime&limit=999', { token })).body
    .data as unknown[]).length;

describe('refused attendance, news and account requests', () => {
  it.each([
    ['POST', '/business/workerSign/signIn', []],
    ['POST', '/business/workerSign/signIn', { blId: 0 }],
    ['POST', '/business/workerSign/signIn', { blId: 0, workId: '10007' }],
    ['POST', '/business/workerSign/signOut', null],
    ['PUT', '/business/workerSign/updateSignOut', { blId: 0 }],
    ['PUT', '/business/workerSign/updateSignOut', { signId: 'x', blId: 0 }],
    ['PUT', '/system/user/resetPwd', { password: 'abc' }],
    ['PUT', '/system/user/resetPwd', { userId: 2, password: '' }],
  ])('%s %s with %j: code 500 and a Chinese message', async (method, path, json) => {
    const before = await signs();
    const reply = await server.call(method, path, { token, json });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(500);
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await signs()).toBe(before);
  });

  it('answers a body that is no JSON with HTTP 400 and an envelope', async () => {
    const reply = await server.call('POST', '/business/workerSign/signIn', {
      token,
      body: '{"blId": 0,',
      headers: { 'content-type': 'application/json' },
    });
    expect([reply.status, reply.body.code]).toEqual([400, 400]);
  });

  it.each([
    ['PUT', '/business/news/markReadNews/abc'],
    ['PUT', '/business/news/markAllReadNews/3'],
    ['PUT', '/business/news/deleteAllNews/null'],
    ['DELETE', '/business/news/999999'],
  ])('%s %s: another user’s or no notification is refused', async (method, path) => {
    const reply = await server.call(method, path, { token });
    expect([reply.status, reply.body.code]).toEqual([200, 500]);
  });

  it('ends the token at log-out: the next request is answered 802', async () => {
    expect((await server.call('POST', '/logout', { token })).body.code).toBe(200);
    expect((await server.call('GET', '/schedule/workSchedule/listForSign', { token })).body.code).toBe(802);
  });
});
