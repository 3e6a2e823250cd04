import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { requestFailureMessage } from '@/common/net/request_error';
import { OrderRouter } from '@/common/nav/order_router';
import { advertisementApi } from '@/common/api/business/advertisement_api';
import { ShiftsRefusedError, workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import { LocalStorage } from '@/common/local/local_storage';
import { restoreSignedInUser, user } from '@/common/user/user';
import { BarcodeScannerUtils } from '@/service/barcode_scanner_utils';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import { VersionUtils } from '@/service/version_utils';
import { DBSync } from '@/db/db_sync';
import { TokenExpireException } from '@/exception/token_expire_exception';
import type { WrapperName } from '@/db/table_catalogue';
import type { Advertisement } from '@/model/business/advertisement';
import type { WorkSchedule } from '@/model/schedule/work_schedule';
import { platform } from '@/platform/platform';
import { isStorageFull } from '@/platform/sqlite/storage_full';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { newsProvider } from '@/provider/business/news_provider';
import { workerProvider, workerSignProvider } from '@/provider/business/business_tables';
import { countOpenDeviceChecks } from '@/provider/device/device_scope';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { countOverhaulOrdersToCheck } from '@/provider/overhaul/overhaul_scope';
import { countPendingPurchases } from '@/provider/purchase/purchase_scope';
import {
  syncHistoryProvider,
  throwOnUnreadable,
  UnreadableRowsError,
} from '@/provider/sync_history_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import {
  countOwnPartApplies,
  countPartAppliesToApprove,
  countPartMovesOut,
  countPartReturnsToTakeIn,
} from '@/provider/warehouse/warehouse_scope';
import { HomePageAction } from './action';
import {
  countEmergencyOrders,
  countMaintenanceOrders,
  countPurchaseNeeds,
  type CountScope,
} from './home_counts';
import { STATUS_ITEMS, TILES, type CounterName, type StatusCode, type WorkbenchCode } from './home_modules';
import { ADVERTISEMENT_STEP, HOME_PULL_LIST, HOME_PULL_TABLES } from './home_pull_list';
import type { HomePageState, NewsItem } from './state';

export const NO_NETWORK_TOAST = '当前网络连接断开，请连接网络后再试';
export const PARTIAL_SYNC_TOAST = '部分数据同步失败，请下拉刷新重试';

/** What the page's effects use of the device, the back-end and the navigator; tests replace it. */
export interface HomeDeps {
  /** The signed-in user as the process holds it. */
  currentUser(): {
    readonly userId: number | null;
    readonly userName: string | null;
    readonly nickName: string | null;
  };
  /** Rebuilds the process-wide user from the stored identity when no one is held (a page opened by address). */
  restoreUser(): Promise<void>;
  readInitLists(): Promise<{ reInitTableList: string[]; initTableList: string[] }>;
  /** Shows the first-load dialog and resolves once it has closed itself. */
  showInitDataDialog(lists: { reInitTableList: string[]; initTableList: string[] }): Promise<void>;
  /** The silent update check (Android only); resolves when it is over, the user's answer included. */
  checkUpdate(): Promise<void>;
  pull(wrapper: WrapperName): Promise<void>;
  getLatestAdvertisement(): Promise<Advertisement | null>;
  isConnected(): Promise<boolean>;
  listForSign(): Promise<WorkSchedule[] | null>;
  toast(message: string): Promise<void>;
  /** Opens a route and resolves when its screen closes. */
  push(route: string, arg?: unknown): Promise<unknown>;
  /** The device codes of one scanned code, or nothing. */
  scan(): Promise<string[] | null>;
  /** Location, storage and camera, then (iOS) app-tracking consent; the answers are not examined. */
  requestPermission(): Promise<void>;
  /** A transparent status bar with dark icons over the page. */
  styleStatusBar(): Promise<void>;
  startAssetDownloads(): Promise<void>;
  /** Where failures end that nobody waits for. */
  reportError(error: unknown): void;
  /** Where failures of a step the user started end: one that got no reply from the back-end says so. */
  reportStepError(error: unknown): void;
}

export const defaultHomeDeps: HomeDeps = {
  currentUser: () => user,
  restoreUser: restoreSignedInUser,
  readInitLists: async () => ({
    reInitTableList: await LocalStorage.reInitTableList(),
    initTableList: await LocalStorage.initTableList(),
  }),
  showInitDataDialog: async (lists) => {
    // Loaded when needed: the dialog brings the toolkit's modal along.
    const { presentInitDataDialog } = await import('./init_data_overlay');
    await presentInitDataDialog(lists);
  },
  checkUpdate: async () => {
    // Packages are updated in the app on Android only: iOS has its store, the browser nothing.
    if (platform().device.platform() !== 'android') return;
    await VersionUtils.checkUpdate({ showMsg: false });
  },
  // Rows the pull stored around but could not read count as a failed step of the run.
  pull: async (wrapper) => throwOnUnreadable(await syncHistoryProvider.pullByWrapper(wrapper)),
  getLatestAdvertisement: () => advertisementApi.getLatest(),
  isConnected: () => ConnectivityUtils.isConnected(),
  listForSign: () => workScheduleApi.listForSign(),
  toast: (message) => showToast(message),
  push: (route, arg) => OrderRouter.push(route, arg),
  scan: () => BarcodeScannerUtils.scan(),
  requestPermission: async () => {
    const { permissions } = platform();
    await permissions.requestStartUpPermissions();
    // A failed tracking request changes nothing for the app.
    await permissions.requestTrackingConsent().catch((error: unknown) => console.log(error));
  },
  styleStatusBar: () => platform().appControl.transparentStatusBar(),
  startAssetDownloads: () => DBSync.getDownloadAssetsObject(),
  reportError,
  reportStepError,
};

export type HomeThunk<R = Promise<void>> = ThunkAction<R, HomePageState, HomeDeps, UnknownAction>;

function scopeOf(state: HomePageState, deps: HomeDeps): CountScope {
  const { userId, userName } = deps.currentUser();
  return { ...state, userId: userId ?? null, userName: userName ?? null };
}

/** Starts a task nobody waits for; its failure goes to the error zone. */
function start(task: Promise<unknown>, deps: HomeDeps): void {
  task.catch((error: unknown) => deps.reportError(error));
}

// ---------------------------------------------------------------------------------------------
// Start-up and refresh

/** The page was created: asset set-up, permissions and the start-up work run side by side. */
export const onCreate = (): HomeThunk<void> => (dispatch, _getState, deps) => {
  start(deps.startAssetDownloads(), deps);
  start(deps.styleStatusBar(), deps);
  start(deps.requestPermission(), deps);
  start(
    (async () => {
      await deps.restoreUser();
      dispatch(HomePageAction.userShown(deps.currentUser().nickName ?? ''));
      await dispatch(initData());
    })(),
    deps,
  );
};

/** The first-load decision, then the first refresh run. */
export const initData = (): HomeThunk => async (dispatch, _getState, deps) => {
  const lists = await deps.readInitLists();
  const loaded = new Set(lists.initTableList);
  if (lists.reInitTableList.length > 0 || HOME_PULL_TABLES.some((name) => !loaded.has(name))) {
    await deps.showInitDataDialog(lists);
  }
  await dispatch(onRefresh({ first: true }));
};

/**
 * One refresh run, each step awaited: the update check, then (first run) the counts of the local
 * copy, the pulls and the counts again, or (pull-to-refresh) the pulls and the counts. A failed
 * pull does not end the run (see `syncData`), nor does the silent update check: its failure goes
 * to the error zone and the counts of the local copy still show. Any other failing step does.
 */
export const onRefresh =
  ({ first = false }: { first?: boolean } = {}): HomeThunk =>
  async (dispatch, _getState, deps) => {
    try {
      await deps.checkUpdate();
    } catch (error) {
      deps.reportError(error);
    }
    // The badges and the news show from the local copy before any pull.
    if (first) await dispatch(refreshPageData());
    await dispatch(syncData({ userStarted: !first }));
    await dispatch(refreshPageData());
  };

/**
 * Every table pull and the advertisement caching, strictly one after another. A step that fails
 * does not stop the later ones, which would leave every later table stale at every refresh; after
 * the last step one toast says that some data is missing, and the next run tries the failed tables
 * again. A sign-in that expired for good ends the run: the user is on the way to the login page.
 * On a pull-to-refresh (`userStarted`) that reached nothing at all, the user is told why instead:
 * "网络连接失败，请检查网络" without a reply, "网络连接超时", "服务器异常（500）". A pull whose rows the
 * storage could not take says that instead, once, through the error zone ("存储空间不足…"); the
 * rows not stored are pulled again by the next run, which starts from the newest row kept.
 */
export const syncData =
  ({ userStarted = false }: { userStarted?: boolean } = {}): HomeThunk =>
  async (dispatch, _getState, deps) => {
    let failed = 0;
    let requestFailure: string | null = null;
    let storageFull: unknown = null;
    for (const step of HOME_PULL_LIST) {
      try {
        if (step === ADVERTISEMENT_STEP) await dispatch(syncLatestAdvertisement());
        else await deps.pull(step);
      } catch (error) {
        if (error instanceof TokenExpireException) throw error;
        failed++;
        requestFailure ??= requestFailureMessage(error);
        if (isStorageFull(error)) storageFull ??= error;
        console.error(`home refresh: ${step} failed`, error);
        // The table and the keys go to the error zone's log; the toast below says the rest.
        if (error instanceof UnreadableRowsError) deps.reportError(error);
      }
    }
    if (failed === 0) return;
    if (storageFull !== null) {
      deps.reportError(storageFull);
      return;
    }
    const nothingReached = failed === HOME_PULL_LIST.length;
    await deps.toast(
      userStarted && nothingReached && requestFailure !== null ? requestFailure : PARTIAL_SYNC_TOAST,
    );
  };

/** Keeps the latest advertisement with the local paths of its image files for the next start. */
export const syncLatestAdvertisement = (): HomeThunk => async (_dispatch, _getState, deps) => {
  const advertisement = await deps.getLatestAdvertisement();
  if (!advertisement) {
    await LocalStorage.setAdvertisement(null);
    return;
  }
  const files = await ossFileProvider.findWithFilePath('delFlag = ? and referId = ? and fileType = ?', [
    '0',
    advertisement.adId,
    '12',
  ]);
  advertisement.filePaths = files.map((file) => file.filePath ?? '');
  await LocalStorage.setAdvertisement(advertisement);
};

/** The page's reads of the local copy, one after another; each shows its result as it ends. */
export const refreshPageData = (): HomeThunk => async (dispatch, getState) => {
  const s = getState();
  if (s.showNews) {
    await dispatch(refreshHasUnread());
    await dispatch(refreshLatestNewList());
  }
  if (s.showSign) await dispatch(refreshSignStatus());
  await dispatch(refreshRole());
  if (s.modules.YJGD || s.emergencyOrderStatusModules.length > 0)
    await dispatch(refreshCount('emergencyOrder'));
  if (s.modules.WBGD || s.maintenanceOrderStatusModules.length > 0)
    await dispatch(refreshCount('maintenanceOrder'));
  if (s.modules.ZCPD) await dispatch(refreshCount('deviceCheck'));
  if (s.modules.DXGZ) await dispatch(refreshCount('overhaulOrder'));
  if (s.modules.WLSQ) await dispatch(refreshCount('partApply'));
  if (s.modules.WDWLSQ) await dispatch(refreshCount('myPartApply'));
  if (s.modules.WLGH) await dispatch(refreshCount('partReturn'));
  if (s.modules.WLDB) await dispatch(refreshCount('partMove'));
  if (s.modules.CGXQ || s.purchaseNeedStatusModules.length > 0) await dispatch(refreshCount('purchaseNeed'));
  if (s.modules.CGSP) await dispatch(refreshCount('purchase'));
};

// ---------------------------------------------------------------------------------------------
// Reads of the local copy

/** The user's worker row, the groups they lead, the engineering-manager flag and the kept warehouses. */
export const refreshRole = (): HomeThunk => async (dispatch, _getState, deps) => {
  const { userId, userName } = deps.currentUser();
  const worker = await workerProvider.get('delFlag = ? and userId = ?', ['0', userId]);
  const leaderMajorGroupIds = worker
    ? (
        await majorWorkerProvider.find('delFlag = ? and isLeader = ? and workerId = ?', [
          '0',
          '1',
          worker.workerId,
        ])
      ).flatMap((row) => (row.majorGroupId === null ? [] : [row.majorGroupId]))
    : [];
  const isEngineeringManager = await sysConfigProvider.isEngineeringManager();
  // The keepers' table names a keeper by user name, not by id.
  const warehouseIds = (
    await warehouseAdminProvider.find('delFlag = ? and userId = ?', ['0', userName])
  ).flatMap((row) => (row.warehouseId === null ? [] : [row.warehouseId]));
  dispatch(
    HomePageAction.roleRead({
      worker: worker && { workerId: worker.workerId, userId: worker.userId },
      leaderMajorGroupIds,
      isEngineeringManager,
      warehouseIds,
    }),
  );
};

export const refreshHasUnread = (): HomeThunk => async (dispatch, getState, deps) => {
  const unread = await newsProvider.exist('delFlag = ? and userId = ? and isRead = ?', [
    '0',
    deps.currentUser().userId,
    'N',
  ]);
  if (unread !== getState().hasUnread) dispatch(HomePageAction.unreadRead(unread));
};

export const refreshLatestNewList = (): HomeThunk => async (dispatch, _getState, deps) => {
  const rows = await newsProvider.find('delFlag = ? and userId = ?', ['0', deps.currentUser().userId], {
    orderBy: 'createTime desc',
    limit: 10,
  });
  const items: NewsItem[] = rows.map(({ newsId, newsType, newsTitle, newsContent, createTime }) => ({
    newsId,
    newsType,
    newsTitle,
    newsContent,
    createTime,
  }));
  dispatch(HomePageAction.latestNewsRead(items));
};

/**
 * Signed in for the one shift the back-end offers for signing. Offline the state stays; no list,
 * no shift or several shifts count as not signed.
 */
export const refreshSignStatus = (): HomeThunk => async (dispatch, getState, deps) => {
  if (!(await deps.isConnected())) return;
  let signed = false;
  let shifts: WorkSchedule[] | null;
  try {
    shifts = await deps.listForSign();
  } catch (error) {
    // A refusal leaves the state as it is; the sign button says why.
    if (error instanceof ShiftsRefusedError) return;
    throw error;
  }
  if (shifts && shifts.length === 1) {
    signed = await workerSignProvider.exist('delFlag = ? and userId = ? and workId = ?', [
      '0',
      deps.currentUser().userId,
      shifts[0].workId,
    ]);
  }
  if (signed !== getState().isSigned) dispatch(HomePageAction.signStateRead(signed));
};

const COUNTERS: Readonly<Record<CounterName, (state: HomePageState, deps: HomeDeps) => HomeThunk>> = {
  emergencyOrder: (state, deps) => async (dispatch) => {
    const { emergencyOrderCount, status } = await countEmergencyOrders(scopeOf(state, deps));
    dispatch(HomePageAction.counted({ counts: { emergencyOrderCount }, statusCounts: status }));
  },
  maintenanceOrder: (state, deps) => async (dispatch) => {
    const { maintenanceOrderCount, status } = await countMaintenanceOrders(scopeOf(state, deps));
    dispatch(HomePageAction.counted({ counts: { maintenanceOrderCount }, statusCounts: status }));
  },
  purchaseNeed: (state, deps) => async (dispatch) => {
    const { purchaseNeedCount, status } = await countPurchaseNeeds(scopeOf(state, deps));
    dispatch(HomePageAction.counted({ counts: { purchaseNeedCount }, statusCounts: status }));
  },
  deviceCheck: (state) => async (dispatch) => {
    const deviceCheckCount = await countOpenDeviceChecks(state.worker);
    // Without a worker row the badge keeps what it showed.
    if (deviceCheckCount !== null) dispatch(HomePageAction.counted({ counts: { deviceCheckCount } }));
  },
  overhaulOrder: (state, deps) => async (dispatch) => {
    const overhaulOrderCount = await countOverhaulOrdersToCheck(deps.currentUser().userId ?? null);
    dispatch(HomePageAction.counted({ counts: { overhaulOrderCount } }));
  },
  partApply: (state, deps) => async (dispatch) => {
    const partApplyCount = await countPartAppliesToApprove(scopeOf(state, deps));
    dispatch(HomePageAction.counted({ counts: { partApplyCount } }));
  },
  myPartApply: (state, deps) => async (dispatch) => {
    const myPartApplyCount = await countOwnPartApplies(deps.currentUser().userName ?? null);
    dispatch(HomePageAction.counted({ counts: { myPartApplyCount } }));
  },
  partReturn: (state, deps) => async (dispatch) => {
    const partReturnCount = await countPartReturnsToTakeIn(scopeOf(state, deps));
    dispatch(HomePageAction.counted({ counts: { partReturnCount } }));
  },
  partMove: (state, deps) => async (dispatch) => {
    const partMoveCount = await countPartMovesOut(scopeOf(state, deps));
    dispatch(HomePageAction.counted({ counts: { partMoveCount } }));
  },
  purchase: () => async (dispatch) => {
    const purchaseCount = await countPendingPurchases();
    dispatch(HomePageAction.counted({ counts: { purchaseCount } }));
  },
};

/** Runs one counter with the role data as they are now; its counts are stored when it ends. */
export const refreshCount =
  (counter: CounterName): HomeThunk =>
  (dispatch, getState, deps) =>
    dispatch(COUNTERS[counter](getState(), deps));

// ---------------------------------------------------------------------------------------------
// Taps

/** A tile: its list screen, then (without waiting for it) that tile's counter. */
export const openTile =
  (code: WorkbenchCode): HomeThunk =>
  async (dispatch, _getState, deps) => {
    const tile = TILES[code];
    await deps.push(tile.route);
    if (tile.counter) start(dispatch(refreshCount(tile.counter)), deps);
  };

/** A status item: its list on that status; on return the repair counts wait, the others are started. */
export const openStatus =
  (code: StatusCode): HomeThunk =>
  async (dispatch, _getState, deps) => {
    const { target, onReturn, summary } = STATUS_ITEMS[code];
    await deps.push(target.route, target.arg);
    if (onReturn === 'recountAwaited') await dispatch(refreshCount(summary));
    else if (onReturn === 'recountStarted') start(dispatch(refreshCount(summary)), deps);
  };

/** The news icon: the notification centre, then both news reads. */
export const onShowMoreNews = (): HomeThunk => async (dispatch, _getState, deps) => {
  await deps.push('/notification/list');
  await dispatch(refreshHasUnread());
  await dispatch(refreshLatestNewList());
};

/**
 * The scan button: the scan result page with the codes read; nothing is awaited after it. A group
 * code without devices gives an empty list, and the page then says that no device has the code;
 * only a scan that gave nothing opens nothing.
 */
export const onScan = (): HomeThunk => async (_dispatch, _getState, deps) => {
  const codes = await deps.scan();
  if (codes) start(deps.push('/device/check/daily', codes), deps);
};

/** The sign button: the shifts, a fresh pull of the sign records, the sign page, then the sign state. */
export const onSign = (): HomeThunk => async (dispatch, _getState, deps) => {
  if (!(await deps.isConnected())) {
    await deps.toast(NO_NETWORK_TOAST);
    return;
  }
  let shifts: WorkSchedule[] | null;
  try {
    shifts = await deps.listForSign();
  } catch (error) {
    if (!(error instanceof ShiftsRefusedError)) throw error;
    if (error.message !== '') await deps.toast(error.message);
    return;
  }
  await deps.pull('syncWorkerSignData');
  const last = await workerSignProvider.get(
    'delFlag = ? and userId = ? and signType != ?',
    ['0', deps.currentUser().userId, '3'],
    { orderBy: 'signTime desc', limit: 1 },
  );
  // The shifts go as they came; without a list the page is told of none.
  await deps.push('signInManagement', shifts ? { workScheduleList: shifts, last } : { last });
  await dispatch(refreshSignStatus());
};

export type BottomItem = 'home' | 'repair' | 'chart' | 'mine';

/** The bottom bar: two tabs, and two entries that open a page without waiting for it. */
export const onBottomTap =
  (item: BottomItem): HomeThunk<void> =>
  (dispatch, getState, deps) => {
    const { currentIndex } = getState();
    switch (item) {
      case 'home':
        if (currentIndex !== 0) dispatch(HomePageAction.tabSelected(0));
        return;
      case 'chart':
        if (currentIndex !== 2 && getState().showChart) dispatch(HomePageAction.tabSelected(2));
        return;
      case 'repair':
        start(deps.push('/emergency/order/add'), deps);
        return;
      case 'mine':
        start(deps.push('/personal'), deps);
        return;
    }
  };

/** Back to the home tab (the dashboard's back arrow and the back key on the dashboard). */
export const onBack = (): HomeThunk<void> => (dispatch) => {
  dispatch(HomePageAction.tabSelected(0));
};
