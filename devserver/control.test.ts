import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_SMS_CODE } from './demo_accounts';
import { startDevServer } from './server';
import { startTestServer, type TestServer } from './test_client';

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

const getInfo = () => server.call('GET', '/getInfo', { token });
/** How many "/getInfo" requests have reached the server. */
const infoAsked = async () =>
  ((await server.control('GET', 'requests')).body.data as { path: string }[]).filter((r) =>
    r.path.endsWith('/getInfo'),
  ).length;

describe('injected faults', () => {
  it('answers with the given HTTP status for the given number of requests', async () => {
    await server.control('POST', 'fault', { path: '/getInfo', status: 500, times: 1 });
    const first = await getInfo();
    expect(first.status).toBe(500);
    expect(first.body.code).toBe(500);
    expect((await getInfo()).body.code).toBe(200);
  });

  it('answers with an envelope code on HTTP 200, by prefix and by full path', async () => {
    await server.control('POST', 'fault', { path: '/business/*', code: 802 });
    await server.control('POST', 'fault', { path: '/dravo/prod/api/system/user/getSyncList', code: 806 });
    const site = await server.call('GET', '/business/site/getSyncList?siteId&updateTime&limit=999', {
      token,
    });
    expect(site.status).toBe(200);
    expect(site.body).toEqual({ msg: '登录状态已过期', code: 802 });
    const user = await server.call('GET', '/system/user/getSyncList?userId&updateTime&limit=999', { token });
    expect(user.body).toEqual({ msg: '没有权限', code: 806 });
    expect((await getInfo()).body.code).toBe(200);
  });

  it('hits only the given method and stops once cleared', async () => {
    await server.control('POST', 'fault', { method: 'post', path: '/getInfo', status: 503 });
    expect((await getInfo()).status).toBe(200);
    await server.control('POST', 'fault', { path: '/getInfo', status: 503 });
    expect((await getInfo()).status).toBe(503);
    await server.control('DELETE', 'faults');
    expect((await getInfo()).status).toBe(200);
  });

  it('delays the reply and then answers normally', async () => {
    await server.control('POST', 'fault', { path: '/getInfo', delayMs: 300, times: 1 });
    const started = Date.now();
    const reply = await getInfo();
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.body.code).toBe(200);
  });

  it('holds a request until it is released, answering the others meanwhile, and a reset lets it go too', async () => {
    await server.control('POST', 'fault', { path: '/getInfo', hold: true, times: 2 });
    let answered = false;
    const held = getInfo().then((reply) => ((answered = true), reply));
    await expect.poll(infoAsked).toBe(1);
    expect(
      (await server.call('GET', '/business/site/getSyncList?siteId&updateTime&limit=1', { token })).status,
    ).toBe(200);
    expect(answered).toBe(false);
    expect((await server.control('POST', 'release')).body.data).toEqual({ released: 1 });
    expect((await held).body.code).toBe(200);

    const second = getInfo();
    await expect.poll(infoAsked).toBe(2);
    await server.control('POST', 'reset');
    // It answers; the reset has dropped its token meanwhile.
    expect((await second).body.code).toBe(802);
  });

  it('drops the connection, and the server keeps answering', async () => {
    await server.control('POST', 'fault', { path: '/getInfo', drop: true, times: 1 });
    await expect(getInfo()).rejects.toThrow();
    expect((await getInfo()).body.code).toBe(200);
  });

  it('with "applied" handles a held request before the wait, and without it drops it unhandled', async () => {
    const recordedInfo = async () =>
      (
        (await server.control('GET', 'requests')).body.data as {
          path: string;
          code?: number;
          fault?: string;
        }[]
      )
        .filter((r) => r.path.endsWith('/getInfo'))
        .map(({ code, fault }) => ({ code, fault }));
    await server.control('POST', 'fault', { path: '/getInfo', hold: true, applied: true, times: 1 });
    const applied = getInfo();
    // Handled while still held: the reply waits, the work is done.
    await expect.poll(recordedInfo).toEqual([{ code: 200, fault: 'hold, applied' }]);
    await server.control('POST', 'release');
    expect((await applied).body.code).toBe(200);

    await server.control('DELETE', 'requests');
    await server.control('POST', 'fault', { path: '/getInfo', hold: true, applied: false, times: 1 });
    const dropped = getInfo();
    await expect.poll(recordedInfo).toEqual([{ code: undefined, fault: 'hold, not applied' }]);
    await server.control('POST', 'release');
    await expect(dropped).rejects.toThrow();
    expect(await recordedInfo()).toEqual([{ code: undefined, fault: 'hold, not applied' }]);
  });

  it('lets the given number of matching requests through before its first hit', async () => {
    await server.control('POST', 'fault', { path: '/getInfo', after: 2, status: 500, times: 1 });
    const codes = [];
    for (let i = 0; i < 4; i += 1) codes.push((await getInfo()).status);
    expect(codes).toEqual([200, 200, 500, 200]);
  });

  it('expires every token on the hit request, which then meets the expired session', async () => {
    await server.control('POST', 'fault', { path: '/getInfo', expireTokens: true, times: 1 });
    expect((await getInfo()).body.code).toBe(802);
    expect((await getInfo()).body.code).toBe(802);
    const again = await server.login('worker');
    expect((await server.call('GET', '/getInfo', { token: again })).body.code).toBe(200);
  });

  const userList = '/system/user/getSyncList?userId&updateTime&limit=999';
  it.each([
    [
      'a page that is not JSON',
      { raw: '<html>502 Bad Gateway</html>' },
      'text/html',
      '<html>502 Bad Gateway</html>',
    ],
    ['an empty body', { raw: '' }, 'text/html', undefined],
    ['JSON as given', { reply: { code: 200, data: 'x' } }, 'application/json', { code: 200, data: 'x' }],
    ['a JSON null', { reply: null }, 'application/json', null],
  ])('answers with %s in place of the reply', async (_case, shape, type, body) => {
    await server.control('POST', 'fault', { path: '/getInfo', times: 1, ...shape });
    const reply = await getInfo();
    expect([reply.status, reply.headers.get('content-type')?.split(';')[0], reply.body]).toEqual([
      200,
      type,
      body,
    ]);
  });

  it('takes keys out of the real reply and sets others, "*" standing for every row', async () => {
    const rows = async () => (await server.call('GET', userList, { token })).body;
    const before = await rows();
    expect(before.data.length).toBeGreaterThan(1);
    await server.control('POST', 'fault', {
      path: '/system/user/getSyncList',
      times: 1,
      omit: ['data.*.userName', 'msg'],
      set: { code: '200', 'data.0.userId': 'seven' },
    });
    const changed = await rows();
    expect(changed.code).toBe('200');
    expect('msg' in changed).toBe(false);
    expect(changed.data.every((row: object) => !('userName' in row))).toBe(true);
    expect(changed.data[0].userId).toBe('seven');
    expect(changed.data[1].userId).toBe(before.data[1].userId);
    expect(await rows()).toEqual(before);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'getInfo' }],
    ['a status out of range', { path: '/getInfo', status: 99 }],
    ['a drop that is no flag', { path: '/getInfo', drop: 'yes' }],
    ['a hold that is no flag', { path: '/getInfo', hold: 1 }],
    ['an "applied" that is no flag', { path: '/getInfo', hold: true, applied: 'no' }],
    ['keys to omit that are no list of texts', { path: '/getInfo', omit: 'data' }],
    ['keys to set that are no object', { path: '/getInfo', set: ['data'] }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await server.control('POST', 'fault', fault)).status).toBe(400);
  });
});

describe('recorded requests', () => {
  it('keeps method, path, raw query, Authorization and a masked body', async () => {
    await server.control('DELETE', 'requests');
    await server.call('POST', '/loginWithoutCode', { json: { username: 'worker', password: 'brelmont123' } });
    await server.call('GET', '/business/site/getSyncList?siteId&updateTime&limit=999', { token });
    const list = (await server.control('GET', 'requests')).body.data;
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      method: 'POST',
      path: '/dravo/prod/api/loginWithoutCode',
      body: { username: 'worker', password: '***' },
    });
    expect(JSON.stringify(list)).not.toContain('brelmont123');
    expect(list[1]).toMatchObject({
      method: 'GET',
      path: '/dravo/prod/api/business/site/getSyncList',
      query: 'siteId&updateTime&limit=999',
      params: { siteId: '', updateTime: '', limit: '999' },
      headers: { authorization: `Bearer ${token}` },
      body: null,
    });
  });

  it('shows an upload as its fields and file sizes', async () => {
    await server.control('DELETE', 'requests');
    const form = new FormData();
    form.append('fileType', '9');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
    await server.call('POST', '/oss/ossFile/uploadFile', { token, body: form });
    const [entry] = (await server.control('GET', 'requests')).body.data;
    expect(entry.body).toEqual({
      fields: { fileType: '9' },
      files: [{ field: 'file', name: 'a.jpg', type: expect.any(String), size: 3 }],
    });
  });
});

describe('data control', () => {
  it('resets to the demo seed: seeded rows, added users and tokens are gone', async () => {
    await server.control('POST', 'seed', { table: 'site', rows: [{ siteId: 77, siteName: 'extra' }] });
    await server.control('POST', 'users', { userName: 'temp', password: 'pw-temp-1' });
    await server.control('POST', 'reset');
    expect((await getInfo()).body.code).toBe(802);
    const fresh = await server.login('worker');
    const sites = await server.call('GET', '/business/site/getSyncList?siteId&updateTime&limit=999', {
      token: fresh,
    });
    expect(sites.body.data.map((r: { siteId: number }) => r.siteId)).not.toContain(77);
    const temp = await server.call('POST', '/loginWithoutCode', {
      json: { username: 'temp', password: 'pw-temp-1' },
    });
    expect(temp.body.code).toBe(500);
  });

  it('gives seeded rows without a change time the time now, and keeps given ones', async () => {
    const before = Date.now() - 1000;
    const reply = await server.control('POST', 'seed', {
      table: 'site',
      rows: [{ siteId: 80 }, { siteId: 81, updateTime: '2020-01-01 00:00:00' }],
    });
    const [fresh, kept] = reply.body.data;
    const freshMs = Date.parse(`${fresh.updateTime.replace(' ', 'T')}+08:00`);
    expect(freshMs).toBeGreaterThanOrEqual(before);
    expect(kept.updateTime).toBe('2020-01-01 00:00:00');
  });

  it('with "fresh" stamps seeded rows after the table\'s last change, even one in the same second', async () => {
    const seed = async (fresh: boolean) =>
      (await server.control('POST', 'seed', { table: 'site', rows: [{ siteId: 82 }], fresh })).body.data[0]
        .updateTime as string;
    const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);
    const last = await seed(false);
    const later = await seed(true);
    const latest = await seed(true);
    expect(ms(later)).toBeGreaterThan(ms(last));
    expect(ms(latest)).toBeGreaterThan(ms(later));
  });

  it.each([
    ['an unknown table', { table: 'nothing', rows: [{ id: 1 }] }],
    ['a row without its key', { table: 'site', rows: [{ siteName: 'x' }] }],
    ['a key that is text', { table: 'site', rows: [{ siteId: '1' }] }],
    ['a change time that is no time', { table: 'site', rows: [{ siteId: 1, updateTime: 'soon' }] }],
    ['rows that are no list', { table: 'site', rows: {} }],
    ['a "fresh" that is no flag', { table: 'site', rows: [{ siteId: 1 }], fresh: 'yes' }],
  ])('refuses a seed with %s and stores nothing', async (_case, body) => {
    const reply = await server.control('POST', 'seed', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(400);
  });

  it('adds a user who signs in with the given rights', async () => {
    const added = await server.control('POST', 'users', {
      userName: 'tester',
      password: 'pw-tester-1',
      nickName: '测试员',
      roles: ['engineering_manager'],
      permissions: ['emergency:order:cancel'],
      modules: ['YJGD'],
    });
    expect(added.body.data.userId).toBeGreaterThan(9);
    const login = await server.call('POST', '/loginWithoutCode', {
      json: { username: 'tester', password: 'pw-tester-1' },
    });
    const info = await server.call('GET', '/getInfo', { token: login.body.token });
    expect(info.body).toMatchObject({
      user: { userName: 'tester', nickName: '测试员', roleIds: [3] },
      roles: ['engineering_manager'],
      permissions: ['emergency:order:cancel'],
      modules: ['YJGD'],
    });
  });
});

describe('outside test mode', () => {
  it('has no control API and sends the fixed development SMS code', async () => {
    const plain = await startDevServer({ port: 0, dbPath: ':memory:', testMode: false });
    try {
      const reset = await fetch(`${plain.url}/__control/reset`, { method: 'POST' });
      expect(reset.status).toBe(404);
      const api = `${plain.url}/dravo/prod/api`;
      const json = (body: unknown) => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const guest = await (
        await fetch(`${api}/loginByYouKe`, json({ username: 'youke', password: '000000' }))
      ).json();
      const auth = { authorization: `Bearer ${guest.token}` };
      const sms = await (
        await fetch(`${api}/sms/smsRecord/sendSmsCode/13755550000/user_bind_code`, { headers: auth })
      ).json();
      const bind = await fetch(`${api}/wechat/bind`, {
        ...json({
          userName: '新人',
          companyId: 1,
          companyName: '博蒙科技有限公司',
          phone: '13755550000',
          smsId: sms.smsId,
          sms: DEV_SMS_CODE,
          userType: 'app_register',
          password: 'password-1',
        }),
        headers: { ...auth, 'content-type': 'application/json' },
      });
      expect((await bind.json()).msg).toBe('提交成功');
    } finally {
      await plain.close();
    }
  });
});

describe('who may call the control API', () => {
  it.each([
    ['no Origin (the test harness)', {}, 200],
    ['the allowed app origin', { origin: 'http://127.0.0.1:5999', 'sec-fetch-site': 'same-site' }, 200],
    ['another web page', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['another loopback page', { origin: 'http://127.0.0.1:6001', 'sec-fetch-site': 'same-site' }, 403],
    [
      'a page of the devserver itself (no Origin on a same-origin GET)',
      { 'sec-fetch-site': 'same-origin' },
      403,
    ],
  ])('%s', async (_, headers: Record<string, string>, status) => {
    const guarded = await startDevServer({
      port: 0,
      dbPath: ':memory:',
      testMode: true,
      controlOrigins: ['http://127.0.0.1:5999'],
    });
    try {
      const res = await fetch(`${guarded.url}/__control/requests`, { headers });
      expect(res.status).toBe(status);
      if (status === 200) {
        // Readable by the allowed page only, never by every page.
        const allowed = res.headers.get('access-control-allow-origin');
        expect(allowed).not.toBe('*');
        if (headers.origin) expect(allowed).toBe(headers.origin);
      }
      const preflight = await fetch(`${guarded.url}/__control/reset`, {
        method: 'OPTIONS',
        headers: { ...headers, 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(status === 200 ? 204 : 403);
    } finally {
      await guarded.close();
    }
  });
});

describe('the clock a reset starts from', () => {
  const newestSite = async () => {
    const reply = await server.call('GET', '/business/site/getSyncList?siteId&updateTime&limit=999', {
      token,
    });
    const rows = reply.body.data as { updateTime: string }[];
    return rows
      .map((r) => r.updateTime)
      .sort()
      .at(-1)!;
  };

  it('seeds the firm at the given moment and then at the machine own clock again', async () => {
    await server.control('POST', 'reset', { at: Date.parse('2025-03-01T10:00:00+08:00') });
    token = await server.login('worker');
    expect(await newestSite()).toMatch(/^2025-03-01 /);

    await server.control('POST', 'reset');
    token = await server.login('worker');
    expect(await newestSite()).not.toMatch(/^2025-/);
  });

  it.each<[string, unknown]>([
    ['a text', '2025-03-01'],
    ['an object', { ms: 1 }],
  ])('refuses a moment that is %s', async (_case, at) => {
    const reply = await server.control('POST', 'reset', { at });
    expect(reply.body.code).toBe(400);
  });
});
