// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter } from '@/common/nav/order_router';
import { renderPage } from '@/test/render_page';
import { LoginApi } from '@/common/api/login_api';
import { Company } from '@/model/business/company';
import { LoginResult } from '@/model/login_result';
import { PhoneMsgResult } from '@/model/phone_msg_result';
import { Result } from '@/model/result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { companyProvider } from '@/provider/business/company_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import type { CompanyPick } from './company_picker';
import { RegisterPage } from './register_page';

const picks = vi.hoisted(() => ({ next: [] as (CompanyPick | undefined)[] }));
vi.mock('./company_picker', () => ({
  showCompanyPicker: async () => picks.next.shift(),
}));

let ports: MemoryPlatform;
let pushed: string[];

beforeEach(() => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  picks.next = [];
  pushed = [];
  OrderRouter.navigatorState = {
    push: async (route) => void pushed.push(route),
    replaceAll: () => {},
    pop: () => {},
  };
  vi.spyOn(LoginApi, 'loginByYouKe').mockResolvedValue(new LoginResult('操作成功', 200, 'guest-token', '9'));
  vi.spyOn(syncHistoryProvider, 'syncData').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const field = (hint: string) => screen.getByPlaceholderText<HTMLInputElement>(hint);
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const toasts = () => ports.toast.messages();

async function openRegister() {
  renderPage(<RegisterPage />, { route: { name: 'register' } });
  await act(async () => {});
}

describe('RegisterPage', () => {
  it('says "无效的手机号码" for a short number and starts no countdown', async () => {
    const send = vi.spyOn(LoginApi, 'sendSmsCode');
    await openRegister();
    type('请输入手机号码', '12345');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(toasts()).toEqual(['无效的手机号码']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('asks for one code per countdown and stops the countdown when the page goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const send = vi.spyOn(LoginApi, 'sendSmsCode').mockResolvedValue(new PhoneMsgResult('sms-1'));
    await openRegister();
    type('请输入手机号码', '13712340000');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(screen.getByText('59重新获取')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('58重新获取'));
    expect(send).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledWith('13712340000');
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the guest sign-in refusal and leaves the company list empty', async () => {
    vi.mocked(LoginApi.loginByYouKe).mockResolvedValue(new LoginResult('游客账号已停用', 500, null, null));
    await openRegister();
    expect(toasts()).toEqual(['游客账号已停用']);
    expect(syncHistoryProvider.syncData).not.toHaveBeenCalled();
  });

  it('registers the chosen company and opens the login page two seconds later', async () => {
    await companyProvider.insertBatch([
      new Company({
        companyId: 1,
        companyCode: 'C1',
        companyName: '博蒙科技有限公司',
        companyType: '1',
        status: '0',
        delFlag: '0',
        settleType: '1',
        isOutside: 'N',
      }),
      new Company({
        companyId: 2,
        companyCode: 'C2',
        companyName: '华庭商贸有限公司',
        companyType: '1',
        status: '0',
        delFlag: '0',
        settleType: '1',
        isOutside: 'Y',
      }),
    ]);
    const register = vi.spyOn(LoginApi, 'registerUser').mockResolvedValue(new Result('提交成功', 200));
    await openRegister();
    await waitFor(() => expect(syncHistoryProvider.syncData).toHaveBeenCalled());

    // "取消" keeps the choice and says so at the bottom of the page
    picks.next = [{ confirmed: false }, { confirmed: true, index: 1 }];
    await act(async () => fireEvent.click(screen.getByText('请选择公司')));
    expect(screen.getByRole('status').textContent).toBe('已取消');
    fireEvent.click(screen.getByText('提交'));
    expect(toasts()).toEqual(['请输入姓名']);

    await act(async () => fireEvent.click(screen.getByText('请选择公司')));
    expect(screen.getByText('华庭商贸有限公司')).toBeTruthy();
    type('请输入姓名', '王小明');
    type('请输入手机号码', '13712340000');
    type('请输入验证码', '654321');
    type('请输入密码', 'abcd1234');
    type('请输入确认密码', 'abcd1234');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => fireEvent.click(screen.getByText('提交')));
    expect(register).toHaveBeenCalledWith(
      '王小明',
      2,
      '华庭商贸有限公司',
      '13712340000',
      '',
      '654321',
      'abcd1234',
    );
    expect(toasts()).toEqual(['请输入姓名', '提交成功']);
    await act(async () => vi.advanceTimersByTime(1900));
    expect(pushed).toEqual([]);
    await act(async () => vi.advanceTimersByTime(100));
    expect(pushed).toEqual(['login']);
  });
});
