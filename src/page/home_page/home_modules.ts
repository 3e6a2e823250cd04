import type { RoutePushArg } from '@/common/nav/route_table';
import { OrderStatus as MaintenanceOrderStatus } from '@/model/maintenance/maintenance_order';

/** The module codes that give a workbench tile, in the order the tile table lists them. */
export const WORKBENCH_CODES = [
  'YJGD',
  'WBGD',
  'ZCPD',
  'DXGZ',
  'WLSQ',
  'WDWLSQ',
  'WLGH',
  'WLDB',
  'KFTZ',
  'CGXQ',
  'CGSP',
] as const;
export type WorkbenchCode = (typeof WORKBENCH_CODES)[number];

/** The tiles that have a module flag and a counter; the stock ledger tile has neither. */
export type ModuleFlagCode = Exclude<WorkbenchCode, 'KFTZ'>;
export const MODULE_FLAG_CODES = WORKBENCH_CODES.filter((code): code is ModuleFlagCode => code !== 'KFTZ');

export const EMERGENCY_STATUS_CODES = [
  'YJGDYCS',
  'YJGDDFP',
  'YJGDDPF',
  'YJGDDJD',
  'YJGDDWX',
  'YJGDWXZ',
  'YJGDYWC',
] as const;
export const MAINTENANCE_STATUS_CODES = ['WBGDYCS', 'WBGDDPD', 'WBGDDJD', 'WBGDWBZ', 'WBGDYWC'] as const;
export const PURCHASE_NEED_STATUS_CODES = ['CGXQDSP', 'CGXQSPZ', 'CGXQSPTG', 'CGXQSPBH', 'CGXQYZF'] as const;

export type EmergencyStatusCode = (typeof EMERGENCY_STATUS_CODES)[number];
export type MaintenanceStatusCode = (typeof MAINTENANCE_STATUS_CODES)[number];
export type PurchaseNeedStatusCode = (typeof PURCHASE_NEED_STATUS_CODES)[number];
export type StatusCode = EmergencyStatusCode | MaintenanceStatusCode | PurchaseNeedStatusCode;

export const STATUS_CODES: readonly StatusCode[] = [
  ...EMERGENCY_STATUS_CODES,
  ...MAINTENANCE_STATUS_CODES,
  ...PURCHASE_NEED_STATUS_CODES,
];

/**
 * The codes of `moduleList` that belong to `codes`, in the order of `moduleList` (the back-end's
 * order decides where a tile or a status item stands), each once.
 */
export function grantedCodes<C extends string>(moduleList: readonly string[], codes: readonly C[]): C[] {
  const wanted = new Set<string>(codes);
  const out: C[] = [];
  for (const code of moduleList) {
    if (wanted.has(code) && !out.includes(code as C)) out.push(code as C);
  }
  return out;
}

/** The counts kept for the tiles; the purchase count has no value until it is first counted. */
export interface TileCounts {
  emergencyOrderCount: number;
  maintenanceOrderCount: number;
  deviceCheckCount: number;
  overhaulOrderCount: number;
  partApplyCount: number;
  myPartApplyCount: number;
  partReturnCount: number;
  partMoveCount: number;
  purchaseNeedCount: number;
  purchaseCount: number | null;
}

/** Which counter a tile's badge comes from; it runs again when the tile's screen closes. */
export type CounterName =
  | 'emergencyOrder'
  | 'maintenanceOrder'
  | 'deviceCheck'
  | 'overhaulOrder'
  | 'partApply'
  | 'myPartApply'
  | 'partReturn'
  | 'partMove'
  | 'purchaseNeed'
  | 'purchase';

type NoArgRoute =
  | '/order/urgency/list'
  | '/order/maintenance/list'
  | '/device/check/list'
  | '/overhaul/order/list'
  | '/part/apply/list'
  | '/part/apply/list/myself'
  | '/part/return/list'
  | '/part/move/list'
  | '/wares/list'
  | '/purchase/need/list'
  | '/purchase/list';

export interface Tile {
  readonly code: WorkbenchCode;
  readonly label: string;
  /** Name of the picture under "images/home/workbench/". */
  readonly icon: string;
  readonly route: NoArgRoute;
  readonly count: keyof TileCounts | null;
  readonly counter: CounterName | null;
}

const tile = (
  code: WorkbenchCode,
  label: string,
  icon: string,
  route: NoArgRoute,
  count: keyof TileCounts | null,
  counter: CounterName | null,
): Tile => Object.freeze({ code, label, icon, route, count, counter });

export const TILES: Readonly<Record<WorkbenchCode, Tile>> = Object.freeze({
  YJGD: tile(
    'YJGD',
    '维修工单',
    'emergency_order',
    '/order/urgency/list',
    'emergencyOrderCount',
    'emergencyOrder',
  ),
  WBGD: tile(
    'WBGD',
    '维保工单',
    'maintenance_order',
    '/order/maintenance/list',
    'maintenanceOrderCount',
    'maintenanceOrder',
  ),
  ZCPD: tile('ZCPD', '资产盘点', 'device_check', '/device/check/list', 'deviceCheckCount', 'deviceCheck'),
  DXGZ: tile(
    'DXGZ',
    '大修改造',
    'overhaul_order',
    '/overhaul/order/list',
    'overhaulOrderCount',
    'overhaulOrder',
  ),
  WLSQ: tile('WLSQ', '物料申请', 'part_apply', '/part/apply/list', 'partApplyCount', 'partApply'),
  WDWLSQ: tile(
    'WDWLSQ',
    '我的物料申请',
    'my_part_apply',
    '/part/apply/list/myself',
    'myPartApplyCount',
    'myPartApply',
  ),
  WLGH: tile('WLGH', '物料归还', 'part_return', '/part/return/list', 'partReturnCount', 'partReturn'),
  WLDB: tile('WLDB', '物料调拨', 'part_move', '/part/move/list', 'partMoveCount', 'partMove'),
  KFTZ: tile('KFTZ', '库房剩余台账', 'part', '/wares/list', null, null),
  CGXQ: tile('CGXQ', '采购需求', 'purchase_need', '/purchase/need/list', 'purchaseNeedCount', 'purchaseNeed'),
  CGSP: tile('CGSP', '采购审批', 'purchase', '/purchase/list', 'purchaseCount', 'purchase'),
});

/** Where a status item leads, with the argument its list screen reads. */
export type StatusTarget =
  | { readonly route: '/order/urgency/timeOutList'; readonly arg: RoutePushArg<'/order/urgency/timeOutList'> }
  | { readonly route: '/order/urgency/list'; readonly arg: RoutePushArg<'/order/urgency/list'> }
  | { readonly route: '/order/maintenance/list'; readonly arg: RoutePushArg<'/order/maintenance/list'> }
  | { readonly route: '/purchase/need/list'; readonly arg: RoutePushArg<'/purchase/need/list'> };

/** What the summary does when the item's screen closes. */
export type OnReturn = 'nothing' | 'recountAwaited' | 'recountStarted';

export type Summary = 'emergencyOrder' | 'maintenanceOrder' | 'purchaseNeed';

export interface StatusItem {
  readonly code: StatusCode;
  readonly label: string;
  readonly summary: Summary;
  readonly target: StatusTarget;
  readonly onReturn: OnReturn;
}

const emergencyList = (code: EmergencyStatusCode, label: string, status: string): StatusItem => ({
  code,
  label,
  summary: 'emergencyOrder',
  target: { route: '/order/urgency/list', arg: { status } },
  onReturn: 'recountAwaited',
});

const maintenanceList = (
  code: MaintenanceStatusCode,
  status: (typeof MaintenanceOrderStatus.values)[number],
): StatusItem => ({
  code,
  label: status.label,
  summary: 'maintenanceOrder',
  target: { route: '/order/maintenance/list', arg: { status } },
  onReturn: 'recountStarted',
});

const purchaseNeedList = (code: PurchaseNeedStatusCode, label: string): StatusItem => ({
  code,
  label,
  summary: 'purchaseNeed',
  target: { route: '/purchase/need/list', arg: label },
  onReturn: 'recountStarted',
});

export const STATUS_ITEMS: Readonly<Record<StatusCode, StatusItem>> = Object.freeze({
  YJGDYCS: {
    code: 'YJGDYCS',
    label: '已超时',
    summary: 'emergencyOrder',
    // no argument: the time-out list opens on its repair-order tab
    target: { route: '/order/urgency/timeOutList', arg: null },
    onReturn: 'nothing',
  },
  YJGDDFP: emergencyList('YJGDDFP', '待分派', '待分派'),
  YJGDDPF: emergencyList('YJGDDPF', '待派发', '待派发'),
  YJGDDJD: emergencyList('YJGDDJD', '待接单', '待接单'),
  YJGDDWX: emergencyList('YJGDDWX', '待维修', '待维修'),
  YJGDWXZ: emergencyList('YJGDWXZ', '维修中', '维修中'),
  // the list calls its tab of completed repairs "维修完成"
  YJGDYWC: emergencyList('YJGDYWC', '已完成', '维修完成'),
  WBGDYCS: {
    code: 'WBGDYCS',
    label: '已超时',
    summary: 'maintenanceOrder',
    target: { route: '/order/urgency/timeOutList', arg: 1 },
    onReturn: 'nothing',
  },
  WBGDDPD: maintenanceList('WBGDDPD', MaintenanceOrderStatus.TO_BE_DISPATCHED),
  WBGDDJD: maintenanceList('WBGDDJD', MaintenanceOrderStatus.PENDING_ORDER),
  WBGDWBZ: maintenanceList('WBGDWBZ', MaintenanceOrderStatus.MAINTENANCE),
  WBGDYWC: maintenanceList('WBGDYWC', MaintenanceOrderStatus.COMPLETED),
  CGXQDSP: purchaseNeedList('CGXQDSP', '待审批'),
  CGXQSPZ: purchaseNeedList('CGXQSPZ', '审批中'),
  CGXQSPTG: purchaseNeedList('CGXQSPTG', '审批通过'),
  CGXQSPBH: purchaseNeedList('CGXQSPBH', '审批驳回'),
  CGXQYZF: purchaseNeedList('CGXQYZF', '已作废'),
});

/** Each summary's title and colours: the tint at the top of an item's box and the number's colour. */
export const SUMMARIES: Readonly<
  Record<Summary, { readonly title: string; readonly tint: string; readonly number: string }>
> = Object.freeze({
  emergencyOrder: { title: '维修工单', tint: 'rgba(255, 245, 245, 0.8)', number: '#FF8549' },
  maintenanceOrder: { title: '维保工单', tint: 'rgba(237, 243, 255, 0.76)', number: '#49A6FF' },
  purchaseNeed: { title: '采购需求', tint: 'rgba(255, 246, 229, 0.6)', number: '#FFA938' },
});

/** The counter behind each summary's items. */
export const SUMMARY_COUNTER: Readonly<Record<Summary, CounterName>> = Object.freeze({
  emergencyOrder: 'emergencyOrder',
  maintenanceOrder: 'maintenanceOrder',
  purchaseNeed: 'purchaseNeed',
});
