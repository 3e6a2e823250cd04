import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/config/config';
import { ReplyFormatError } from '@/model/json_reader';
import { requestFailureMessage } from '@/common/net/request_error';
import { pointApiAt, send, startTestServer, type Handler, type TestServer } from '@/test/common/net/test_server';
import { LoginApi } from './login_api';

let server: TestServer | undefined;
let restoreApi: (() => void) | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  restoreApi?.();
  await server?.close();
  server = restoreApi = undefined;
  vi.restoreAllMocks();
});

/** A back-end that answers every path with one status and body. */
async function answer(status: number, body?: unknown, handler?: Handler): Promise<TestServer> {
  server = await startTestServer(handler ?? ((_req, res) => send(res, status, body)));
  restoreApi = pointApiAt(server.origin);
  return server;
}

function only(s: TestServer) {
  expect(s.requests).toHaveLength(1);
  return s.requests[0];
}

const user = {
  userId: 7,
  deptId: 3,
  userName: 'zhang',
  nickName: '张工',
  phonenumber: '13800138000',
  roleIds: [1, 2],
};
const info = {
  msg: '操作成功',
  code: 200,
  user,
  roles: ['mechanic'],
  permissions: ['emergency:order:accept'],
  modules: ['YJGD'],
};

describe('logins', () => {
  it.each([
    [
      'loginWithoutCode',
      () => LoginApi.loginWithoutCode('zhang', 'pw1'),
      '/loginWithoutCode',
      'zhang',
      'pw1',
    ],
    [
      'loginByPhonePassword',
      () => LoginApi.loginByPhonePassword('13800138000', 'pw2'),
      '/loginWxUser',
      '13800138000',
      'pw2',
    ],
    [
      'loginByYouKe',
      () => LoginApi.loginByYouKe(),
      '/loginByYouKe',
      Config.GUEST_USERNAME,
      Config.GUEST_PASSWORD,
    ],
  ])(
    '%s posts its credentials and reads the top-level reply',
    async (_name, call, path, username, password) => {
      const s = await answer(200, { msg: '操作成功', code: 200, token: 'tk', userId: 'open-1' });
      const result = await call();
      const req = only(s);
      expect([req.method, req.path, req.body]).toEqual([
        'POST',
        path,
        JSON.stringify({ username, password }),
      ]);
      expect(result).toMatchObject({ msg: '操作成功', code: 200, token: 'tk', userId: 'open-1' });
      expect(result.isSuccess).toBe(true);
      // the credentials never reach the console
      expect(vi.mocked(console.log).mock.calls.flat().join(' ')).not.toContain(password);
    },
  );

  it('returns a refused login with its code and message unchanged', async () => {
    await answer(200, { msg: '用户名或密码错误', code: 500 });
    const result = await LoginApi.loginWithoutCode('zhang', 'bad');
    expect(result).toMatchObject({ msg: '用户名或密码错误', code: 500, token: null });
    expect(result.isSuccess).toBe(false);
  });
});

describe('getInfo', () => {
  it('reads the user, roles, permissions and modules', async () => {
    const s = await answer(200, info);
    const result = await LoginApi.getInfo();
    expect([only(s).method, only(s).path]).toEqual(['GET', '/getInfo']);
    expect(result?.user).toMatchObject({
      userId: 7,
      nickName: '张工',
      phonenumber: '13800138000',
      roleIds: [1, 2],
    });
    expect([result?.roles, result?.permissions, result?.modules]).toEqual([
      ['mechanic'],
      ['emergency:order:accept'],
      ['YJGD'],
    ]);
  });

  it('yields no result for status 204 and fails for status 500', async () => {
    await answer(204);
    await expect(LoginApi.getInfo()).resolves.toBeNull();
    await server?.close();
    await answer(500, info);
    await expect(LoginApi.getInfo()).rejects.toThrow();
  });
});

describe('other operations', () => {
  it('reads the server config flag from an empty query', async () => {
    const s = await answer(200, { msg: 'ok', code: 200, flag: 'yes' });
    const config = await LoginApi.getServerConfig();
    expect([only(s).path, only(s).rawQuery]).toEqual(['/system/config/list/app_public', '']);
    expect([config.flag, config.code, config.data]).toEqual(['yes', 200, null]);
  });

  it('asks for the SMS code with the phone as typed in the path', async () => {
    const s = await answer(200, { msg: 'ok', code: 200, smsId: 'sms-9' });
    const result = await LoginApi.sendSmsCode('13800138000');
    expect(only(s).path).toBe('/sms/smsRecord/sendSmsCode/13800138000/user_bind_code');
    expect(result.smsId).toBe('sms-9');
  });

  it.each([
    ['sms-9', 'sms-9'],
    ['', ''],
    [null, ''],
  ])('registers with smsId %j sent as %j and companyId as a number', async (smsId, sent) => {
    const s = await answer(200, { msg: '提交成功', code: 200 });
    const result = await LoginApi.registerUser('li', 3, '物业一公司', '13800138000', smsId, '1234', 'pw');
    expect([only(s).method, only(s).path]).toEqual(['POST', '/wechat/bind']);
    expect(only(s).body).toBe(
      `{"userName":"li","companyId":3,"companyName":"物业一公司","phone":"13800138000","smsId":"${sent}",` +
        `"sms":"1234","userType":"app_register","password":"pw"}`,
    );
    expect(result.msg).toBe('提交成功');
  });

  it('posts the logout without a body', async () => {
    const s = await answer(200, { msg: 'ok', code: 200 });
    const result = await LoginApi.logout();
    expect([only(s).method, only(s).path, only(s).body]).toEqual(['POST', '/logout', '']);
    expect(result.isSuccess).toBe(true);
  });

  it('asks for the drawing id of floor 12 and finds it in msg', async () => {
    const s = await answer(200, { msg: 'dwg-77', code: 200 });
    const result = await LoginApi.getDwgId(12);
    expect(only(s).path).toBe('/business/floor/get_dwg_id/12');
    expect(result.msg).toBe('dwg-77');
  });

  it('returns a reply with code 500 unchanged', async () => {
    await answer(200, { msg: '楼层不存在', code: 500, data: null });
    const result = await LoginApi.getDwgId(12);
    expect([result.code, result.msg, result.isSuccess]).toEqual([500, '楼层不存在', false]);
  });
});

describe('failures', () => {
  const operations: [string, () => Promise<unknown>, string][] = [
    ['loginWithoutCode', () => LoginApi.loginWithoutCode('u', 'p'), 'Failed to login'],
    ['loginByPhonePassword', () => LoginApi.loginByPhonePassword('u', 'p'), 'Failed to login'],
    ['loginByYouKe', () => LoginApi.loginByYouKe(), 'Failed to login'],
    ['getServerConfig', () => LoginApi.getServerConfig(), 'Failed to get server config'],
    ['sendSmsCode', () => LoginApi.sendSmsCode('138'), 'Failed to send sms code'],
    ['registerUser', () => LoginApi.registerUser('u', 1, 'c', '138', '', '1', 'p'), 'Failed to register'],
    ['logout', () => LoginApi.logout(), 'Failed to logout'],
    ['getDwgId', () => LoginApi.getDwgId(1), 'Failed to get dwgId'],
  ];

  it.each(operations)(
    '%s fails with its text and what the user is told, for status 201, status 500 and no back-end',
    async (_name, call, text) => {
      await answer(201, { code: 200, msg: 'ok' });
      let error = await call().catch((e: unknown) => e);
      expect([String(error), requestFailureMessage(error)]).toEqual([`Error: ${text}`, '服务器异常（201）']);
      await server?.close();
      await answer(500, { code: 200, msg: 'ok' });
      error = await call().catch((e: unknown) => e);
      expect([String(error), requestFailureMessage(error)]).toEqual([`Error: ${text}`, '服务器异常（500）']);
      await server?.close();
      error = await call().catch((e: unknown) => e);
      expect([String(error), requestFailureMessage(error)]).toEqual([
        `Error: ${text}`,
        '网络连接失败，请检查网络',
      ]);
    },
  );

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a text code', () => LoginApi.loginWithoutCode('u', 'p'), { code: '200', token: 't' }],
    ['a numeric token', () => LoginApi.loginWithoutCode('u', 'p'), { code: 200, token: 42 }],
    ['a numeric open id', () => LoginApi.loginByPhonePassword('u', 'p'), { code: 200, userId: 5 }],
    ['a text user id', () => LoginApi.getInfo(), { ...info, user: { ...user, userId: '7' } }],
    ['a user list', () => LoginApi.getInfo(), { ...info, user: [user] }],
    ['a numeric role', () => LoginApi.getInfo(), { ...info, roles: [1] }],
    ['no modules', () => LoginApi.getInfo(), { ...info, modules: undefined }],
    ['no user', () => LoginApi.getInfo(), { ...info, user: undefined }],
    ['a boolean flag', () => LoginApi.getServerConfig(), { code: 200, flag: true }],
    ['a numeric smsId', () => LoginApi.sendSmsCode('138'), { code: 200, smsId: 12 }],
    ['a numeric msg', () => LoginApi.logout(), { code: 200, msg: 0 }],
  ])('fails the reading of a reply with %s', async (_what, call, body) => {
    await answer(200, body);
    await expect(call()).rejects.toBeInstanceOf(ReplyFormatError);
  });
});
