import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../devserver/test_client';
import { OrderRouter } from '@/common/nav/order_router';
import { LoginApi } from '@/common/api/login_api';
import { Config } from '@/common/config/config';
import { moduleList } from '@/common/module/module_list';
import { pointApiAt } from '@/test/common/net/test_server';
import { permissionList } from '@/common/permission/permission_list';
import { roleList } from '@/common/role/role_list';
import { user } from '@/common/user/user';
import { WebWxPage } from '@/common/utils/web_wx_address';
import { InfoResult } from '@/model/info_result';
import { SysUser } from '@/model/system/sys_user';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { PrefEntry } from '@/platform/preferences/port';
import { initLoginInfo, onLogin } from './login_effect';

interface Recorded {
  method: string;
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

let server: TestServer;
let restoreApi: () => void;
let ports: MemoryPlatform;
let moves: { kind: 'push' | 'replaceAll'; route: string; arg?: unknown }[];

beforeAll(async () => {
  server = await startTestServer();
  restoreApi = pointApiAt(server.url);
});
afterAll(async () => {
  restoreApi();
  await server.close();
});

beforeEach(async () => {
  vi.restoreAllMocks();
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  moves = [];
  OrderRouter.navigatorState = {
    push: async (route, arg) => void moves.push({ kind: 'push', route, arg }),
    replaceAll: (route) => void moves.push({ kind: 'replaceAll', route }),
    pop: () => {},
  };
  await server.control('POST', 'reset');
});

const API = '/dravo/prod/api';
async function requests(): Promise<Recorded[]> {
  const all = (await server.control('GET', 'requests')).body.data as Recorded[];
  return all.map((r) => ({ ...r, path: r.path.replace(API, '') }));
}
const paths = async () => (await requests()).map((r) => r.path);
const setting = (key: string): PrefEntry | undefined => ports.preferences.entries.get(key);
const value = (key: string) => setting(key)?.value;

describe('the login pre-fill', () => {
  it.each([
    ['nothing stored', {}, null, { userName: '', password: '', remember: false }],
    [
      'a password without "remember"',
      { userName: 'admin' },
      'secret-1',
      { userName: 'admin', password: 'secret-1', remember: true },
    ],
    [
      '"remember" stored as false',
      { userName: 'admin', remember: false },
      'secret-1',
      { userName: 'admin', password: '', remember: false },
    ],
    [
      '"remember" stored as true',
      { userName: 'admin', remember: true },
      'secret-1',
      { userName: 'admin', password: 'secret-1', remember: true },
    ],
    [
      '"remember" true and no password',
      { remember: true },
      null,
      { userName: '', password: '', remember: true },
    ],
  ])(
    'gives the form for %s',
    async (_case, stored: { userName?: string; remember?: boolean }, password, form) => {
      if (stored.userName !== undefined)
        ports.preferences.entries.set('userName', { kind: 'text', value: stored.userName });
      if (stored.remember !== undefined)
        ports.preferences.entries.set('remember', { kind: 'flag', value: stored.remember });
      if (password !== null) ports.secureStorage.values.set('password', password);
      await expect(initLoginInfo()).resolves.toEqual(form);
    },
  );

  it('reads a setting of the wrong kind as missing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ports.preferences.entries.set('remember', { kind: 'text', value: 'yes' });
    ports.secureStorage.values.set('password', 'secret-1');
    await expect(initLoginInfo()).resolves.toEqual({ userName: '', password: 'secret-1', remember: true });
  });
});

describe('the user-name login', () => {
  it('stores credentials, identity and rights, registers the device and opens the home page', async () => {
    ports.push.registrationId = 'reg-0001';
    await onLogin({ userName: '  admin ', password: 'brelmont123', remember: false });

    expect(moves).toEqual([{ kind: 'replaceAll', route: 'home' }]);
    expect(typeof value('token')).toBe('string');
    expect(value('token')).not.toBe('');
    expect(value('userName')).toBe('admin');
    expect(value('isYouKe')).toBe('');
    expect(value('remember')).toBe(false);
    // kept whatever the box says; only the pre-fill looks at "remember"
    expect(ports.secureStorage.values.get('password')).toBe('brelmont123');
    expect(value('userId')).toBe(1);
    expect(value('nickName')).toBe('王总监');
    expect(value('phoneNumber')).toBe('13800000001');
    expect(value('roleList')).toEqual(['admin', 'property_manager']);
    expect(roleList).toEqual(['admin', 'property_manager']);
    expect(permissionList).toContain('emergency:order:dispatch');
    expect(moduleList[0]).toBe('YJGD');
    expect(value('moduleList')).toEqual(moduleList);
    expect(user).toMatchObject({ userId: 1, userName: 'admin', nickName: '王总监' });

    const sent = await requests();
    expect(sent.map((r) => r.path)).toEqual([
      '/loginWithoutCode',
      '/getInfo',
      '/system/user/updateRegistrationId',
    ]);
    expect(sent[0].body.username).toBe('admin');
    expect(sent[2].body).toEqual({ userId: 1, registrationId: 'reg-0001' });
    await expect(initLoginInfo()).resolves.toEqual({ userName: 'admin', password: '', remember: false });
  });

  it('shows the refusal and leaves no token at all, not even an empty one', async () => {
    ports.preferences.entries.set('token', { kind: 'text', value: 'stale-token' });
    await onLogin({ userName: 'admin', password: 'wrong-pass', remember: true });
    expect(ports.toast.messages()).toEqual(['用户不存在/密码错误']);
    expect(setting('token')).toBeUndefined();
    expect(moves).toEqual([]);
    expect(await paths()).toEqual(['/loginWithoutCode']);
  });

  it.each([
    ['an HTTP error', { status: 500 }],
    ['no content', { status: 204 }],
    ['a reply without the rights', { code: 200, msg: '操作成功' }],
  ])('keeps no token and no identity when the user information fails with %s', async (_case, fault) => {
    await server.control('POST', 'fault', { path: '/getInfo', ...fault });
    ports.preferences.entries.set('userId', { kind: 'int', value: 7 });
    await expect(onLogin({ userName: 'worker', password: 'brelmont123', remember: true })).rejects.toThrow();
    expect(setting('token')).toBeUndefined();
    expect(value('userId')).toBe(7);
    expect(setting('roleList')).toBeUndefined();
    expect(moves).toEqual([]);
  });

  it('removes a nick name and phone number the user does not have', async () => {
    vi.spyOn(LoginApi, 'getInfo').mockResolvedValue(
      new InfoResult(new SysUser({ userId: 2, userName: 'worker' }), [], [], ['YJGD']),
    );
    ports.preferences.entries.set('nickName', { kind: 'text', value: '前一位' });
    ports.preferences.entries.set('phoneNumber', { kind: 'text', value: '13800000009' });
    await onLogin({ userName: 'worker', password: 'brelmont123', remember: true });
    expect(setting('nickName')).toBeUndefined();
    expect(setting('phoneNumber')).toBeUndefined();
    expect(value('moduleList')).toEqual(['YJGD']);
    expect(moves).toEqual([{ kind: 'replaceAll', route: 'home' }]);
  });

  it('still opens the home page when the device registration cannot be sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await server.control('POST', 'fault', { path: '/system/user/updateRegistrationId', drop: true });
    await onLogin({ userName: 'worker', password: 'brelmont123', remember: true });
    expect(moves).toEqual([{ kind: 'replaceAll', route: 'home' }]);
    expect(value('userId')).toBe(2);
  });
});

describe('the choice between the two logins', () => {
  it.each([
    ['13900000001', '/loginWxUser', '13900000001'],
    ['14712345678', '/loginWxUser', '14712345678'],
    ['14512345678', '/loginWxUser', '14512345678'],
    [' 13900000001', '/loginWithoutCode', '13900000001'],
    ['15a12345678', '/loginWithoutCode', '15a12345678'],
    ['15412345678', '/loginWithoutCode', '15412345678'],
  ])('sends %j to %s', async (typed, path, sentName) => {
    await onLogin({ userName: typed, password: 'any-pass-1', remember: true });
    const [login] = await requests();
    expect(login.path).toBe(path);
    expect(login.body.username).toBe(sentName);
  });
});

describe('the mobile-number login', () => {
  it('opens the customer web app by its open id without reading user details', async () => {
    ports.preferences.entries.set('token', { kind: 'text', value: 'stale-token' });
    await onLogin({ userName: '13900000001', password: 'brelmont123', remember: false });

    expect(moves).toEqual([{ kind: 'push', route: 'webwx', arg: undefined }]);
    await vi.waitFor(() => expect(value('isYouKe')).toBe('youke'));
    const openId = value('wxOpenId');
    expect(typeof openId).toBe('string');
    expect(WebWxPage.url).toBe(`${Config.WX_URL}/#/?bind_openId=${String(openId)}`);
    expect(value('token')).not.toBe('stale-token');
    expect(value('userName')).toBe('13900000001');
    expect(ports.secureStorage.values.get('password')).toBe('brelmont123');
    expect(setting('remember')).toBeUndefined();
    expect(setting('userId')).toBeUndefined();
    expect(await paths()).toEqual(['/loginWxUser']);
  });

  it('shows the refusal without taking down the toast on screen', async () => {
    const cancel = vi.spyOn(ports.toast, 'cancel');
    await onLogin({ userName: '13900000001', password: 'wrong-pass', remember: true });
    expect(ports.toast.messages()).toHaveLength(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(setting('token')).toBeUndefined();
    expect(moves).toEqual([]);
  });
});
