import type { ComponentType } from 'react';
import { KnowledgePage } from '@/page/personal_center/knowledge/page';
import { PDFPage } from '@/page/repository/pdf_page';
import { RepositoryPage } from '@/page/repository/repository_page';
import { LoginPage } from '@/page/login_page/login_page';
import { RegisterPage } from '@/page/register_page/register_page';
import { HomePage } from '@/page/home_page/page';
import { AdvertisementPage } from '@/page/advertisement/page';
import { WelcomePage } from '@/page/welcome/welcome_page';
import { DataPage } from '@/page/data/data_page';
import { DevicePage } from '@/page/data/device_page';
import * as data from '@/page/data/table_pages';
import { ExtendedImagePage } from '@/page/extended_image_page/extended_image_page';
import { FileReaderPage } from '@/page/file_reader_page/file_reader_page';
import { ImagePage } from '@/page/image/image_page';
import { WebWxPage } from '@/page/web_wx_page/web_wx_page';
import { UrgencyOrderConfirmPage } from '@/page/order/urgency/confirm_page/page';
import { UrgencyOrderDispatchPage } from '@/page/order/urgency/dispatch_page/page';
import { EmergencyWorkEditPage } from '@/page/emergency/work/edit/page';
import { EmergencyOrderGroupSelectPage } from '@/page/emergency/order/group/select/page';
import { EmergencyOrderWorkerSelectPage } from '@/page/emergency/order/worker/select/page';
import { EmergencyOrderAddPage } from '@/page/emergency/order/add/page';
import { DeviceCheckDailyPage } from '@/page/device/check/daily/device_check_daily_page';
import { DeviceCheckDetailPage } from '@/page/device/check/detail/device_check_detail_page';
import { DeviceCheckScanPage } from '@/page/device/check/scan/device_check_scan_page';
import { DeviceCheckNewDeviceListPage } from '@/page/device/check/new_device/device_check_new_device_list_page';
import { DeviceCheckListPage } from '@/page/device/check/list/device_check_list_page';
import { SignInManagementPage } from '@/page/sign/sign_in_management_page';
import { SelectBuildingPage } from '@/page/sign/select_building_page';
import { SignRecordPage } from '@/page/sign/sign_record_page';
import { WorkTrackPage } from '@/page/sign/work_track_page';
import { FeedbackPage } from '@/page/feedback_page/feedback_page';
import { PersonalCenterPage } from '@/page/personal_center/page';
import { MyOrderPage } from '@/page/personal_center/my_order/page';
import { AccountManagementPage } from '@/page/personal_center/account/page';
import { ChangePasswordPage } from '@/page/personal_center/password/page';
import { AboutSoftwarePage } from '@/page/personal_center/about/page';
import { DraftsPage } from '@/page/personal_center/drafts/drafts_page';
import { UrgencyOrderListPage } from '@/page/order/urgency/list_page/urgency_order_list_page';
import { OrderDetailPage } from '@/page/order/urgency/detail_page/order_detail_page';
import { UrgencyOrderLogPage } from '@/page/order/urgency/log_page/urgency_order_log_page';
import { UrgencyOrderSignaturePage } from '@/page/order/urgency/signature_page/urgency_order_signature_page';
import { TimeOutOrderListPage } from '@/page/order/time_out_list_page/time_out_order_list_page';
import { OverhaulOrderDetailPage } from '@/page/overhaul/order/detail/overhaul_order_detail_page';
import { OverhaulOrderListPage } from '@/page/overhaul/order/list/overhaul_order_list_page';
import type { RouteName, ScreenProps } from '@/common/nav/route_table';

export type ScreenRegistry = { readonly [N in RouteName]?: ComponentType<ScreenProps<N>> };

/**
 * The screens that exist, by route name; every other route opens the stand-in page. A new screen
 * is one line here, for example `'/order/detail': OrderDetailPage,`.
 */
export const SCREENS: ScreenRegistry = {
  '/welcome': WelcomePage,
  home: HomePage,
  '/advertisement': AdvertisementPage,
  login: LoginPage,
  register: RegisterPage,
  '/personal/knowledge': KnowledgePage,
  '/repository': RepositoryPage,
  '/repository/pdf': PDFPage,
  '/data': DataPage,
  '/data/site': data.SitePage,
  '/data/building': data.BuildingPage,
  '/data/floor': data.FloorPage,
  '/data/room': data.RoomPage,
  '/data/deviceCategory': data.DeviceCategoryPage,
  '/data/deviceStandard': data.DeviceStandardPage,
  '/data/device': DevicePage,
  '/data/problemType': data.ProblemTypePage,
  '/data/emergencyOrder': data.EmergencyOrderPage,
  '/data/worker': data.WorkerPage,
  '/data/majorWorker': data.MajorWorkerPage,
  '/data/sysUser': data.SysUserPage,
  '/data/partApply': data.PartApplyPage,
  '/data/ossFile': data.OssFilePage,
  '/data/partCategory': data.PartCategoryPage,
  '/data/partStandard': data.PartStandardPage,
  '/data/warehouseAdmin': data.WarehouseAdminPage,
  '/data/partApplyDetail': data.PartApplyDetailDataPage,
  '/data/workHour': data.WorkHourPage,
  '/data/orderCharge': data.OrderChargePage,
  '/data/workerChargeDetail': data.WorkerChargeDetailPage,
  '/data/partChargeDetail': data.PartChargeDetailPage,
  webwx: WebWxPage,
  '/image': ImagePage,
  '/fileReader': FileReaderPage,
  '/extendedImage': ExtendedImagePage,
  '/order/urgency/dispatch': UrgencyOrderDispatchPage,
  '/order/urgency/confirm': UrgencyOrderConfirmPage,
  '/emergency/order/group/select': EmergencyOrderGroupSelectPage,
  '/emergency/order/worker/select': EmergencyOrderWorkerSelectPage,
  '/emergency/work/edit': EmergencyWorkEditPage,
  '/emergency/order/add': EmergencyOrderAddPage,
  '/device/check/daily': DeviceCheckDailyPage,
  '/device/check/detail': DeviceCheckDetailPage,
  '/device/check/scan': DeviceCheckScanPage,
  '/device/check/newDevice/list': DeviceCheckNewDeviceListPage,
  '/device/check/list': DeviceCheckListPage,
  signInManagement: SignInManagementPage,
  '/sign/select': SelectBuildingPage,
  signRecord: SignRecordPage,
  '/sign/workTrack': WorkTrackPage,
  feedback: FeedbackPage,
  '/personal': PersonalCenterPage,
  '/personal/order': MyOrderPage,
  '/personal/account': AccountManagementPage,
  '/personal/account/password': ChangePasswordPage,
  '/personal/about': AboutSoftwarePage,
  '/drafts': DraftsPage,
  '/order/urgency/list': UrgencyOrderListPage,
  '/order/detail': OrderDetailPage,
  '/order/urgency/log': UrgencyOrderLogPage,
  '/order/urgency/signature': UrgencyOrderSignaturePage,
  '/order/urgency/timeOutList': TimeOutOrderListPage,
  '/overhaul/order/list': OverhaulOrderListPage,
  '/overhaul/order/detail': OverhaulOrderDetailPage,
};
