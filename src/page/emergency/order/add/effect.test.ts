import { describe, expect, it } from 'vitest';
import type { NewOrder } from '@/common/api/emergency/emergency_order_api';
import type { JsonMap } from '@/common/nav/route_args';
import { Building } from '@/model/business/building';
import { Company } from '@/model/business/company';
import { Floor } from '@/model/business/floor';
import { Group } from '@/model/business/group';
import { ProblemType } from '@/model/business/problem_type';
import { Site } from '@/model/business/site';
import { Result } from '@/model/result';
import { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';
import type { ScreenServices } from '@/page/kit/screen_services';
import { groupTree } from '../../../../test/page/emergency/order/group/select/group_fixture';
import * as effect from './effect';
import type { ReportDeps } from './effect';
import { createReportState, type EmergencyOrderAddPageState, type ReportArg } from './state';
import { createReportStore } from './store';

const site = new Site(1, '华庭园区');
const building = Building.fromCache({ id: 11, parentId: 1, name: 'A座' });
const floor = Floor.fromCache({ id: 111, parentId: 11, name: '1层' });
const water = ProblemType.fromMap({ problemTypeId: 5, parentId: 0, problemTypeName: '水电' });
const pipe = ProblemType.fromMap({ problemTypeId: 51, parentId: 5, problemTypeName: '水管' });
const company = Company.fromMap({ companyId: 7, companyName: '华庭物业', settleType: '1' });
const worker = SysUser.fromMap({ userId: 42, nickName: '李师傅' });

/** Two work groups with their major groups, parents set as the group picker leaves them. */
function groups(): Group[] {
  const tree = groupTree();
  for (const top of tree) for (const child of top.children ?? []) child.parent = top;
  return tree;
}

interface Run {
  toasts: string[];
  questions: string[];
  stored: JsonMap[];
  cleared: number;
  popped: number;
  pushed: { route: string; arg: unknown }[];
  uploads: string[][];
  sent: NewOrder[];
  workerFetches: [number, number][];
  groupFetches: [number, number][];
}

interface Options {
  draft?: JsonMap | null;
  permissions?: string[];
  user?: SysUser;
  localUsers?: SysUser[];
  gone?: string[];
  devices?: number;
  connected?: boolean;
  urls?: (paths: readonly string[]) => (string | null)[];
  reply?: Result | null;
  pushAnswers?: unknown[];
  space?: Tree[];
  types?: ProblemType[];
  groupAnswer?: () => Promise<Group[]>;
  workersAnswer?: SysUser[] | null;
  confirm?: boolean;
  now?: Date;
  date?: Date;
  time?: { hour: number; minute: number };
  scanned?: string[] | null;
}

function setUp(arg: ReportArg | null = null, o: Options = {}) {
  const run: Run = {
    toasts: [],
    questions: [],
    stored: [],
    cleared: 0,
    popped: 0,
    pushed: [],
    uploads: [],
    sent: [],
    workerFetches: [],
    groupFetches: [],
  };
  const pushAnswers = [...(o.pushAnswers ?? [])];
  const services: ScreenServices = {
    toast: (message) => void run.toasts.push(message),
    confirm: async (message) => {
      run.questions.push(message);
      return o.confirm ?? true;
    },
    alert: async () => undefined,
    loading: async (task) => {
      await task().catch(() => undefined);
    },
    isConnected: async () => o.connected ?? true,
    push: async <T>(route: string, a?: unknown) => {
      run.pushed.push({ route, arg: a });
      return pushAnswers.shift() as T | undefined;
    },
    reportError: (error) => {
      throw error;
    },
    now: () => o.now ?? new Date(2026, 0, 5, 9, 30, 12),
  };
  const deps: ReportDeps = {
    services,
    readDraft: async () => (o.draft === undefined ? null : o.draft && structuredClone(o.draft)),
    storeDraft: async (draft) => void run.stored.push(structuredClone(draft)),
    clearDraft: async () => void run.cleared++,
    hasPermission: (p) => (o.permissions ?? []).includes(p),
    user: async () => o.user ?? new SysUser({ userId: 9, nickName: '陈客服', phonenumber: '13800000004' }),
    localUsers: async () => o.localUsers ?? [],
    fileExists: async (path) => !(o.gone ?? []).includes(path),
    groups: async (blId, typeId) => {
      run.groupFetches.push([blId, typeId]);
      return o.groupAnswer ? o.groupAnswer() : groups();
    },
    workers: async (groupId, blId) => {
      run.workerFetches.push([groupId, blId]);
      return o.workersAnswer === undefined ? [worker] : o.workersAnswer;
    },
    countDevices: async () => o.devices ?? 1,
    upload: async (paths) => {
      run.uploads.push([...paths]);
      return o.urls ? o.urls(paths) : paths.map((p) => `oss/${p.split('/').pop()}`);
    },
    add: async (order) => {
      run.sent.push(order);
      return o.reply === undefined ? new Result('操作成功', 200) : o.reply;
    },
    pickSpace: async () => o.space,
    pickProblemType: async () => o.types,
    pickCompany: async () => company,
    pickDate: async () => o.date,
    pickTime: async () => o.time,
    scan: async () => (o.scanned === undefined ? null : o.scanned),
    hideKeyboard: () => undefined,
    pop: () => void run.popped++,
  };
  const draft: JsonMap = {};
  const store = createReportStore({ deps, draft }, createReportState(arg));
  return { run, store, draft, state: () => store.getState() };
}

/** A filled form as a plain user leaves it. */
function filled(state: Partial<EmergencyOrderAddPageState> = {}): Partial<EmergencyOrderAddPageState> {
  return {
    site,
    building,
    floor,
    orderAddress: 'A座1层东侧',
    problemTypeList: [water, pipe],
    contactPerson: '陈客服',
    contactNumber: '13800000004',
    applyCompany: company,
    orderDesc: '水管漏水',
    ...state,
  };
}

const DISPATCH = ['emergency:order:add'];

describe('the start of a visit', () => {
  it('without a draft shows the defaults and the user as contact, and writes nothing', async () => {
    const t = setUp();
    await t.store.dispatch(effect.start());
    expect(t.state()).toMatchObject({
      contactPerson: '陈客服',
      contactNumber: '13800000004',
      orderType: '1',
      orderLevel: '3',
      isAppointment: 'N',
      isDispatch: 'N',
      assignType: '2',
      isDeviceCodeEdit: true,
      deviceCode: '',
      site: null,
    });
    expect(t.run.stored).toEqual([]);
  });

  it.each([
    ['one local row', [new SysUser({ userId: 9, phonenumber: '13900000009' })], '13900000009'],
    ['no local row', [], ''],
    [
      'two local rows',
      [new SysUser({ userId: 9, phonenumber: '1' }), new SysUser({ userId: 9, phonenumber: '2' })],
      '',
    ],
  ])('takes the phone from the local user table when the user has none: %s', async (_, rows, phone) => {
    const t = setUp(null, { user: new SysUser({ userId: 9, nickName: '刘女士' }), localUsers: rows });
    await t.store.dispatch(effect.start());
    expect(t.state().contactNumber).toBe(phone);
  });

  it('restores a draft: its location replaces the route, its texts and choices come back', async () => {
    const draft = {
      site: site.cache,
      building: building.cache,
      address: '东侧',
      person: '王先生',
      orderType: '2',
      orderLevel: '2',
      problemTypeList: [water.cache, pipe.cache],
      applyCompany: company.cache,
      appointmentTime: '2026-01-06 10:00:00',
      desc: '漏水',
    };
    const t = setUp({ site: new Site(2, '别处'), deviceCode: 'D-1' }, { draft });
    await t.store.dispatch(effect.start());
    const s = t.state();
    expect([s.site?.name, s.building?.name, s.floor, s.room]).toEqual(['华庭园区', 'A座', null, null]);
    expect(s.building?.blId).toBe(11);
    expect(s).toMatchObject({
      orderAddress: '东侧',
      contactPerson: '王先生',
      contactNumber: '13800000004',
      orderType: '2',
      orderLevel: '2',
      orderDesc: '漏水',
      appointmentTime: '2026-01-06 10:00:00',
      deviceCode: 'D-1',
    });
    expect(s.problemTypeList.map((p) => p.problemTypeName)).toEqual(['水电', '水管']);
    expect(s.applyCompany?.companyName).toBe('华庭物业');
    // Restoring is no change: nothing is written back.
    expect(t.run.stored).toEqual([]);
  });

  it('keeps a device code the route fixed over the one of the draft', async () => {
    const fixed = setUp(
      { deviceCode: 'D-ROUTE', isDeviceCodeEdit: false },
      { draft: { deviceCode: 'D-DRAFT' } },
    );
    await fixed.store.dispatch(effect.start());
    expect(fixed.state().deviceCode).toBe('D-ROUTE');
    const free = setUp({ deviceCode: 'D-ROUTE' }, { draft: { deviceCode: 'D-DRAFT' } });
    await free.store.dispatch(effect.start());
    expect(free.state().deviceCode).toBe('D-DRAFT');
  });

  it('drops draft photos whose files are gone and stores the shorter list', async () => {
    const t = setUp(null, { draft: { problemImagePaths: ['/a.jpg', '/b.jpg'] }, gone: ['/a.jpg'] });
    await t.store.dispatch(effect.start());
    expect(t.state().problemImagePaths).toEqual(['/b.jpg']);
    expect(t.run.stored.at(-1)).toEqual({ problemImagePaths: ['/b.jpg'] });
    const allGone = setUp(null, { draft: { desc: 'x', problemImagePaths: ['/a.jpg'] }, gone: ['/a.jpg'] });
    await allGone.store.dispatch(effect.start());
    expect(allGone.run.stored.at(-1)).toEqual({ desc: 'x' });
  });

  it('ignores codes it does not know and keeps the defaults', async () => {
    const t = setUp(null, { draft: { orderType: '9', orderLevel: 'x', isAppointment: '?' } });
    await t.store.dispatch(effect.start());
    expect(t.state()).toMatchObject({ orderType: '1', orderLevel: '3', isAppointment: 'N' });
  });

  const dispatchDraft = () => {
    const [work] = groups();
    const major = work.children![0];
    return {
      building: building.cache,
      isDispatch: 'Y',
      assignType: '1',
      groupList: groups().map((g) => g.cache),
      group: major.cache,
      worker: worker.cache,
    };
  };

  it('restores the dispatch values for a user who may dispatch, and fetches the workers again', async () => {
    const t = setUp(null, { draft: dispatchDraft(), permissions: DISPATCH });
    await t.store.dispatch(effect.start());
    const s = t.state();
    expect(s).toMatchObject({ isDispatch: 'Y', assignType: '1', canDispatch: true });
    expect(s.group?.fullName).toBe('园区维修班 - 水电组');
    expect(s.worker?.nickName).toBe('李师傅');
    expect(t.run.workerFetches).toEqual([[1, 11]]);
    expect(s.workerList?.map((u) => u.userId)).toEqual([42]);
  });

  it('takes no dispatch value for a user who may not dispatch', async () => {
    const t = setUp(null, { draft: dispatchDraft() });
    await t.store.dispatch(effect.start());
    expect(t.state()).toMatchObject({ isDispatch: 'N', assignType: '2', group: null, worker: null });
    expect(t.run.workerFetches).toEqual([]);
  });
});

describe('changes keep the draft', () => {
  it('writes typed text under its key and removes the key of an emptied field', () => {
    const t = setUp();
    t.store.dispatch(effect.typeText('orderAddress', '东'));
    t.store.dispatch(effect.typeText('contactNumber', '138'));
    expect(t.run.stored.at(-1)).toEqual({ address: '东', number: '138' });
    t.store.dispatch(effect.typeText('orderAddress', ''));
    expect(t.run.stored.at(-1)).toEqual({ number: '138' });
  });

  it('a new place clears the problem type, the groups, the group and the worker', async () => {
    const [work] = groups();
    const t = setUp(null, { space: [site, building, floor] });
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: { problemTypeList: [pipe], groupList: groups(), group: work.children![0], worker },
    });
    Object.assign(t.draft, { problemTypeList: [], groupList: [], group: {}, worker: {}, room: { id: 1 } });
    await t.store.dispatch(effect.selectSpaceLocation());
    expect(t.state()).toMatchObject({ problemTypeList: [], groupList: null, group: null, worker: null });
    expect(Object.keys(t.run.stored.at(-1)!).sort()).toEqual(['building', 'floor', 'site']);
    expect(t.run.stored.at(-1)!.floor).toEqual({ id: 111, parentId: 11, name: '1层' });
  });

  it('an order type clears the company, also when the chosen type is tapped again', () => {
    const t = setUp();
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload: { applyCompany: company } });
    t.draft.applyCompany = company.cache;
    t.store.dispatch(effect.choose('orderType', '1'));
    expect(t.state().applyCompany).toBeNull();
    expect(t.run.stored.at(-1)).toEqual({ orderType: '1' });
  });

  it.each([
    ['1', { group: null }, 'group'],
    ['2', { worker: null }, 'worker'],
  ])('assign type %s clears the other choice', (code, cleared, removed) => {
    const t = setUp();
    const major = groups()[0].children![0];
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload: { group: major, worker } });
    Object.assign(t.draft, { group: major.cache, worker: worker.cache });
    t.store.dispatch(effect.choose('assignType', code));
    expect(t.state()).toMatchObject({ assignType: code, ...cleared });
    expect(t.run.stored.at(-1)).not.toHaveProperty(removed);
    expect(t.run.stored.at(-1)!.assignType).toBe(code);
  });

  it('adds photos to the draft and removes the key with the last one', () => {
    const t = setUp();
    t.store.dispatch(effect.addPhoto('/p1.jpg'));
    t.store.dispatch(effect.addPhoto('/p2.jpg'));
    expect(t.run.stored.at(-1)).toEqual({ problemImagePaths: ['/p1.jpg', '/p2.jpg'] });
    t.store.dispatch(effect.removePhoto('/p1.jpg'));
    t.store.dispatch(effect.removePhoto('/p2.jpg'));
    expect(t.state().problemImagePaths).toEqual([]);
    expect(t.run.stored.at(-1)).toEqual({});
  });

  it('books a day and a time with the seconds at zero', async () => {
    const t = setUp(null, { date: new Date(2026, 0, 7, 15, 44), time: { hour: 8, minute: 5 } });
    await t.store.dispatch(effect.selectAppointmentTime());
    expect(t.state().appointmentTime).toBe('2026-01-07 08:05:00');
    expect(t.run.stored.at(-1)).toEqual({ appointmentTime: '2026-01-07 08:05:00' });
    const cancelled = setUp(null, { date: new Date(2026, 0, 7) });
    await cancelled.store.dispatch(effect.selectAppointmentTime());
    expect(cancelled.state().appointmentTime).toBeNull();
  });

  it('scans into the device code: the first of several codes, or a refusal when it is fixed', async () => {
    const t = setUp(null, { scanned: ['D-7', 'D-8'] });
    await t.store.dispatch(effect.scan());
    expect(t.state().deviceCode).toBe('D-7');
    expect(t.run.stored.at(-1)).toEqual({ deviceCode: 'D-7' });
    const fixed = setUp({ deviceCode: 'D-1', isDeviceCodeEdit: false }, { scanned: ['D-7'] });
    await fixed.store.dispatch(effect.scan());
    expect(fixed.run.toasts).toEqual(['设备编码不可编辑']);
    expect(fixed.state().deviceCode).toBe('D-1');
  });
});

describe('the pickers', () => {
  it.each([
    ['problem type before a place', effect.selectProblemType, {}, '请先选择空间位置'],
    ['group before a problem type', effect.selectGroup, { building }, '请先选择问题类型'],
    [
      'group before its list came',
      effect.selectGroup,
      { building, problemTypeList: [pipe] },
      '正在加载接单组数据，请再次点击',
    ],
    ['worker before a group', effect.selectWorker, {}, '请先选择接单组'],
  ] as const)('refuses the %s', async (_, thunk, payload, message) => {
    const t = setUp();
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload });
    await t.store.dispatch(thunk());
    expect(t.run.toasts).toEqual([message]);
    expect(t.run.pushed).toEqual([]);
  });

  it('a new problem type fetches the groups for the building; the same type again fetches nothing', async () => {
    const t = setUp(null, { types: [water, pipe] });
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload: { site, building } });
    await t.store.dispatch(effect.selectProblemType());
    expect(t.run.groupFetches).toEqual([[11, 51]]);
    expect(t.state().groupList?.map((g) => g.groupName)).toEqual(['园区维修班', 'Hotel 保洁班', '空班']);
    expect(t.run.stored.at(-1)!.groupList).toHaveLength(3);
    await t.store.dispatch(effect.selectProblemType());
    expect(t.run.groupFetches).toHaveLength(1);
  });

  it('a failed group fetch leaves the groups unknown', async () => {
    const t = setUp(null, { types: [pipe], groupAnswer: () => Promise.reject(new Error('offline')) });
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload: { site, building } });
    await t.store.dispatch(effect.selectProblemType());
    expect(t.state().problemTypeList).toEqual([pipe]);
    expect(t.state().groupList).toBeNull();
  });

  it('a new group for a person fetches its workers; the worker list then opens', async () => {
    const list = groups();
    const major = list[1].children![0];
    const t = setUp(null, { pushAnswers: [major, worker] });
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: { building, problemTypeList: [pipe], groupList: list, assignType: '1' },
    });
    await t.store.dispatch(effect.selectGroup());
    expect(t.run.pushed[0]).toEqual({
      route: effect.GROUP_ROUTE,
      arg: { groupList: list, majorGroup: null },
    });
    expect(t.run.workerFetches).toEqual([[3, 11]]);
    await t.store.dispatch(effect.selectWorker());
    expect(t.state().worker).toBe(worker);
    expect(t.run.stored.at(-1)).toMatchObject({ group: major.cache, worker: worker.cache });
  });

  it('the worker picker waits for the workers of the group', async () => {
    const major = groups()[0].children![0];
    const t = setUp();
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload: { group: major } });
    await t.store.dispatch(effect.selectWorker());
    expect(t.run.toasts).toEqual(['正在加载接单人数据，请再次点击']);
  });

  it('the same group again changes nothing', async () => {
    const list = groups();
    const major = list[0].children![0];
    const t = setUp(null, { pushAnswers: [Group.fromMap(major.cache)] });
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: { building, problemTypeList: [pipe], groupList: list, group: major, worker, assignType: '1' },
    });
    await t.store.dispatch(effect.selectGroup());
    expect(t.state().worker).toBe(worker);
    expect(t.run.workerFetches).toEqual([]);
  });
});

describe('submitting the report', () => {
  it.each([
    ['an unknown device, before every other check', { deviceCode: 'X' }, 0, '设备不存在'],
    ['no place', { site: null }, 1, '请选择空间位置'],
    ['no address', { orderAddress: '' }, 1, '请输入详细地址'],
    ['no problem type', { problemTypeList: [] }, 1, '请选择问题类型'],
    ['no contact', { contactPerson: '' }, 1, '请输入联系人'],
    ['no phone', { contactNumber: '' }, 1, '请输入联系电话'],
    ['a phone beginning with 12', { contactNumber: '12800000000' }, 1, '请输入正确的联系电话'],
    ['a short phone', { contactNumber: '1380000000' }, 1, '请输入正确的联系电话'],
    ['no company', { applyCompany: null }, 1, '请选择报修公司'],
    ['no description', { orderDesc: '' }, 1, '请输入问题描述'],
    ['a booking without time', { isAppointment: 'Y' }, 1, '请选择预约时间'],
    ['a dispatch without group', { isDispatch: 'Y' }, 1, '请选择接单组'],
  ] as const)('stops at %s', async (_, change, devices, message) => {
    // An unknown device is refused even on an otherwise empty form.
    const base = devices === 0 ? change : filled(change);
    const t = setUp(null, { devices });
    t.store.dispatch({ type: 'emergencyOrderAddPage/restored', payload: base });
    await t.store.dispatch(effect.submit());
    expect(t.run.toasts).toEqual([message]);
    expect(t.run.uploads).toEqual([]);
    expect(t.run.sent).toEqual([]);
  });

  it('asks for the worker of a dispatch to a person', async () => {
    const major = groups()[0].children![0];
    const t = setUp();
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: filled({ isDispatch: 'Y', assignType: '1', group: major }),
    });
    await t.store.dispatch(effect.submit());
    expect(t.run.toasts).toEqual(['请选择接单人']);
  });

  it('accepts every phone beginning with 13 to 19', async () => {
    for (const second of '3456789') {
      const t = setUp();
      t.store.dispatch({
        type: 'emergencyOrderAddPage/restored',
        payload: filled({ contactNumber: `1${second}012345678` }),
      });
      await t.store.dispatch(effect.submit());
      expect(t.run.sent).toHaveLength(1);
    }
  });

  it('without a network sends nothing, uploads nothing and keeps the draft', async () => {
    const t = setUp(null, { connected: false });
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: filled({ problemImagePaths: ['/p.jpg'] }),
    });
    await t.store.dispatch(effect.submit());
    expect(t.run.toasts).toEqual(['当前网络连接断开，请连接网络后再试']);
    expect(t.run).toMatchObject({ uploads: [], sent: [], cleared: 0, popped: 0 });
  });

  it('sends the photos, then every key of the order; success clears the draft and closes', async () => {
    const t = setUp();
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: filled({ problemImagePaths: ['/x/p1.jpg', '/x/p2.jpg'], contactPerson: ' 陈 ' }),
    });
    await t.store.dispatch(effect.submit());
    expect(t.run.uploads).toEqual([['/x/p1.jpg', '/x/p2.jpg']]);
    expect(t.run.sent[0]).toMatchObject({
      deviceCode: '',
      contactPerson: ' 陈 ',
      orderType: '1',
      orderLevel: '3',
      isAppointment: 'N',
      appointmentTime: null,
      orderProblemFiles: ['oss/p1.jpg', 'oss/p2.jpg'],
      assignType: null,
      workGroupId: null,
      majorGroupId: null,
      workerUserId: null,
    });
    expect(t.run.toasts).toEqual(['报修成功']);
    expect(t.run).toMatchObject({ cleared: 1, popped: 1 });
  });

  it('a public-area repair goes without booking, its held time as it is', async () => {
    const t = setUp();
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: filled({ orderType: '2', isAppointment: 'Y', appointmentTime: null }),
    });
    await t.store.dispatch(effect.submit());
    expect(t.run.sent[0]).toMatchObject({ orderType: '2', isAppointment: 'N', appointmentTime: null });
  });

  it.each([
    ['a group', '2', null, { workerUserId: null, workerUserName: null }],
    ['a person', '1', worker, { workerUserId: 42, workerUserName: '李师傅' }],
  ])(
    'a dispatch to %s names the work group and the major group by their numbers',
    async (_, assign, chosen, workerKeys) => {
      const list = groups();
      const major = list[1].children![1];
      const t = setUp();
      t.store.dispatch({
        type: 'emergencyOrderAddPage/restored',
        payload: filled({
          isDispatch: 'Y',
          assignType: assign,
          groupList: list,
          group: major,
          worker: chosen,
        }),
      });
      await t.store.dispatch(effect.submit());
      expect(t.run.sent[0]).toMatchObject({
        assignType: assign,
        workGroupId: 2,
        workGroupName: 'Hotel 保洁班',
        majorGroupId: 4,
        majorGroupName: 'hvac*备用',
        ...workerKeys,
      });
    },
  );

  it('finds the work group in the list when the restored group has no parent', async () => {
    const list = groups();
    const orphan = Group.fromMap({ ...list[0].children![1].cache, parent: null });
    const t = setUp();
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: filled({ isDispatch: 'Y', groupList: list, group: orphan }),
    });
    await t.store.dispatch(effect.submit());
    expect(t.run.sent[0]).toMatchObject({ workGroupId: 1, majorGroupId: 2 });
  });

  it.each([
    ['a refusal with its message', new Result('报修公司已停用', 500), undefined, '报修公司已停用'],
    ['a refusal without message', new Result('', 500), undefined, '报修失败'],
    ['no reply', null, undefined, '报修失败'],
    [
      'an upload without URL',
      undefined,
      (paths: readonly string[]) => paths.map((_p, i) => (i === 0 ? null : 'k')),
      '报修失败',
    ],
  ])('keeps everything after %s', async (_, reply, urls, message) => {
    const t = setUp(null, { reply, urls });
    t.store.dispatch({
      type: 'emergencyOrderAddPage/restored',
      payload: filled({ problemImagePaths: ['/a.jpg', '/b.jpg'] }),
    });
    await t.store.dispatch(effect.submit());
    expect(t.run.toasts).toEqual([message]);
    expect(t.run).toMatchObject({ cleared: 0, popped: 0 });
    if (urls) expect(t.run.sent).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([true, false])('the system back asks first and leaves only on yes (%s)', async (answer) => {
    const t = setUp(null, { confirm: answer });
    expect(await t.store.dispatch(effect.willPop())).toBe(answer);
    expect(t.run.questions).toEqual([effect.LEAVE_QUESTION]);
    expect(t.run.stored).toEqual([]);
  });
});
