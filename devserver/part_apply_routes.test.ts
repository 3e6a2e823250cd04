/*
 * Follows part applications over HTTP from creation through approval, issue and signatures, or to
 * rejection and withdrawal. An order application moves from `unapproved` to `unpass` when the
 * leader approves, to `not_out` when the keeper passes it, and to `finish` when the parts are
 * issued. Tests act through small wrappers around `call`, then compare rows pulled from the sync
 * lists. They share one server that is reset before each test, so fixed ids such as 4017 start
 * from the same state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

type User = 'worker' | 'leader' | 'kuguan' | 'admin';
/**
 * Refusals come back with code 500 and no data; a successful creation carries the new `applyId`.
 */
type Reply = { code: number; msg: string; data?: { applyId: number } };

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Must finish before the logins, so that tokens and seed rows belong to the same fresh state.
  await server.control('POST', 'reset');
  for (const name of ['worker', 'leader', 'kuguan', 'admin']) tokens[name] = await server.login(name);
});

async function call(user: User, method: string, path: string, json?: unknown): Promise<Reply> {
  const reply = await server.call(method, path, { token: tokens[user], json });
  return reply.body as Reply;
}

/**
 * The body is untyped on purpose of the refusal cases, which send an id as text.
 */
const withdraw = (user: User, json: unknown) => call(user, 'PUT', '/warehouse/apply/withdraw', json);
/**
 * Serves approval, passing and both rejections; the target status alone tells them apart. The
 * remark matters for rejections, where it is the reason.
 */
const status = (user: User, applyId: number, to: string, remark: string | null = null) =>
  call(user, 'PUT', '/warehouse/apply/status', { applyId, status: to, remark });
/**
 * The id travels in the query and not in a body. Text is allowed so that a malformed id can be
 * sent.
 */
const issue = (user: User, applyId: number | string) =>
  call(user, 'PUT', `/warehouse/apply/outPartsByApplyId?applyId=${applyId}`);

/**
 * Reads one page as the worker, whoever acted. Lists without a usable `updateTime` for the test
 * are asked for by another column through `time`, as the detail lines are with `createTime`.
 */
async function pulled(prefix: string, key: string, time = 'updateTime'): Promise<Record<string, unknown>[]> {
  const reply = await server.call('GET', `${prefix}/getSyncList?${key}&${time}&limit=999`, {
    token: tokens.worker,
  });
  return reply.body.data as Record<string, unknown>[];
}
const applyRow = async (applyId: number) =>
  (await pulled('/warehouse/apply', 'applyId')).find((a) => a.applyId === applyId)!;

/** An order application for the worker's maintenance order WB2004 (group with a leader), warehouse 1. */
const orderApply = (details: unknown[] = [{ categoryId: 1, standardId: 1, count: 2, remark: null }]) =>
  call('worker', 'POST', '/warehouse/apply', {
    type: 'maintenance_order',
    typeId: 'WB2004',
    details,
    blId: 12,
    warehouseId: 1,
  });

/**
 * Checks the creation itself, so a broken setup fails here and not as a puzzling refusal in a
 * later step.
 */
async function newOrderApply(details?: unknown[]): Promise<number> {
  const reply = await orderApply(details);
  expect(reply).toMatchObject({ code: 200, msg: '添加成功' });
  return reply.data!.applyId;
}

describe('creating a part application', () => {
  it('keeps an order application waiting for the leader, with its lines', async () => {
    // The second line leaves its remark out, which is expected to be stored as null.
    const applyId = await newOrderApply([
      { categoryId: 1, standardId: 1, count: 2, remark: '急' },
      { categoryId: 3, standardId: 10, count: 1 },
    ]);
    expect(await applyRow(applyId)).toMatchObject({
      type: 'maintenance_order',
      typeId: 'WB2004',
      status: 'unapproved',
      applyUserId: 'worker',
      applyUserName: '李师傅',
      createBy: 'worker',
      updateBy: 'worker',
      warehouseId: 1,
      blId: 12,
      delFlag: 0,
    });
    // The list holds the lines of other applications too, so they are narrowed down by `applyId`.
    const lines = (await pulled('/warehouse/applyDetail', 'detailId', 'createTime')).filter(
      (d) => d.applyId === applyId,
    );
    expect(lines.map((d) => [d.standardId, d.count, d.remark])).toEqual([
      [1, 2, '急'],
      [10, 1, null],
    ]);
  });

  it('gives a general application its own id as referring id; the back office lets it through', async () => {
    // No `typeId` is sent, as a general application has no order to refer to.
    const reply = await call('admin', 'POST', '/warehouse/apply', {
      type: 'cleaning',
      details: [{ categoryId: 2, standardId: 7, count: 1, remark: null }],
      blId: 11,
      warehouseId: 1,
      remark: null,
      fromType: 'web',
    });
    const applyId = reply.data!.applyId;
    // The referring id is the application's own number kept as text: 4020 would be stored as
    // '4020'.
    expect(await applyRow(applyId)).toMatchObject({ typeId: String(applyId), status: 'unapproved' });
    // The app has no route for this step in the tests, so a control call plays the back office. It
    // moves the application to the state a leader's approval would give.
    expect((await server.control('POST', 'part_apply/let_through', { applyId })).body).toMatchObject({
      code: 200,
    });
    expect(await applyRow(applyId)).toMatchObject({ status: 'unpass', updateBy: 'admin' });
    // Order applications are the leader's to approve, and a step is taken once.
    expect((await server.control('POST', 'part_apply/let_through', { applyId })).body).toMatchObject({
      code: 500,
    });
  });

  // The expected messages also fix the order of the checks. The unknown warehouse comes with an
  // empty list of lines, yet the warehouse is what gets reported, so it is examined before the
  // lines; a missing type is reported ahead of both.
  it.each<[string, unknown, string]>([
    ['no type', { details: [], warehouseId: 1, blId: 12 }, '请选择类型'],
    [
      'an unknown order',
      {
        type: 'order',
        typeId: 'YJ9999',
        details: [{ categoryId: 1, standardId: 1, count: 1 }],
        warehouseId: 1,
        blId: 11,
      },
      '工单不存在',
    ],
    ['no lines', { type: 'other', details: [], warehouseId: 1, blId: 11 }, '请添加至少一个物料'],
    [
      'lines that are no list',
      { type: 'other', details: 'x', warehouseId: 1, blId: 11 },
      '参数details格式错误',
    ],
    [
      'a line without a standard',
      { type: 'other', details: [{ categoryId: 1, count: 1 }], warehouseId: 1, blId: 11 },
      '请选择备品备件规格',
    ],
    [
      'a count of 0',
      { type: 'other', details: [{ categoryId: 1, standardId: 1, count: 0 }], warehouseId: 1, blId: 11 },
      '申请数量不正确',
    ],
    ['an unknown warehouse', { type: 'other', details: [], warehouseId: 99, blId: 11 }, '仓库不存在'],
    ['a body that is no object', [1, 2], '请求参数格式错误'],
  ])('refuses %s', async (_what, body, message) => {
    // Compares the whole reply, so a refusal that also carried data would fail.
    expect(await call('worker', 'POST', '/warehouse/apply', body)).toEqual({ code: 500, msg: message });
  });
});

describe('approving, passing and issuing', () => {
  it('runs an order application through leader, keeper and issue to the signatures', async () => {
    // Two pieces of one standard and one of another, three pieces in total for the counts below.
    const applyId = await newOrderApply([
      { categoryId: 1, standardId: 1, count: 2, remark: null },
      { categoryId: 3, standardId: 10, count: 1, remark: null },
    ]);
    // Despite its name, `unpass` is the state after the leader's approval, in which the
    // application waits for the keeper.
    expect(await status('leader', applyId, 'unpass')).toMatchObject({ code: 200, msg: '通过成功' });
    expect(await applyRow(applyId)).toMatchObject({ status: 'unpass', updateBy: 'leader' });
    expect(await status('kuguan', applyId, 'not_out')).toMatchObject({ code: 200 });
    // Read after the keeper's pass, so the later comparison of times measures the issue alone.
    const before = await applyRow(applyId);

    expect(await issue('kuguan', applyId)).toMatchObject({ code: 200, msg: '出库成功' });
    const after = await applyRow(applyId);
    expect(after).toMatchObject({
      status: 'finish',
      grantUserId: 'kuguan',
      grantUserName: '赵库管',
      updateBy: 'kuguan',
    });
    // The times are compared as text, which follows time order as long as they share one fixed
    // format.
    expect(String(after.updateTime) > String(before.updateTime)).toBe(true);
    expect(after.grantTime).toBe(after.updateTime);

    const lines = (await pulled('/warehouse/applyDetail', 'detailId', 'createTime')).filter(
      (d) => d.applyId === applyId,
    );
    // Issued pieces point to a detail line and not to the application, so they are found through
    // the lines.
    const pieces = (await pulled('/warehouse/applyAssetDetail', 'assetDetailId')).filter((p) =>
      lines.some((d) => d.detailId === p.detailId),
    );
    // One row per physical piece: a count of 2 plus a count of 1 gives 3, not one row per line.
    expect(pieces).toHaveLength(3);
    expect(
      pieces.every((p) => p.type === 'maintenance_order' && p.typeId === 'WB2004' && p.isReturn === 0),
    ).toBe(true);
    const parts = await pulled('/warehouse/part', 'partId');
    const issued = parts.filter((p) => pieces.some((piece) => piece.partId === p.partId));
    // `sort` without a comparator orders the arrays by their joined text. '1,1,used' comes before
    // '1,10,used' because a comma sorts before a digit, so the expected order does not depend on
    // the pull.
    expect(issued.map((p) => [p.warehouseId, p.standardId, p.partStatus]).sort()).toEqual([
      [1, 1, 'used'],
      [1, 1, 'used'],
      [1, 10, 'used'],
    ]);

    const sign = (user: User, json: unknown) => call(user, 'PUT', '/warehouse/apply/sign', json);
    // The worker applied for the parts but does not keep the warehouse, so the keeper's signature
    // is refused. The next refusal is the mirror image: the keeper may not sign as applicant.
    expect(await sign('worker', { applyId, isWarehouseSign: 1, warehouseSign: 'w.png' })).toMatchObject({
      code: 500,
      msg: '只有该仓库的库管可以签字',
    });
    expect(await sign('kuguan', { applyId, isWarehouseSign: 1, warehouseSign: 'w.png' })).toMatchObject({
      code: 200,
      msg: '签字成功',
    });
    expect(await sign('kuguan', { applyId, isApplySign: 1, applySign: 'a.png' })).toMatchObject({
      msg: '只有申请人可以签字',
    });
    expect(await sign('worker', { applyId, isApplySign: 1, applySign: '' })).toMatchObject({
      msg: '签字图片不能为空',
    });
    expect(await sign('worker', { applyId, isApplySign: 1, applySign: 'a.png' })).toMatchObject({
      code: 200,
    });
    // The second signature must leave the first in place, so both are checked on the same row.
    expect(await applyRow(applyId)).toMatchObject({
      isWarehouseSign: 1,
      warehouseSign: 'w.png',
      isApplySign: 1,
      applySign: 'a.png',
      updateBy: 'worker',
    });
    // A signature is given once; a second picture is refused instead of replacing the first.
    expect(await sign('worker', { applyId, isApplySign: 1, applySign: 'b.png' })).toMatchObject({
      msg: '申请人已签字',
    });
  });

  it('issues nothing when one line lacks stock', async () => {
    // Warehouse 1 holds 6 usable pieces of standard 1 and 1 of standard 9.
    const applyId = await newOrderApply([
      { categoryId: 1, standardId: 1, count: 1, remark: null },
      { categoryId: 3, standardId: 9, count: 5, remark: null },
    ]);
    // Both approvals are needed to reach the stock check; without them the issue would be refused
    // for its status.
    await status('leader', applyId, 'unpass');
    await status('kuguan', applyId, 'not_out');
    const partsBefore = await pulled('/warehouse/part', 'partId');
    expect(await issue('kuguan', applyId)).toEqual({ code: 500, msg: '库存不足，无法出库' });
    expect((await applyRow(applyId)).status).toBe('not_out');
    // The full part list is compared, so a piece taken for the first line before the second failed
    // would show up.
    expect(await pulled('/warehouse/part', 'partId')).toEqual(partsBefore);
  });

  // 'new' stands for an application created in the test and still waiting for the leader. 4017 is
  // past the leader and waits for the keeper, so it suits the keeper's cases and the second
  // approval. The reason of two blanks shows that whitespace does not count as one.
  it.each<[string, User, number | 'new', string, string | null, string]>([
    ['a worker approving', 'worker', 'new', 'unpass', null, '只有工单所属专业组组长可以审批'],
    [
      'the keeper approving for the leader',
      'kuguan',
      'new',
      'unpass',
      null,
      '只有工单所属专业组组长可以审批',
    ],
    ['the leader passing for the keeper', 'leader', 4017, 'not_out', null, '只有该仓库的库管可以审批'],
    ['a rejection without a reason', 'leader', 'new', 'notapproved', '  ', '请填写驳回原因'],
    ['a second approval', 'leader', 4017, 'unpass', null, '申请状态已变更，无法审批'],
    ['a leader approving a general application', 'leader', 4001, 'unpass', null, '申请状态已变更，无法审批'],
    ['a status the app never sets', 'kuguan', 4017, 'finish', null, '不支持的申请状态'],
    ['an application that does not exist', 'kuguan', 9999, 'not_out', null, '申请不存在'],
  ])('refuses %s', async (_what, user, id, to, remark, message) => {
    // Created at run time, because the table is built before the server has started.
    const applyId = id === 'new' ? await newOrderApply() : id;
    expect(await status(user, applyId, to, remark)).toEqual({ code: 500, msg: message });
  });

  it('records the reasons of both rejections', async () => {
    const applyId = await newOrderApply();
    expect(await status('leader', applyId, 'notapproved', '数量过多')).toMatchObject({ msg: '驳回成功' });
    // The reason goes into the application's own `remark`.
    expect(await applyRow(applyId)).toMatchObject({ status: 'notapproved', remark: '数量过多' });
    // The keeper's rejection has a status of its own, so it stays distinguishable from the
    // leader's.
    expect(await status('kuguan', 4017, 'wh_notapproved', '无货')).toMatchObject({ code: 200 });
    expect(await applyRow(4017)).toMatchObject({
      status: 'wh_notapproved',
      remark: '无货',
      updateBy: 'kuguan',
    });
  });

  // 4017 has the leader's approval but not yet the keeper's pass, so even the right keeper cannot
  // issue it.
  it.each<[string, User, number | string, string]>([
    ['before the keeper passed it', 'kuguan', 4017, '申请状态已变更，无法出库'],
    ["by someone not the warehouse's keeper", 'leader', 4002, '只有该仓库的库管可以出库'],
    ['without an id', 'kuguan', 'x', '参数applyId格式错误'],
  ])('refuses an issue %s', async (_what, user, applyId, message) => {
    expect(await issue(user, applyId)).toEqual({ code: 500, msg: message });
  });
});

describe('withdrawing a part application', () => {
  it('takes back an application before the leader has seen it, without a reason', async () => {
    // 4008 has not been approved yet, which is why the empty remark is accepted.
    const before = await applyRow(4008);
    expect(await withdraw('worker', { applyId: 4008, remark: '' })).toMatchObject({
      code: 200,
      msg: '撤回成功',
    });
    const after = await applyRow(4008);
    expect(after.status).toBe('withdraw');
    // The next pull brings it: a later change time.
    expect(String(after.updateTime) > String(before.updateTime)).toBe(true);
  });

  // The same empty remark that works for 4008 is refused for 4017, since the leader has already
  // let that one through. The id must be a JSON number: '4008' is refused although such an
  // application exists.
  it.each<[string, User, unknown, string]>([
    ["someone else's application", 'leader', { applyId: 4008, remark: 'x' }, '只能撤回自己提交的申请'],
    [
      'one the leader let through, without a reason',
      'worker',
      { applyId: 4017, remark: '' },
      '请填写撤回原因',
    ],
    ['one already issued', 'worker', { applyId: 4010, remark: '不要了' }, '申请状态已变更，无法撤回'],
    ['one that does not exist', 'worker', { applyId: 9999, remark: 'x' }, '申请不存在'],
    ['an id that is no number', 'worker', { applyId: '4008' }, '参数applyId格式错误'],
  ])('refuses %s', async (_what, user, body, message) => {
    expect(await withdraw(user, body)).toEqual({ code: 500, msg: message });
  });

  it('takes back a general application waiting for its keeper with the empty reason the app sends', async () => {
    // 4001 is a general application without a leader's step, so no reason is demanded, unlike for
    // the order application 4017.
    expect(await withdraw('worker', { applyId: 4001, remark: '' })).toMatchObject({ code: 200 });
    expect((await applyRow(4001)).status).toBe('withdraw');
  });

  it('takes back one the keeper has yet to issue, with the reason', async () => {
    expect((await withdraw('worker', { applyId: 4017, remark: '型号不对' })).code).toBe(200);
    // The withdrawal reason is kept in `remark`, the same field the rejections use.
    expect(await applyRow(4017)).toMatchObject({ status: 'withdraw', remark: '型号不对' });
  });
});
