/*
 * Turns one action of the personal centre into its navigation, dialog, storage or server work.
 * personalCenterEffect picks the branch, and the services come in through a PersonalCenterDeps
 * object that a caller can replace, while LocalStorage is used directly. The steps of a flow are
 * awaited one after another, so a rejected step ends the flow there and the rejection reaches the
 * caller. The scan mode has two forms: storage holds a word of SCAN_TYPES, the picker works with
 * row numbers.
 */
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { LoginApi } from '@/common/api/login_api';
import { reportStepError } from '@/common/error/error_zone';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { NavigatorUtils } from '@/common/nav/navigator_utils';
import { OrderRouter } from '@/common/nav/order_router';
import { signedInUserId } from '@/common/user/user';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { clearApplicationCache } from '@/service/cache_cleaner';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { showWheelPickerSheet } from '@/widget/select/wheel_picker';
import { PersonalCenterPageAction } from './action';

export const PersonalCenterTexts = {
  title: '个人中心',
  noNetwork: '当前网络连接断开，请连接网络后再试',
  confirmLogout: '确认退出账号？',
  confirmClear: '确认清除缓存？',
  cleared: '清除成功',
  scanTitle: '选择扫码模式',
  qr: '二维码',
  bar: '条形码',
  confirm: '确认',
  cancel: '取消',
} as const;

/** The scan modes, row by row of the picker. */
export const SCAN_TYPES = ['qr', 'bar'] as const;

/** The picker's first row: 0 for nothing, "" or "qr", else 1. */
export function scanTypeRow(stored: string | null): number {
  // A word that is not in SCAN_TYPES also lands on row 1, so the result stays within the picker's
  // two rows.
  return stored === null || stored === '' || stored === SCAN_TYPES[0] ? 0 : 1;
}

export interface PersonalCenterDeps {
  push(route: string, arg?: unknown): Promise<unknown>;
  isConnected(): Promise<boolean>;
  confirm(message: string): Promise<boolean>;
  toast(message: string): Promise<void>;
  alert(message: string): Promise<void>;
  clearRegistrationId(): Promise<Result | null>;
  logout(): Promise<Result>;
  goLogin(): Promise<void>;
  pullSysUser(): Promise<void>;
  /**
   * May be null; onAccountManagement hands that straight to findUser, which therefore has to
   * accept it.
   */
  userId(): Promise<number | null>;
  findUser(userId: number | null): Promise<SysUser | null>;
  /** Deletes the app's temporary files (sparing those a setting still names). */
  clearFiles(): Promise<unknown>;
  /**
   * Resolves to a row that indexes SCAN_TYPES, or to null when the stored mode is to stay as it
   * is.
   */
  pickScanType(initialIndex: number): Promise<number | null>;
  reportError(error: unknown): void;
}

export const defaultPersonalCenterDeps: PersonalCenterDeps = {
  push: (route, arg) => OrderRouter.push(route, arg),
  isConnected: () => ConnectivityUtils.isConnected(),
  confirm: showConfirmDialog,
  toast: async (message) => {
    await showToast(message);
  },
  alert: (message) => showAlertDialog(message),
  clearRegistrationId: () => sysUserApi.clearRegistrationId(),
  logout: () => LoginApi.logout(),
  goLogin: () => NavigatorUtils.goLogin(),
  pullSysUser: () => syncHistoryProvider.syncSysUserData(),
  userId: signedInUserId,
  findUser: (userId) => sysUserProvider.get('userId = ?', [userId]),
  clearFiles: clearApplicationCache,
  // The options stand in the order of SCAN_TYPES, because the picked index is looked up there: 条形码
  // is index 1 and is stored as "bar". Reordering one list alone would store the wrong mode.
  pickScanType: (initialIndex) =>
    showWheelPickerSheet({
      title: PersonalCenterTexts.scanTitle,
      options: [PersonalCenterTexts.qr, PersonalCenterTexts.bar],
      initialIndex,
      confirmText: PersonalCenterTexts.confirm,
      cancelText: PersonalCenterTexts.cancel,
    }),
  reportError: reportStepError,
};

/**
 * The pull comes first so that the user row is read after the sync. A missing user does not stop
 * the navigation: the account route then gets null as its argument.
 */
async function onAccountManagement(deps: PersonalCenterDeps): Promise<void> {
  await deps.pullSysUser();
  const user = await deps.findUser(await deps.userId());
  await deps.push('/personal/account', user);
}

async function onLogout(deps: PersonalCenterDeps): Promise<void> {
  // Checked before the question, so an offline user gets the toast and is not asked to confirm.
  if (!(await deps.isConnected())) {
    await deps.toast(PersonalCenterTexts.noNetwork);
    return;
  }
  if (!(await deps.confirm(PersonalCenterTexts.confirmLogout))) return;
  // Its reply is not read: a device still registered only gets messages it will not show.
  await deps.clearRegistrationId();
  const reply = await deps.logout();
  // Any code but 200 keeps the token and the cached orders and leaves the user on this screen. A
  // reply without a message gives a toast with empty text.
  if (reply.code !== 200) {
    await deps.toast(reply.msg ?? '');
    return;
  }
  // Local data is dropped only once the server has accepted the logout, and before goLogin, so the
  // login screen opens with the token already removed.
  await LocalStorage.remove(StorageKeys.token.key);
  await LocalStorage.clearCache(StorageKeys.emergencyOrderCache.key);
  await deps.goLogin();
}

async function onClearCache(deps: PersonalCenterDeps): Promise<void> {
  if (!(await deps.confirm(PersonalCenterTexts.confirmClear))) return;
  // The files go first: a file that cannot be deleted ends the clearing with every draft still kept.
  await deps.clearFiles();
  await LocalStorage.clearAllCache();
  // Comes last, so the success message appears only after both the files and the stored cache were
  // cleared without an error.
  await deps.alert(PersonalCenterTexts.cleared);
}

async function onSetScanType(deps: PersonalCenterDeps): Promise<void> {
  // With "bar" stored the picker opens on row 1; choosing row 0 then writes "qr".
  const row = await deps.pickScanType(scanTypeRow(await LocalStorage.getString(StorageKeys.scanType.key)));
  // The test is for null itself, since row 0 is a real choice that a check for a falsy value would
  // throw away.
  if (row === null) return;
  await LocalStorage.setString(StorageKeys.scanType.key, SCAN_TYPES[row]);
}

/** Runs the one effect of an action; a failure goes to the step's error handling. */
export async function personalCenterEffect(action: PersonalCenterPageAction, deps: PersonalCenterDeps): Promise<void> {
  // An action without a case here resolves without doing anything.
  switch (action) {
    case PersonalCenterPageAction.myOrder:
      await deps.push('/personal/order');
      return;
    case PersonalCenterPageAction.knowledge:
      await deps.push('/personal/knowledge');
      return;
    case PersonalCenterPageAction.accountManagement:
      return onAccountManagement(deps);
    case PersonalCenterPageAction.aboutSoftware:
      await deps.push('/personal/about');
      return;
    case PersonalCenterPageAction.logout:
      return onLogout(deps);
    case PersonalCenterPageAction.clearCache:
      return onClearCache(deps);
    case PersonalCenterPageAction.setScanType:
      return onSetScanType(deps);
    case PersonalCenterPageAction.draftBox:
      await deps.push('/drafts');
      return;
  }
}
