import { reportError } from '@/common/error/error_zone';
import { companyApi, companyProvider } from '@/provider/business/company_provider';
import { LoginApi } from '@/common/api/login_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { Company } from '@/model/business/company';
import { platform } from '@/platform/platform';
import type { ToastLook } from '@/platform/toast/port';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

/** The company row's text until a company is chosen. */
export const NO_COMPANY = '请选择公司';
const MIN_PASSWORD = 8;
const YOUKE = 'youke';
/** The platform's long toast on Android; the native form maps it to the platform's own long length. */
const LONG_TOAST_MS = 3500;
const SHORT_TOAST_MS = 2000;
/** The page's own messages stand out: white on red, in larger text. */
export const MESSAGE_TOAST: ToastLook = Object.freeze({
  background: '#f44336',
  color: '#ffffff',
  fontSize: 16,
});

/** What the form holds, texts exactly as typed. */
export interface RegisterForm {
  readonly name: string;
  /** The company row's text: `NO_COMPANY` until a company is chosen. */
  readonly companyText: string;
  readonly phone: string;
  readonly sms: string;
  readonly password: string;
  readonly confirm: string;
}

/** Every message of the page: a long toast in the middle of the screen, white on red. */
export function showMsg(text: string): void {
  platform()
    .toast.show(text, { gravity: 'center', durationMs: LONG_TOAST_MS, look: MESSAGE_TOAST })
    .catch(reportError);
}

/**
 * The message of the first check the form fails, in the order the user fills it in, or null.
 * Nothing is trimmed: a blank counts as content.
 */
export function firstFailedCheck(form: RegisterForm): string | null {
  if (form.name === '') return '请输入姓名';
  if (form.companyText === NO_COMPANY) return NO_COMPANY;
  if (form.phone === '') return '请输入手机号码';
  if (form.sms === '') return '请输入验证码吗';
  if (form.password === '') return '请输入密码';
  if ([...form.password].length < MIN_PASSWORD) return '请输入8位以上密码';
  if (form.confirm !== form.password) return '两次密码输入不一致';
  return null;
}

/** Shows the first failed check's message; true when the form passes every check. */
export function verificationData(form: RegisterForm): boolean {
  const failed = firstFailedCheck(form);
  if (failed !== null) showMsg(failed);
  return failed === null;
}

/**
 * Signs in as the built-in guest, whose token may read the company table. False, with the
 * back-end's message shown, when the guest is refused.
 */
export async function guestSignIn(): Promise<boolean> {
  await LocalStorage.remove(StorageKeys.token.key);
  const login = await LoginApi.loginByYouKe();
  if (login.code !== 200) {
    await platform().toast.show(login.msg ?? '', { gravity: 'bottom', durationMs: SHORT_TOAST_MS });
    return false;
  }
  // The pull that follows must carry the guest's token, so it waits for these writes.
  await Promise.all([
    LocalStorage.setString(StorageKeys.token.key, login.token),
    LocalStorage.setString(StorageKeys.isYouKe.key, YOUKE),
  ]);
  return true;
}

/** The companies in use, after a pull of the company table; offline, what the table holds. */
export async function getCompanyList(): Promise<Company[]> {
  await syncHistoryProvider.syncData(companyProvider, companyApi);
  return companyProvider.find('delFlag = ?', ['0']);
}

/** The SMS record id of a code sent to `phone`, or null when the back-end did not send one. */
export async function sendCode(phone: string): Promise<string | null> {
  const reply = await LoginApi.sendSmsCode(phone);
  if (!reply.smsId) {
    showMsg('短信发送失败');
    return null;
  }
  return reply.smsId;
}

export interface Registration {
  readonly name: string;
  readonly company: Company;
  readonly phone: string;
  /** "" when no code was asked for. */
  readonly smsId: string;
  readonly sms: string;
  readonly password: string;
}

/**
 * Registers the account and shows the back-end's message. On success the guest's token goes and
 * the new account's phone number and password are kept for the login page's pre-fill.
 */
export async function registerUser(registration: Registration): Promise<boolean> {
  const { name, company, phone, smsId, sms, password } = registration;
  if (company.companyId === null) throw new Error('the chosen company has no id');
  const reply = await LoginApi.registerUser(
    name,
    company.companyId,
    company.companyName ?? '',
    phone,
    smsId,
    sms,
    password,
  );
  if (reply.msg) showMsg(reply.msg);
  // The code decides: the message text is for the user.
  if (reply.code !== 200) return false;
  await LocalStorage.remove(StorageKeys.token.key);
  LocalStorage.setString(StorageKeys.userName.key, phone).catch(reportError);
  LocalStorage.setString(StorageKeys.password.key, password).catch(reportError);
  return true;
}
