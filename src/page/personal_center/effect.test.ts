import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { PersonalCenterPageAction } from './action';
import { personalCenterEffect, scanTypeRow, type PersonalCenterDeps } from './effect';

function deps(overrides: Partial<PersonalCenterDeps> = {}) {
  const done: string[] = [];
  const d: PersonalCenterDeps = {
    push: async (route, arg) => void done.push(arg === undefined ? `push ${route}` : `push ${route} ${JSON.stringify(arg)}`),
    isConnected: async () => true,
    confirm: async (m) => {
      done.push(`ask ${m}`);
      return true;
    },
    toast: async (m) => void done.push(`toast ${m}`),
    alert: async (m) => void done.push(`alert ${m}`),
    clearRegistrationId: async () => {
      done.push('clearRegistrationId');
      return new Result('', 200);
    },
    logout: async () => {
      done.push('logout');
      return new Result('退出成功', 200);
    },
    goLogin: async () => void done.push('login'),
    pullSysUser: async () => void done.push('pull sys_user'),
    userId: async () => 2,
    findUser: async (id) => (id === 2 ? new SysUser({ userId: 2, nickName: '李师傅' }) : null),
    clearFiles: async () => void done.push('clear files'),
    pickScanType: async (row) => {
      done.push(`pick from ${row}`);
      return 1;
    },
    reportError: (e) => {
      throw e;
    },
    ...overrides,
  };
  return { d, done };
}

const run = (action: PersonalCenterPageAction, d: PersonalCenterDeps) => personalCenterEffect(action, d);

describe('the personal centre', () => {
  it('logs out: question, registration, log-out, then token and report draft gone, login only', async () => {
    await LocalStorage.setString('token', 't');
    await LocalStorage.setMapCache('/emergency/order/cache', { remark: 'x' });
    await LocalStorage.setString('userName', 'worker');
    const { d, done } = deps();
    await run(PersonalCenterPageAction.logout, d);
    expect(done).toEqual(['ask 确认退出账号？', 'clearRegistrationId', 'logout', 'login']);
    expect(await LocalStorage.getString('token')).toBeNull();
    expect(await LocalStorage.getMap('/emergency/order/cache')).toBeNull();
    expect(await LocalStorage.getString('userName')).toBe('worker');
  });

  it.each([
    ['offline', { isConnected: async () => false }, ['toast 当前网络连接断开，请连接网络后再试']],
    ['declined', { confirm: async () => false }, []],
    [
      'refused by the back-end',
      { logout: async () => new Result('退出失败', 500) },
      ['ask 确认退出账号？', 'clearRegistrationId', 'toast 退出失败'],
    ],
  ])('keeps the token when %s', async (_name, overrides, expected) => {
    await LocalStorage.setString('token', 't');
    const { d, done } = deps(overrides as Partial<PersonalCenterDeps>);
    await run(PersonalCenterPageAction.logout, d);
    expect(done).toEqual(expected);
    expect(await LocalStorage.getString('token')).toBe('t');
  });

  it('clears the registered drafts and the files, then says so; a "取消" changes nothing', async () => {
    await LocalStorage.setStringCache('/overhaul/order/cache/add', 'draft');
    await LocalStorage.setString('/order/1/remark', 'kept');
    const declined = deps({ confirm: async () => false });
    await run(PersonalCenterPageAction.clearCache, declined.d);
    expect(declined.done).toEqual([]);
    expect(await LocalStorage.getString('/overhaul/order/cache/add')).toBe('draft');

    const { d, done } = deps();
    await run(PersonalCenterPageAction.clearCache, d);
    expect(done).toEqual(['ask 确认清除缓存？', 'clear files', 'alert 清除成功']);
    expect(await LocalStorage.getString('/overhaul/order/cache/add')).toBeNull();
    expect(await LocalStorage.getStringList('cacheKeys')).toBeNull();
    expect(await LocalStorage.getString('/order/1/remark')).toBe('kept');
  });

  it('says nothing is cleared and keeps the drafts when a file cannot be deleted', async () => {
    await LocalStorage.setStringCache('/overhaul/order/cache/add', 'draft');
    const { d, done } = deps({
      clearFiles: async () => {
        throw new Error('cannot delete');
      },
    });
    await expect(run(PersonalCenterPageAction.clearCache, d)).rejects.toThrow('cannot delete');
    expect(done).toEqual(['ask 确认清除缓存？']);
    expect(await LocalStorage.getString('/overhaul/order/cache/add')).toBe('draft');
  });

  it.each([
    [null, 0],
    ['', 0],
    ['qr', 0],
    ['bar', 1],
    ['other', 1],
  ])('opens the scan picker on row %j for %j', (stored, row) => {
    expect(scanTypeRow(stored)).toBe(row);
  });

  it('stores the confirmed scan mode and keeps it on cancel', async () => {
    const { d, done } = deps();
    await run(PersonalCenterPageAction.setScanType, d);
    expect([done, await LocalStorage.getString('scan_type')]).toEqual([['pick from 0'], 'bar']);
    await run(PersonalCenterPageAction.setScanType, { ...d, pickScanType: async () => null });
    expect(await LocalStorage.getString('scan_type')).toBe('bar');
  });

  it('opens the account page with the local user after a pull, and none without a row', async () => {
    const { d, done } = deps();
    await run(PersonalCenterPageAction.accountManagement, d);
    expect(done[0]).toBe('pull sys_user');
    expect(done[1]).toContain('push /personal/account');
    expect(done[1]).toContain('李师傅');

    const none = deps({ userId: async () => 99 });
    await run(PersonalCenterPageAction.accountManagement, none.d);
    expect(none.done).toEqual(['pull sys_user', 'push /personal/account null']);
  });

  it.each([
    [PersonalCenterPageAction.myOrder, 'push /personal/order'],
    [PersonalCenterPageAction.knowledge, 'push /personal/knowledge'],
    [PersonalCenterPageAction.aboutSoftware, 'push /personal/about'],
    [PersonalCenterPageAction.draftBox, 'push /drafts'],
  ])('%s opens a page without arguments', async (action, pushed) => {
    const { d, done } = deps();
    await run(action, d);
    expect(done).toEqual([pushed]);
  });
});
