/*
 * Drives the overhaul order routes over HTTP against one running test server and checks both the
 * reply and what was stored. A test sends a step through `call`, then reads orders, log entries
 * and photos back through the sync lists, the same way a client pulls them. The server and the
 * token table are shared, so isolation comes from the reset before each test, followed by fresh
 * logins. Orders numbered 3001 and up are seed data, while hand-made ones get their id from the
 * creation reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
/**
 * Filled again before each test. `call` looks the token up at the moment of the request, so a
 * request sent before the logins would carry none.
 */
const tokens: Record<string, string> = {};

type User = 'admin' | 'worker' | 'leader' | 'zichan';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes before the logins, so the tokens a test uses were issued against the freshly
// reset data.
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['admin', 'worker', 'leader', 'zichan'] as const)
    tokens[name] = await server.login(name);
});

/**
 * The outcome is in `code` inside the body: 200 for success, 500 for a refusal with its message,
 * 806 for a missing right. The HTTP status is not looked at here.
 */
interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

async function call(user: User, method: string, path: string, json?: unknown): Promise<Envelope> {
  return (await server.call(method, path, { token: tokens[user], json })).body as Envelope;
}

/**
 * Reads one page of a sync list as admin, whoever took the step under test. `key` and `changeKey`
 * go into the query as bare names, and no second page is fetched, so the helpers below see what
 * fits into 999 rows.
 */
async function pulled(prefix: string, key: string, changeKey = 'updateTime') {
  const reply = await server.call('GET', `${prefix}/getSyncList?${key}&${changeKey}&limit=999`, {
    token: tokens.admin,
  });
  return reply.body.data as Record<string, unknown>[];
}

/**
 * The `!` hides a missing row from the type checker, so a wrong id surfaces as a failed match or a
 * property read on undefined. Deleted orders are still found, since deletion leaves the row in the
 * list.
 */
const orderRow = async (orderId: number) =>
  (await pulled('/overhaul/order', 'orderId')).find((o) => o.orderId === orderId)!;
/**
 * Log rows are pulled by `operateTime` instead of `updateTime`. The tests pick entries by
 * position, so they rely on the list coming in the order the steps were taken.
 */
const logsOf = async (orderId: number) =>
  (await pulled('/overhaul/orderLog', 'orderLogId', 'operateTime')).filter((l) => l.orderId === orderId);
/**
 * Photos refer to a log entry, not to the order, so `referId` takes an `orderLogId`. Removed
 * photos keep their row and are dropped here by their flag.
 */
const filesOf = async (referId: unknown) =>
  (await pulled('/oss/ossFile', 'fileId')).filter((f) => f.referId === referId && f.delFlag === '0');

/**
 * Returns the key that `fileUrls` and `orderFiles` expect. The type sent here is provisional: the
 * step that uses the photo overwrites it, so a photo uploaded as 19 ends up as 22 after a phase.
 */
async function upload(name: string): Promise<string> {
  const form = new FormData();
  form.append('fileType', '19');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9])]), name);
  const reply = await server.call('POST', '/oss/ossFile/uploadFile', { token: tokens.admin, body: form });
  return reply.body.fileUrl as string;
}

/**
 * A body the finish route accepts once an `orderId` is added. Tests spread it and spoil one field,
 * so the checks ahead of that field still pass.
 */
const PASS = {
  supplierId: 2,
  supplierName: '公牛电器华东分销',
  workerName: '钱建国',
  workerPhone: '13812345601',
  shareAmount: 1500.5,
  extendServiceMonths: 12,
  maintenanceDeadline: '2024-03-05',
  remark: '验收通过',
  fileUrls: [],
  confirm: false,
  checkDate: null,
  currentTime: 1,
};

/**
 * A valid space order: type 2 needs a `siteId` but no device. The two ids pair by position with
 * the two names, and they are the users behind the admin and zichan logins, so both may take
 * acceptance steps on it.
 */
const SPACE_ORDER = {
  projectId: 1,
  orderType: '2',
  orderAddress: 'A座2层走廊',
  deviceCode: null,
  siteId: 1,
  blId: 11,
  flId: 112,
  rmId: null,
  checkUserIds: '1,7',
  checkUserNames: '王总监,周资产',
  remark: '走廊吊顶更换',
  fileUrls: [] as string[],
};

describe('an order made by hand, from creation to acceptance', () => {
  it('writes the order, logs each step by its caller and refers the photos to the entry', async () => {
    const photo = await upload('a.jpg');
    const created = await call('admin', 'POST', '/overhaul/order/manual', {
      ...SPACE_ORDER,
      fileUrls: [photo],
    });
    expect(created.code, created.msg).toBe(200);
    const { orderId } = created.data as { orderId: number };
    const order = await orderRow(orderId);
    expect(order).toMatchObject({
      orderNum: `DX${orderId}`,
      projectId: 1,
      orderType: '2',
      createType: '2',
      orderStatus: '1',
      checkUserIds: '1,7',
      deviceCode: null,
      flId: 112,
      createBy: 'admin',
    });
    // Creation leaves a single entry, and its status is the one the order has after the step, here
    // pending.
    const [createLog] = await logsOf(orderId);
    expect(createLog).toMatchObject({
      operateType: '2',
      orderStatus: '1',
      operateId: 1,
      operateBy: '王总监',
    });
    const [stored] = await filesOf(createLog.orderLogId);
    expect([stored.fileUrl, stored.fileType]).toEqual([photo, '19']);

    const second = await upload('b.jpg');
    // The edit turns the space order into a device order. New photos travel in `orderFiles`, so
    // the `fileUrls` spread in from the base body plays no part.
    const edited = await call('admin', 'PUT', '/overhaul/order', {
      ...SPACE_ORDER,
      orderId,
      orderType: '1',
      deviceCode: 'DEV-0003',
      orderFiles: [second],
      deleteFileIds: [stored.fileId],
    });
    expect(edited.code, edited.msg).toBe(200);
    // The body named the device by its code alone; the id 503 was looked up from the stored
    // device.
    expect(await orderRow(orderId)).toMatchObject({ orderType: '1', deviceCode: 'DEV-0003', deviceId: 503 });
    // The first photo hung on the creation entry and is now flagged deleted, while the new one
    // hangs on the edit's own entry. Photos of different steps thus stay apart.
    expect(await filesOf(createLog.orderLogId)).toEqual([]);
    const editLog = (await logsOf(orderId))[1];
    expect(editLog.operateType).toBe('3');
    expect((await filesOf(editLog.orderLogId)).map((f) => [f.fileUrl, f.fileType])).toEqual([[second, '19']]);

    // The asset manager's phase was recorded offline (it carries its moment); the rectification is online.
    const phased = await call('zichan', 'POST', '/overhaul/order/phasedAcceptance', {
      orderId,
      remark: '主体完成',
      fileUrls: [await upload('c.jpg')],
      checkDate: Date.now() - 60_000,
    });
    expect(phased.code, phased.msg).toBe(200);
    const rectified = await call('admin', 'PUT', '/overhaul/order/rectify', {
      orderId,
      remark: '收边不齐',
      fileUrls: [],
      checkDate: null,
    });
    expect(rectified.code, rectified.msg).toBe(200);
    const logs = await logsOf(orderId);
    // The phase carried a `checkDate` and is logged as 11 instead of 8; the rectification sent
    // null and stays 4. The entries follow the order of arrival, since the log takes the server's
    // time and not the recorded moment. Neither step moves the order out of status 1.
    expect(logs.map((l) => [l.operateType, l.operateBy, l.orderStatus])).toEqual([
      ['2', '王总监', '1'],
      ['3', '王总监', '1'],
      ['11', '周资产', '1'],
      ['4', '王总监', '1'],
    ]);
    expect((await filesOf(logs[2].orderLogId)).map((f) => f.fileType)).toEqual(['22']);

    // `confirm` is false, yet no question comes back, because 1500.5 is far below what the project
    // has left. `data` true means the order was really accepted.
    const passed = await call('admin', 'PUT', '/overhaul/order/finish', { ...PASS, orderId });
    expect([passed.code, passed.data]).toEqual([200, true]);
    expect(await orderRow(orderId)).toMatchObject({
      orderStatus: '2',
      supplierId: 2,
      workerName: '钱建国',
      shareAmount: 1500.5,
      extendServiceMonths: 12,
      maintenanceDeadline: new Date('2024-03-05T00:00:00+08:00').getTime(),
    });
    // The entry shows status 2 because the log is written from the order as already saved.
    const last = (await logsOf(orderId)).at(-1)!;
    expect([last.operateType, last.orderStatus, last.remark]).toEqual(['5', '2', '验收通过']);

    // The order is no longer pending, so a further acceptance step is refused even for a valid
    // check user.
    const after = await call('admin', 'PUT', '/overhaul/order/rectify', { orderId, remark: '再整改' });
    expect([after.code, after.msg]).toEqual([500, '工单状态已变更，请刷新后重试']);
  });

  it('asks before a share above what the project has left, and takes it once confirmed', async () => {
    // Project 1 has 1,130,000 with tax and 56,500 shared by its completed order.
    const asked = await call('admin', 'PUT', '/overhaul/order/finish', {
      ...PASS,
      orderId: 3001,
      shareAmount: 1_073_500.01,
    });
    expect([asked.code, asked.data]).toEqual([200, false]);
    expect(asked.msg).toContain('1073500.00');
    expect((await orderRow(3001)).orderStatus).toBe('1');
    // A share equal to the remainder is not above it, so it passes without a confirmation.
    const exact = await call('admin', 'PUT', '/overhaul/order/finish', {
      ...PASS,
      orderId: 3001,
      shareAmount: 1_073_500,
    });
    expect([exact.code, exact.data]).toEqual([200, true]);
    // Nothing left now: the next pass of the project asks, and confirmed, it goes through offline-logged.
    const next = { ...PASS, orderId: 3002, shareAmount: 1 };
    // 1,130,000 less 56,500 less the 1,073,500 just taken leaves 0, so even a share of 1 has to be
    // confirmed.
    expect((await call('admin', 'PUT', '/overhaul/order/finish', next)).data).toBe(false);
    const confirmed = await call('admin', 'PUT', '/overhaul/order/finish', {
      ...next,
      confirm: true,
      checkDate: 1_700_000_000_000,
    });
    expect([confirmed.code, confirmed.data]).toEqual([200, true]);
    expect((await logsOf(3002)).at(-1)!.operateType).toBe('9');
    // The order keeps the moment the pass was recorded, not the time the server received it.
    expect((await orderRow(3002)).checkDate).toBe(1_700_000_000_000);
  });

  it('cancels and deletes: cancelled orders may still be deleted, and a deleted one is gone for every step', async () => {
    const cancelled = await call('admin', 'GET', '/overhaul/order/cancel/3001');
    expect(cancelled.code, cancelled.msg).toBe(200);
    expect((await orderRow(3001)).orderStatus).toBe('4');
    expect((await logsOf(3001)).at(-1)).toMatchObject({ operateType: '6', orderStatus: '4' });
    expect((await call('admin', 'DELETE', '/overhaul/order/3001')).code).toBe(200);
    // Deletion sets a flag and keeps the row, which is how a client pulling changes learns of it.
    expect((await orderRow(3001)).delFlag).toBe('1');
    // The order is both cancelled and deleted by now. The lookup fails before the status is
    // examined, so the message says it does not exist.
    expect(await call('admin', 'GET', '/overhaul/order/cancel/3001')).toMatchObject({
      code: 500,
      msg: '工单不存在',
    });
    // Order 3004 is completed, which is neither of the two states that allow deletion.
    expect(await call('admin', 'DELETE', '/overhaul/order/3004')).toMatchObject({
      code: 500,
      msg: '工单状态已变更，无法删除',
    });
  });
});

describe('refusals', () => {
  // A row holds the case name, caller, method, path, body and expected message. The exact message
  // matters: it proves the request got past the earlier checks and failed at the intended one. For
  // example, the twelve-digit phone comes with a valid supplier and worker, which are checked
  // before it.
  it.each<[string, User, string, string, unknown, string]>([
    [
      'a pass of a completed order',
      'admin',
      'PUT',
      '/overhaul/order/finish',
      { ...PASS, orderId: 3004 },
      '工单状态已变更，请刷新后重试',
    ],
    [
      'a phase of a cancelled order',
      'admin',
      'POST',
      '/overhaul/order/phasedAcceptance',
      { orderId: 3006, remark: 'x' },
      '工单状态已变更，请刷新后重试',
    ],
    [
      'an edit of a closed order',
      'admin',
      'PUT',
      '/overhaul/order',
      { ...SPACE_ORDER, orderId: 3009 },
      '工单状态已变更，请刷新后重试',
    ],
    [
      'a cancellation of a completed order',
      'admin',
      'GET',
      '/overhaul/order/cancel/3004',
      undefined,
      '工单状态已变更，请刷新后重试',
    ],
    [
      'a rectification without a remark',
      'admin',
      'PUT',
      '/overhaul/order/rectify',
      { orderId: 3001, remark: ' ' },
      '请填写整改信息',
    ],
    [
      'a phone of twelve digits',
      'admin',
      'PUT',
      '/overhaul/order/finish',
      { ...PASS, orderId: 3001, workerPhone: '138123456011' },
      '请填写正确的联系方式',
    ],
    [
      'a deadline that is no day',
      'admin',
      'PUT',
      '/overhaul/order/finish',
      { ...PASS, orderId: 3001, maintenanceDeadline: '2024-02-30' },
      '请选择维保截止日',
    ],
    [
      'a share given as text',
      'admin',
      'PUT',
      '/overhaul/order/finish',
      { ...PASS, orderId: 3001, shareAmount: '100' },
      '参数shareAmount格式错误',
    ],
    [
      'photos given as numbers',
      'admin',
      'PUT',
      '/overhaul/order/rectify',
      { orderId: 3001, remark: 'x', fileUrls: [1] },
      '参数fileUrls格式错误',
    ],
    [
      'a photo never uploaded',
      'admin',
      'PUT',
      '/overhaul/order/rectify',
      { orderId: 3001, remark: 'x', fileUrls: ['nope'] },
      '文件不存在，请重新上传',
    ],
    [
      'an order id as text',
      'admin',
      'PUT',
      '/overhaul/order/rectify',
      { orderId: '3001', remark: 'x' },
      '参数orderId格式错误',
    ],
    ['a body that is a list', 'admin', 'POST', '/overhaul/order/manual', [1], '请求参数格式错误'],
    [
      'an order id in the path that is no number',
      'admin',
      'DELETE',
      '/overhaul/order/abc',
      undefined,
      '参数orderId格式错误',
    ],
    [
      'a project not in execution',
      'admin',
      'POST',
      '/overhaul/order/manual',
      { ...SPACE_ORDER, projectId: 3 },
      '项目不在执行中，无法创建工单',
    ],
    [
      'a device code nobody has',
      'admin',
      'POST',
      '/overhaul/order/manual',
      { ...SPACE_ORDER, orderType: '1', deviceCode: 'DEV-9999' },
      '设备编码不存在',
    ],
    [
      'a space order without a space',
      'admin',
      'POST',
      '/overhaul/order/manual',
      { ...SPACE_ORDER, siteId: null },
      '请选择空间位置',
    ],
    [
      'an order without check users',
      'admin',
      'POST',
      '/overhaul/order/manual',
      { ...SPACE_ORDER, checkUserIds: '' },
      '请选择工单验收人员',
    ],
    [
      'names that do not pair with the ids',
      'admin',
      'POST',
      '/overhaul/order/manual',
      { ...SPACE_ORDER, checkUserNames: '王总监' },
      '验收人员信息有误',
    ],
    [
      'a new type for an issued order',
      'admin',
      'PUT',
      '/overhaul/order',
      { ...SPACE_ORDER, orderId: 3001 },
      '系统下发的工单不能修改工单类型和设备',
    ],
    [
      'another project for an order',
      'admin',
      'PUT',
      '/overhaul/order',
      { ...SPACE_ORDER, orderId: 3002, projectId: 2 },
      '工单所属项目不能修改',
    ],
    [
      'removing a photo of another order',
      'admin',
      'PUT',
      '/overhaul/order',
      { ...SPACE_ORDER, orderId: 3002, deleteFileIds: [999999] },
      '要删除的照片不存在',
    ],
  ])('refuses %s with code 500 and a message', async (_case, user, method, path, json, msg) => {
    // Many of the cases aim at order 3001, so the whole row is compared before and after. That
    // catches a change to a single field made ahead of the refusal.
    const before = await orderRow(3001);
    expect(await call(user, method, path, json)).toMatchObject({ code: 500, msg });
    expect(await orderRow(3001)).toEqual(before);
  });

  // The order names user 1 alone. The zichan login works in the first test because that order
  // lists user 7 as well, so the refusals here come from the order's list and not from the role.
  it('lets only a check user of the order accept it', async () => {
    const created = await call('admin', 'POST', '/overhaul/order/manual', {
      ...SPACE_ORDER,
      checkUserIds: '1',
      checkUserNames: '王总监',
    });
    const { orderId } = created.data as { orderId: number };
    for (const [method, op, json] of [
      ['PUT', 'finish', { ...PASS, orderId }],
      ['PUT', 'rectify', { orderId, remark: '整改' }],
      ['POST', 'phasedAcceptance', { orderId, remark: '阶段' }],
    ] as const) {
      expect(await call('zichan', method, `/overhaul/order/${op}`, json)).toMatchObject({
        code: 500,
        msg: '您不是该工单的验收人员',
      });
    }
    // The creation entry is still the sole one, so the three refused steps logged nothing.
    expect((await logsOf(orderId)).map((l) => l.operateType)).toEqual(['2']);
  });

  it('answers a caller without the right with 806 before looking at the order', async () => {
    for (const [method, path] of [
      ['POST', '/overhaul/order/manual'],
      ['PUT', '/overhaul/order/finish'],
      ['GET', '/overhaul/order/cancel/3005'],
      ['DELETE', '/overhaul/order/3005'],
    ]) {
      // The empty bodies would themselves be refused with 500. Getting 806 instead shows that the
      // right is checked before the body is read.
      expect(await call('worker', method, path, method === 'GET' ? undefined : {})).toMatchObject({
        code: 806,
      });
    }
    expect((await orderRow(3005)).orderStatus).toBe('1');
  });
});
