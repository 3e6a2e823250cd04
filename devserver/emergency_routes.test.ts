/*
 * Exercises the emergency order endpoints over HTTP against a running test server and then checks
 * the rows that the sync pulls return. The data is reset and four users log in before every test,
 * so fixed ids such as 1008 and 1016 mean seeded rows in a known state. A test sends an operation
 * through `call` or `put`, looks at the code and message in the body, and reads the stored result
 * back through the pull helpers. Steps that take place outside the app, such as signing, settling
 * and closing, go through `server.control`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
/**
 * Filled again before each test; `call` reads the token by user name at the moment of the request,
 * so it must not run before the logins are done.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The logins come after the reset, so the tokens in use belong to the data the test is about to
// change. Without the reset the tests would depend on their order: several of them expect 1008 to
// be in repair and unpaused when they begin.
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['worker', 'leader', 'kefu', 'admin']) tokens[name] = await server.login(name);
});

/**
 * Each name serves both as the login name and as the key into `tokens`.
 */
type User = 'worker' | 'leader' | 'kefu' | 'admin';

/**
 * Returns the body alone. A refused operation is recognised by its `code` there, so a test that
 * needs the HTTP status has to use `server.call` directly, as the one with broken JSON does.
 */
async function call(user: User, method: string, path: string, json?: unknown, query = '') {
  const reply = await server.call(method, `${path}${query}`, { token: tokens[user], json });
  return reply.body as { code: number; msg: string; data?: unknown };
}

/**
 * `op` is the last segment of the path. `query` exists for `reject`, whose reason travels in the
 * URL while the order id stays in the body.
 */
const put = (user: User, op: string, json: unknown, query = '') =>
  call(user, 'PUT', `/emergency/order/${op}`, json, query);

/** Every row of a pulled table, as the app's first pull would get them. */
async function pulled(prefix: string, key: string): Promise<Record<string, unknown>[]> {
  // The key and `updateTime` are named without a value, so no starting point is given. The helpers
  // search this one reply and ask for no second page, so 999 has to cover the whole table.
  const reply = await server.call('GET', `${prefix}/getSyncList?${key}&updateTime&limit=999`, {
    token: tokens.admin,
  });
  return reply.body.data;
}

/**
 * The `!` only quiets the type checker: for an id that is not in the pull the result is undefined,
 * and the matcher that follows fails.
 */
async function orderRow(orderId: number) {
  return (await pulled('/emergency/order', 'orderId')).find((o) => o.orderId === orderId)!;
}

async function logsOf(orderId: number) {
  // Does not go through `pulled` because the log is pulled by `operateTime` where the other tables
  // use `updateTime`.
  const reply = await server.call('GET', '/emergency/log/getSyncList?logId&operateTime&limit=999', {
    token: tokens.admin,
  });
  return (reply.body.data as Record<string, unknown>[]).filter((l) => l.orderId === orderId);
}

/**
 * Reassigning an order marks old shares as deleted and keeps their rows, so without the `delFlag`
 * test former workers would still appear here.
 */
async function sharesOf(orderId: number) {
  return (await pulled('/emergency/work', 'workId')).filter((w) => w.orderId === orderId && w.delFlag === 0);
}

/**
 * The group fields shared by the dispatches below. The leader is not part of them: the server
 * derives it from the major group, which is how user 3 turns up on the order.
 */
const WATER = { workGroupId: 1, workGroupName: '园区维修班', majorGroupId: 1, majorGroupName: '水电组' };

/**
 * Files a valid report and returns the new order's id. `extra` is spread last, so a test can
 * override a default, for example to add a direct dispatch. The success check sits here so that a
 * failed setup stops at the report, with the server's message, and not at some later step.
 */
async function report(user: User = 'kefu', extra: Record<string, unknown> = {}) {
  const reply = await call(user, 'POST', '/emergency/order/fromApp', {
    siteId: 1,
    siteName: '博蒙中心园区',
    blId: 11,
    blName: 'A座',
    flId: null,
    flName: null,
    rmId: null,
    rmName: null,
    deviceCode: null,
    orderAddress: 'A座大堂',
    orderType: '1',
    problemTypeId: 1,
    problemTypeName: '水电维修',
    orderDesc: '大堂插座冒烟',
    contactPerson: '刘女士',
    contactNumber: '13900000001',
    applyCompanyId: 2,
    applyCompanyName: '华庭商贸有限公司',
    orderLevel: '2',
    isAppointment: 'N',
    appointmentTime: null,
    orderProblemFiles: [],
    assignType: null,
    ...extra,
  });
  expect(reply.code, reply.msg).toBe(200);
  return (reply.data as { orderId: number }).orderId;
}

describe('the life cycle', () => {
  // Follows one order through statuses 1, 2, 3, 9 and 4 to 5, back to 4 by a rejected
  // verification, to 5 again, then 6 and 7. The requests depend on each other, since each needs
  // the status the one before left behind.
  it('runs from the report to the close, logging each status and holding the shares', async () => {
    const orderId = await report();
    expect(await orderRow(orderId)).toMatchObject({
      orderStatus: '1',
      createBy: 'kefu',
      orderNum: `YJ${orderId}`,
    });

    // A dispatch to a group names no worker, so the order waits in status 2 for the group's
    // leader.
    expect(
      (
        await put('kefu', 'customerServiceDispatch', {
          orderId,
          assignType: '2',
          ...WATER,
          workerUserId: null,
          workerUserName: null,
        })
      ).code,
    ).toBe(200);
    // Neither id was sent: 3 is looked up as the leader of major group 1, and 4 is the customer
    // service user who made the call.
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '2', leaderUserId: 3, csUserId: 4 });
    expect(
      (
        await put('leader', 'dispatch', {
          orderId,
          workerUserId: 2,
          workerUserName: '李师傅',
          isCheck: 'Y',
          checkStatus: '2',
        })
      ).code,
    ).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({
      orderStatus: '3',
      workerUserId: 2,
      isCheck: 'Y',
      checkStatus: '2',
      updateBy: 'leader',
    });
    // The new assignee starts with a single share: the whole 100 percent, as the responsible
    // person (type 1).
    expect((await sharesOf(orderId)).map((s) => [s.userId, s.workPercent, s.workType])).toEqual([
      [2, 100, 1],
    ]);
    expect((await put('worker', 'accept', { orderId })).code).toBe(200);

    // One order in repair at a time: 1008 is the technician's already.
    expect(await put('worker', 'start', { orderId })).toMatchObject({
      code: 500,
      msg: '只能同时维修1个工单',
    });
    // A paused order stays in status 4 but no longer counts as the one repair in hand, so the
    // start refused above now succeeds.
    expect((await put('worker', 'pause', { orderId: 1008, pauseType: '1', remark: '下班挂起' })).code).toBe(
      200,
    );
    expect((await put('worker', 'start', { orderId })).code).toBe(200);
    // The limit works in the other direction too: with the new order under repair, 1008 cannot be
    // resumed.
    expect(await put('worker', 'cancelPause', { orderId: 1008 })).toMatchObject({
      code: 500,
      msg: '只能同时维修1个工单',
    });

    // `partApplyDetails` has to be a list even when no part is given back; an empty one is enough.
    expect(
      (
        await put('worker', 'complete', {
          orderId,
          orderProblemFiles: [],
          orderFinishFiles: [],
          deviceCode: 'DEV-0001',
          isNormal: 'Y',
          remark: '更换插座',
          partApplyDetails: [],
          completeTime: null,
          problemTypeId: 1,
          problemTypeName: '水电维修',
        })
      ).code,
    ).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({
      orderStatus: '5',
      isNormal: 'Y',
      deviceCode: 'DEV-0001',
      remark: '更换插座',
    });

    // The rejection returns the order to repair but leaves `checkStatus` at "2", so the next
    // completion can be verified again.
    expect((await put('leader', 'checkRejected', { orderId, remark: '插座未固定' })).code).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '4', checkStatus: '2' });
    expect(
      (
        await put('worker', 'complete', {
          orderId,
          orderProblemFiles: [],
          orderFinishFiles: [],
          deviceCode: null,
          isNormal: 'Y',
          remark: null,
          partApplyDetails: [],
          completeTime: null,
          problemTypeId: 1,
          problemTypeName: '水电维修',
        })
      ).code,
    ).toBe(200);
    // Verification changes only `checkStatus`. The order stays in status 5, which is why 5 occurs
    // twice in a row in the log below.
    expect((await put('leader', 'check', { orderId })).code).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '5', checkStatus: '3' });

    const charges = (await pulled('/emergency/charge', 'chargeId')).filter((c) => c.orderId === orderId);
    // Two completions still leave one charge, because the second rewrites the amounts of the
    // first.
    expect(charges).toHaveLength(1);
    // Start and completion are moments apart, so the minimum of half an hour applies: 0.5 × 50 =
    // 25.
    expect(charges[0]).toMatchObject({ orderCategory: '1', totalWorkHours: 0.5, hourFee: 50, laborCost: 25 });
    // Confirming the charge yields the uuid that the signing step needs. This must come before the
    // signature, because the charge can only be changed while the order is in status 5.
    const signing = await call('worker', 'PUT', '/emergency/charge/updateFromApp', {
      chargeId: charges[0].chargeId,
      consultAmount: 30,
      returnPartIds: [],
      totalWorkHours: 1,
    });
    expect(signing.code).toBe(200);
    const uuid = signing.data as string;
    // The outdated uuid is tried first: once the real signature succeeds the order leaves status
    // 5, and the refusal would then be about the status.
    const stale = await server.control('POST', 'emergency/sign', { orderId, uuid: 'not-the-latest' });
    expect(stale.body).toMatchObject({ code: 500, msg: '签字链接已失效' });
    expect((await server.control('POST', 'emergency/sign', { orderId, uuid })).body.code).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '6', signStatus: '1' });
    // Closing is tried before settling to show that status 6 alone is not enough; `settleStatus`
    // must be "1" as well.
    expect((await server.control('POST', 'emergency/close', { orderId })).body).toMatchObject({
      code: 500,
      msg: '工单尚未结算',
    });
    expect((await server.control('POST', 'emergency/settle', { orderId })).body.code).toBe(200);
    expect((await server.control('POST', 'emergency/close', { orderId })).body.code).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '7', settleStatus: '1' });

    const logs = await logsOf(orderId);
    // Eleven rows, one per successful operation on the order that writes a log. The refused
    // requests, the change to the charge and the settlement add none; the second 5 of the pair is
    // the verification.
    expect(logs.map((l) => l.orderStatus)).toEqual(['1', '2', '3', '9', '4', '5', '4', '5', '5', '6', '7']);
    for (const log of logs) expect(log.createTime).toBe(log.operateTime);
    const order = await orderRow(orderId);
    // The order and the log row of its last change were written with one shared change time, so
    // the two texts are equal.
    expect(order.updateTime).toBe(logs[logs.length - 1].operateTime);
  });

  // Covers the ways back: from an assigned person to the group, from the group to customer
  // service, and from a paused repair to the group.
  it('sends orders back, refuses and cancels them along the way', async () => {
    // Dispatched straight to a person at the report, by someone with the right to.
    const orderId = await report('kefu', {
      assignType: '1',
      ...WATER,
      workerUserId: 3,
      workerUserName: '张组长',
    });
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '3', workerUserId: 3 });
    // The reason is percent-encoded in the query string; the log check below compares it with the
    // decoded text.
    expect(
      (await put('leader', 'reject', { orderId }, '?rejectReason=%E4%B8%8D%E5%9C%A8%E7%8E%B0%E5%9C%BA')).code,
    ).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '2', workerUserId: null });
    expect((await logsOf(orderId)).at(-1)).toMatchObject({ orderStatus: '2', remark: '不在现场' });
    // With nobody assigned any more, the share created by the direct dispatch must no longer be
    // live.
    expect(await sharesOf(orderId)).toEqual([]);
    // The same user rejects again, now as the group's leader, because the first rejection left the
    // order with the group. No reason is required.
    expect((await put('leader', 'reject', { orderId }, '?rejectReason=')).code).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '1' });
    expect((await put('kefu', 'cancel', { orderId })).code).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ orderStatus: '8', updateBy: 'kefu', createBy: 'kefu' });

    // The leader takes 1002 on himself, starts it and sends it back while paused.
    expect((await put('leader', 'accept', { orderId: 1002 })).code).toBe(200);
    // Accepting a group order skips status 3: the leader becomes the worker and the order is at
    // once ready for repair.
    expect(await orderRow(1002)).toMatchObject({ orderStatus: '9', workerUserId: 3 });
    expect((await put('leader', 'start', { orderId: 1002 })).code).toBe(200);
    expect((await put('leader', 'pause', { orderId: 1002, pauseType: '4', remark: '业主不在' })).code).toBe(
      200,
    );
    // Sending back works on a paused order, since pausing does not change its status, and it has
    // to clear the pause for whoever repairs the order next.
    expect((await put('leader', 'back', { orderId: 1002 })).code).toBe(200);
    expect(await orderRow(1002)).toMatchObject({ orderStatus: '2', workerUserId: null, isPause: 'N' });
  });

  // 1018 is already paused in the seeded data; 1008 is not and must be paused before it can be
  // transferred.
  it('transfers a paused order to a worker, or through customer service to a group', async () => {
    expect(
      (
        await put('leader', 'transfer', {
          orderId: 1018,
          workerUserId: 3,
          workerUserName: '张组长',
          isCheck: 'N',
          remark: '其他：师傅请假',
        })
      ).code,
    ).toBe(200);
    // The order returns to status 3, so the new worker has to accept it, and nothing of the old
    // pause remains.
    expect(await orderRow(1018)).toMatchObject({
      orderStatus: '3',
      workerUserId: 3,
      isPause: 'N',
      pauseType: null,
    });
    // Whoever held shares before, the new worker ends up alone with 100.
    expect((await sharesOf(1018)).map((s) => [s.userId, s.workPercent])).toEqual([[3, 100]]);

    expect((await put('worker', 'pause', { orderId: 1008, pauseType: '2', remark: '等待物料' })).code).toBe(
      200,
    );
    expect(
      (
        await put('kefu', 'customerServiceTransfer', {
          orderId: 1008,
          assignType: '2',
          ...WATER,
          workerUserId: null,
          workerUserName: null,
          remark: '人员调整',
        })
      ).code,
    ).toBe(200);
    // A transfer to a group leaves no worker, so the order is back in status 2 for the leader to
    // dispatch.
    expect(await orderRow(1008)).toMatchObject({ orderStatus: '2', workerUserId: null, isPause: 'N' });
    expect((await logsOf(1008)).at(-1)).toMatchObject({
      orderStatus: '2',
      remark: '人员调整',
      operateBy: '陈客服',
    });
  });

  it('lets the reporter withdraw an order nobody has acted on yet', async () => {
    const orderId = await report('leader');
    // The caller did not report this order, which is refused before its status is looked at.
    expect(await put('kefu', 'withdraw', { orderId, remark: null })).toMatchObject({ code: 500 });
    expect((await put('leader', 'withdraw', { orderId, remark: '重复报修' })).code).toBe(200);
    const order = await orderRow(orderId);
    expect([order.orderStatus, order.createBy, order.updateBy]).toEqual(['8', 'leader', 'leader']);
    // This refusal is about the progress, not the reporter, so the check on who filed 1002 has
    // passed for this user.
    expect(await put('kefu', 'withdraw', { orderId: 1002, remark: null })).toMatchObject({
      code: 500,
      msg: '工单已受理，无法撤回',
    });
  });
});

describe('refusals', () => {
  // Each row holds a title, the user, the operation, the body, the expected code and optionally
  // the message. Code 806 is the answer when the user lacks the right for the endpoint; the rules
  // on the order's state, the caller's role and the parameters answer 500.
  it.each<[string, User, string, unknown, number, string?]>([
    [
      'accepting a group order as a member',
      'worker',
      'accept',
      { orderId: 1002 },
      500,
      '只有该专业组组长可以接单',
    ],
    ["accepting another's order", 'leader', 'accept', { orderId: 1004 }, 500, '该工单未派给您'],
    [
      'cancelling an order in repair',
      'kefu',
      'cancel',
      { orderId: 1006 },
      500,
      '只能取消待分派或待派发的工单',
    ],
    ['cancelling without the right', 'worker', 'cancel', { orderId: 1001 }, 806, '没有权限'],
    [
      'dispatching without the right',
      'leader',
      'customerServiceDispatch',
      { orderId: 1001 },
      806,
      '没有权限',
    ],
    [
      'transferring without the right',
      'worker',
      'customerServiceTransfer',
      { orderId: 1009 },
      806,
      '没有权限',
    ],
    [
      'transferring an unpaused order',
      'leader',
      'transfer',
      { orderId: 1008, workerUserId: 3, workerUserName: '张组长', isCheck: 'N', remark: '其他' },
      500,
      '只能转派已挂起的工单',
    ],
    [
      "completing another's order",
      'worker',
      'complete',
      { orderId: 1009, isNormal: 'Y', partApplyDetails: [] },
      500,
      '该工单未派给您',
    ],
    ['starting a second repair', 'worker', 'start', { orderId: 1006 }, 500, '只能同时维修1个工单'],
    ['verifying as a member', 'worker', 'check', { orderId: 1010 }, 500, '只有验证组长可以验证'],
    ['verifying an order without verification', 'leader', 'check', { orderId: 1016 }, 500, '该工单无需验证'],
    [
      'dispatching to someone outside the group',
      'leader',
      'dispatch',
      { orderId: 1002, workerUserId: 4, workerUserName: '陈客服', isCheck: 'N', checkStatus: '1' },
      500,
      '所选人员不属于该专业组',
    ],
    [
      'a verification flag that does not fit its status',
      'leader',
      'dispatch',
      { orderId: 1002, workerUserId: 2, workerUserName: '李师傅', isCheck: 'Y', checkStatus: '1' },
      500,
      '验证状态与验证标记不符',
    ],
    ['an order that does not exist', 'worker', 'accept', { orderId: 99999 }, 500, '工单不存在'],
    ['a deleted order', 'admin', 'cancel', { orderId: 1017 }, 500, '工单不存在'],
    ['an id sent as text', 'worker', 'accept', { orderId: '1004' }, 500, '参数orderId格式错误'],
    ['a body that is a list', 'worker', 'accept', [1004], 500, '请求参数格式错误'],
    ['no body at all', 'worker', 'start', undefined, 500, '请求参数格式错误'],
    [
      'a part list that is not a list',
      'worker',
      'complete',
      { orderId: 1008, isNormal: 'Y', partApplyDetails: 3 },
      500,
      '参数partApplyDetails格式错误',
    ],
    [
      'giving back more than was issued',
      'worker',
      'complete',
      { orderId: 1008, isNormal: 'N', partApplyDetails: [{ detailId: 40101, returnCount: 1 }] },
      500,
      '归还的物料不属于该工单',
    ],
    [
      'a pause type outside the list',
      'worker',
      'pause',
      { orderId: 1008, pauseType: '5', remark: 'x' },
      500,
      '参数pauseType格式错误',
    ],
  ])('%s', async (_case, user, op, body, code, msg) => {
    // 1008 is compared in full because many cases aim at it: a refusal must leave no partial
    // change behind. For cases that target another order this only shows that 1008 was not
    // touched.
    const before = await orderRow(1008);
    const reply = await put(user, op, body);
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
    expect(await orderRow(1008)).toEqual(before);
  });

  it('answers a body that is not JSON with HTTP 400', async () => {
    // The cut-off text is sent as a raw `body` with the content type set by hand, since the `json`
    // option takes a value and could not produce invalid JSON.
    const reply = await server.call('PUT', '/emergency/order/accept', {
      token: tokens.worker,
      body: '{"orderId":',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
  });

  // The right to dispatch at once is checked inside the handler, so the refusal carries code 500
  // and not 806. The second request leaves out the building and is stopped there although other
  // required fields are missing as well.
  it('refuses a report with a dispatch from someone without the right to dispatch at once', async () => {
    const reply = await call('worker', 'POST', '/emergency/order/fromApp', {
      siteId: 1,
      blId: 11,
      problemTypeId: 1,
      applyCompanyId: 2,
      orderType: '1',
      orderLevel: '3',
      isAppointment: 'N',
      assignType: '2',
      ...WATER,
    });
    expect(reply).toMatchObject({ code: 500, msg: '没有直接派发工单的权限' });
    expect(
      await call('kefu', 'POST', '/emergency/order/fromApp', {
        siteId: 1,
        problemTypeId: 1,
        applyCompanyId: 2,
      }),
    ).toMatchObject({ code: 500, msg: '请选择报修楼宇' });
  });
});

describe('completion', () => {
  it('links the photos, records the parts given back as a return awaiting approval and charges them', async () => {
    // Uploads three bytes under the given name and returns the key by which the completion refers
    // to the file.
    const upload = async (name: string) => {
      const form = new FormData();
      form.append('fileType', '1');
      form.append('file', new Blob([new Uint8Array([1, 2, 3])]), name);
      const reply = await server.call('POST', '/oss/ossFile/uploadFile', {
        token: tokens.leader,
        body: form,
      });
      return reply.body.fileUrl as string;
    };
    const problem = await upload('p.jpg');
    const finish = await upload('f.jpg');
    // 1016 is the leader's, completed; its verification was rejected so it may be completed again.
    await server.control('POST', 'seed', {
      table: 'emergency_order',
      rows: [{ ...(await orderRow(1016)), orderStatus: '4' }],
    });
    const reply = await put('leader', 'complete', {
      orderId: 1016,
      orderProblemFiles: [problem],
      orderFinishFiles: [finish],
      deviceCode: 'DEV-0002',
      isNormal: 'N',
      remark: '浮球开关未用上',
      partApplyDetails: [{ detailId: 40141, returnCount: 1 }],
      completeTime: null,
      problemTypeId: 1,
      problemTypeName: '水电维修',
    });
    expect(reply.code, reply.msg).toBe(200);

    const files = (await pulled('/oss/ossFile', 'fileId')).filter((f) => f.referId === 1016);
    // Both files were uploaded as type "1"; the completion sets the type from the list that names
    // the file, so the second becomes "2".
    expect(files.map((f) => [f.fileUrl, f.fileType])).toEqual([
      [problem, '1'],
      [finish, '2'],
    ]);
    // A return refers to the order by its number, YJ1016, and not by its numeric id.
    const returns = (await pulled('/warehouse/return', 'returnId')).filter((r) => r.typeId === 'YJ1016');
    expect(returns.map((r) => [r.type, r.status, r.returnUserId])).toEqual([['order', 'unpass', 'leader']]);
    const pieces = (await pulled('/warehouse/returnDetail', 'detailId')).filter(
      (d) => d.returnId === returns[0].returnId,
    );
    expect(pieces.map((p) => p.partId)).toEqual([306]);

    // The same charge is rewritten: one line per piece, the piece given back not charged.
    const charges = (await pulled('/emergency/charge', 'chargeId')).filter((c) => c.orderId === 1016);
    expect(charges).toHaveLength(1);
    const lines = (await pulled('/emergency/partChargeDetail', 'partDetailId')).filter(
      (l) => l.orderChargeId === charges[0].chargeId,
    );
    expect(lines.map((l) => [l.partId, l.returnNumber])).toEqual([[306, 1]]);
    // The only piece on the charge was given back, so no material is left to pay and the
    // receivable amount equals the labour cost.
    expect(charges[0]).toMatchObject({ materialCost: 0 });
    expect(charges[0].receivableAmount).toBe(charges[0].laborCost);

    // Given back once, the piece cannot be given back again.
    await server.control('POST', 'seed', {
      table: 'emergency_order',
      rows: [{ ...(await orderRow(1016)), orderStatus: '4' }],
    });
    // Piece 306 is now on a live return, which leaves 0 free pieces against a requested count of
    // 1. The return still awaits approval and blocks the piece all the same.
    expect(
      await put('leader', 'complete', {
        orderId: 1016,
        isNormal: 'N',
        partApplyDetails: [{ detailId: 40141, returnCount: 1 }],
      }),
    ).toMatchObject({ code: 500, msg: '归还数量超过已出库数量' });
  });

  it('refuses photos the file store does not hold', async () => {
    expect(
      await put('worker', 'complete', {
        orderId: 1008,
        orderProblemFiles: ['nowhere.jpg'],
        isNormal: 'Y',
        partApplyDetails: [],
      }),
    ).toMatchObject({ code: 500, msg: '文件不存在，请重新上传' });
    // The photo is looked up before the order is saved, so the order is still in repair.
    expect(await orderRow(1008)).toMatchObject({ orderStatus: '4' });
  });
});

describe('charges and shares', () => {
  // Sent as the worker, because only the order's assignee may change its charge.
  const confirm = (json: Record<string, unknown>) =>
    call('worker', 'PUT', '/emergency/charge/updateFromApp', json);

  it('replaces the returned pieces, applies hours and amount in exact decimals and answers a fresh uuid', async () => {
    // 1019: three angle valves at 18.5, the third given back; 1.5 hours at 50.
    const first = await confirm({
      chargeId: 1019,
      consultAmount: null,
      returnPartIds: [315],
      totalWorkHours: 2.5,
    });
    expect(first.code).toBe(200);
    const [charge] = (await pulled('/emergency/charge', 'chargeId')).filter((c) => c.chargeId === 1019);
    // Labour is 2.5 × 50 = 125. Naming 315 alone leaves 316 and 317 to pay, 2 × 18.5 = 37, so 162
    // is due. Without an agreed amount the received amount is the same 162.
    expect(charge).toMatchObject({
      totalWorkHours: 2.5,
      laborCost: 125,
      materialCost: 37,
      receivableAmount: 162,
      receivedAmount: 162,
      consultAmount: null,
    });
    const lines = (await pulled('/emergency/partChargeDetail', 'partDetailId')).filter(
      (l) => l.orderChargeId === 1019,
    );
    expect(lines.map((l) => [l.partId, l.returnNumber])).toEqual([
      [315, 1],
      [316, null],
      [317, null],
    ]);

    // An empty list takes all return marks away, so three valves count again: 3 × 18.5 = 55.5,
    // plus 0.5 × 50 = 25, makes 80.5. The agreed 100.1 replaces only the received amount.
    const second = await confirm({
      chargeId: 1019,
      consultAmount: 100.1,
      returnPartIds: [],
      totalWorkHours: 0.5,
    });
    expect(second.data).not.toBe(first.data);
    // Only the newest uuid is kept for an order, so the first one can no longer be used to sign.
    expect((await server.control('GET', 'emergency/signing?orderId=1019')).body.data).toEqual({
      uuid: second.data,
    });
    const [agreed] = (await pulled('/emergency/charge', 'chargeId')).filter((c) => c.chargeId === 1019);
    expect(agreed).toMatchObject({
      laborCost: 25,
      materialCost: 55.5,
      receivableAmount: 80.5,
      consultAmount: 100.1,
      receivedAmount: 100.1,
    });
  });

  // Piece 301 is not a line of charge 1019, the order of charge 1011 has left status 5, and "1" is
  // refused because hours must be a number.
  it.each([
    [
      'a piece of another charge',
      { chargeId: 1019, consultAmount: null, returnPartIds: [301], totalWorkHours: 1 },
      '归还的物料不属于该工单',
    ],
    [
      'a charge that is signed already',
      { chargeId: 1011, consultAmount: null, returnPartIds: [], totalWorkHours: 1 },
      '工单已签字，费用不能修改',
    ],
    [
      'hours sent as text',
      { chargeId: 1019, consultAmount: null, returnPartIds: [], totalWorkHours: '1' },
      '参数totalWorkHours格式错误',
    ],
  ])('refuses %s', async (_case, json, msg) => {
    expect(await confirm(json)).toMatchObject({ code: 500, msg });
  });

  // A complete, valid share by default: user 2, responsible, 100 percent, not deleted. A null
  // `workId` asks for a new share; a test overrides only what it is about.
  const share = (values: Record<string, unknown>) => ({
    workId: null,
    orderId: 1008,
    userId: 2,
    workPercent: 100,
    workAmount: null,
    workType: 1,
    status: 0,
    delFlag: 0,
    createBy: null,
    createTime: null,
    updateBy: null,
    updateTime: null,
    remark: null,
    ...values,
  });
  // The worker is the assignee of 1008 and so may edit its shares; the refusal cases below use
  // `call` in order to vary the user.
  const edit = (list: unknown) => call('worker', 'POST', '/emergency/work/addOrEdit', list);

  it('takes shares that add up to 100 in exact decimals, refuses any other sum', async () => {
    // 1008 holds 70 (technician) and 30 (leader), workIds 10081 and 10082.
    expect(
      await edit([
        share({ workId: 10081, workPercent: 33.3 }),
        share({ workId: 10082, userId: 3, workType: 2, workPercent: 33.3 }),
      ]),
    ).toMatchObject({ code: 500, msg: '工作量占比之和必须为100' });
    // 33.4 + 33.3 + 33.3 makes exactly 100. The third share carries no `workId` and is stored as a
    // new row.
    const reply = await edit([
      share({ workId: 10081, workPercent: 33.4 }),
      share({ workId: 10082, userId: 3, workType: 2, workPercent: 33.3 }),
      share({ userId: 1, workType: 2, workPercent: 33.3 }),
    ]);
    expect(reply.code, reply.msg).toBe(200);
    expect((await sharesOf(1008)).map((s) => [s.userId, s.workPercent, s.workType])).toEqual([
      [2, 33.4, 1],
      [3, 33.3, 2],
      [1, 33.3, 2],
    ]);
    // A removed share no longer counts.
    expect(
      (
        await edit([
          share({ workId: 10081, workPercent: 100 }),
          share({ workId: 10082, userId: 3, workType: 2, workPercent: 30, delFlag: 1 }),
        ])
      ).code,
    ).toBe(200);
  });

  // The cases follow the order of the handler's checks only loosely: the leader holds a share of
  // 1008 but is not its assignee, type 2 leaves nobody responsible, and share 10101 is not found
  // among those of 1008.
  it.each([
    [
      'from someone who is not the assignee',
      'leader',
      [share({ workId: 10081 })],
      '只有负责人可以修改工作量',
    ],
    ['without the responsible share', 'worker', [share({ workId: 10081, workType: 2 })], '负责人工作量有误'],
    ['of another order', 'worker', [share({ workId: 10101, orderId: 1008 })], '工作量记录不存在'],
    ['that is not a list', 'worker', { workId: 1 }, '参数body格式错误'],
  ])('refuses shares %s', async (_case, user, list, msg) => {
    expect(await call(user as User, 'POST', '/emergency/work/addOrEdit', list)).toMatchObject({
      code: 500,
      msg,
    });
  });
});
