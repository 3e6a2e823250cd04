// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type BackGuard } from '@/common/nav/app_navigator';
import { OrderRouter } from '@/common/nav/order_router';
import { renderPage } from '@/test/render_page';
import { LoginApi } from '@/common/api/login_api';
import { Config } from '@/common/config/config';
import { LoginResult } from '@/model/login_result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { LoginPage } from './login_page';

let ports: MemoryPlatform;

beforeEach(() => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Config.SERVER_CONFIG_REGISTER = 'not';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const openLogin = () => renderPage(<LoginPage />, { route: { name: 'login', index: 0 } });

const userField = () => screen.getByPlaceholderText<HTMLInputElement>('用户名');
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('密码');
const rememberBox = () => screen.getByRole('checkbox');
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '登录' });

describe('LoginPage', () => {
  it('starts empty and unticked when nothing is stored', async () => {
    openLogin();
    await act(async () => {});
    expect(userField().value).toBe('');
    expect(passwordField().value).toBe('');
    expect(rememberBox().getAttribute('aria-checked')).toBe('false');
  });

  it('fills in the stored user name and password and ticks the box when "remember" was never stored', async () => {
    ports.preferences.entries.set('userName', { kind: 'text', value: 'admin' });
    ports.secureStorage.values.set('password', 'brelmont123');
    openLogin();
    await waitFor(() => expect(userField().value).toBe('admin'));
    expect(passwordField().value).toBe('brelmont123');
    expect(rememberBox().getAttribute('aria-checked')).toBe('true');
  });

  it('hides the password until the eye is pressed, and the box and its text flip "remember"', async () => {
    openLogin();
    await act(async () => {});
    expect(passwordField().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordField().type).toBe('password');

    fireEvent.click(screen.getByText('记住密码'));
    expect(rememberBox().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(rememberBox());
    expect(rememberBox().getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['yes', 1],
    ['not', 0],
  ] as const)('offers the registration link when the server setting is "%s": %i', async (flag, count) => {
    Config.SERVER_CONFIG_REGISTER = flag;
    const pushed: string[] = [];
    OrderRouter.navigatorState = {
      push: async (route) => void pushed.push(route),
      replaceAll: () => {},
      pop: () => {},
    };
    openLogin();
    await act(async () => {});
    const links = screen.queryAllByText('注册账号');
    expect(links).toHaveLength(count);
    if (count === 0) return;
    // the link's own leading blanks are part of its text
    expect(links[0].textContent).toBe('     注册账号');
    fireEvent.click(links[0]);
    expect(pushed).toEqual(['register']);
  });

  it('keeps the button disabled while a login runs, so a second press starts nothing', async () => {
    let answer!: (result: LoginResult) => void;
    const login = vi
      .spyOn(LoginApi, 'loginWithoutCode')
      .mockReturnValue(new Promise<LoginResult>((resolve) => (answer = resolve)));
    openLogin();
    await act(async () => {});
    fireEvent.change(userField(), { target: { value: 'admin' } });
    fireEvent.change(passwordField(), { target: { value: 'wrong-pass' } });

    fireEvent.click(loginButton());
    await waitFor(() => expect(login).toHaveBeenCalledOnce());
    expect(loginButton().disabled).toBe(true);
    fireEvent.click(loginButton());

    await act(async () => answer(new LoginResult('用户不存在/密码错误', 500, null, null)));
    await waitFor(() => expect(loginButton().disabled).toBe(false));
    expect(login).toHaveBeenCalledOnce();
    expect(ports.toast.messages()).toEqual(['用户不存在/密码错误']);
    // the page keeps what was typed
    expect(userField().value).toBe('admin');
  });

  it('lets the back key through only when it comes again within two seconds', async () => {
    let guard: BackGuard | null = null;
    vi.spyOn(appNavigator, 'addBackGuard').mockImplementation((_key, g) => {
      guard = g;
      return () => {};
    });
    const now = vi.spyOn(Date, 'now');
    openLogin();
    await act(async () => {});
    expect(guard).not.toBeNull();
    const press = async (at: number) => {
      now.mockReturnValue(at);
      return guard!();
    };

    await expect(press(10_000)).resolves.toBe(false);
    await expect(press(12_500)).resolves.toBe(false);
    await expect(press(14_500)).resolves.toBe(true);
    await waitFor(() => expect(ports.toast.messages()).toEqual(['再次返回退出APP', '再次返回退出APP']));
  });
});
