import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { LoginApi } from '@/common/api/login_api';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { Config } from '@/common/config/config';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { storeModuleList } from '@/common/module/module_list';
import { storePermissionList } from '@/common/permission/permission_list';
import { storeRoleList } from '@/common/role/role_list';
import { NavigatorUtils } from '@/common/nav/navigator_utils';
import { isChinaPhoneLegal } from '@/common/utils/phone_utils';
import { JPushUtils } from '@/service/push_utils';
import { showToast } from '@/common/utils/toast';
import { WebWxPage } from '@/common/utils/web_wx_address';
import type { InfoResult } from '@/model/info_result';
import { ReplyFormatError } from '@/model/json_reader';
import { platform } from '@/platform/platform';

/** What the login form holds. */
export interface LoginForm {
  readonly userName: string;
  readonly password: string;
  readonly remember: boolean;
}

const { token, userName, password, remember, isYouKe, wxOpenId, userId, nickName, phoneNumber } = StorageKeys;

const YOUKE = 'youke';
/** The platform's short toast. */
const SHORT_TOAST_MS = 2000;

// A setting of the wrong kind left by old data counts as missing: the form must still open.
async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    reportError(error);
    return null;
  }
}

/**
 * The form as the last login left it. The password comes back only when "remember" is on; a
 * "remember" never stored is on exactly when a password is kept.
 */
export async function initLoginInfo(): Promise<LoginForm> {
  const storedName = (await readOrNull(() => LocalStorage.getString(userName.key))) ?? '';
  const storedPassword = (await readOrNull(() => LocalStorage.getString(password.key))) ?? '';
  const storedRemember = await readOrNull(() => LocalStorage.getBool(remember.key));
  const remembered = storedRemember ?? storedPassword !== '';
  return { userName: storedName, password: remembered ? storedPassword : '', remember: remembered };
}

/**
 * The login button. A user name that is a mainland mobile number signs a customer web-app user in
 * instead; every other name signs a staff user in and opens the home page.
 */
export async function onLogin(form: LoginForm): Promise<void> {
  // No entry rather than "": an empty token counts as signed in at the next start.
  await LocalStorage.remove(token.key);
  if (isChinaPhoneLegal(form.userName)) {
    await loginByPhonePassword(form.userName, form.password);
    return;
  }
  const name = form.userName.trim();
  const login = await LoginApi.loginWithoutCode(name, form.password);
  if (login.code !== 200) {
    await showToast(login.msg ?? '');
    return;
  }
  // A reply without a token is one the app cannot use: the user is told, not left waiting.
  if (!login.token) throw new ReplyFormatError('the login reply carries no token');

  // The credentials go first, so that a silent re-login during the info request signs in as this
  // user and not as the one before.
  await LocalStorage.setString(userName.key, name);
  await LocalStorage.setString(isYouKe.key, '');
  await LocalStorage.setString(password.key, form.password);
  await LocalStorage.setBool(remember.key, form.remember);

  const info = await readUserInfo(login.token);
  const { user } = info;
  const id = user.userId!;
  await LocalStorage.setInt(userId.key, id);
  await LocalStorage.setString(nickName.key, user.nickName);
  await LocalStorage.setString(phoneNumber.key, user.phonenumber);
  await storeRoleList(info.roles);
  await storePermissionList(info.permissions);
  await storeModuleList(info.modules);

  await registerDevice(id);
  await NavigatorUtils.goHome();
}

/**
 * The user's details under the new token. The HTTP client takes the bearer token from the settings,
 * so the token is written for this request and taken back when the details cannot be read: a
 * token is never kept without the user and rights it belongs to.
 */
async function readUserInfo(newToken: string): Promise<InfoResult> {
  await LocalStorage.setString(token.key, newToken);
  try {
    const info = await LoginApi.getInfo();
    if (!info) throw new ReplyFormatError('the user information came back empty');
    if (info.user.userId === null) throw new ReplyFormatError('the user information has no user id');
    return info;
  } catch (error) {
    await LocalStorage.remove(token.key);
    throw error;
  }
}

/**
 * Tells the back-end where this user's push messages go. The sign-in is complete by now, so a
 * failure here is reported and does not keep the user from the home page.
 */
async function registerDevice(id: number): Promise<void> {
  try {
    const registrationId = await JPushUtils.getRegistrationID();
    await sysUserApi.updateRegistrationId(id, registrationId);
  } catch (error) {
    reportError(error);
  }
}

/**
 * The login of a customer web-app user by mobile number: the web app opens in the in-app web view
 * above the login page, signed in by its open id. No user details or rights are read.
 */
export async function loginByPhonePassword(phone: string, typedPassword: string): Promise<void> {
  await LocalStorage.remove(token.key);
  const login = await LoginApi.loginByPhonePassword(phone, typedPassword);
  if (login.code !== 200) {
    await platform().toast.show(login.msg ?? '', { gravity: 'bottom', durationMs: SHORT_TOAST_MS });
    return;
  }
  const openId = login.userId ?? '';
  // Started in order, not awaited: the web view opens at once.
  const writes = [
    () => LocalStorage.setString(token.key, login.token),
    () => LocalStorage.setString(userName.key, phone),
    () => LocalStorage.setString(password.key, typedPassword),
    () => LocalStorage.setString(wxOpenId.key, login.userId),
    () => LocalStorage.setString(isYouKe.key, YOUKE),
  ];
  for (const write of writes) write().catch(reportError);
  // The open id is the back-end's text; encoded, it cannot change the address around it.
  WebWxPage.url = `${Config.WX_URL}/#/?bind_openId=${encodeURIComponent(openId)}`;
  OrderRouter.pushRoute('webwx').catch(reportError);
}
