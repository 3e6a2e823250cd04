import type { ComponentType } from 'react';
import { ROUTES, routePath, type RouteName, type ScreenProps } from '@/common/nav/route_table';

/** A screen that loads with its route: its module is fetched the first time the route is shown. */
export interface LazyScreen<N extends RouteName = RouteName> {
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  load(): Promise<ComponentType<ScreenProps<N>>>;
  /** The screen, once its module is here. */
  loaded(): ComponentType<ScreenProps<N>> | null;
}

function screen<N extends RouteName, M>(
  fetch: () => Promise<M>,
  pick: (module: M) => ComponentType<ScreenProps<N>>,
): LazyScreen<N> {
  let component: ComponentType<ScreenProps<N>> | null = null;
  let loading: Promise<ComponentType<ScreenProps<N>>> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (module) => (component = pick(module)),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => component,
  };
}

export type ScreenRegistry = { readonly [N in RouteName]?: LazyScreen<N> };

/**
 * The screens that exist, by route name, each in its own chunk; every other route opens the
 * stand-in page. A new screen is one line here, for example
 * `'/order/detail': screen(() => import('@/page/order/detail_page'), (m) => m.OrderDetailPage),`.
 */
export const SCREENS: ScreenRegistry = {
  '/welcome': screen(
    () => import('@/page/welcome/welcome_page'),
    (m) => m.WelcomePage,
  ),
  home: screen(
    () => import('@/page/home_page/page'),
    (m) => m.HomePage,
  ),
  '/advertisement': screen(
    () => import('@/page/advertisement/page'),
    (m) => m.AdvertisementPage,
  ),
  login: screen(
    () => import('@/page/login_page/login_page'),
    (m) => m.LoginPage,
  ),
  register: screen(
    () => import('@/page/register_page/register_page'),
    (m) => m.RegisterPage,
  ),
  '/personal/knowledge': screen(
    () => import('@/page/personal_center/knowledge/page'),
    (m) => m.KnowledgePage,
  ),
  '/repository': screen(
    () => import('@/page/repository/repository_page'),
    (m) => m.RepositoryPage,
  ),
  '/repository/pdf': screen(
    () => import('@/page/repository/pdf_page'),
    (m) => m.PDFPage,
  ),
  '/data': screen(
    () => import('@/page/data/data_page'),
    (m) => m.DataPage,
  ),
  '/data/site': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.SitePage,
  ),
  '/data/building': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.BuildingPage,
  ),
  '/data/floor': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.FloorPage,
  ),
  '/data/room': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.RoomPage,
  ),
  '/data/deviceCategory': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.DeviceCategoryPage,
  ),
  '/data/deviceStandard': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.DeviceStandardPage,
  ),
  '/data/device': screen(
    () => import('@/page/data/device_page'),
    (m) => m.DevicePage,
  ),
  '/data/problemType': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.ProblemTypePage,
  ),
  '/data/emergencyOrder': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.EmergencyOrderPage,
  ),
  '/data/worker': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.WorkerPage,
  ),
  '/data/majorWorker': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.MajorWorkerPage,
  ),
  '/data/sysUser': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.SysUserPage,
  ),
  '/data/partApply': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.PartApplyPage,
  ),
  '/data/ossFile': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.OssFilePage,
  ),
  '/data/partCategory': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.PartCategoryPage,
  ),
  '/data/partStandard': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.PartStandardPage,
  ),
  '/data/warehouseAdmin': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.WarehouseAdminPage,
  ),
  '/data/partApplyDetail': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.PartApplyDetailDataPage,
  ),
  '/data/workHour': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.WorkHourPage,
  ),
  '/data/orderCharge': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.OrderChargePage,
  ),
  '/data/workerChargeDetail': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.WorkerChargeDetailPage,
  ),
  '/data/partChargeDetail': screen(
    () => import('@/page/data/table_pages'),
    (m) => m.PartChargeDetailPage,
  ),
  webwx: screen(
    () => import('@/page/web_wx_page/web_wx_page'),
    (m) => m.WebWxPage,
  ),
  '/image': screen(
    () => import('@/page/image/image_page'),
    (m) => m.ImagePage,
  ),
  '/fileReader': screen(
    () => import('@/page/file_reader_page/file_reader_page'),
    (m) => m.FileReaderPage,
  ),
  '/extendedImage': screen(
    () => import('@/page/extended_image_page/extended_image_page'),
    (m) => m.ExtendedImagePage,
  ),
  '/order/urgency/dispatch': screen(
    () => import('@/page/order/urgency/dispatch_page/page'),
    (m) => m.UrgencyOrderDispatchPage,
  ),
  '/order/urgency/confirm': screen(
    () => import('@/page/order/urgency/confirm_page/page'),
    (m) => m.UrgencyOrderConfirmPage,
  ),
  '/emergency/order/group/select': screen(
    () => import('@/page/emergency/order/group/select/page'),
    (m) => m.EmergencyOrderGroupSelectPage,
  ),
  '/emergency/order/worker/select': screen(
    () => import('@/page/emergency/order/worker/select/page'),
    (m) => m.EmergencyOrderWorkerSelectPage,
  ),
  '/emergency/work/edit': screen(
    () => import('@/page/emergency/work/edit/page'),
    (m) => m.EmergencyWorkEditPage,
  ),
  '/device/check/daily': screen(
    () => import('@/page/device/check/daily/device_check_daily_page'),
    (m) => m.DeviceCheckDailyPage,
  ),
  '/device/check/detail': screen(
    () => import('@/page/device/check/detail/device_check_detail_page'),
    (m) => m.DeviceCheckDetailPage,
  ),
  '/device/check/scan': screen(
    () => import('@/page/device/check/scan/device_check_scan_page'),
    (m) => m.DeviceCheckScanPage,
  ),
  '/device/check/newDevice/list': screen(
    () => import('@/page/device/check/new_device/device_check_new_device_list_page'),
    (m) => m.DeviceCheckNewDeviceListPage,
  ),
  signInManagement: screen(
    () => import('@/page/sign/sign_in_management_page'),
    (m) => m.SignInManagementPage,
  ),
  '/sign/select': screen(
    () => import('@/page/sign/select_building_page'),
    (m) => m.SelectBuildingPage,
  ),
  signRecord: screen(
    () => import('@/page/sign/sign_record_page'),
    (m) => m.SignRecordPage,
  ),
  '/sign/workTrack': screen(
    () => import('@/page/sign/work_track_page'),
    (m) => m.WorkTrackPage,
  ),
  feedback: screen(
    () => import('@/page/feedback_page/feedback_page'),
    (m) => m.FeedbackPage,
  ),
  '/personal': screen(
    () => import('@/page/personal_center/page'),
    (m) => m.PersonalCenterPage,
  ),
  '/personal/order': screen(
    () => import('@/page/personal_center/my_order/page'),
    (m) => m.MyOrderPage,
  ),
  '/personal/account': screen(
    () => import('@/page/personal_center/account/page'),
    (m) => m.AccountManagementPage,
  ),
  '/personal/account/password': screen(
    () => import('@/page/personal_center/password/page'),
    (m) => m.ChangePasswordPage,
  ),
  '/personal/about': screen(
    () => import('@/page/personal_center/about/page'),
    (m) => m.AboutSoftwarePage,
  ),
  '/order/urgency/list': screen(
    () => import('@/page/order/urgency/list_page/urgency_order_list_page'),
    (m) => m.UrgencyOrderListPage,
  ),
  '/order/detail': screen(
    () => import('@/page/order/urgency/detail_page/order_detail_page'),
    (m) => m.OrderDetailPage,
  ),
  '/order/urgency/log': screen(
    () => import('@/page/order/urgency/log_page/urgency_order_log_page'),
    (m) => m.UrgencyOrderLogPage,
  ),
  '/order/urgency/signature': screen(
    () => import('@/page/order/urgency/signature_page/urgency_order_signature_page'),
    (m) => m.UrgencyOrderSignaturePage,
  ),
  '/order/urgency/timeOutList': screen(
    () => import('@/page/order/time_out_list_page/time_out_order_list_page'),
    (m) => m.TimeOutOrderListPage,
  ),
  '/device/check/list': screen(
    () => import('@/page/device/check/list/device_check_list_page'),
    (m) => m.DeviceCheckListPage,
  ),
  '/device/check/newDevice/add': screen(
    () => import('@/page/device/check/new_device/device_check_new_device_add_page'),
    (m) => m.DeviceCheckNewDeviceAddPage,
  ),
  '/device/check/newDevice/detail': screen(
    () => import('@/page/device/check/new_device/device_check_new_device_detail_page'),
    (m) => m.DeviceCheckNewDeviceDetailPage,
  ),
  '/drafts': screen(
    () => import('@/page/personal_center/drafts/drafts_page'),
    (m) => m.DraftsPage,
  ),
  '/notification/list': screen(
    () => import('@/page/notification_center_page/notification_center_page'),
    (m) => m.NotificationCenterPage,
  ),
  '/emergency/order/add': screen(
    () => import('@/page/emergency/order/add/page'),
    (m) => m.EmergencyOrderAddPage,
  ),
  '/emergency/order/dispatch': screen(
    () => import('@/page/emergency/order/dispatch/page'),
    (m) => m.EmergencyOrderDispatchPage,
  ),
  '/emergency/order/list/myself': screen(
    () => import('@/page/emergency/order/my_list/page'),
    (m) => m.MyEmergencyOrderListPage,
  ),
  '/emergency/order/detail': screen(
    () => import('@/page/emergency/order/detail/page'),
    (m) => m.EmergencyOrderDetailPage,
  ),
  '/part/return/list': screen(
    () => import('@/page/warehouse/part_return/list/part_return_list_page'),
    (m) => m.PartReturnListPage,
  ),
  '/part/return/detail': screen(
    () => import('@/page/warehouse/part_return/detail/part_return_detail_page'),
    (m) => m.PartReturnDetailPage,
  ),
  '/wares/list': screen(
    () => import('@/page/warehouse/wares/list/wares_list_page'),
    (m) => m.WaresListPage,
  ),
  '/purchase/list': screen(
    () => import('@/page/purchase/approval/purchase_list_page'),
    (m) => m.PurchaseListPage,
  ),
  '/purchase/detail': screen(
    () => import('@/page/purchase/approval/purchase_detail_page'),
    (m) => m.PurchaseDetailPage,
  ),
  '/part/apply/emergency/add': screen(
    () => import('@/page/part/apply/add_page/order_part_apply_add_page'),
    (m) => m.OrderPartApplyAddPage,
  ),
  '/part/apply/maintenance/add': screen(
    () => import('@/page/part/apply/add_page/order_part_apply_add_page'),
    (m) => m.OrderPartApplyAddPage,
  ),
  '/part/apply/add/detail': screen(
    () => import('@/page/part/apply/add_detail_page/part_apply_add_detail_page'),
    (m) => m.PartApplyAddDetailPage,
  ),
  '/part/apply/order/detail': screen(
    () => import('@/page/part/apply/detail_page/order_part_apply_detail_page'),
    (m) => m.OrderPartApplyDetailPage,
  ),
  '/part/apply/list': screen(
    () => import('@/page/part/apply/list/part_apply_list_page'),
    (m) => m.PartApplyListPage,
  ),
  '/purchase/need/list': screen(
    () => import('@/page/purchase/need/list/purchase_need_list_page'),
    (m) => m.PurchaseNeedListPage,
  ),
  '/purchase/need/detail': screen(
    () => import('@/page/purchase/need/detail/purchase_need_detail_page'),
    (m) => m.PurchaseNeedDetailPage,
  ),
  '/part/move/list': screen(
    () => import('@/page/part/move/list/part_move_list_page'),
    (m) => m.PartMoveListPage,
  ),
  '/part/move/detail': screen(
    () => import('@/page/part/move/detail/part_move_detail_page'),
    (m) => m.PartMoveDetailPage,
  ),
  '/part/move/add': screen(
    () => import('@/page/part/move/add/part_move_add_page'),
    (m) => m.PartMoveAddPage,
  ),
  '/overhaul/order/list': screen(
    () => import('@/page/overhaul/order/list/overhaul_order_list_page'),
    (m) => m.OverhaulOrderListPage,
  ),
  '/overhaul/order/detail': screen(
    () => import('@/page/overhaul/order/detail/overhaul_order_detail_page'),
    (m) => m.OverhaulOrderDetailPage,
  ),
  '/overhaul/order/check': screen(
    () => import('@/page/overhaul/order/check/overhaul_order_check_page'),
    (m) => m.OverhaulOrderCheckPage,
  ),
  '/overhaul/order/add': screen(
    () => import('@/page/overhaul/order/add/overhaul_order_add_page'),
    (m) => m.OverhaulOrderAddPage,
  ),
  '/overhaul/order/edit': screen(
    () => import('@/page/overhaul/order/edit/overhaul_order_edit_page'),
    (m) => m.OverhaulOrderEditPage,
  ),
  '/device/select': screen(
    () => import('@/page/overhaul/order/device_select/device_select_page'),
    (m) => m.DeviceSelectPage,
  ),
  '/purchase/need/add': screen(
    () => import('@/page/purchase/need/add/purchase_need_add_page'),
    (m) => m.PurchaseNeedAddPage,
  ),
  '/purchase/need/search': screen(
    () => import('@/page/purchase/need/search/search_page'),
    (m) => m.PurchaseNeedSearchPage,
  ),
  '/part/apply/list/myself': screen(
    () => import('@/page/part/apply/my_list/my_part_apply_list_page'),
    (m) => m.MyPartApplyListPage,
  ),
  '/part/apply/add': screen(
    () => import('@/page/part/apply/add/part_apply_add_page'),
    (m) => m.PartApplyAddPage,
  ),
  '/part/apply/detail': screen(
    () => import('@/page/part/apply/detail/part_apply_detail_page'),
    (m) => m.PartApplyDetailPage,
  ),
  '/part/apply/sign': screen(
    () => import('@/page/part/apply/sign/part_apply_sign_page'),
    (m) => m.PartApplySignPage,
  ),
  '/order/maintenance/list': screen(
    () => import('@/page/order/maintenance/list/maintenance_order_list_page'),
    (m) => m.MaintenanceOrderListPage,
  ),
  '/order/maintenance/detail': screen(
    () => import('@/page/order/maintenance/detail/maintenance_order_detail_page'),
    (m) => m.MaintenanceOrderDetailPage,
  ),
  '/order/maintenance/dispatch': screen(
    () => import('@/page/order/maintenance/dispatch/maintenance_order_dispatch_page'),
    (m) => m.MaintenanceOrderDispatchPage,
  ),
  '/maintenance/order/transfer': screen(
    () => import('@/page/order/maintenance/transfer/maintenance_order_transfer_page'),
    (m) => m.MaintenanceOrderTransferPage,
  ),
  '/order/maintenance/editWork': screen(
    () => import('@/page/order/maintenance/edit_work/maintenance_order_edit_work_page'),
    (m) => m.MaintenanceOrderEditWorkPage,
  ),
};

/** The screen of a route name, if it has one. */
export function screenOf(name: string): LazyScreen | undefined {
  return (SCREENS as Record<string, LazyScreen | undefined>)[name];
}

/**
 * Fetches every screen's module, one after another, once the first screen shows. The first screen
 * waits for none of them; after this a screen opens at once, also without a network in the browser
 * (on a device the modules are local files anyway). A failed fetch is tried again by its route.
 */
export async function prefetchScreens(): Promise<void> {
  for (const screen of Object.values(SCREENS) as LazyScreen[]) {
    try {
      await screen.load();
    } catch (error) {
      console.warn('screen module not fetched ahead', error);
    }
  }
}

/** Fetches the screen of a route before the navigator shows it; a route without one needs nothing. */
export async function loadScreen(name: string): Promise<void> {
  await screenOf(name)?.load();
}

const NAMES_BY_PATH = new Map((Object.keys(ROUTES) as RouteName[]).map((name) => [routePath(name), name]));

/** The route an address shows ("/" is the welcome page), so the first screen can load before the first frame. */
export function routeOfPath(pathname: string): RouteName | null {
  const path = pathname.replace(/\/~[^/]*$/, '').replace(/\/+$/, '');
  return path === '' ? '/welcome' : (NAMES_BY_PATH.get(path) ?? null);
}
