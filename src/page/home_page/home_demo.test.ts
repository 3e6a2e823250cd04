import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../devserver/demo_accounts';
import { startDevSession, type DevSession } from '../../../devserver/app_session';
import { LocalStorage } from '@/common/local/local_storage';
import { setModuleList } from '@/common/module/module_list';
import { setPermissionList } from '@/common/permission/permission_list';
import { setRoleList } from '@/common/role/role_list';
import { DBSync } from '@/db/db_sync';
import { defaultHomeDeps, onRefresh, type HomeDeps } from './effect';
import { STATUS_CODES, type StatusCode, type TileCounts } from './home_modules';
import { HOME_PULL_TABLES } from './home_pull_list';
import { createHomeStore } from './store';
import { createHomePageState, INITIAL_COUNTS } from './state';

// The whole first run (69 pulls from the devserver's demo firm, the advertisement, the counters)
// for demo users of different roles. The numbers are what the demo data gives each of them.

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});

afterAll(async () => {
  await session?.close();
});

beforeEach(async () => {
  // The HTTP client's line per request would bury the results.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
});

async function signInAs(userName: string): Promise<void> {
  const account = DEMO_ACCOUNTS.find((a) => a.userName === userName)!;
  await session.signIn(userName);
  setModuleList(account.modules ?? []);
  setPermissionList(account.permissions ?? []);
  setRoleList(account.roles ?? []);
  // Every table counts as loaded: the first run pulls them all from the devserver.
  await LocalStorage.setInitTableList(HOME_PULL_TABLES);
  DBSync.resetForTests();
}

const quietDeps: HomeDeps = {
  ...defaultHomeDeps,
  showInitDataDialog: async () => {
    throw new Error('no first load was expected');
  },
  toast: async () => undefined,
  push: async () => undefined,
};

interface Expected {
  counts: Partial<TileCounts>;
  status: Partial<Record<StatusCode, number>>;
  tiles: string[];
  chartRoles: string[];
  news: number;
}

const DEMO: Readonly<Record<string, Expected>> = {
  // Every module and permission; engineering manager, keeper of warehouse 1, worker of the HVAC group.
  admin: {
    counts: {
      emergencyOrderCount: 3,
      maintenanceOrderCount: 6,
      deviceCheckCount: 1,
      overhaulOrderCount: 4,
      partApplyCount: 5,
      myPartApplyCount: 0,
      partReturnCount: 3,
      partMoveCount: 1,
      purchaseNeedCount: 2,
      purchaseCount: 2,
    },
    status: {
      YJGDYCS: 3,
      YJGDDFP: 1,
      YJGDDPF: 2,
      YJGDDJD: 2,
      YJGDDWX: 2,
      YJGDWXZ: 3,
      YJGDYWC: 3,
      WBGDYCS: 1,
      WBGDDPD: 2,
      WBGDDJD: 2,
      WBGDWBZ: 2,
      WBGDYWC: 2,
      CGXQDSP: 3,
      CGXQSPZ: 0,
      CGXQSPTG: 1,
      CGXQSPBH: 2,
      CGXQYZF: 1,
    },
    tiles: ['YJGD', 'WBGD', 'ZCPD', 'DXGZ', 'WLSQ', 'WDWLSQ', 'WLGH', 'WLDB', 'KFTZ', 'CGXQ', 'CGSP'],
    chartRoles: ['LEADER'],
    news: 6,
  },
  // A technician of the water group: own orders and shares only.
  worker: {
    counts: { emergencyOrderCount: 6, maintenanceOrderCount: 2, partApplyCount: 0, myPartApplyCount: 3 },
    status: {
      YJGDYCS: 3,
      YJGDDJD: 1,
      YJGDDWX: 1,
      YJGDWXZ: 2,
      YJGDYWC: 2,
      WBGDYCS: 1,
      WBGDDJD: 1,
      WBGDWBZ: 1,
      WBGDYWC: 1,
    },
    tiles: ['YJGD', 'WBGD', 'WLSQ', 'WDWLSQ', 'WLGH', 'KFTZ'],
    chartRoles: ['MECHANIC'],
    news: 6,
  },
  // The water group's leader, also a member of the HVAC group.
  leader: {
    counts: { emergencyOrderCount: 8, maintenanceOrderCount: 4, partApplyCount: 1, myPartApplyCount: 0 },
    status: {
      YJGDYCS: 3,
      YJGDDPF: 2,
      YJGDDJD: 2,
      YJGDDWX: 2,
      YJGDWXZ: 3,
      YJGDYWC: 3,
      WBGDYCS: 1,
      WBGDDPD: 1,
      WBGDDJD: 2,
      WBGDWBZ: 2,
      WBGDYWC: 2,
    },
    tiles: ['YJGD', 'WBGD', 'WLSQ', 'WDWLSQ', 'WLGH', 'KFTZ'],
    chartRoles: ['TECHNICIAN_SUPERVISOR'],
    news: 4,
  },
  // Customer service may dispatch: every order of buildings 11 and 12, none of building 21.
  kefu: {
    counts: { emergencyOrderCount: 3 },
    status: { YJGDYCS: 3, YJGDDFP: 1, YJGDDPF: 1, YJGDDJD: 1, YJGDDWX: 2, YJGDWXZ: 3, YJGDYWC: 2 },
    tiles: ['YJGD'],
    chartRoles: ['CUSTOMER_SERVICE'],
    news: 3,
  },
  // The keeper of both warehouses.
  kuguan: {
    counts: {
      partApplyCount: 5,
      myPartApplyCount: 0,
      partReturnCount: 4,
      partMoveCount: 3,
      purchaseNeedCount: 0,
    },
    status: { CGXQDSP: 1, CGXQSPZ: 1, CGXQSPTG: 1, CGXQSPBH: 1, CGXQYZF: 1 },
    tiles: ['WLSQ', 'WDWLSQ', 'WLGH', 'WLDB', 'KFTZ', 'CGXQ'],
    chartRoles: ['TREASURY'],
    news: 6,
  },
};

describe('the first run of the home page against the demo firm', () => {
  it.each(Object.keys(DEMO))('gives %s the tiles and counts of their modules and data', async (userName) => {
    await signInAs(userName);
    const expected = DEMO[userName];
    const store = createHomeStore(quietDeps, createHomePageState());
    await store.dispatch(onRefresh({ first: true }));
    const state = store.getState();

    expect(state.workbenchModules).toEqual(expected.tiles);
    expect(state.chartRoles).toEqual(expected.chartRoles);
    expect(state.counts).toEqual({ ...INITIAL_COUNTS, ...expected.counts });
    const zeros = Object.fromEntries(STATUS_CODES.map((code) => [code, 0]));
    expect(state.statusCounts).toEqual({ ...zeros, ...expected.status });
    expect([state.latestNewsList?.length, state.hasUnread, state.isSigned]).toEqual([
      expected.news,
      true,
      false,
    ]);

    // The advertisement is kept for the next start with its two live images downloaded.
    const kept = await LocalStorage.getAdvertisement();
    expect(kept?.filePaths).toHaveLength(2);
    expect(kept?.filePaths?.every((path) => path.endsWith('.png'))).toBe(true);
  });
});
