import { workerSignApi } from '@/common/api/business/worker_sign_api';
import { Config } from '@/common/config/config';
import { reportStepError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { signedInUserId } from '@/common/user/user';
import { DeviceInfoUtils } from '@/common/utils/device_info_utils';
import { showToast } from '@/common/utils/toast';
import { LocationServiceCheck } from '@/platform/location_service_check/location_service_check';
import { platform } from '@/platform/platform';
import { buildingProvider, workerProvider, workerSignProvider } from '@/provider/business/business_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showLoadingDialog } from '@/widget/dialog/loading_dialog';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { showOpenLocationServiceDialog } from './open_location_service_dialog';
import type { SignInDeps } from './sign_in_controller';

/** The sign screen's services in the app. */
export function defaultSignInDeps(): SignInDeps {
  return {
    now: () => new Date(),
    userId: signedInUserId,
    pullWorker: () => syncHistoryProvider.syncWorkerData(),
    pullWorkerSign: () => syncHistoryProvider.syncWorkerSignData(),
    pullBuilding: () => syncHistoryProvider.syncBuildingData(),
    findWorker: (userId) => workerProvider.get('delFlag = ? and userId = ?', ['0', userId]),
    findShiftRecords: (userId, workId) =>
      workerSignProvider.find('delFlag = ? and userId = ? and workId = ?', ['0', userId, workId]),
    findUserBuilding: (userId, blId) =>
      buildingProvider.get(
        'delFlag = ? and blId = ? and blId in ( select blId from user_building where delFlag = ? and userId = ? )',
        ['0', blId, '0', userId],
      ),
    signIn: (shift) => workerSignApi.signIn(shift),
    signOut: (shift) => workerSignApi.signOut(shift),
    updateSignOut: (update) => workerSignApi.updateSignOut(update),
    deviceId: () => DeviceInfoUtils.getDeviceId(),
    checkLocationIsOpen: () => LocationServiceCheck.checkLocationIsOpen(),
    showOpenLocationServiceDialog,
    requestPermissions: (permissions) => platform().permissions.request(permissions),
    createLocationClient: () => platform().location.createClient(),
    apiKeys: { android: Config.AMAP_KEY_ANDROID, ios: Config.AMAP_KEY_IOS },
    isIos: () => platform().device.platform() === 'ios',
    onAppStateChange: (listener) => platform().appControl.onAppStateChange(listener),
    push: (route, arg) => OrderRouter.push(route, arg ?? undefined),
    alert: (message) => showAlertDialog(message),
    confirm: showConfirmDialog,
    loading: (task) => showLoadingDialog(task),
    toast: async (message) => {
      await showToast(message);
    },
    reportError: reportStepError,
    log: (message) => console.log(message),
  };
}
