import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { Result } from '@/model/result';
import {
  ChangePasswordPageAction,
  confirmPassword,
  forgetCredentials,
  passwordReducer,
  PasswordTexts,
  type ChangePasswordDeps,
} from './password_change';

function deps(reply: Result | null) {
  const done: string[] = [];
  const d: ChangePasswordDeps = {
    resetPwd: async (password) => {
      done.push(`reset ${password}`);
      return reply;
    },
    toast: async (m) => void done.push(`toast ${m}`),
    forgetCredentials: async () => void done.push('forget'),
    goLogin: async () => void done.push('login'),
  };
  return { d, done };
}

describe('the password change', () => {
  it.each([
    ['', '', PasswordTexts.emptyNew],
    ['', 'x', PasswordTexts.emptyNew],
    ['abc', '', PasswordTexts.emptyAgain],
    ['abc', 'abc ', PasswordTexts.differ],
    ['Abc', 'abc', PasswordTexts.differ],
  ])('refuses %j and %j with %s, sending nothing', async (password, again, toast) => {
    const { d, done } = deps(new Result('ok', 200));
    await confirmPassword(password, again, d);
    expect(done).toEqual([`toast ${toast}`]);
  });

  it('sends the text exactly as typed and, on 200, signs out onto the login page', async () => {
    const { d, done } = deps(new Result('修改成功', 200));
    await confirmPassword(' a b ', ' a b ', d);
    expect(done).toEqual(['reset  a b ', `toast ${PasswordTexts.changed}`, 'forget', 'login']);
  });

  it('forgets the token and the re-login password, keeping the user name', async () => {
    await LocalStorage.setString(StorageKeys.token.key, 't-1');
    await LocalStorage.setString(StorageKeys.password.key, 'old secret');
    await LocalStorage.setString(StorageKeys.userName.key, 'worker');
    await forgetCredentials();
    expect(await LocalStorage.getString(StorageKeys.token.key)).toBeNull();
    expect(await LocalStorage.getString(StorageKeys.password.key)).toBeNull();
    expect(await LocalStorage.getString(StorageKeys.userName.key)).toBe('worker');
  });

  it.each([
    [new Result('新密码不能为空', 500), '新密码不能为空'],
    [null, PasswordTexts.noReply],
  ])('stays signed in when answered %j', async (reply, toast) => {
    const { d, done } = deps(reply);
    await confirmPassword('x', 'x', d);
    expect(done).toEqual(['reset x', `toast ${toast}`]);
  });

  it('toggles each field on its own', () => {
    const start = { visible: false, confirmVisible: false };
    const one = passwordReducer(start, ChangePasswordPageAction.visibilityToggle);
    expect(one).toEqual({ visible: true, confirmVisible: false });
    expect(passwordReducer(one, ChangePasswordPageAction.confirmVisibilityToggle)).toEqual({
      visible: true,
      confirmVisible: true,
    });
    expect(passwordReducer(one, ChangePasswordPageAction.confirm)).toBe(one);
  });
});
