import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../devserver/test_client';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt } from '@/test/common/net/test_server';
import { Company } from '@/model/business/company';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  firstFailedCheck,
  getCompanyList,
  guestSignIn,
  NO_COMPANY,
  registerUser,
  sendCode,
  verificationData,
  type RegisterForm,
} from './register_effect';
import { afterPendingWork } from '@/test/pending_work';

let server: TestServer;
let restoreApi: () => void;
let ports: MemoryPlatform;

beforeAll(async () => {
  server = await startTestServer();
  restoreApi = pointApiAt(server.url);
});
afterAll(async () => {
  restoreApi();
  await server.close();
});
beforeEach(async () => {
  vi.restoreAllMocks();
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await server.control('POST', 'reset');
});

const filled: RegisterForm = {
  name: '王小明',
  companyText: '博蒙科技有限公司',
  phone: '13712340000',
  sms: '123456',
  password: 'abcd1234',
  confirm: 'abcd1234',
};

describe('the registration checks', () => {
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['no company chosen', { companyText: NO_COMPANY }, '请选择公司'],
    ['no phone number', { phone: '' }, '请输入手机号码'],
    ['no SMS code', { sms: '' }, '请输入验证码吗'],
    ['no password', { password: '', confirm: '' }, '请输入密码'],
    ['a password of seven characters', { password: 'abc1234', confirm: 'abc1234' }, '请输入8位以上密码'],
    ['a different confirmation', { confirm: 'abcd12345' }, '两次密码输入不一致'],
    [
      'everything missing',
      { name: '', companyText: NO_COMPANY, phone: '', sms: '', password: '' },
      '请输入姓名',
    ],
    ['no phone and a short password', { phone: '', password: 'x' }, '请输入手机号码'],
  ])('gives the first failure for %s', (_case, change: Partial<RegisterForm>, message) => {
    expect(firstFailedCheck({ ...filled, ...change })).toBe(message);
  });

  it.each([
    ['blanks as content', { name: ' ', sms: ' ' }],
    ['eight characters exactly', { password: '12345678', confirm: '12345678' }],
    ['a phone number the mobile rule refuses', { phone: '12345' }],
  ])('passes with %s', (_case, change: Partial<RegisterForm>) => {
    expect(firstFailedCheck({ ...filled, ...change })).toBeNull();
  });

  it('shows the failure as a long toast in the middle of the screen, white on red', () => {
    expect(verificationData({ ...filled, sms: '' })).toBe(false);
    expect(ports.toast.shown).toEqual([{ message: '请输入验证码吗', gravity: 'center' }]);
    expect(ports.toast.looks).toEqual([{ background: '#f44336', color: '#ffffff', fontSize: 16 }]);
    expect(verificationData(filled)).toBe(true);
    expect(ports.toast.shown).toHaveLength(1);
  });
});

describe('the guest sign-in and the company list', () => {
  it('signs in as the guest and offers the companies in use in the table order', async () => {
    const seeded = await server.control('POST', 'seed', {
      table: 'company',
      rows: [{ ...(await companyRow(3)), companyId: 9, companyName: '已停用公司', delFlag: '2' }],
    });
    expect(seeded.body.code).toBe(200);
    await server.control('DELETE', 'requests');
    await expect(guestSignIn()).resolves.toBe(true);
    expect(await LocalStorage.getString('isYouKe')).toBe('youke');
    const token = await LocalStorage.getString('token');
    expect(token).toBeTruthy();

    const companies = await getCompanyList();
    expect(companies.map((c) => c.companyName)).toEqual([
      '博蒙科技有限公司',
      '华庭商贸有限公司',
      '启明设计工作室',
    ]);
    const pull = (
      (await server.control('GET', 'requests')).body.data as {
        path: string;
        headers: Record<string, string>;
      }[]
    ).find((r) => r.path.endsWith('/business/company/getSyncList'));
    expect(pull?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('shows the refusal of the guest and stores no token', async () => {
    ports.preferences.entries.set('token', { kind: 'text', value: 'old-token' });
    await server.control('POST', 'fault', { path: '/loginByYouKe', code: 500, msg: '游客账号已停用' });
    await expect(guestSignIn()).resolves.toBe(false);
    expect(ports.toast.messages()).toEqual(['游客账号已停用']);
    expect(ports.preferences.entries.has('token')).toBe(false);
  });

  it('offers the stored companies when offline', async () => {
    const { companyProvider } = await import('@/provider/business/company_provider');
    await companyProvider.insertBatch([
      Company.fromMap({ ...(await companyRow(1)), companyName: '离线公司' }),
    ]);
    ports.connectivity.setType('none');
    expect((await getCompanyList()).map((c) => c.companyName)).toEqual(['离线公司']);
  });
});

async function companyRow(id: number): Promise<Record<string, unknown>> {
  const token = await server.login('admin');
  const reply = await server.call('GET', '/business/company/getSyncList?companyId&updateTime&limit=999', {
    token,
  });
  return (reply.body.data as Record<string, unknown>[]).find((row) => row.companyId === id)!;
}

describe('the SMS code and the registration', () => {
  async function signedInGuest(): Promise<void> {
    await guestSignIn();
  }

  it('registers with the code sent, then drops the guest token and keeps the new credentials', async () => {
    await signedInGuest();
    const smsId = await sendCode('13712340000');
    expect(smsId).toBeTruthy();
    const [sent] = (await server.control('GET', 'sms')).body.data as { smsId: string; code: string }[];
    expect(sent.smsId).toBe(smsId);

    const company = (await getCompanyList())[1];
    const registered = await registerUser({
      name: '王小明',
      company,
      phone: '13712340000',
      smsId: smsId!,
      sms: sent.code,
      password: 'abcd1234',
    });
    expect(registered).toBe(true);
    expect(ports.toast.messages()).toEqual(['提交成功']);
    expect(ports.preferences.entries.has('token')).toBe(false);
    await vi.waitFor(() => expect(ports.secureStorage.values.get('password')).toBe('abcd1234'));
    expect(await LocalStorage.getString('userName')).toBe('13712340000');

    const bind = (
      (await server.control('GET', 'requests')).body.data as { path: string; body: unknown }[]
    ).find((r) => r.path.endsWith('/wechat/bind'));
    expect(bind?.body).toMatchObject({
      companyId: 2,
      companyName: '华庭商贸有限公司',
      smsId,
      userType: 'app_register',
    });
  });

  it.each([
    ['code 200 with another message', { code: 200, msg: '注册成功' }, true],
    ['code 500 that says "提交成功"', { code: 500, msg: '提交成功' }, false],
  ])('goes by the reply code, not its text: %s', async (_case, fault, succeeds) => {
    await signedInGuest();
    const [company] = await getCompanyList();
    await server.control('POST', 'fault', { path: '/wechat/bind', ...fault });
    const registration = {
      name: '王小明',
      company,
      phone: '13712340000',
      smsId: '',
      sms: '1',
      password: 'abcd1234',
    };
    await expect(registerUser(registration)).resolves.toBe(succeeds);
    expect(ports.toast.messages()).toEqual([fault.msg]);
    expect(ports.preferences.entries.has('token')).toBe(!succeeds);
    // The password is kept without being waited for.
    await afterPendingWork();
    expect(ports.secureStorage.values.has('password')).toBe(succeeds);
  });

  it('sends the empty text as the SMS record id when no code was asked for', async () => {
    await signedInGuest();
    const [company] = await getCompanyList();
    await registerUser({
      name: '王小明',
      company,
      phone: '13712340000',
      smsId: '',
      sms: '000000',
      password: 'abcd1234',
    });
    expect(ports.toast.messages()).toEqual(['验证码错误']);
    const bind = (
      (await server.control('GET', 'requests')).body.data as { path: string; body: { smsId: unknown } }[]
    ).find((r) => r.path.endsWith('/wechat/bind'));
    expect(bind?.body.smsId).toBe('');
  });

  it('says "短信发送失败" when the reply names no SMS record', async () => {
    await signedInGuest();
    await server.control('POST', 'fault', {
      path: '/sms/smsRecord/sendSmsCode/*',
      code: 200,
      msg: '操作成功',
    });
    await expect(sendCode('13712340000')).resolves.toBeNull();
    expect(ports.toast.shown).toEqual([{ message: '短信发送失败', gravity: 'center' }]);
  });
});
