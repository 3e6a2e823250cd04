import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALL_MODULES, DEMO_ACCOUNTS } from './demo_accounts';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
});

const password = (userName: string) => DEMO_ACCOUNTS.find((a) => a.userName === userName)!.password;

describe('logins', () => {
  it('answers a user-name login with token and user id at the top level', async () => {
    const { status, body } = await server.call('POST', '/loginWithoutCode', {
      json: { username: 'admin', password: password('admin') },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ msg: expect.any(String), code: 200, token: expect.any(String), userId: '1' });
    expect(body.data).toBeUndefined();
  });

  it.each([
    ['a wrong password', '/loginWithoutCode', { username: 'admin', password: 'nope' }],
    ['an unknown user', '/loginWithoutCode', { username: 'ghost', password: 'brelmont123' }],
    ['no password', '/loginWithoutCode', { username: 'admin' }],
    ['the guest on the staff login', '/loginWithoutCode', { username: 'youke', password: '000000' }],
    ['a staff user on the guest login', '/loginByYouKe', { username: 'admin', password: 'brelmont123' }],
    [
      'a staff phone on the web-app login',
      '/loginWxUser',
      { username: '13800000001', password: 'brelmont123' },
    ],
  ])('refuses %s with code 500 and a Chinese message', async (_case, path, json) => {
    const { status, body } = await server.call('POST', path, { json });
    expect(status).toBe(200);
    expect(body.code).toBe(500);
    expect(body.msg).toBe('用户不存在/密码错误');
    expect(body.token).toBeUndefined();
  });

  it('signs the guest in on its own path', async () => {
    const { body } = await server.call('POST', '/loginByYouKe', {
      json: { username: 'youke', password: '000000' },
    });
    expect(body.code).toBe(200);
    expect(typeof body.token).toBe('string');
  });

  it('answers a web-app login by mobile number with the open id as userId', async () => {
    const { body } = await server.call('POST', '/loginWxUser', {
      json: { username: '13900000001', password: password('13900000001') },
    });
    expect(body).toMatchObject({ code: 200, userId: 'wx-demo-customer-0001' });
  });

  it('refuses a disabled user even with the right password', async () => {
    const { body: users } = await server.call('GET', '/system/user/getSyncList?userId&updateTime&limit=999', {
      token: await server.login('admin'),
    });
    const worker = users.data.find((u: { userName: string }) => u.userName === 'worker');
    await server.control('POST', 'seed', { table: 'sys_user', rows: [{ ...worker, status: '1' }] });
    const { body } = await server.call('POST', '/loginWithoutCode', {
      json: { username: 'worker', password: password('worker') },
    });
    expect(body.code).toBe(500);
  });
});

describe('user information', () => {
  it('gives the user, roles, permissions and modules at the top level', async () => {
    const { body } = await server.call('GET', '/getInfo', { token: await server.login('admin') });
    expect(body.code).toBe(200);
    expect(body.user).toMatchObject({
      userId: 1,
      userName: 'admin',
      nickName: '王总监',
      phonenumber: '13800000001',
    });
    expect(body.user.roleIds).toEqual([1, 2]);
    // The user row carries the password column empty; no hash or text of it ever leaves the server.
    expect(body.user.password ?? null).toBeNull();
    expect(JSON.stringify(body)).not.toMatch(/scrypt|brelmont123/);
    expect(body.roles).toContain('property_manager');
    expect(body.permissions).toContain('emergency:order:dispatch');
    expect(body.modules).toEqual(ALL_MODULES);
  });

  it('lists the posts and buildings of the user from the pulled tables', async () => {
    const admin = await server.login('admin');
    const pulled = async (prefix: string, pk: string) =>
      (await server.call('GET', `${prefix}/getSyncList?${pk}&updateTime&limit=999`, { token: admin })).body
        .data as Record<string, unknown>[];
    // Keys above the demo's, so the demo's own rows of the worker stay and come first.
    await server.control('POST', 'seed', {
      table: 'user_building',
      rows: [
        { userBlId: 900_001, userId: 2, blId: 911, delFlag: '0' },
        { userBlId: 900_002, userId: 2, blId: 912, delFlag: '1' },
        { userBlId: 900_003, userId: 3, blId: 913, delFlag: '0' },
      ],
    });
    await server.control('POST', 'seed', {
      table: 'sys_user_post',
      rows: [{ userPostId: 900_001, userId: 2, postId: 904, delFlag: '0' }],
    });
    const liveOf = (rows: Record<string, unknown>[], key: string, value: string) =>
      rows
        .filter((r) => r.userId === 2 && r.delFlag === '0')
        .sort((a, b) => Number(a[key]) - Number(b[key]))
        .map((r) => r[value]);
    const buildings = liveOf(await pulled('/business/userBuilding', 'userBlId'), 'userBlId', 'blId');
    const posts = liveOf(await pulled('/system/userPost', 'userPostId'), 'userPostId', 'postId');
    expect(buildings.at(-1)).toBe(911);
    expect(posts.at(-1)).toBe(904);

    const { body } = await server.call('GET', '/getInfo', { token: await server.login('worker') });
    expect(body.user.blIds).toEqual(buildings);
    expect(body.user.blIds).not.toContain(912);
    expect(body.user.blIds).not.toContain(913);
    expect(body.user.postIds).toEqual(posts);
    expect(body.roles).toEqual(['skilled_worker']);
  });
});

describe('tokens and rights', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('answers %s with 802 on HTTP 200', async (_case, headers) => {
    const { status, body } = await server.call('GET', '/getInfo', { headers });
    expect(status).toBe(200);
    expect(body).toEqual({ msg: '登录状态已过期', code: 802 });
  });

  it('answers 802 once the tokens have expired, and a new login works again', async () => {
    const token = await server.login('worker');
    await server.control('POST', 'expire-tokens');
    expect((await server.call('GET', '/getInfo', { token })).body.code).toBe(802);
    const fresh = await server.login('worker');
    expect((await server.call('GET', '/getInfo', { token: fresh })).body.code).toBe(200);
  });

  it('ends the token at logout', async () => {
    const token = await server.login('worker');
    expect((await server.call('POST', '/logout', { token })).body.code).toBe(200);
    expect((await server.call('GET', '/getInfo', { token })).body.code).toBe(802);
  });

  it('answers 806 when the user lacks the right the path needs', async () => {
    const worker = await server.login('worker');
    const reply = await server.call('PUT', '/emergency/order/cancel', {
      token: worker,
      json: { orderId: 1 },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ msg: '没有权限', code: 806 });
    const kefu = await server.login('kefu');
    expect(
      (await server.call('PUT', '/emergency/order/cancel', { token: kefu, json: { orderId: 1 } })).body.code,
    ).not.toBe(806);
  });
});

describe('public setting', () => {
  it('is readable without a token and follows the control API', async () => {
    expect((await server.call('GET', '/system/config/list/app_public')).body).toMatchObject({
      code: 200,
      flag: 'yes',
    });
    await server.control('POST', 'config', { flag: 'not' });
    expect((await server.call('GET', '/system/config/list/app_public')).body.flag).toBe('not');
  });
});

describe('registration', () => {
  const phone = '13712345678';

  async function requestCode(token: string) {
    const { body } = await server.call('GET', `/sms/smsRecord/sendSmsCode/${phone}/user_bind_code`, {
      token,
    });
    expect(body.code).toBe(200);
    const sent = (await server.control('GET', 'sms')).body.data;
    const record = sent[sent.length - 1];
    expect(record).toMatchObject({ phone, smsId: body.smsId });
    return { smsId: body.smsId as string, code: record.code as string };
  }

  const form = (smsId: string, sms: string) => ({
    userName: '新用户',
    companyId: 2,
    companyName: '华庭商贸有限公司',
    phone,
    smsId,
    sms,
    userType: 'app_register',
    password: 'secret-pass',
  });

  it('registers with the sent code, after which the phone signs in to the web app', async () => {
    const guest = await server.login('youke');
    const { smsId, code } = await requestCode(guest);
    const { body } = await server.call('POST', '/wechat/bind', { token: guest, json: form(smsId, code) });
    expect(body).toMatchObject({ code: 200, msg: '提交成功' });

    const login = await server.call('POST', '/loginWxUser', {
      json: { username: phone, password: 'secret-pass' },
    });
    expect(login.body.code).toBe(200);
    expect(login.body.userId).toMatch(/^wx-/);
    // The code is spent: the same form again is refused.
    expect(
      (await server.call('POST', '/wechat/bind', { token: guest, json: form(smsId, code) })).body.code,
    ).toBe(500);
  });

  it.each([
    ['a wrong code', (s: string, c: string) => form(s, c === '000000' ? '111111' : '000000')],
    ['no code requested', () => form('', '')],
    ['an unknown company', (s: string, c: string) => ({ ...form(s, c), companyId: 999 })],
    ['a company id as text', (s: string, c: string) => ({ ...form(s, c), companyId: '2' })],
    ['another user type', (s: string, c: string) => ({ ...form(s, c), userType: 'web' })],
  ])('refuses %s with code 500 and a message', async (_case, make) => {
    const guest = await server.login('youke');
    const { smsId, code } = await requestCode(guest);
    const { body } = await server.call('POST', '/wechat/bind', { token: guest, json: make(smsId, code) });
    expect(body.code).toBe(500);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses an SMS for a text that is no mobile number', async () => {
    const guest = await server.login('youke');
    const { body } = await server.call('GET', '/sms/smsRecord/sendSmsCode/12345/user_bind_code', {
      token: guest,
    });
    expect(body.code).toBe(500);
    expect(body.smsId).toBeUndefined();
  });
});
