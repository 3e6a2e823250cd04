import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { Result } from '@/model/result';

export const PasswordTexts = {
  title: '修改密码',
  newPassword: '新密码',
  again: '再次输入',
  confirm: '确定',
  emptyNew: '请输入新密码',
  emptyAgain: '请再次输入新密码',
  differ: '两次输入密码不一致',
  changed: '修改成功',
  noReply: '服务器响应异常',
} as const;

export enum ChangePasswordPageAction {
  confirm = 'ChangePasswordPageAction.confirm',
  visibilityToggle = 'ChangePasswordPageAction.visibilityToggle',
  confirmVisibilityToggle = 'ChangePasswordPageAction.confirmVisibilityToggle',
}

/** Whether each field shows its text in plain. */
export interface PasswordVisibility {
  readonly visible: boolean;
  readonly confirmVisible: boolean;
}

export function passwordReducer(state: PasswordVisibility, action: ChangePasswordPageAction): PasswordVisibility {
  switch (action) {
    case ChangePasswordPageAction.visibilityToggle:
      return { ...state, visible: !state.visible };
    case ChangePasswordPageAction.confirmVisibilityToggle:
      return { ...state, confirmVisible: !state.confirmVisible };
    default:
      return state;
  }
}

/** The toast of the first failed check, or null: both texts as typed, compared exactly. */
export function passwordProblem(password: string, again: string): string | null {
  if (password === '') return PasswordTexts.emptyNew;
  if (again === '') return PasswordTexts.emptyAgain;
  if (password !== again) return PasswordTexts.differ;
  return null;
}

export interface ChangePasswordDeps {
  resetPwd(password: string): Promise<Result | null>;
  toast(message: string): Promise<void>;
  /** Removes the token and the password kept for the silent re-login. */
  forgetCredentials(): Promise<void>;
  goLogin(): Promise<void>;
}

/** The token and the password kept for the silent re-login go; the user name stays for the login page. */
export async function forgetCredentials(): Promise<void> {
  await LocalStorage.remove(StorageKeys.token.key);
  await LocalStorage.remove(StorageKeys.password.key);
}

/** "确定": the checks, then the change; a success signs the user out onto the login page. */
export async function confirmPassword(password: string, again: string, deps: ChangePasswordDeps): Promise<void> {
  const problem = passwordProblem(password, again);
  if (problem) {
    await deps.toast(problem);
    return;
  }
  const reply = await deps.resetPwd(password);
  if (reply === null) {
    // An error status without a reply to read still ends in a message; the texts stay.
    await deps.toast(PasswordTexts.noReply);
    return;
  }
  if (reply.code !== 200) {
    await deps.toast(reply.msg ?? PasswordTexts.noReply);
    return;
  }
  await deps.toast(PasswordTexts.changed);
  await deps.forgetCredentials();
  await deps.goLogin();
}
