import { Advertisement } from '@/model/business/advertisement';
import type { Group } from '@/model/business/group';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import type { Building } from '@/model/business/building';
import { WorkerSign } from '@/model/business/worker_sign';
import type { WorkSchedule } from '@/model/schedule/work_schedule';
import { AppSql } from '@/model/app_sql';
import { SysUser } from '@/model/system/sys_user';
import { Arg, Field, type ArgIn, type ArgOut, type ArgSpec, type FieldSpec } from './route_args';

type AnySpec = ArgSpec<unknown, never>;
type NoFixed = Record<never, never>;

/** What a screen gives back when it closes, in words; the type parameter carries it for callers. */
export interface Gives<R> {
  readonly describe: string;
  /** Never set: only carries the result's type. */
  readonly _result?: () => R;
}

const gives = <R>(describe: string): Gives<R> => ({ describe });

/** One route: the screen it opens, the argument that screen reads and what it gives back. */
export interface RouteDef<S extends AnySpec = AnySpec, R = unknown, P extends object = object> {
  /** The screen's class name, shown by the stand-in page until the screen exists. */
  readonly screen: string;
  /** "plain" screens take their values from the builder, "page" screens from the page framework. */
  readonly table: 'plain' | 'page';
  readonly arg: S;
  /** Values the builder passes besides the argument (a fixed title, an application type). */
  readonly fixed: P;
  readonly gives?: Gives<R>;
}

interface Options<R, P> {
  gives?: Gives<R>;
  fixed?: P;
}

function route<S extends AnySpec, R = undefined, P extends object = NoFixed>(
  table: RouteDef['table'],
  screen: string,
  arg: S,
  { gives: result, fixed }: Options<R, P> = {},
): RouteDef<S, R, P> {
  return { screen, table, arg, fixed: fixed ?? ({} as P), ...(result ? { gives: result } : {}) };
}

const plain = <S extends AnySpec, R = undefined, P extends object = NoFixed>(
  screen: string,
  arg: S,
  options?: Options<R, P>,
) => route('plain', screen, arg, options);

const page = <S extends AnySpec, R = undefined, P extends object = NoFixed>(
  screen: string,
  arg: S,
  options?: Options<R, P>,
) => route('page', screen, arg, options);

/** A data-browser table screen: no argument and a fixed title. */
const dataTable = (screen: string, title: string) => plain(screen, Arg.none, { fixed: { title } });

const trueAfter = (what: string) => gives<boolean>(`true after ${what}`);

// Shapes shared by several routes.
const orderList = <S>(status: FieldSpec<S>) =>
  Arg.map(
    {
      showReturnOrder: Field.flag(false),
      status,
      // Only from the app's own callers: a condition in an address is refused with the argument.
      extraWhere: Field.record('a condition written by the app', AppSql),
      extraWhereArgs: Field.list('a list of SQL arguments'),
    },
    { optional: true },
  );

const newDevice = Arg.instance('a DeviceCheckProblem', DeviceCheckProblem, (json) =>
  DeviceCheckProblem.fromMap(json),
);

const orderPartApply = Arg.map({
  orderNum: Field.text(),
  blId: Field.int(),
  warehouseList: Field.list('a list of Warehouse'),
});

/**
 * Every route of the app, by name. Names are paths, except seven bare words. A route whose screen
 * is not built yet opens the stand-in page; `screens.ts` says which screens exist.
 */
export const ROUTES = {
  // application core
  login: plain('LoginPage', Arg.none),
  register: plain('RegisterPage', Arg.none),
  '/welcome': page('WelcomePage', Arg.unusedMap),

  // data browser
  '/data': plain('DataPage', Arg.none),
  '/data/site': dataTable('SitePage', '园区'),
  '/data/building': dataTable('BuildingPage', '建筑物'),
  '/data/floor': dataTable('FloorPage', '楼层'),
  '/data/room': dataTable('RoomPage', '房间'),
  '/data/deviceCategory': dataTable('DeviceCategoryPage', '设备分类'),
  '/data/deviceStandard': dataTable('DeviceStandardPage', '设备规格'),
  '/data/device': dataTable('DevicePage', '设备管理'),
  '/data/problemType': dataTable('ProblemTypePage', '问题类型'),
  '/data/emergencyOrder': dataTable('EmergencyOrderPage', '维修工单'),
  '/data/worker': dataTable('WorkerPage', '技工'),
  '/data/majorWorker': dataTable('MajorWorkerPage', '专业组技工关联'),
  '/data/sysUser': dataTable('SysUserPage', '用户'),
  '/data/partApply': dataTable('PartApplyPage', '备件申请'),
  '/data/ossFile': dataTable('OssFilePage', '文件'),
  '/data/partCategory': dataTable('PartCategoryPage', '备件分类'),
  '/data/partStandard': dataTable('PartStandardPage', '备件规格'),
  '/data/warehouseAdmin': dataTable('WarehouseAdminPage', '库房管理员'),
  '/data/partApplyDetail': dataTable('PartApplyDetailDataPage', '备件申请明细'),
  '/data/workHour': dataTable('WorkHourPage', '工时记录'),
  '/data/orderCharge': dataTable('OrderChargePage', '工单费用'),
  '/data/workerChargeDetail': dataTable('WorkerChargeDetailPage', '工单人工费用明细'),
  '/data/partChargeDetail': dataTable('PartChargeDetailPage', '工单备件费用明细'),

  // organisation and reference data
  '/repository': plain('RepositoryPage', Arg.none),
  '/repository/pdf': plain('PDFPage', Arg.text),
  '/personal/knowledge': page('KnowledgePage', Arg.unusedMap),

  // shared screens
  webwx: plain('WebWxPage', Arg.channels),
  '/image': plain(
    'ImagePage',
    Arg.map({ futureList: Field.list<unknown>('a list of pending texts'), initialPage: Field.int() }),
  ),
  '/fileReader': plain('FileReaderPage', Arg.text),
  '/extendedImage': plain('ExtendedImagePage', Arg.file),

  // emergency order screens
  '/order/urgency/list': plain('UrgencyOrderListPage', orderList(Field.text('全部'))),
  '/order/urgency/dispatch': plain(
    'UrgencyOrderDispatchPage',
    Arg.map({ orderId: Field.int(), isTransfer: Field.flag(false) }),
    { gives: trueAfter('dispatching') },
  ),
  '/order/urgency/log': plain('UrgencyOrderLogPage', Arg.int),
  '/order/urgency/confirm': plain('UrgencyOrderConfirmPage', Arg.int),
  '/order/urgency/signature': plain('UrgencyOrderSignaturePage', Arg.int, { gives: trueAfter('signing') }),
  '/order/urgency/timeOutList': plain('TimeOutOrderListPage', Arg.optional(Arg.int, 0)),
  '/order/detail': plain('OrderDetailPage', Arg.int, { gives: gives<boolean>('a flag') }),

  // emergency order reporting and work records
  '/emergency/order/add': page(
    'EmergencyOrderAddPage',
    Arg.map(
      {
        site: Field.record('a Site'),
        building: Field.record('a Building'),
        floor: Field.record('a Floor'),
        room: Field.record('a Room'),
        deviceCode: Field.text(),
        isDeviceCodeEdit: Field.flag(true),
      },
      { optional: true },
    ),
  ),
  '/emergency/order/dispatch': page(
    'EmergencyOrderDispatchPage',
    Arg.map({
      orderId: Field.int(),
      orderNum: Field.text(),
      blId: Field.int(),
      problemTypeId: Field.int(),
      isTransfer: Field.flag(false),
    }),
    { gives: trueAfter('dispatching') },
  ),
  '/emergency/order/group/select': page(
    'EmergencyOrderGroupSelectPage',
    Arg.map({ groupList: Field.list('a list of Group'), majorGroup: Field.record('a Group') }),
    { gives: gives<Group>('the chosen Group') },
  ),
  '/emergency/order/worker/select': page(
    'EmergencyOrderWorkerSelectPage',
    Arg.map({
      workerList: Field.list<SysUser>('a list of SysUser'),
      // A user object, or its map when the screen opens from an address.
      worker: Field.record<SysUser>('a SysUser'),
    }),
    { gives: gives<SysUser>('the chosen SysUser') },
  ),
  '/emergency/order/list/myself': page('MyEmergencyOrderListPage', Arg.unusedMap),
  '/emergency/order/detail': page('EmergencyOrderDetailPage', Arg.record('an EmergencyOrder')),
  '/emergency/work/edit': page(
    'EmergencyWorkEditPage',
    Arg.model('an EmergencyOrder', EmergencyOrder, (json) => EmergencyOrder.fromMap(json)),
    { gives: trueAfter('saving') },
  ),

  // maintenance orders
  '/order/maintenance/list': plain(
    'MaintenanceOrderListPage',
    orderList(Field.value('a maintenance OrderStatus')),
  ),
  '/order/maintenance/detail': plain(
    'MaintenanceOrderDetailPage',
    Arg.map({ orderId: Field.int(), isRejectOrder: Field.flag(false), callback: Field.action() }),
    { gives: gives<boolean>('a flag') },
  ),
  '/order/maintenance/dispatch': plain('MaintenanceOrderDispatchPage', Arg.int, {
    gives: trueAfter('dispatching'),
  }),
  '/order/maintenance/editWork': plain('MaintenanceOrderEditWorkPage', Arg.int, {
    gives: trueAfter('saving'),
  }),
  '/maintenance/order/transfer': plain(
    'MaintenanceOrderTransferPage',
    Arg.map({
      orderIds: Field.intList(),
      groupName: Field.text(),
      majorGroupId: Field.int(),
      blId: Field.int(),
      isEngineeringManagerTransfer: Field.flag(false),
    }),
    { gives: trueAfter('the transfer') },
  ),

  // asset stocktaking
  '/device/check/list': plain('DeviceCheckListPage', Arg.none),
  '/device/check/detail': plain('DeviceCheckDetailPage', Arg.int, { gives: trueAfter('submitting') }),
  '/device/check/daily': plain('DeviceCheckDailyPage', Arg.textList),
  '/device/check/scan': plain(
    'DeviceCheckScanPage',
    Arg.map({
      checkId: Field.int(),
      details: Field.list('a list of DeviceCheckDetail'),
      hasCheckDetails: Field.list('a list of DeviceCheckDetail'),
      deviceCodes: Field.textList(),
    }),
    { gives: gives<number>('an integer') },
  ),
  '/device/check/newDevice/list': plain(
    'DeviceCheckNewDeviceListPage',
    Arg.map({ checkId: Field.int(), canEdit: Field.flag(false) }),
    { gives: trueAfter('completing') },
  ),
  '/device/check/newDevice/add': plain('DeviceCheckNewDeviceAddPage', newDevice, {
    gives: gives<DeviceCheckProblem>('the completed DeviceCheckProblem'),
  }),
  '/device/check/newDevice/detail': plain('DeviceCheckNewDeviceDetailPage', newDevice),

  // overhaul orders
  '/overhaul/order/list': plain('OverhaulOrderListPage', Arg.none),
  '/overhaul/order/check': plain('OverhaulOrderCheckPage', Arg.int, {
    gives: trueAfter('an acceptance action'),
  }),
  '/overhaul/order/detail': plain('OverhaulOrderDetailPage', Arg.int),
  '/overhaul/order/add': plain('OverhaulOrderAddPage', Arg.none, { gives: trueAfter('creating') }),
  '/overhaul/order/edit': plain('OverhaulOrderEditPage', Arg.int, { gives: trueAfter('saving') }),
  '/device/select': plain('DeviceSelectPage', Arg.none, { gives: gives<string>("the chosen device's code") }),

  // spare-part applications
  '/part/apply/emergency/add': plain('OrderPartApplyAddPage', orderPartApply, {
    gives: trueAfter('submitting'),
    fixed: { partApplyType: 'order' },
  }),
  '/part/apply/maintenance/add': plain('OrderPartApplyAddPage', orderPartApply, {
    gives: trueAfter('submitting'),
    fixed: { partApplyType: 'maintenance_order' },
  }),
  '/part/apply/add/detail': plain('PartApplyAddDetailPage', Arg.int, {
    gives: gives<unknown[]>('a list of PartApplyDetail'),
  }),
  '/part/apply/order/detail': plain('OrderPartApplyDetailPage', Arg.int, {
    gives: trueAfter('rejecting, issuing or signing'),
  }),
  '/part/apply/list': page('PartApplyListPage', Arg.unusedMap),
  '/part/apply/list/myself': page('MyPartApplyListPage', Arg.unusedMap),
  '/part/apply/add': page(
    'PartApplyAddPage',
    Arg.map({
      partApply: Field.record('a PartApply'),
      partApplyType: Field.value('a PartApplyType'),
      detailList: Field.list('a list of PartApplyDetailState'),
    }),
    { gives: trueAfter('submitting') },
  ),
  '/part/apply/detail': page('PartApplyDetailPage', Arg.record('a PartApply')),
  '/part/apply/sign': page(
    'PartApplySignPage',
    Arg.map({ applyId: Field.int(), signType: Field.value('a SignType') }),
  ),

  // warehouse stock, transfers and returns
  '/wares/list': plain('WaresListPage', Arg.none),
  '/part/return/list': plain('PartReturnListPage', Arg.none),
  '/part/return/detail': plain(
    'PartReturnDetailPage',
    Arg.map({ orderNum: Field.text(), returnId: Field.int() }),
    {
      gives: trueAfter('passing or taking in'),
    },
  ),
  '/part/move/list': plain('PartMoveListPage', Arg.none),
  '/part/move/add': plain('PartMoveAddPage', Arg.none, { gives: trueAfter('submitting') }),
  '/part/move/detail': plain('PartMoveDetailPage', Arg.int, {
    gives: trueAfter('issuing, passing or rejecting'),
  }),

  // purchasing
  '/purchase/need/list': plain('PurchaseNeedListPage', Arg.optional(Arg.text, null)),
  '/purchase/need/add': plain(
    'PurchaseNeedAddPage',
    Arg.map({ purchaseNeedId: Field.int(), wares: Field.record('a Wares') }, { optional: true }),
    { gives: trueAfter('submitting') },
  ),
  '/purchase/need/search': plain(
    'PurchaseNeedSearchPage',
    Arg.map({
      partCategory: Field.record('a PartCategory'),
      partStandard: Field.record('a PartStandard'),
      brand: Field.record('a Brand'),
      unit: Field.record('a SysDictData'),
    }),
    { gives: gives<unknown>('a PurchaseNeedDetail') },
  ),
  '/purchase/need/detail': plain('PurchaseNeedDetailPage', Arg.int, {
    gives: trueAfter('an approval action'),
  }),
  '/purchase/list': plain('PurchaseListPage', Arg.none),
  '/purchase/detail': plain('PurchaseDetailPage', Arg.int, { gives: trueAfter('an approval action') }),

  // home, personal centre and attendance
  home: plain('HomePage', Arg.none),
  '/notification/list': plain('NotificationCenterPage', Arg.none),
  signInManagement: plain(
    'SignInManagementPage',
    Arg.map({
      workScheduleList: Field.list<WorkSchedule>('a list of WorkSchedule'),
      last: Field.record('a WorkerSign', WorkerSign),
    }),
  ),
  signRecord: plain('SignRecordPage', Arg.none),
  feedback: plain('FeedbackPage', Arg.none),
  '/sign/select': plain('SelectBuildingPage', Arg.optional(Arg.int, null), {
    gives: gives<Building>('the chosen Building'),
  }),
  '/sign/workTrack': plain('WorkTrackPage', Arg.none),
  '/drafts': plain('DraftsPage', Arg.none),
  '/advertisement': page(
    'AdvertisementPage',
    Arg.instance('an Advertisement', Advertisement, (json) => Advertisement.fromMap(json)),
  ),
  '/personal': page('PersonalCenterPage', Arg.unusedMap),
  '/personal/order': page('MyOrderPage', Arg.unusedMap),
  // No user when the local copy holds no row for the stored id.
  '/personal/account': page(
    'AccountManagementPage',
    Arg.optional(
      Arg.instance('a SysUser', SysUser, (json) => SysUser.fromMap(json)),
      null,
    ),
  ),
  '/personal/account/password': page('ChangePasswordPage', Arg.unusedMap),
  '/personal/about': page('AboutSoftwarePage', Arg.unusedMap),
} as const;

// Checked apart from the literal: as its context the table's type would widen each row's result.
const _everyRouteIsARouteDef: Readonly<Record<string, RouteDef>> = ROUTES;

export type RouteName = keyof typeof ROUTES;
type DefOf<N extends RouteName> = (typeof ROUTES)[N];

/** The value the screen of route `N` receives. */
export type RouteArg<N extends RouteName> = ArgOut<DefOf<N>['arg']>;
/** What a caller may push to route `N`. */
export type RoutePushArg<N extends RouteName> = ArgIn<DefOf<N>['arg']>;
/** What the screen of route `N` gives back when it closes with a result. */
export type RouteResult<N extends RouteName> =
  DefOf<N> extends RouteDef<AnySpec, infer R, object> ? R : never;
/** The values passed besides the argument. */
export type RouteFixed<N extends RouteName> = DefOf<N>['fixed'];

/** What the screen of route `N` receives: its checked argument and the route's fixed values. */
export type ScreenProps<N extends RouteName> = { readonly arg: RouteArg<N> } & RouteFixed<N>;

/** The seven route names that are not paths. */
export const BARE_ROUTE_NAMES = [
  'login',
  'register',
  'webwx',
  'home',
  'signInManagement',
  'feedback',
  'signRecord',
] as const satisfies readonly RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

export function routeDef(name: string): RouteDef | undefined {
  return isRouteName(name) ? (ROUTES[name] as RouteDef) : undefined;
}

/** The title the stand-in page shows: the fixed title, else the route's name. */
export function routeTitle(name: string): string {
  const fixed = routeDef(name)?.fixed as { title?: unknown } | undefined;
  return typeof fixed?.title === 'string' ? fixed.title : name;
}

/** The address path of a route name: paths as they are, bare words under "/". */
export function routePath(name: string): string {
  const path = name.startsWith('/') ? name : `/${name}`;
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}
