import type { Advertisement } from '@/model/business/advertisement';

/** How a setting is encoded; each kind has its own get/set pair on `LocalStorage`. */
export interface StorageKindValue {
  text: string;
  flag: boolean;
  int: number;
  real: number;
  textList: string[];
  intList: number[];
  map: Record<string, unknown>;
  list: unknown[];
  advertisement: Advertisement;
}
export type StorageKind = keyof StorageKindValue;

/** One settings entry: its key text, its kind, and what a missing value means where that is fixed. */
export interface StorageKey<K extends StorageKind = StorageKind> {
  readonly key: string;
  readonly kind: K;
  readonly fallback?: StorageKindValue[K];
}

type Id = string | number;

function entry<K extends StorageKind>(key: string, kind: K, fallback?: StorageKindValue[K]): StorageKey<K> {
  return fallback === undefined ? { key, kind } : { key, kind, fallback };
}

/** Every fixed key the app uses. */
export const StorageKeys = {
  // signed-in state
  token: entry('token', 'text'),
  userName: entry('userName', 'text'),
  /** held in the protected credential storage, never in the preferences store */
  password: entry('password', 'text'),
  remember: entry('remember', 'flag'),
  isYouKe: entry('isYouKe', 'text'),
  wxOpenId: entry('wxOpenId', 'text'),
  userId: entry('userId', 'int'),
  nickName: entry('nickName', 'text'),
  phoneNumber: entry('phoneNumber', 'text'),
  roleList: entry('roleList', 'textList'),
  permissionList: entry('permissionList', 'textList'),
  moduleList: entry('moduleList', 'textList'),
  // start-up
  agree: entry('agree', 'flag'),
  advertisement: entry('advertisement', 'advertisement'),
  // table and draft registries
  initTableList: entry('initTableList', 'textList', []),
  reInitTableList: entry('reInitTableList', 'textList', []),
  initCount: entry('initCount', 'int'),
  cacheKeys: entry('cacheKeys', 'textList', []),
  // preferences
  scanType: entry('scan_type', 'text', 'qr'),
  notTipOfflineOperation: entry('/notTipAnyMore/offlineOperation', 'flag'),
  ownerList: entry('ownerList', 'list'),
  ownerDepartmentList: entry('ownerDepartmentList', 'list'),
  // drafts (registered in "cacheKeys")
  emergencyOrderCache: entry('/emergency/order/cache', 'map'),
  partApplyCache: entry('/part/apply/cache', 'map'),
  purchaseNeedCache: entry('/purchase/need/cache', 'map'),
  overhaulOrderAddCache: entry('/overhaul/order/cache/add', 'text'),
} as const;

/** Versions whose upgrade forces one new login. */
export const RE_LOGIN_VERSIONS = ['1.1.10', '1.1.17'] as const;
export type ReLoginVersion = (typeof RE_LOGIN_VERSIONS)[number];

/** "order" for an emergency order, "maintenance_order" for a maintenance order. */
export type PartApplyOrderType = 'order' | 'maintenance_order';

/** Keys built from the caller's ids. */
export const StoragePaths = {
  reLogin: (version: ReLoginVersion) => entry(`${version}/reLogin`, 'flag'),

  // drafts (registered in "cacheKeys")
  partApplyDetailCache: (uniqueId: Id) => entry(`/part/apply/detail/cache/${uniqueId}`, 'map'),
  /** a text holding JSON */
  partApplyOrderCache: (type: PartApplyOrderType, orderNum: Id) =>
    entry(`/part/apply/cache/${type}/${orderNum}`, 'text'),
  /** a text holding JSON */
  overhaulOrderEditCache: (orderId: Id) => entry(`/overhaul/order/cache/${orderId}`, 'text'),
  /** a text holding JSON */
  overhaulOrderCheckCache: (orderId: Id) => entry(`/overhaul/order/cache/check/${orderId}`, 'text'),

  // offline emergency completions and the values entered for one
  emergencyCompleteIdList: (userId: Id) => entry(`/emergencyOrder/completeIdList/${userId}`, 'list'),
  emergencyCompleteOrder: (orderId: Id) => entry(`/emergencyOrder/completeOrder/${orderId}`, 'map'),
  orderProblemType: (orderId: Id) => entry(`/order/${orderId}/problemType`, 'map'),
  orderRemark: (orderId: Id) => entry(`/order/${orderId}/remark`, 'text'),
  /** "Y" or "N" */
  orderCompletion: (orderId: Id) => entry(`/order/${orderId}/completion`, 'text', 'Y'),
  orderDeviceCode: (orderId: Id) => entry(`/order/${orderId}/deviceCode`, 'text'),
  orderDraftProblemImagePaths: (orderId: Id) => entry(`/order/${orderId}/draftProblemImagePaths`, 'textList'),
  orderDraftFinishImagePaths: (orderId: Id) => entry(`/order/${orderId}/draftFinishImagePaths`, 'textList'),
  orderReturnCount: (orderId: Id, partApplyDetailId: Id) =>
    entry(`/order/${orderId}/${partApplyDetailId}/returnCount`, 'int'),

  // offline maintenance completions and the value of each step
  maintenanceCompleteIdList: (userId: Id) => entry(`/maintenanceOrder/completeIdList/${userId}`, 'list'),
  maintenanceCompleteOrder: (orderId: Id) => entry(`/maintenanceOrder/completeOrder/${orderId}`, 'map'),
  maintenanceCheckValue: (orderId: Id, operationId: Id) =>
    entry(`/maintenanceOrder/${orderId}/orderOperation/${operationId}/checkValue`, 'text'),
  maintenanceInputValue: (orderId: Id, operationId: Id) =>
    entry(`/maintenanceOrder/${orderId}/orderOperation/${operationId}/inputValue`, 'text'),
  maintenancePhotoValue: (orderId: Id, operationId: Id) =>
    entry(`/maintenanceOrder/${orderId}/orderOperation/${operationId}/photoValue`, 'textList'),
  /** removed with the order's local data */
  maintenanceReturnDetailList: (orderId: Id) => entry(`/maintenanceOrder/${orderId}/returnDetailList`, 'list'),
  /** removed with the order's local data */
  maintenanceDeleteFileUrls: (orderId: Id) => entry(`/maintenanceOrder/${orderId}/deleteFileUrls`, 'list'),

  // offline overhaul acceptance actions
  overhaulCompleteIdList: (userId: Id) => entry(`/overhaulOrder/completeIdList/${userId}`, 'list'),
  overhaulRectifyIdList: (userId: Id) => entry(`/overhaulOrder/rectifyIdList/${userId}`, 'list'),
  overhaulPhasedAcceptanceIdList: (userId: Id) =>
    entry(`/overhaulOrder/phasedAcceptanceIdList/${userId}`, 'list'),
  overhaulComplete: (orderId: Id) => entry(`/overhaulOrder/complete/${orderId}`, 'map'),
  /** a list of maps */
  overhaulRectify: (orderId: Id) => entry(`/overhaulOrder/rectify/${orderId}`, 'list'),
  /** a list of maps */
  overhaulPhasedAcceptance: (orderId: Id) => entry(`/overhaulOrder/phasedAcceptance/${orderId}`, 'list'),

  // stocktaking not yet submitted
  deviceCheckDetailIdList: (checkId: Id) => entry(`/device/check/${checkId}/checkDetailIdList`, 'intList'),
  /** one JSON text per newly found device */
  deviceCheckWinList: (checkId: Id) => entry(`/device/check/${checkId}/win/list`, 'textList'),
} as const;

/** Dashboard figures kept as chart series or breakdowns. */
export const DASHBOARD_MAP_FIGURES = [
  'deviceCheckedCountMap',
  'deviceUncheckedCountMap',
  'emergencyOrderCompletedMap',
  'emergencyOrderRevisitedCountMap',
  'emergencyOrderSettledCountMap',
  'emergencyOrderTimeOutMap',
  'maintenanceOrderCompletedCountMap',
  'maintenanceOrderTimeOutCountMap',
  'overhaulOrderCompletedCountMap',
  'overhaulOrderPendingAcceptanceCountMap',
  'overhaulOrderRectifyCountMap',
  'overhaulProjectMap',
  'partCategoryMap',
  'partInboundCountMap',
  'partOutboundCountMap',
  'partUsableCountMap',
  'payoutAmountMap',
  'purchasePartCountMap',
  'revenueAmountMap',
  'siteMap',
] as const;

/** Dashboard figures kept as rates, amounts or satisfaction. */
export const DASHBOARD_REAL_FIGURES = [
  'deviceCheckedRate',
  'emergencyOrderCompletedRate',
  'emergencyOrderMaterialCost',
  'emergencyOrderRepairRate',
  'emergencyOrderSatisfaction',
  'emergencyOrderTotalAmount',
  'maintenanceOrderCompletedRate',
  'maintenanceOrderTimeOutRate',
  'overhaulOrderRectifyRate',
  'overhaulProjectTimeOutRate',
  'payoutAmountTotal',
  'purchaseAmount',
  'revenueAmountTotal',
] as const;

/** Dashboard figures kept as counts. */
export const DASHBOARD_INT_FIGURES = [
  'deviceCheckedCount',
  'deviceCount',
  'deviceIdleCount',
  'deviceMissCount',
  'deviceUncheckedCount',
  'emergencyOrderCompletedCount',
  'emergencyOrderCount',
  'emergencyOrderNegativeRatingsCount',
  'emergencyOrderPraiseCount',
  'emergencyOrderSettledCount',
  'emergencyOrderTimeOutCount',
  'emergencyOrderUncompletedCount',
  'emergencyOrderUnrevisitedCount',
  'emergencyOrderUnsettledCount',
  'maintenanceOrderCount',
  'maintenanceOrderTimeOutCount',
  'partApplyCount',
  'partCount',
  'partInboundCount',
  'partMoveCount',
  'partOutboundCount',
  'partReturnCount',
  'partUsableCount',
  'purchaseCount',
  'purchaseNeedCount',
  'purchaseReceiveCount',
] as const;

export type DashboardMapFigure = (typeof DASHBOARD_MAP_FIGURES)[number];
export type DashboardRealFigure = (typeof DASHBOARD_REAL_FIGURES)[number];
export type DashboardIntFigure = (typeof DASHBOARD_INT_FIGURES)[number];
export type DashboardFigure = DashboardMapFigure | DashboardRealFigure | DashboardIntFigure;
export type DashboardFigureKind<N extends DashboardFigure> = N extends DashboardMapFigure
  ? 'map'
  : N extends DashboardRealFigure
    ? 'real'
    : 'int';

export const DASHBOARD_FIGURE_KINDS: Readonly<Record<DashboardFigure, 'map' | 'real' | 'int'>> =
  Object.freeze(
    Object.fromEntries([
      ...DASHBOARD_MAP_FIGURES.map((name) => [name, 'map']),
      ...DASHBOARD_REAL_FIGURES.map((name) => [name, 'real']),
      ...DASHBOARD_INT_FIGURES.map((name) => [name, 'int']),
    ]) as Record<DashboardFigure, 'map' | 'real' | 'int'>,
  );

/**
 * A dashboard figure's key: the figure name, then the segments the figure depends on (role, period,
 * filter ids with "all" for an unset filter, interval), all joined by "/".
 */
export function dashboardFigureKey<N extends DashboardFigure>(
  name: N,
  ...segments: Id[]
): StorageKey<DashboardFigureKind<N>> {
  return entry([name, ...segments].join('/'), DASHBOARD_FIGURE_KINDS[name] as DashboardFigureKind<N>);
}
