import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleList } from '@/common/module/module_list';
import { permissionList } from '@/common/permission/permission_list';
import { roleList } from '@/common/role/role_list';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { OrderRouter } from '@/common/nav/order_router';
import { httpManager } from '@/common/net/http_manager';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { DBManager } from '@/db/db_manager';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DatabaseHeldElsewhereError } from '@/platform/sqlite/worker_protocol';
import { restoreRights, startUp } from './start_up';

let ports: MemoryPlatform;

afterEach(() => {
  vi.restoreAllMocks();
  httpManager.installSessionHooks(null);
  OrderRouter.navigatorState = null;
});

beforeEach(() => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the start-up', () => {
  it('restores the rights lists the last login stored, a missing one as empty', async () => {
    ports.preferences.entries.set('permissionList', { kind: 'textList', value: ['emergency:order:cancel'] });
    ports.preferences.entries.set('moduleList', { kind: 'textList', value: ['YJGD', 'WBGD'] });
    await restoreRights();
    expect(permissionList).toEqual(['emergency:order:cancel']);
    expect(moduleList).toEqual(['YJGD', 'WBGD']);
    expect(roleList).toEqual([]);
  });

  it('reads a rights list left in another form as empty instead of stopping', async () => {
    ports.preferences.entries.set('roleList', { kind: 'text', value: 'admin' });
    await restoreRights();
    expect(roleList).toEqual([]);
  });

  it('opens the database and locks the screen to portrait', async () => {
    const init = vi.spyOn(DBManager, 'init');
    await startUp({ errorTarget: new EventTarget() as unknown as Window });
    expect(init).toHaveBeenCalledOnce();
    expect(ports.appControl.portrait).toBe(true);
  });

  it('says so when another tab holds the database, and only then', async () => {
    vi.spyOn(DBManager, 'init').mockRejectedValue(new DatabaseHeldElsewhereError('held'));
    const target = new EventTarget() as unknown as Window;
    await expect(startUp({ errorTarget: target })).resolves.toEqual({ heldElsewhere: true });
    vi.spyOn(DBManager, 'init').mockRejectedValue(new Error('disk I/O error'));
    await expect(startUp({ errorTarget: target })).resolves.toEqual({ heldElsewhere: false });
  });

  it('goes on when the database cannot be opened', async () => {
    vi.spyOn(DBManager, 'init').mockRejectedValue(new Error('disk I/O error'));
    await startUp({ errorTarget: new EventTarget() as unknown as Window });
    expect(ports.appControl.portrait).toBe(true);
  });

  it('wires the silent sign-in and the login page into the HTTP client', async () => {
    const server = await startTestServer((req, res) =>
      send(
        res,
        200,
        req.path === '/orders' ? { code: 802, msg: '令牌过期' } : { code: 500, msg: '密码错误' },
      ),
    );
    const restore = pointApiAt(server.origin);
    const replaceAll = vi.fn();
    OrderRouter.navigatorState = { push: async () => undefined, pop: () => undefined, replaceAll };
    const signIn = vi.spyOn(LoginApi, 'loginWithoutCode');
    try {
      await startUp({ errorTarget: new EventTarget() as unknown as Window });
      await LocalStorage.setString('userName', 'zhang');
      await LocalStorage.setString('password', 'secret-pw');
      await expect(httpManager.get('/orders')).rejects.toThrow();
      expect(signIn).toHaveBeenCalledWith('zhang', 'secret-pw');
      expect(replaceAll).toHaveBeenCalledWith('login');
      expect(ports.toast.messages()).toEqual(['密码错误']);
    } finally {
      restore();
      await server.close();
    }
  });
});
