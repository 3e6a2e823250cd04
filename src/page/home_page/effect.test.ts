import { ShiftsRefusedError } from '@/common/api/schedule/work_schedule_api';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { setModuleList } from '@/common/module/module_list';
import { setPermissionList } from '@/common/permission/permission_list';
import { setRoleList } from '@/common/role/role_list';
import { setUser, user } from '@/common/user/user';
import { TABLE_CATALOGUE, type WrapperName } from '@/db/table_catalogue';
import { TokenExpireException } from '@/exception/token_expire_exception';
import { Advertisement } from '@/model/business/advertisement';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { SysUser } from '@/model/system/sys_user';
import { NoReplyError, ReplyStatusError } from '@/common/net/request_error';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import type { DevicePlatform } from '@/platform/device/port';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { newsProvider } from '@/provider/business/news_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider, workerSignProvider } from '@/provider/business/business_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { UnreadableRowsError } from '@/provider/sync_history_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import {
  defaultHomeDeps,
  initData,
  NO_NETWORK_TOAST,
  PARTIAL_SYNC_TOAST,
  onCreate,
  onBottomTap,
  onRefresh,
  onScan,
  onSign,
  openStatus,
  openTile,
  refreshLatestNewList,
  refreshPageData,
  refreshRole,
  refreshSignStatus,
  syncLatestAdvertisement,
  type HomeDeps,
} from './effect';
import { OrderStatus as MaintenanceOrderStatus } from '@/model/maintenance/maintenance_order';
import { ADVERTISEMENT_STEP, HOME_PULL_LIST, HOME_PULL_TABLES } from './home_pull_list';
import { minutesAgo, put } from '../../test/page/home_page/home_test_support';
import { createHomeStore } from './store';
import { createHomePageState } from './state';
import { afterPendingWork } from '@/test/pending_work';

const ME = 7;
let ports: MemoryPlatform;
let log: string[];

/** Fake device and back-end: every call is written to `log`; pulls succeed and change nothing. */
function fakeDeps(over: Partial<HomeDeps> = {}): HomeDeps {
  return {
    currentUser: () => ({ userId: ME, userName: 'u7', nickName: '测试' }),
    restoreUser: async () => undefined,
    readInitLists: async () => ({
      reInitTableList: await LocalStorage.reInitTableList(),
      initTableList: await LocalStorage.initTableList(),
    }),
    showInitDataDialog: async () => void log.push('dialog'),
    checkUpdate: async () => void log.push('checkUpdate'),
    pull: async (wrapper) => void log.push(wrapper),
    getLatestAdvertisement: async () => null,
    isConnected: async () => true,
    listForSign: async () => {
      log.push('listForSign');
      return [];
    },
    toast: async (message) => void log.push(`toast ${message}`),
    push: async (route, arg) => void log.push(`push ${route} ${JSON.stringify(arg) ?? ''}`.trim()),
    scan: async () => null,
    requestPermission: async () => undefined,
    styleStatusBar: async () => undefined,
    startAssetDownloads: async () => undefined,
    reportError: (error) => log.push(`error ${String(error)}`),
    reportStepError: (error) => log.push(`step error ${String(error)}`),
    ...over,
  };
}

function storeWith(modules: string[], deps: HomeDeps = fakeDeps()) {
  setModuleList(modules);
  return createHomeStore(deps, createHomePageState());
}

beforeEach(async () => {
  ports = installMemoryPlatform();
  log = [];
  setModuleList([]);
  setPermissionList([]);
  setRoleList([]);
  setUser(new SysUser({ userId: ME, userName: 'u7', nickName: '测试' }));
  await LocalStorage.setInt('userId', ME);
  await LocalStorage.setString('userName', 'u7');
  await LocalStorage.setInitTableList(HOME_PULL_TABLES);
});

describe('page state at creation', () => {
  it('takes tiles and status items in the order of the module list, and only workbench codes', () => {
    setModuleList(['CGSP', 'TB', 'YJGDYWC', 'WBGD', 'YJGD', 'YJGDDFP', 'KFTZ', 'CGXQYZF', 'XYZ']);
    const state = createHomePageState();
    expect(state.workbenchModules).toEqual(['CGSP', 'WBGD', 'YJGD', 'KFTZ']);
    expect(state.emergencyOrderStatusModules).toEqual(['YJGDYWC', 'YJGDDFP']);
    expect(state.maintenanceOrderStatusModules).toEqual([]);
    expect(state.purchaseNeedStatusModules).toEqual(['CGXQYZF']);
    expect([state.modules.CGSP, state.modules.WBGD, state.modules.ZCPD]).toEqual([true, true, false]);
    expect([state.showNews, state.showSign, state.counts.purchaseCount]).toEqual([false, false, null]);
  });

  it.each([
    ['the dashboard module without a dashboard role key', ['TB'], ['admin'], false, []],
    ['role keys without the dashboard module', [], ['skilled_worker'], false, []],
    [
      'the module and two role keys',
      ['TB'],
      ['skilled_worker', 'property_manager'],
      true,
      ['LEADER', 'MECHANIC'],
    ],
  ])('offers the chart tab for %s: %s', (_what, modules, roles, shown, chartRoles) => {
    setModuleList(modules);
    setRoleList(roles);
    const state = createHomePageState();
    expect([state.showChart, state.chartRoles]).toEqual([shown, chartRoles]);
  });

  it('caps the text scale at 1.25 and keeps a smaller one', () => {
    expect([createHomePageState(1.5).textScale, createHomePageState(0.85).textScale]).toEqual([1.25, 0.85]);
  });
});

describe('start-up work', () => {
  it('pulls every table once, the advertisement right after the stored files', () => {
    const wrappers = HOME_PULL_LIST.filter((step) => step !== ADVERTISEMENT_STEP);
    expect(HOME_PULL_LIST).toHaveLength(70);
    expect(new Set(wrappers)).toEqual(new Set(TABLE_CATALOGUE.map((entry) => entry.wrapper)));
    expect(wrappers).toHaveLength(69);
    expect(HOME_PULL_LIST.indexOf(ADVERTISEMENT_STEP)).toBe(HOME_PULL_LIST.indexOf('syncOssFileData') + 1);
    expect([HOME_PULL_LIST[0], HOME_PULL_LIST[69]]).toEqual([
      'syncAppModuleData',
      'syncWarehouseBuildingData',
    ]);
  });

  it.each([
    [
      'a table missing from the loaded list',
      async () => LocalStorage.setInitTableList(HOME_PULL_TABLES.slice(1)),
      true,
    ],
    ['a table marked for re-load', async () => LocalStorage.setReInitTableList(['news']), true],
    ['every table loaded and none marked', async () => undefined, false],
  ])('with %s, shows the first-load dialog before anything else: %s', async (_what, arrange, shown) => {
    await arrange();
    const store = storeWith(['QD']);
    await store.dispatch(initData());
    expect(log.slice(0, shown ? 3 : 2)).toEqual(
      shown ? ['dialog', 'checkUpdate', 'listForSign'] : ['checkUpdate', 'listForSign'],
    );
  });

  it('counts the local copy first, pulls in order, then counts again', async () => {
    await put(userBuildingProvider, [{ userBlId: 1, userId: ME, blId: 1, delFlag: '0' }]);
    const order = (orderId: number) => ({ orderId, blId: 1, orderStatus: '1', delFlag: '0' });
    await put(emergencyOrderProvider, [order(1)]);
    const seen: Record<string, number> = {};
    const deps = fakeDeps({
      pull: async (wrapper: WrapperName) => {
        log.push(wrapper);
        // What the badge shows while the pulls still run.
        if (wrapper === 'syncAppModuleData') seen.first = store.getState().statusCounts.YJGDDFP;
        if (wrapper === 'syncEmergencyOrderData') await put(emergencyOrderProvider, [order(2), order(3)]);
        if (wrapper === 'syncWarehouseBuildingData') seen.last = store.getState().statusCounts.YJGDDFP;
      },
    });
    const store = storeWith(['YJGDDFP', 'QD'], deps);
    await store.dispatch(onRefresh({ first: true }));

    expect(seen).toEqual({ first: 1, last: 1 });
    expect(store.getState().statusCounts.YJGDDFP).toBe(3);
    const steps = log.filter((entry) => entry !== 'listForSign');
    expect(steps).toEqual(['checkUpdate', ...HOME_PULL_LIST.filter((s) => s !== ADVERTISEMENT_STEP)]);
    // The sign state is read before the pulls and after them.
    expect(log.indexOf('listForSign')).toBe(1);
    expect(log.lastIndexOf('listForSign')).toBe(log.length - 1);
  });

  it('on pull-to-refresh checks for the update, pulls, then counts once', async () => {
    const store = storeWith(['QD']);
    await store.dispatch(onRefresh());
    expect(log[0]).toBe('checkUpdate');
    expect(log.filter((entry) => entry === 'listForSign')).toHaveLength(1);
    expect(log.at(-1)).toBe('listForSign');
  });

  it('goes on past failed pulls and says so once at the end, then counts again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = new Set<string>(['syncPartApplyData', 'syncNewsData', ADVERTISEMENT_STEP]);
    const deps = fakeDeps({
      pull: async (wrapper) => {
        log.push(wrapper);
        if (failing.has(wrapper)) throw new Error('pull failed');
      },
      getLatestAdvertisement: async () => {
        if (failing.has(ADVERTISEMENT_STEP)) throw new Error('no reply');
        return null;
      },
    });
    const store = storeWith(['QD'], deps);
    await store.dispatch(onRefresh({ first: true }));
    const pulls = log.filter((entry) => entry.startsWith('sync'));
    expect(pulls).toEqual(HOME_PULL_LIST.filter((s) => s !== ADVERTISEMENT_STEP));
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([`toast ${PARTIAL_SYNC_TOAST}`]);
    expect(log.indexOf(`toast ${PARTIAL_SYNC_TOAST}`)).toBe(log.indexOf('syncWarehouseBuildingData') + 1);
    // The counts are redone after the pulls.
    expect(log.at(-1)).toBe('listForSign');

    // The next run asks every table again, the failed ones included; a clean run says nothing.
    failing.clear();
    log = [];
    await store.dispatch(onRefresh());
    expect(log.filter((entry) => entry.startsWith('sync'))).toEqual(
      HOME_PULL_LIST.filter((s) => s !== ADVERTISEMENT_STEP),
    );
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
  });

  it('reports rows a pull could not read once in the run, with their table and keys in the log', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const unreadable = new UnreadableRowsError('emergency_order', ['1008']);
    const deps = fakeDeps({
      pull: async (wrapper) => {
        log.push(wrapper);
        if (wrapper === 'syncEmergencyOrderData') throw unreadable;
      },
    });
    const store = storeWith(['QD'], deps);
    await store.dispatch(onRefresh());
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([`toast ${PARTIAL_SYNC_TOAST}`]);
    expect(log.filter((entry) => entry.startsWith('error'))).toEqual([`error ${String(unreadable)}`]);
    expect(String(unreadable)).toContain('emergency_order');
    expect(String(unreadable)).toContain('1008');
    // The later tables were still pulled.
    expect(log).toContain('syncWarehouseBuildingData');
  });

  it.each<[string, { first: boolean; all: boolean }, Error, string]>([
    [
      'a pull-to-refresh that reached nothing',
      { first: false, all: true },
      new NoReplyError('no reply'),
      '网络连接失败，请检查网络',
    ],
    [
      'a pull-to-refresh answered only with errors',
      { first: false, all: true },
      new ReplyStatusError('no page', 503),
      '服务器异常（503）',
    ],
    [
      'a pull-to-refresh where two tables got no reply',
      { first: false, all: false },
      new NoReplyError('no reply'),
      PARTIAL_SYNC_TOAST,
    ],
    [
      'a pull-to-refresh meeting rows it cannot read',
      { first: false, all: true },
      new TypeError('site.siteId: expected an integer'),
      PARTIAL_SYNC_TOAST,
    ],
    [
      'the first run, which reached nothing',
      { first: true, all: true },
      new NoReplyError('no reply'),
      PARTIAL_SYNC_TOAST,
    ],
  ])('after %s says %j once', async (_what, { first, all }, failure, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const deps = fakeDeps({
      pull: async (wrapper) => {
        log.push(wrapper);
        if (all || wrapper === 'syncSiteData' || wrapper === 'syncFloorData') throw failure;
      },
      getLatestAdvertisement: async () => {
        if (all) throw failure;
        return null;
      },
    });
    await storeWith(['QD'], deps).dispatch(onRefresh({ first }));
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([`toast ${toast}`]);
  });

  it.each([
    ['the first run', true],
    ['a pull-to-refresh', false],
  ])(
    'hands pulls the storage could not keep to the error zone once, in %s, and says nothing else',
    async (_what, first) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const full = Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), {
        name: 'SQLite3Error',
      });
      const deps = fakeDeps({
        pull: async (wrapper) => {
          log.push(wrapper);
          if (wrapper === 'syncSiteData' || wrapper === 'syncFloorData') throw full;
        },
      });
      await storeWith(['QD'], deps).dispatch(onRefresh({ first }));
      expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
      expect(log.filter((entry) => entry.startsWith('error'))).toEqual([`error ${String(full)}`]);
      expect(log).toContain('syncWarehouseBuildingData');
    },
  );

  it('ends the run when the sign-in expired for good', async () => {
    const deps = fakeDeps({
      pull: async (wrapper) => {
        log.push(wrapper);
        if (wrapper === 'syncPartApplyData') throw new TokenExpireException();
      },
    });
    const store = storeWith(['QD'], deps);
    await expect(store.dispatch(onRefresh({ first: true }))).rejects.toBeInstanceOf(TokenExpireException);
    expect(log.at(-1)).toBe('syncPartApplyData');
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
  });

  it('goes on without a word when the update check fails: its error goes to the error zone, the counts still show', async () => {
    const deps = fakeDeps({
      checkUpdate: async () => {
        log.push('checkUpdate');
        throw new NoReplyError('no reply to /business/appVersion/latest');
      },
    });
    const store = storeWith(['QD'], deps);
    await store.dispatch(onRefresh({ first: true }));
    expect(log.slice(0, 3)).toEqual([
      'checkUpdate',
      'error Error: no reply to /business/appVersion/latest',
      'listForSign',
    ]);
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
    expect(log.at(-1)).toBe('listForSign');
  });

  it('waits for the update question before it counts or pulls', async () => {
    let answer!: () => void;
    const deps = fakeDeps({ checkUpdate: () => new Promise<void>((resolve) => (answer = resolve)) });
    const store = storeWith(['QD'], deps);
    const run = store.dispatch(onRefresh({ first: true }));
    await afterPendingWork();
    expect(log).toEqual([]);
    answer();
    await run;
    expect(log[0]).toBe('listForSign');
  });
});

describe('page creation', () => {
  it('styles the status bar and asks for the start-up permissions, then for tracking consent, whose failure is ignored', async () => {
    ports.permissions.trackingError = new Error('tracking is restricted');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await defaultHomeDeps.styleStatusBar();
    await defaultHomeDeps.requestPermission();
    expect(ports.appControl.statusBarTransparent).toBe(true);
    expect(ports.permissions.asked).toEqual(['startUp', 'tracking']);
  });

  it('rebuilds the user from the stored identity when the page opens without one, then starts the first run', async () => {
    setUser(new SysUser());
    await LocalStorage.setString('nickName', '李师傅');
    const store = storeWith(
      ['QD'],
      fakeDeps({ restoreUser: defaultHomeDeps.restoreUser, currentUser: () => user }),
    );
    store.dispatch(onCreate());
    await vi.waitFor(() => expect(log.at(-1)).toBe('listForSign'));
    expect([user.userId, user.userName, store.getState().nickName]).toEqual([ME, 'u7', '李师傅']);
  });
});

describe('advertisement caching', () => {
  const ad = () => new Advertisement({ adId: 3, adName: '广告', displayDuration: 5 });

  it('removes the kept advertisement when the back-end has none', async () => {
    await LocalStorage.setAdvertisement(ad());
    const store = storeWith([]);
    await store.dispatch(syncLatestAdvertisement());
    expect(await LocalStorage.getAdvertisement()).toBeNull();
  });

  it('keeps the advertisement with the local paths of its live image files, in row order', async () => {
    ports.connectivity.setType('none');
    await put(ossFileProvider, [
      { fileId: 11, referId: 3, fileType: '12', delFlag: '0', fileSuffix: 'png', fileSize: 3 },
      { fileId: 12, referId: 3, fileType: '12', delFlag: '0', fileSuffix: 'png', fileSize: 9 },
      { fileId: 13, referId: 3, fileType: '12', delFlag: '1', fileSuffix: 'png', fileSize: 3 },
      { fileId: 14, referId: 4, fileType: '12', delFlag: '0', fileSuffix: 'png', fileSize: 3 },
      { fileId: 15, referId: 3, fileType: '1', delFlag: '0', fileSuffix: 'png', fileSize: 3 },
    ]);
    // A complete copy is used offline; a missing one gets an empty path.
    await ports.files.write('temporary', 'ossFile/11.png', new Uint8Array([1, 2, 3]));
    const store = storeWith([], fakeDeps({ getLatestAdvertisement: async () => ad() }));
    await store.dispatch(syncLatestAdvertisement());
    const kept = await LocalStorage.getAdvertisement();
    expect([kept?.adId, kept?.filePaths]).toEqual([3, ['/temporary/ossFile/11.png', '']]);
  });

  it('keeps an advertisement without image files with no paths', async () => {
    const store = storeWith([], fakeDeps({ getLatestAdvertisement: async () => ad() }));
    await store.dispatch(syncLatestAdvertisement());
    expect((await LocalStorage.getAdvertisement())?.filePaths).toEqual([]);
  });
});

describe('reads of the local copy', () => {
  it("reads the user's business roles: worker row, led groups, engineering manager, kept warehouses", async () => {
    await put(workerProvider, [
      { workerId: 70, userId: ME, delFlag: '0' },
      { workerId: 71, userId: 8, delFlag: '0' },
    ]);
    await put(majorWorkerProvider, [
      { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 2, workerId: 70, majorGroupId: 20, isLeader: '0', delFlag: '0' },
      { majorWorkerId: 3, workerId: 70, majorGroupId: 30, isLeader: '1', delFlag: '1' },
      { majorWorkerId: 4, workerId: 71, majorGroupId: 40, isLeader: '1', delFlag: '0' },
    ]);
    await put(sysConfigProvider, [{ configId: 1, configKey: 'purchase.manager', configValue: 'u7' }]);
    await put(warehouseAdminProvider, [
      { warehouseAdminId: 1, warehouseId: 5, userId: 'u7', delFlag: '0' },
      { warehouseAdminId: 2, warehouseId: 6, userId: 'u7', delFlag: '1' },
      { warehouseAdminId: 3, warehouseId: 7, userId: '7', delFlag: '0' },
    ]);
    const store = storeWith([]);
    await store.dispatch(refreshRole());
    const { worker, leaderMajorGroupIds, isEngineeringManager, warehouseIds } = store.getState();
    expect({ worker, leaderMajorGroupIds, isEngineeringManager, warehouseIds }).toEqual({
      worker: { workerId: 70, userId: ME },
      leaderMajorGroupIds: [10],
      isEngineeringManager: true,
      warehouseIds: [5],
    });
  });

  it('takes a user with two worker rows as no worker', async () => {
    await put(workerProvider, [
      { workerId: 70, userId: ME, delFlag: '0' },
      { workerId: 72, userId: ME, delFlag: '0' },
    ]);
    const store = storeWith([]);
    await store.dispatch(refreshRole());
    expect([store.getState().worker, store.getState().leaderMajorGroupIds]).toEqual([null, []]);
  });

  it("lists the user's ten newest live news items", async () => {
    await put(
      newsProvider,
      Array.from({ length: 12 }, (_, i) => ({
        newsId: i + 1,
        userId: i === 11 ? 8 : ME,
        newsType: '1',
        newsTitle: `t${i + 1}`,
        newsContent: 'c',
        isRead: 'Y',
        delFlag: i === 10 ? '1' : '0',
        createTime: `2026-01-${String(i + 1).padStart(2, '0')} 08:00:00`,
      })),
    );
    const store = storeWith(['TZZX']);
    await store.dispatch(refreshLatestNewList());
    expect(store.getState().latestNewsList?.map((n) => n.newsId)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it.each([
    ['one shift with a sign-in', [1], true],
    ['two shifts, both signed', [1, 2], false],
    ['one shift without a sign-in', [3], false],
    ['no list', null, false],
  ])('reads the sign state for %s', async (_what, shifts, signed) => {
    await put(workerSignProvider, [
      { signId: 1, userId: ME, workId: 1, signType: '1', delFlag: '0' },
      { signId: 2, userId: ME, workId: 2, signType: '1', delFlag: '0' },
      { signId: 3, userId: 8, workId: 3, signType: '1', delFlag: '0' },
    ]);
    const list = shifts && shifts.map((workId) => new WorkSchedule({ workId }));
    const store = storeWith(['QD'], fakeDeps({ listForSign: async () => list }));
    await store.dispatch(refreshSignStatus());
    expect(store.getState().isSigned).toBe(signed);
  });

  it('keeps the sign state offline', async () => {
    let online = true;
    const listForSign = vi.fn(async () => [new WorkSchedule({ workId: 1 })]);
    await put(workerSignProvider, [{ signId: 1, userId: ME, workId: 1, signType: '1', delFlag: '0' }]);
    const store = storeWith(['QD'], fakeDeps({ listForSign, isConnected: async () => online }));
    await store.dispatch(refreshSignStatus());
    online = false;
    await workerSignProvider.delete();
    await store.dispatch(refreshSignStatus());
    expect(store.getState().isSigned).toBe(true);
    expect(listForSign).toHaveBeenCalledTimes(1);
  });

  it('reads neither the news nor the sign state without their modules', async () => {
    const store = storeWith(['CGSP']);
    await store.dispatch(refreshPageData());
    expect(log).toEqual([]);
    expect([store.getState().latestNewsList, store.getState().counts.purchaseCount]).toEqual([null, 0]);
  });
});

describe('taps', () => {
  // What a tap starts and does not wait for (the recount when a screen closes) has happened.
  const settle = () => afterPendingWork();

  it('opens a tile without an argument and recounts that tile when its screen closes', async () => {
    await put(userBuildingProvider, [{ userBlId: 1, userId: ME, blId: 1, delFlag: '0' }]);
    const store = storeWith(['CGSP', 'KFTZ']);
    await store.dispatch(openTile('KFTZ'));
    await store.dispatch(openTile('CGSP'));
    await settle();
    expect(log).toEqual(['push /wares/list', 'push /purchase/list']);
    expect(store.getState().counts.purchaseCount).toBe(0);
  });

  it.each([
    ['YJGDYCS', 'push /order/urgency/timeOutList null'],
    ['YJGDYWC', 'push /order/urgency/list {"status":"维修完成"}'],
    ['WBGDYCS', 'push /order/urgency/timeOutList 1'],
    ['CGXQSPZ', 'push /purchase/need/list "审批中"'],
  ] as const)('opens the list of status item %s', async (code, pushed) => {
    const store = storeWith([code]);
    await store.dispatch(openStatus(code));
    await settle();
    expect(log).toEqual([pushed]);
  });

  it('opens the maintenance list on the status of the item and recounts when it closes', async () => {
    const args: unknown[] = [];
    const store = storeWith(['WBGDWBZ'], fakeDeps({ push: async (_route, arg) => void args.push(arg) }));
    await put(userBuildingProvider, [{ userBlId: 1, userId: ME, blId: 1, delFlag: '0' }]);
    await store.dispatch(openStatus('WBGDWBZ'));
    await settle();
    expect(args).toEqual([{ status: MaintenanceOrderStatus.MAINTENANCE }]);
  });

  it('recounts the repair summary after its list closes, and waits for it', async () => {
    await put(userBuildingProvider, [{ userBlId: 1, userId: ME, blId: 1, delFlag: '0' }]);
    const store = storeWith(['YJGDDFP']);
    await put(emergencyOrderProvider, [{ orderId: 1, blId: 1, orderStatus: '1', delFlag: '0' }]);
    await store.dispatch(openStatus('YJGDDFP'));
    expect(store.getState().statusCounts.YJGDDFP).toBe(1);
  });

  it('refuses the sign page offline with the network toast', async () => {
    const store = storeWith(['QD'], fakeDeps({ isConnected: async () => false }));
    await store.dispatch(onSign());
    expect(log).toEqual([`toast ${NO_NETWORK_TOAST}`]);
  });

  it('shows the message of a refused shift list and opens nothing', async () => {
    const store = storeWith(
      ['QD'],
      fakeDeps({
        listForSign: async () => {
          throw new ShiftsRefusedError('排班信息获取失败');
        },
      }),
    );
    await store.dispatch(onSign());
    expect(log).toEqual(['toast 排班信息获取失败']);
  });

  it("pulls the sign records, opens the sign page with the shifts and the user's last sign, then rereads the state", async () => {
    const shifts = [new WorkSchedule({ workId: 1 })];
    const pushed: unknown[] = [];
    const deps = fakeDeps({
      listForSign: async () => shifts,
      pull: async (wrapper) => {
        log.push(wrapper);
        await put(workerSignProvider, [
          { signId: 1, userId: ME, workId: 1, signType: '1', signTime: minutesAgo(60), delFlag: '0' },
          { signId: 2, userId: ME, workId: 1, signType: '2', signTime: minutesAgo(30), delFlag: '0' },
          { signId: 3, userId: ME, workId: 1, signType: '3', signTime: minutesAgo(10), delFlag: '0' },
        ]);
      },
      push: async (route, arg) => void pushed.push([route, arg]),
    });
    const store = storeWith(['QD'], deps);
    await store.dispatch(onSign());
    expect(log).toEqual(['syncWorkerSignData']);
    const [[route, arg]] = pushed as [[string, { workScheduleList: unknown; last: { signId: number } }]];
    expect([route, arg.workScheduleList, arg.last.signId]).toEqual(['signInManagement', shifts, 2]);
    expect(store.getState().isSigned).toBe(true);
  });

  it('opens the scan result page whenever the scan gave a list, an empty group included', async () => {
    const codes: (string[] | null)[] = [null, [], ['DEV-1', 'DEV-2']];
    const store = storeWith([], fakeDeps({ scan: async () => codes.shift() ?? null }));
    for (let i = 0; i < 3; i++) await store.dispatch(onScan());
    await settle();
    expect(log).toEqual(['push /device/check/daily []', 'push /device/check/daily ["DEV-1","DEV-2"]']);
  });

  it('switches tabs in the bottom bar and opens the report and the personal centre without waiting', async () => {
    setRoleList(['property_manager']);
    const store = storeWith(['TB'], fakeDeps({ push: (route) => new Promise(() => void log.push(route)) }));
    store.dispatch(onBottomTap('chart'));
    expect(store.getState().currentIndex).toBe(2);
    store.dispatch(onBottomTap('repair'));
    store.dispatch(onBottomTap('mine'));
    store.dispatch(onBottomTap('home'));
    expect([store.getState().currentIndex, log]).toEqual([0, ['/emergency/order/add', '/personal']]);

    const noChart = storeWith([]);
    noChart.dispatch(onBottomTap('chart'));
    expect(noChart.getState().currentIndex).toBe(0);
  });
});

describe('the update check of the home page', () => {
  it.each<[DevicePlatform, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s asks the back-end: %s', async (kind, asks) => {
    const server = await startTestServer((_req, res) => send(res, 200, { code: 200, data: null }));
    const restore = pointApiAt(server.origin);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ports.device.kind = kind;
    try {
      const check = defaultHomeDeps.checkUpdate();
      // A reply without a version record fails the check, which the refresh run reports.
      if (asks) await expect(check).rejects.toThrow();
      else await check;
      expect(server.to('/business/appVersion/latest')).toHaveLength(asks ? 1 : 0);
    } finally {
      restore();
      await server.close();
    }
  });
});
