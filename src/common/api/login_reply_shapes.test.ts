import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../devserver/demo_accounts';
import { devSessionBed } from '@/test/dev_session_bed';
import type { InfoResult } from '@/model/info_result';
import type { LoginResult } from '@/model/login_result';
import type { PhoneMsgResult } from '@/model/phone_msg_result';
import type { ServerConfig } from '@/model/server_config';
import { LoginApi } from './login_api';
import {
  callWithFault,
  envelopeShapes,
  fails,
  gives,
  REFUSAL,
  resultShapes,
  resultSummary,
  shapeTable,
  type ShapeOperation,
} from '@/test/reply_shape_kit';

const session = devSessionBed('worker');

const op = (
  name: string,
  method: string,
  path: string,
  call: () => Promise<unknown>,
  summary: (value: unknown) => unknown = resultSummary,
): ShapeOperation => ({ name, method, path, call, summary });

const password = DEMO_ACCOUNTS.find((a) => a.userName === 'worker')!.password;

const loginSummary = (value: unknown) => {
  const login = value as LoginResult;
  return { code: login.code, msg: login.msg, token: login.token };
};

// Whole replies: the phone and guest logins need accounts the demo firm may not have.
const loginCases = [
  [
    'a sign-in',
    { reply: { code: 200, msg: '登录成功', token: 'tok-1' } },
    gives({ code: 200, msg: '登录成功', token: 'tok-1' }),
  ],
  ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives({ ...REFUSAL, token: null })],
  [
    '"code" missing',
    { reply: { msg: '登录成功', token: 'tok-1' } },
    gives({ code: null, msg: '登录成功', token: 'tok-1' }),
  ],
  ['"code" as text', { reply: { code: '200', msg: '登录成功', token: 'tok-1' } }, fails()],
  // A sign-in without a token would leave the user signed in with nothing to send.
  ['code 200 without a token', { reply: { code: 200, msg: '登录成功' } }, fails()],
  ['code 200 with an empty token', { reply: { code: 200, msg: '登录成功', token: '' } }, fails()],
  ['"token" a number', { reply: { code: 200, msg: '登录成功', token: 12345 } }, fails()],
  ['"userId" a number', { reply: { code: 200, msg: '登录成功', token: 'tok-1', userId: 9 } }, fails()],
] as const;

const infoSummary = (value: unknown) => {
  const info = value as InfoResult | null;
  return info && { userId: info.user.userId, roles: info.roles.length > 0 };
};

const TABLE = shapeTable([
  [
    op(
      'loginWithoutCode',
      'POST',
      '/loginWithoutCode',
      () => LoginApi.loginWithoutCode('worker', password),
      loginSummary,
    ),
    loginCases,
  ],
  [
    op(
      'loginByPhonePassword',
      'POST',
      '/loginWxUser',
      () => LoginApi.loginByPhonePassword('13800000000', 'pw'),
      loginSummary,
    ),
    loginCases,
  ],
  [op('loginByYouKe', 'POST', '/loginByYouKe', () => LoginApi.loginByYouKe(), loginSummary), loginCases],
  [
    op('getInfo', 'GET', '/getInfo', () => LoginApi.getInfo(), infoSummary),
    [
      // The user's details are all the login reads: a refusal without them cannot sign anyone in.
      ...envelopeShapes({
        refused: fails(),
        codeMissing: gives({ userId: 2, roles: true }),
      }),
      ['"user" missing', { omit: ['user'] }, fails()],
      ['"user" a text', { set: { user: 'worker' } }, fails()],
      ['"roles" missing', { omit: ['roles'] }, fails()],
      ['"permissions" a text', { set: { permissions: '*:*:*' } }, fails()],
      ['"modules" a list of numbers', { set: { modules: [1, 2] } }, fails()],
      ['"user.userId" a text', { set: { 'user.userId': '2' } }, fails()],
      ['"user.nickName" a number', { set: { 'user.nickName': 7 } }, fails()],
    ],
  ],
  [
    op(
      'getServerConfig',
      'GET',
      '/system/config/list/app_public',
      () => LoginApi.getServerConfig(),
      (value) => {
        const config = value as ServerConfig;
        return { code: config.code, flag: config.flag };
      },
    ),
    [
      // No flag: the callers store "not" and offer no registration.
      ...envelopeShapes({
        refused: gives({ code: 500, flag: null }),
        codeMissing: gives({ code: null, flag: expect.any(String) }),
      }),
      ['"flag" missing', { omit: ['flag'] }, gives({ code: 200, flag: null })],
      ['"flag" a flag', { set: { flag: true } }, fails()],
    ],
  ],
  [
    op(
      'sendSmsCode',
      'GET',
      '/sms/smsRecord/sendSmsCode/13800000000/user_bind_code',
      () => LoginApi.sendSmsCode('13800000000'),
      (value) => (value as PhoneMsgResult).smsId,
    ),
    [
      ['an SMS sent', { reply: { code: 200, msg: '发送成功', smsId: 's-1' } }, gives('s-1')],
      // No smsId means no SMS was sent.
      ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives(null)],
      ['"code" as text', { reply: { code: '200', smsId: 's-1' } }, fails()],
      ['"smsId" a number', { reply: { code: 200, msg: '发送成功', smsId: 17 } }, fails()],
    ],
  ],
  [
    op('registerUser', 'POST', '/wechat/bind', () =>
      LoginApi.registerUser('新用户', 1, '示例物业', '13800000000', 's-1', '123456', 'Pa55word'),
    ),
    resultShapes(),
  ],
  [op('logout', 'POST', '/logout', () => LoginApi.logout()), resultShapes()],
  [op('getDwgId', 'GET', '/business/floor/get_dwg_id/111', () => LoginApi.getDwgId(111)), resultShapes()],
]);

describe('the login client fed wrong reply shapes', () => {
  it.each(TABLE)('%s', async (_name, operation, fault, outcome) => {
    expect(await callWithFault(session, operation, fault)).toEqual(outcome);
  });
});
