import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import { LoginApi } from '@/common/api/login_api';
import { Config } from '@/common/config/config';
import { LocalStorage } from '@/common/local/local_storage';
import { AccessDeniedException } from '@/exception/access_denied_exception';
import { TokenExpireException } from '@/exception/token_expire_exception';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { httpManager, SessionHooksMissingError, type RequestOptions } from './http_manager';
import { ReplyFormatError } from '@/model/json_reader';
import { isTimeoutError, requestErrorKind } from './request_error';
import { pointApiAt, send, startTestServer, type Handler, type TestServer } from '../../test/common/net/test_server';

let fakes: MemoryPlatform;
let navigator: { replaceAll: Mock<NavigatorState['replaceAll']> };
const servers: TestServer[] = [];
const restores: (() => void)[] = [];

beforeEach(() => {
  // The request lines are checked under "log line"; elsewhere they would only fill the output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = installMemoryPlatform();
  navigator = { replaceAll: vi.fn() };
  OrderRouter.navigatorState = { push: async () => undefined, pop: () => undefined, ...navigator };
  httpManager.installSessionHooks({
    signIn: (userName, password) => LoginApi.loginWithoutCode(userName, password),
    goLogin: () => OrderRouter.navigatorState?.replaceAll('login'),
  });
});

afterEach(async () => {
  restores.splice(0).forEach((restore) => restore());
  await Promise.all(servers.splice(0).map((s) => s.close()));
  OrderRouter.navigatorState = null;
  httpManager.installSessionHooks(null);
  vi.restoreAllMocks();
});

async function serve(handler: Handler): Promise<TestServer> {
  const server = await startTestServer(handler);
  servers.push(server);
  return server;
}

/** The back-end under test: unknown paths answer 404. */
async function serveApi(routes: Record<string, Handler>): Promise<TestServer> {
  const server = await serve((req, res) => (routes[req.path] ?? ((_r, out) => send(out, 404)))(req, res));
  restores.push(pointApiAt(server.origin));
  return server;
}

/** Answers one body after the other; the last one repeats. */
function inTurn(...bodies: unknown[]): Handler {
  let next = 0;
  return (_req, res) => send(res, 200, bodies[Math.min(next++, bodies.length - 1)]);
}

async function store(values: { token?: string | null; userName?: string | null; password?: string | null }) {
  for (const [key, value] of Object.entries(values)) await LocalStorage.setString(key, value);
}

const api = (path: string) => Config.API_URL + path;
const toasts = () => fakes.toast.messages();

describe('bearer token', () => {
  it.each([
    ['abc', 'Bearer abc'],
    ['', undefined],
    [null, undefined],
  ])('sends the stored token %j as Authorization %j', async (token, header) => {
    const server = await serveApi({ '/ping': inTurn({ code: 200 }) });
    await store({ token });
    await httpManager.get('/ping');
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  it('downloads a file from another host without the token and writes its bytes', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x7f]);
    await serveApi({});
    const other = await serve((_req, res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(bytes));
    await store({ token: 'abc' });

    await httpManager.download(`${other.origin}/photo.jpg`, 'photos/a.jpg');
    await httpManager.download(`${other.origin}/photo.jpg`, 'b.jpg', { directory: 'temporary' });

    expect(other.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(fakes.files.files.get('/documents/photos/a.jpg')).toEqual(new Uint8Array(bytes));
    expect(fakes.files.files.get('/temporary/b.jpg')).toEqual(new Uint8Array(bytes));
  });

  it('downloads from the back-end itself with the token', async () => {
    const server = await serveApi({ '/oss/file.pdf': (_req, res) => res.writeHead(200).end('%PDF') });
    await store({ token: 'abc' });
    await httpManager.download(api('/oss/file.pdf'), 'file.pdf');
    expect(server.requests[0].headers.authorization).toBe('Bearer abc');
  });

  it('fails a download with an error status and writes nothing', async () => {
    await serveApi({});
    await expect(httpManager.download(api('/missing.jpg'), 'x.jpg')).rejects.toBeInstanceOf(AxiosError);
    expect(fakes.files.files.size).toBe(0);
  });
});

describe('expired token (802)', () => {
  const expired = { code: 802, msg: '令牌过期' };

  it.each([
    ['get', () => httpManager.get('/orders', { queryParameters: { page: 2 } }), ''],
    ['put', () => httpManager.put('/orders', { data: { id: 1 }, queryParameters: { page: 2 } }), '{"id":1}'],
    ['delete', () => httpManager.delete('/orders'), ''],
  ])(
    '%s signs in once, repeats only that request with the new token and hands back its reply',
    async (_verb, call, body) => {
      const server = await serveApi({
        '/orders': inTurn(expired, { code: 802, msg: 'still expired' }),
        '/loginWithoutCode': inTurn({ code: 200, msg: 'ok', token: 'new-token' }),
        '/other': inTurn({ code: 200 }),
      });
      await store({ token: 'old-token', userName: 'zhang', password: 'secret-pw' });

      const reply = await call();

      expect(reply?.data).toEqual({ code: 802, msg: 'still expired' });
      expect(server.requests.map((r) => r.path)).toEqual(['/orders', '/loginWithoutCode', '/orders']);
      const [first, login, repeat] = server.requests;
      expect(first.headers.authorization).toBe('Bearer old-token');
      expect(login.headers.authorization).toBeUndefined();
      expect(JSON.parse(login.body)).toEqual({ username: 'zhang', password: 'secret-pw' });
      expect(repeat.headers.authorization).toBe('Bearer new-token');
      expect([repeat.method, repeat.rawQuery, repeat.body]).toEqual([
        first.method,
        first.rawQuery,
        first.body,
      ]);
      expect(repeat.body).toBe(body);
      expect(await LocalStorage.getString('token')).toBe('new-token');
      expect(toasts()).toEqual([]);
      expect(navigator.replaceAll).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['get', { userName: 'zhang', password: null }],
    ['get', { userName: null, password: 'secret-pw' }],
    ['put', { userName: 'zhang', password: '' }],
    ['delete', { userName: '', password: 'secret-pw' }],
  ] as const)(
    '%s without a stored user name or password (%j) returns to the login page with 登录失效',
    async (verb, credentials) => {
      const server = await serveApi({
        '/orders': inTurn(expired),
        '/loginWithoutCode': inTurn({ code: 200 }),
      });
      await store({ token: 'old-token', ...credentials });

      await expect(httpManager[verb]('/orders')).rejects.toBeInstanceOf(TokenExpireException);

      expect(server.to('/loginWithoutCode')).toEqual([]);
      expect(navigator.replaceAll).toHaveBeenCalledWith('login');
      expect(toasts()).toEqual(['登录失效']);
      expect(await LocalStorage.getString('token')).toBeNull();
    },
  );

  it('shows the message of a refused re-login and fails with TokenExpireException', async () => {
    const server = await serveApi({
      '/orders': inTurn(expired),
      '/loginWithoutCode': inTurn({ code: 500, msg: '用户名或密码错误' }),
    });
    await store({ token: 'old-token', userName: 'zhang', password: 'wrong' });

    await expect(httpManager.get('/orders')).rejects.toBeInstanceOf(TokenExpireException);

    expect(server.to('/orders')).toHaveLength(1);
    expect(navigator.replaceAll).toHaveBeenCalledWith('login');
    expect(toasts()).toEqual(['用户名或密码错误']);
  });

  it('gives null from get but passes the error on from put when the login request itself fails', async () => {
    const server = await serveApi({
      '/orders': inTurn(expired),
      '/loginWithoutCode': (_req, res) => send(res, 500, { code: 500 }),
    });
    await store({ token: 'old-token', userName: 'zhang', password: 'secret-pw' });
    await expect(httpManager.get('/orders')).resolves.toBeNull();

    await store({ token: 'old-token' });
    await expect(httpManager.put('/orders')).rejects.toThrow('Failed to login');

    expect(server.to('/orders')).toHaveLength(2);
    expect(navigator.replaceAll).not.toHaveBeenCalled();
  });

  it.each(['get', 'post', 'put', 'delete'] as const)(
    '%s fails with the wiring fault, not a quiet null, when no sign-in hook is installed',
    async (verb) => {
      const server = await serveApi({
        '/orders': inTurn(expired),
        '/loginWithoutCode': inTurn({ code: 200 }),
      });
      await store({ token: 'old-token', userName: 'zhang', password: 'secret-pw' });
      httpManager.installSessionHooks(null);

      await expect(httpManager[verb]('/orders')).rejects.toBeInstanceOf(SessionHooksMissingError);

      expect(server.to('/loginWithoutCode')).toEqual([]);
      expect(await LocalStorage.getString('token')).toBe('old-token');
      expect(navigator.replaceAll).not.toHaveBeenCalled();
    },
  );

  /** Answers 802 to the old token and 200 to the new one; the login answers once both expired. */
  async function expiringApi(login: unknown) {
    const byToken: Handler = (req, res) =>
      send(
        res,
        200,
        req.headers.authorization === 'Bearer new-token' ? { code: 200, path: req.path } : expired,
      );
    let release = () => {};
    const bothExpired = new Promise<void>((resolve) => (release = resolve));
    const server = await serveApi({
      '/a': byToken,
      '/b': byToken,
      '/loginWithoutCode': (_req, res) => void bothExpired.then(() => send(res, 200, login)),
    });
    await store({ token: 'old-token', userName: 'zhang', password: 'secret-pw' });
    return { server, release };
  }

  it('lets requests that meet the expired token together share one sign-in', async () => {
    const { server, release } = await expiringApi({ code: 200, msg: 'ok', token: 'new-token' });
    const replies = Promise.all([httpManager.get('/a'), httpManager.put('/b')]);
    await vi.waitFor(() => expect(server.to('/a').length + server.to('/b').length).toBe(2), {
      timeout: 15_000,
    });
    release();

    expect((await replies).map((r) => r?.data)).toEqual([
      { code: 200, path: '/a' },
      { code: 200, path: '/b' },
    ]);
    expect(server.to('/loginWithoutCode')).toHaveLength(1);
    expect(await LocalStorage.getString('token')).toBe('new-token');
    // A request after it goes straight through with the new token.
    await expect(httpManager.get('/a')).resolves.toMatchObject({ data: { code: 200 } });
    expect(server.to('/loginWithoutCode')).toHaveLength(1);
  });

  it('fails them all on a refused shared sign-in, with one message and one way to the login page', async () => {
    const { server, release } = await expiringApi({ code: 500, msg: '用户名或密码错误' });
    const results = Promise.allSettled([httpManager.get('/a'), httpManager.get('/b')]);
    await vi.waitFor(() => expect(server.to('/a').length + server.to('/b').length).toBe(2), {
      timeout: 15_000,
    });
    release();

    const settled = await results;
    expect(settled.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    for (const r of settled) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(TokenExpireException);
    expect(server.to('/loginWithoutCode')).toHaveLength(1);
    expect(toasts()).toEqual(['用户名或密码错误']);
    expect(navigator.replaceAll).toHaveBeenCalledTimes(1);
  });

  it('never starts a silent re-login for the login request itself', async () => {
    const server = await serveApi({ '/orders': inTurn(expired), '/loginWithoutCode': inTurn(expired) });
    await store({ token: 'old-token', userName: 'zhang', password: 'secret-pw' });

    const direct = await LoginApi.loginWithoutCode('zhang', 'secret-pw');
    expect([direct.code, direct.msg]).toEqual([802, '令牌过期']);
    expect(server.to('/loginWithoutCode')).toHaveLength(1);

    await expect(httpManager.get('/orders')).rejects.toBeInstanceOf(TokenExpireException);
    expect(server.to('/loginWithoutCode')).toHaveLength(2);
    expect(server.to('/orders')).toHaveLength(1);
    expect(toasts()).toEqual(['令牌过期']);
  });
});

describe('refused right (806)', () => {
  it.each(['get', 'post', 'put', 'delete'] as const)(
    '%s shows 没有权限, fails with AccessDeniedException and keeps the token',
    async (verb) => {
      await serveApi({ '/orders': inTurn({ code: 806, msg: 'no' }) });
      await store({ token: 'abc' });
      await expect(httpManager[verb]('/orders')).rejects.toBeInstanceOf(AccessDeniedException);
      expect(toasts()).toEqual(['没有权限']);
      expect(await LocalStorage.getString('token')).toBe('abc');
    },
  );
});

describe('reply envelope', () => {
  it.each([[{ rows: [1, 2] }], [{ code: 500, msg: '工单不存在' }], [{ code: '802' }]])(
    'hands back the reply %j unchanged',
    async (body) => {
      await serveApi({ '/orders': inTurn(body) });
      const reply = await httpManager.get('/orders');
      expect([reply?.status, reply?.data]).toEqual([200, body]);
      expect(toasts()).toEqual([]);
    },
  );

  it('hands back a 204 reply, which has no body to look at', async () => {
    await serveApi({ '/orders': (_req, res) => send(res, 204) });
    const reply = await httpManager.get('/orders');
    expect(reply?.status).toBe(204);
  });

  it.each([
    ['a text', 'hello'],
    ['a list', '[{"code":200}]'],
    ['nothing', ''],
    ['null', 'null'],
  ])('fails every verb when the body is %s', async (_what, body) => {
    await serveApi({
      '/orders': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
    });
    for (const verb of ['get', 'post', 'put', 'delete'] as const) {
      await expect(httpManager[verb]('/orders')).rejects.toBeInstanceOf(ReplyFormatError);
    }
  });

  it.each([
    [500, { code: 802 }],
    [403, { code: 806 }],
  ])('treats HTTP status %i as a transport failure even with %j in its body', async (status, body) => {
    const server = await serveApi({
      '/orders': (_req, res) => send(res, status, body),
      '/loginWithoutCode': inTurn({ code: 200, token: 'new' }),
    });
    await store({ token: 'abc', userName: 'zhang', password: 'secret-pw' });

    await expect(httpManager.get('/orders')).resolves.toBeNull();
    const error: unknown = await httpManager.put('/orders').catch((e: unknown) => e);

    expect(requestErrorKind(error)).toBe('badResponse');
    expect((error as AxiosError).response?.status).toBe(status);
    expect(server.to('/loginWithoutCode')).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(await LocalStorage.getString('token')).toBe('abc');
  });
});

describe('transport failures', () => {
  it('gives null from get and post and passes the error on from put and delete when nobody listens', async () => {
    const gone = await startTestServer(() => undefined);
    await gone.close();
    restores.push(pointApiAt(gone.origin));

    await expect(httpManager.get('/orders')).resolves.toBeNull();
    await expect(httpManager.post('/orders', { data: { a: 1 } })).resolves.toBeNull();
    for (const call of [httpManager.put('/orders'), httpManager.delete('/orders')]) {
      const error = await call.catch((e: unknown) => e);
      expect(requestErrorKind(error)).toBe('connectionError');
      expect(isTimeoutError(error)).toBe(false);
    }
    expect(toasts()).toEqual([]);
  });

  it('shows the network-permission toast once when the host cannot be looked up', async () => {
    restores.push(pointApiAt('http://brelmont-nowhere.invalid'));
    await expect(httpManager.get('/orders')).resolves.toBeNull();
    expect(toasts()).toEqual(['网络连接失败，请检查程序访问网络权限']);
  });
});

describe('log line', () => {
  function logged(): string[] {
    return vi.mocked(console.log).mock.calls.map((args) => args.join(' '));
  }

  it.each([
    [
      'GET with a query',
      () => httpManager.get('/list', { queryParameters: { page: 1 } }),
      '[GET][@/list][{"page":1}]',
    ],
    [
      'POST with a body',
      () => httpManager.post('/save', { data: { name: 'a' } }),
      '[POST][@/save][{"name":"a"}]',
    ],
    [
      'PUT with both',
      () => httpManager.put('/save', { data: [1], queryParameters: { a: 'b' } }),
      '[PUT][@/save][[1]][{"a":"b"}]',
    ],
    ['DELETE', () => httpManager.delete('/save/3'), '[DELETE][@/save/3]'],
    ['an empty query', () => httpManager.get('/list', { queryParameters: {} }), '[GET][@/list]'],
    [
      'a body with a password',
      () => httpManager.post('/login', { data: { username: 'u', password: 'pw' } }),
      '[POST][@/login]',
    ],
    [
      'a nested password',
      () => httpManager.put('/user', { data: { user: { oldPassword: 'pw' } } }),
      '[PUT][@/user]',
    ],
    [
      'a query with a password',
      () => httpManager.get('/check', { queryParameters: { password: 'pw' } }),
      '[GET][@/check]',
    ],
    ['a password in the path', () => httpManager.get('/check?user=u&password=pw'), '[GET][@/check]'],
    ['a harmless query in the path', () => httpManager.get('/list?page=2'), '[GET][@/list?page=2]'],
  ])('writes %s as one line without secrets', async (_what, call, line) => {
    await serveApi({
      '/list': inTurn({ code: 200 }),
      '/save': inTurn({ code: 200 }),
      '/save/3': inTurn({ code: 200 }),
    });
    await store({ token: 'secret-token' });
    await call().catch(() => undefined);
    expect(logged()).toEqual([line.replace('@', Config.API_URL)]);
  });

  it('logs the expired request and the login, never the repeat, the password or a token', async () => {
    await serveApi({
      '/orders': inTurn({ code: 802 }, { code: 200 }),
      '/loginWithoutCode': inTurn({ code: 200, token: 'new-token' }),
    });
    await store({ token: 'old-token', userName: 'zhang', password: 'secret-pw' });

    await httpManager.get('/orders');

    expect(logged()).toEqual([`[GET][${api('/orders')}]`, `[POST][${api('/loginWithoutCode')}]`]);
  });

  it('writes no line for a download', async () => {
    await serveApi({ '/f': (_req, res) => res.writeHead(200).end('x') });
    await httpManager.download(api('/f'), 'f');
    expect(logged()).toEqual([]);
  });
});

describe('query parameters', () => {
  it('sends a null value as the bare name', async () => {
    const server = await serveApi({ '/site/getSyncList': inTurn({ data: [] }) });
    await httpManager.get('/site/getSyncList', {
      queryParameters: { siteId: null, updateTime: null, limit: 999 },
    });
    expect(server.requests[0].rawQuery).toBe('siteId&updateTime&limit=999');
  });
});

describe('checkOptions', () => {
  it('creates options with the method when the caller gave none', () => {
    expect(httpManager.checkOptions('GET')).toEqual({ method: 'GET' });
  });

  it("sets the method on the caller's own options and returns them", () => {
    const options: RequestOptions = { method: 'GET', sendTimeout: 2000, receiveTimeout: 2000 };
    expect(httpManager.checkOptions('PUT', options)).toBe(options);
    expect(options).toEqual({ method: 'PUT', sendTimeout: 2000, receiveTimeout: 2000 });
  });
});
