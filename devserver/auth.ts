import { randomBytes, randomInt } from 'node:crypto';
import type { Account } from './accounts';
import { roleIdsOf } from './accounts';
import { readSetting } from './db';
import { DEV_SMS_CODE } from './demo_accounts';
import {
  ApiError,
  envelope,
  jsonObject,
  ok,
  sessionOf,
  textField,
  type App,
  type Ctx,
  type Route,
} from './http';

const LOGIN_FAILED = '用户不存在/密码错误';
const SMS_LIFETIME_MS = 5 * 60 * 1000;
const MOBILE = /^1\d{10}$/;

export const REGISTER_FLAG_KEY = 'app_public.flag';

type LoginKind = 'staff' | 'guest' | 'web';

/** Staff sign in by user name, the guest by its own path, web-app customers by mobile number. */
function accountFor(app: App, kind: LoginKind, username: string): Account | undefined {
  if (kind === 'web') return app.accounts.webUserByPhone(username);
  const account = app.accounts.byUserName(username);
  if (!account) return undefined;
  if (kind === 'guest') return account.guest ? account : undefined;
  return account.guest || account.wxOpenId ? undefined : account;
}

function login(kind: LoginKind) {
  return async (ctx: Ctx) => {
    const body = jsonObject(ctx);
    const username = textField(body, 'username') ?? '';
    const password = textField(body, 'password') ?? '';
    const account = username === '' ? undefined : accountFor(ctx.app, kind, username);
    if (!account || !(await ctx.app.accounts.checkPassword(account, password))) {
      throw new ApiError(500, LOGIN_FAILED);
    }
    if (!ctx.app.accounts.liveUser(account)) throw new ApiError(500, '对不起，您的账号已停用');
    const token = ctx.app.tokens.issue(account.userId);
    const userId = kind === 'web' ? account.wxOpenId : String(account.userId);
    return envelope(200, '登录成功', { token, userId });
  };
}

function getInfo(ctx: Ctx) {
  const { account } = sessionOf(ctx);
  const { store } = ctx.app;
  const user = store.getRow('sys_user', account.userId) ?? {
    userId: account.userId,
    userName: account.userName,
  };
  const live = (table: string) =>
    store.findRows(table, 'userId', account.userId).filter((r) => r.delFlag === '0');
  return envelope(200, '操作成功', {
    user: {
      ...user,
      roleIds: roleIdsOf(account.roles),
      postIds: live('sys_user_post').map((r) => r.postId),
      blIds: live('user_building').map((r) => r.blId),
    },
    roles: account.roles,
    permissions: account.permissions,
    modules: account.modules,
  });
}

function logout(ctx: Ctx) {
  ctx.app.tokens.revoke(sessionOf(ctx).token);
  return ok(undefined, '退出成功');
}

function serverConfig(ctx: Ctx) {
  return envelope(200, '操作成功', { flag: readSetting(ctx.app.db, REGISTER_FLAG_KEY) ?? 'not' });
}

function sendSmsCode(ctx: Ctx) {
  const phone = ctx.params.phone;
  if (!MOBILE.test(phone)) throw new ApiError(500, '手机号码格式错误');
  const smsId = randomBytes(8).toString('hex');
  const code = ctx.app.testMode ? String(randomInt(0, 1_000_000)).padStart(6, '0') : DEV_SMS_CODE;
  ctx.app.db
    .prepare('INSERT INTO sms (sms_id, phone, code, sent_ms) VALUES (?, ?, ?, ?)')
    .run(smsId, phone, code, Date.now());
  return envelope(200, '发送成功', { smsId });
}

function requireText(value: string | undefined, message: string): string {
  if (value === undefined || value.trim() === '') throw new ApiError(500, message);
  return value;
}

async function bind(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  if (body.userType !== 'app_register') throw new ApiError(500, '注册类型错误');
  const name = requireText(textField(body, 'userName'), '请输入姓名');
  const phone = requireText(textField(body, 'phone'), '请输入手机号码');
  const password = requireText(textField(body, 'password'), '请输入密码');
  const smsId = textField(body, 'smsId') ?? '';
  const sms = textField(body, 'sms') ?? '';
  const companyId = body.companyId;
  if (typeof companyId !== 'number' || !Number.isSafeInteger(companyId))
    throw new ApiError(500, '请选择公司');
  if (!MOBILE.test(phone)) throw new ApiError(500, '手机号码格式错误');

  const record = app.db.prepare('SELECT phone, code, sent_ms, used FROM sms WHERE sms_id = ?').get(smsId) as
    { phone: string; code: string; sent_ms: number; used: number } | undefined;
  if (!record || record.used === 1 || record.phone !== phone || record.code !== sms) {
    throw new ApiError(500, '验证码错误');
  }
  if (Date.now() - record.sent_ms > SMS_LIFETIME_MS) throw new ApiError(500, '验证码已过期，请重新获取');

  const company = app.store.getRow('company', companyId);
  if (!company || company.delFlag !== '0') throw new ApiError(500, '公司不存在');
  if (app.accounts.phoneTaken(phone) || app.accounts.byUserName(phone)) {
    throw new ApiError(500, '该手机号码已注册');
  }

  app.db.prepare('UPDATE sms SET used = 1 WHERE sms_id = ?').run(smsId);
  await app.accounts.put({
    userName: phone,
    password,
    nickName: name,
    phonenumber: phone,
    roles: ['app_register'],
    remark: `注册公司：${String(company.companyName ?? '')}`,
    wxOpenId: `wx-${randomBytes(12).toString('hex')}`,
  });
  return ok(undefined, '提交成功');
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/loginWithoutCode', public: true, handler: login('staff') },
  { method: 'POST', path: '/loginByYouKe', public: true, handler: login('guest') },
  { method: 'POST', path: '/loginWxUser', public: true, handler: login('web') },
  // Read by the welcome page before anyone has signed in.
  { method: 'GET', path: '/system/config/list/app_public', public: true, handler: serverConfig },
  { method: 'GET', path: '/getInfo', handler: getInfo },
  { method: 'POST', path: '/logout', handler: logout },
  { method: 'GET', path: '/sms/smsRecord/sendSmsCode/:phone/user_bind_code', handler: sendSmsCode },
  { method: 'POST', path: '/wechat/bind', handler: bind },
];
