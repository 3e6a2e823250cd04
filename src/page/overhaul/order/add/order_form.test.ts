import { describe, expect, it, vi } from 'vitest';
import { Building } from '@/model/business/building';
import { Site } from '@/model/business/site';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import { NO_NETWORK, type ScreenServices } from '@/page/kit/screen_services';
import { stepMonths } from '../common/entry_rows';
import { saveOrder, UPLOAD_FAILED, type SaveDeps } from './order_form_flows';
import { formProblem, pairCheckUsers, spaceFields, type FormCheck } from './order_form_rules';

describe('overhaul order form', () => {
  it.each<[string | null, string | null, [number | null, string | null][]]>([
    [
      '1,3',
      '王总监,张组长',
      [
        [1, '王总监'],
        [3, '张组长'],
      ],
    ],
    ['1,3', '王总监', []],
    [null, '王总监', []],
    ['1', null, []],
  ])('pairs check users of %s and %s', (ids, names, users) => {
    expect(pairCheckUsers(ids, names).map((u) => [u.userId, u.nickName])).toEqual(users);
  });

  it('gives the space fields of a path, emptying the levels it lacks', () => {
    const path = [new Site(1, '园区'), new Building(11, 'A座', { siteId: 1 })];
    expect(spaceFields(path)).toEqual({
      siteId: 1,
      siteName: '园区',
      blId: 11,
      blName: 'A座',
      flId: null,
      flName: null,
      rmId: null,
      rmName: null,
    });
  });

  const filled: FormCheck = {
    needsProject: true,
    hasProject: true,
    orderType: '1',
    deviceCode: 'DEV-0001',
    space: [],
    checkUsers: [new SysUser({ userId: 1, nickName: '王总监' })],
  };
  it.each<[string, Partial<FormCheck>, string | null]>([
    ['nothing missing', {}, null],
    ['nothing filled', { hasProject: false, deviceCode: null, checkUsers: null }, '请选择项目'],
    ['no project on editing', { needsProject: false, hasProject: false }, null],
    ['a device order without a device', { deviceCode: null }, '请选择/扫描设备编码'],
    ['no type counts as device', { orderType: null, deviceCode: null }, '请选择/扫描设备编码'],
    ['a space order without a space', { orderType: '2', deviceCode: null }, '请选择空间位置'],
    ['an empty check-user list', { checkUsers: [] }, '请选择工单验收人员'],
  ])('checks the form in order: %s', (_what, over, problem) => {
    expect(formProblem({ ...filled, ...over })).toBe(problem);
  });

  it.each<[string, 1 | -1, string]>([
    ['', -1, '0'],
    ['', 1, '1'],
    ['999', 1, '999'],
    ['0', -1, '0'],
    ['12', 1, '13'],
  ])('steps the months %s by %s to %s', (text, step, next) => {
    expect(stepMonths(text, step)).toBe(next);
  });
});

describe('saving an overhaul order', () => {
  function deps(over: Partial<SaveDeps> = {}, online = true) {
    const toasts: string[] = [];
    const messages: string[] = [];
    const services = {
      toast: (text: string) => void toasts.push(text),
      loading: async (task: () => Promise<unknown>) => void (await task()),
      isConnected: async () => online,
    } as unknown as ScreenServices;
    const d: SaveDeps = {
      services,
      upload: vi.fn(async (paths: readonly string[]) => paths.map((p) => `key${p}`)),
      send: vi.fn(async () => new Result('ok', 200)),
      message: (text) => void messages.push(text),
      clearDraft: vi.fn(async () => true),
      ...over,
    };
    return { d, toasts, messages };
  }
  const texts = { done: '创建成功', failed: null };

  it('uploads the photos, sends their keys and clears the draft', async () => {
    const { d, toasts } = deps();
    expect(await saveOrder({ projectId: 1, orderType: '1' }, ['/a.jpg', '/b.jpg'], texts, d)).toBe(true);
    expect(d.send).toHaveBeenCalledWith({
      projectId: 1,
      orderType: '1',
      fileUrls: ['key/a.jpg', 'key/b.jpg'],
    });
    expect(toasts).toEqual(['创建成功']);
    expect(d.clearDraft).toHaveBeenCalled();
  });

  it('sends no keys and opens no upload without photos', async () => {
    const { d } = deps();
    await saveOrder({ projectId: 1, orderType: '1' }, [], texts, d);
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.send).toHaveBeenCalledWith({ projectId: 1, orderType: '1', fileUrls: null });
  });

  it.each<[string, Partial<SaveDeps>, boolean, string[], string[]]>([
    // what, deps, online, toasts, messages
    ['offline', {}, false, [NO_NETWORK], []],
    ['a photo without a key', { upload: async () => [null] }, true, [], [UPLOAD_FAILED]],
    ['a refusal', { send: async () => new Result('项目已关闭', 500) }, true, [], ['项目已关闭']],
    ['a refusal without a message', { send: async () => new Result(null, 500) }, true, [], ['编辑异常']],
  ])('sends nothing more and keeps the draft: %s', async (_what, over, online, toasts, messages) => {
    const { d, toasts: shown, messages: bar } = deps(over, online);
    const edit = { done: '编辑成功', failed: '编辑异常' };
    expect(await saveOrder({ orderId: 9, orderType: '1' }, ['/a.jpg'], edit, d)).toBe(false);
    expect([shown, bar]).toEqual([toasts, messages]);
    expect(d.clearDraft).not.toHaveBeenCalled();
  });
});
