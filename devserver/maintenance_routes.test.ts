/*
 * Plays maintenance orders through the HTTP API as a worker, a group leader and an admin, and
 * checks both the replies and the rows they leave behind. Writes go through small wrappers that
 * return the envelope, while the stored state is read back through the sync lists with the admin's
 * token. The cases lean on the demo data's fixed order, step and share ids, which is why each one
 * begins with a reset followed by three new logins. Covered are the order's life cycle, the
 * refusals with their exact messages, what a save keeps, and the split of work shares.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
/**
 * Refilled after each reset, so helpers must look a token up when they are called and not hold on
 * to one.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['worker', 'leader', 'admin']) tokens[name] = await server.login(name);
});

type User = 'worker' | 'leader' | 'admin';
type Reply = { code: number; msg: string; data?: unknown };

/**
 * Drops the HTTP status and keeps the envelope, so the checks below go by `code` and `msg`.
 */
async function call(user: User, method: string, path: string, json?: unknown): Promise<Reply> {
  const reply = await server.call(method, path, { token: tokens[user], json });
  return reply.body as Reply;
}

/**
 * `query` is appended as it stands: the caller supplies the question mark and the encoding.
 */
const put = (user: User, op: string, json: unknown, query = '') =>
  call(user, 'PUT', `/maintenance/order/${op}${query}`, json);

/**
 * `key` and `change` are names of query parameters, sent without a value. The second one differs
 * between lists: orders use updateTime, the log operateTime and the application details
 * createTime.
 */
async function pulled(
  prefix: string,
  key: string,
  change = 'updateTime',
): Promise<Record<string, unknown>[]> {
  const reply = await server.call('GET', `${prefix}/getSyncList?${key}&${change}&limit=999`, {
    token: tokens.admin,
  });
  return reply.body.data;
}

/**
 * The non-null assertion hides a missing order from the compiler; such an id would show up only as
 * undefined in the assertion that follows.
 */
const orderRow = async (orderId: number) =>
  (await pulled('/maintenance/order', 'orderId')).find((o) => o.orderId === orderId)!;
const logsOf = async (orderId: number) =>
  (await pulled('/maintenance/orderLog', 'logId', 'operateTime')).filter((l) => l.orderId === orderId);
/**
 * A removed share stays in the list with another delFlag, so it has to be filtered out here.
 */
const liveShares = async (orderId: number) =>
  (await pulled('/maintenance/work', 'workId')).filter((w) => w.orderId === orderId && w.delFlag === '0');
/**
 * A step names its order in `orderProcedureId`. Sorting by step id gives a fixed order, which lets
 * the cases pick steps by position.
 */
const stepsOf = async (orderId: number) =>
  (await pulled('/maintenance/orderOperation', 'orderOperationId'))
    .filter((s) => s.orderProcedureId === orderId)
    .sort((a, b) => (a.orderOperationId as number) - (b.orderOperationId as number));

/**
 * Uploads a four-byte step photo, file type 9, that refers to the step's id. The result is the
 * file's key, which is what a step's photo fields take.
 */
async function upload(user: User, referId: number): Promise<string> {
  const form = new FormData();
  form.append('fileType', '9');
  form.append('referId', String(referId));
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'step.jpg');
  const reply = await server.call('POST', '/oss/ossFile/uploadFile', { token: tokens[user], body: form });
  return reply.body.fileUrl as string;
}

/** Puts an order row back as the tests need it (the back office's doing). */
async function seedOrder(orderId: number, patch: Record<string, unknown>) {
  // Starts from the stored row, so the columns outside the patch go back with the values they had.
  const row = await orderRow(orderId);
  await server.control('POST', 'seed', { table: 'maintenance_order', rows: [{ ...row, ...patch }] });
}

/**
 * Spread into the save and complete bodies that give back no parts.
 */
const NO_PARTS = { returnDetailList: [] };

describe('the life cycle', () => {
  it('runs from the dispatch to the completion, logging each status and holding the shares', async () => {
    expect(
      await put('leader', 'dispatchBatch', [{ orderId: 2001, workerUserId: 2, workerUserName: '李师傅' }]),
    ).toMatchObject({ code: 200 });
    expect(await orderRow(2001)).toMatchObject({
      orderStatus: '2',
      workerUserId: 2,
      workerUserName: '李师傅',
    });

    // Acceptance also creates the owner's share: the worker alone, with 100 percent.
    expect((await put('worker', 'accept', { orderId: 2001 })).code).toBe(200);
    expect(await orderRow(2001)).toMatchObject({ orderStatus: '3', workerUserId: 2 });
    expect(await liveShares(2001)).toEqual([
      expect.objectContaining({ userId: 2, workPercent: 100, workType: '1' }),
    ]);

    // By step id, this order has one step that wants a photo, one that wants a value and one that
    // wants a check mark.
    const [photoStep, inputStep, checkStep] = await stepsOf(2001);
    // The upload has to come first, since the save names the photo by its key and an unknown key
    // is refused.
    const url = await upload('worker', photoStep.orderOperationId as number);
    const saved = await put('worker', 'save', {
      orderId: 2001,
      isOutside: 'N',
      orderOperationList: [
        { orderOperationId: photoStep.orderOperationId, photos: [url] },
        { orderOperationId: inputStep.orderOperationId, inputValue: '0.32' },
      ],
      ...NO_PARTS,
      deleteFileIds: [],
    });
    // The server's message is passed as the assertion's label, so a failure shows the reason and
    // not just two differing codes.
    expect(saved.code, saved.msg).toBe(200);
    // A list of one photo is stored as that key alone, and the step left out of the save stays
    // untouched.
    expect((await stepsOf(2001)).map((s) => [s.photoValue, s.inputValue, s.checkValue])).toEqual([
      [url, null, null],
      [null, '0.32', null],
      [null, null, null],
    ]);
    const file = (await pulled('/oss/ossFile', 'fileId')).find((f) => f.fileUrl === url)!;
    expect(file).toMatchObject({ referId: photoStep.orderOperationId, fileType: '9' });

    // Months count from 0 in Date.UTC. The value is a number of milliseconds and must come back
    // from the order unchanged.
    const finishTime = Date.UTC(2026, 0, 5, 2, 30, 15);
    // Sends only the check step; the photo and the input value stored by the save are not
    // repeated, and the completion must still go through.
    const done = await put('worker', 'complete', {
      orderId: 2001,
      isOutside: 'N',
      orderOperationList: [{ orderOperationId: checkStep.orderOperationId, checkValue: 'Y' }],
      ...NO_PARTS,
      finishTime,
      deleteFileIds: [],
    });
    expect(done.code, done.msg).toBe(200);
    expect(await orderRow(2001)).toMatchObject({ orderStatus: '4', finishTime });
    // Pairs of operation and resulting status. The first three, a creation, a dispatch and a
    // refusal, come with the demo data; the other four are this case's dispatch, acceptance, save
    // and completion.
    expect((await logsOf(2001)).map((l) => [l.operateType, l.orderStatus])).toEqual([
      ['1', '1'],
      ['2', '2'],
      ['6', '1'],
      ['2', '2'],
      ['3', '3'],
      ['8', '3'],
      ['4', '4'],
    ]);
    // Sent again (a reply that came too late for the phone), it is refused and changes nothing.
    expect(
      await put('worker', 'complete', { orderId: 2001, isOutside: 'N', orderOperationList: [], ...NO_PARTS }),
    ).toMatchObject({
      code: 500,
      msg: '工单状态已变更，请刷新后重试',
    });
  });

  it('takes the refusal reason from the query and hands the order back for dispatch', async () => {
    expect(
      (
        await put(
          'worker',
          'reject',
          { orderId: 2002 },
          `?rejectReason=${encodeURIComponent('设备不在现场')}`,
        )
      ).code,
    ).toBe(200);
    // Back to status 1 with no worker, the state from which a leader can dispatch again.
    expect(await orderRow(2002)).toMatchObject({ orderStatus: '1', workerUserId: null });
    // The log puts a prefix before the reason that was sent, and operateId 2 is the worker who
    // refused.
    expect((await logsOf(2002)).at(-1)).toMatchObject({
      operateType: '6',
      operateId: 2,
      remark: '拒单：设备不在现场',
    });
  });

  it('lets a leader hand orders to another worker and the manager hand them to another group', async () => {
    const moved = await put('leader', 'transfer', {
      orderIds: [2006],
      workerUserId: 2,
      workerUserName: '李师傅',
      remark: '排班冲突',
    });
    expect(moved.code, moved.msg).toBe(200);
    // A transfer within the group swaps the worker but leaves the order dispatched, at status 2.
    expect(await orderRow(2006)).toMatchObject({ orderStatus: '2', workerUserId: 2 });

    const sent = await put('admin', 'engineeringManagerTransfer', {
      orderIds: [2009],
      workGroupId: 1,
      workGroupName: '园区维修班',
      majorGroupId: 1,
      majorGroupName: '水电组',
      remark: '设备不在责任范围',
    });
    expect(sent.code, sent.msg).toBe(200);
    // A transfer to another group undoes the dispatch: status 1 and no worker. The request names
    // no leader, so leaderUserId 3 has to be worked out by the server from the new group.
    expect(await orderRow(2009)).toMatchObject({
      orderStatus: '1',
      majorGroupId: 1,
      majorGroupName: '水电组',
      leaderUserId: 3,
      workerUserId: null,
    });
    expect((await logsOf(2009)).at(-1)).toMatchObject({ operateType: '7', remark: '设备不在责任范围' });
  });
});

describe('refusals', () => {
  // Carries a value but no photo, which is what the last refusal in the table is about.
  const step = { orderOperationId: 20041, inputValue: '1' };
  // The tuple type keeps the second column a User; without it the column would widen to string and
  // not fit `put`. The rows rely on the state of the demo orders: 2001 awaits dispatch, 2002 is
  // dispatched to the worker, 2004 is in maintenance and 2008 is deleted.
  it.each<[string, User, string, unknown, string]>([
    [
      'dispatch by a non-leader',
      'worker',
      'dispatchBatch',
      [{ orderId: 2001, workerUserId: 2 }],
      '只有该专业组组长可以派单',
    ],
    [
      'dispatch of an accepted order',
      'leader',
      'dispatchBatch',
      [{ orderId: 2004, workerUserId: 2 }],
      '存在不能派单的工单',
    ],
    [
      'dispatch without a worker',
      'leader',
      'dispatchBatch',
      [{ orderId: 2001, workerUserId: null }],
      '请选择技工',
    ],
    [
      'dispatch to someone outside the group',
      'leader',
      'dispatchBatch',
      [{ orderId: 2001, workerUserId: 1 }],
      '所选人员不属于该专业组',
    ],
    ['dispatch of no order', 'leader', 'dispatchBatch', [], '请选择至少1个工单'],
    ['dispatch with an object body', 'leader', 'dispatchBatch', { orderId: 2001 }, '参数body格式错误'],
    ["acceptance of another worker's order", 'leader', 'accept', { orderId: 2002 }, '该工单未派给您'],
    ['acceptance with a text id', 'worker', 'accept', { orderId: '2002' }, '参数orderId格式错误'],
    ['acceptance of a deleted order', 'leader', 'accept', { orderId: 2008 }, '工单不存在'],
    ['refusal without a reason', 'worker', 'reject', { orderId: 2002 }, '请填写拒单理由'],
    [
      'leader transfer of an order awaiting dispatch',
      'leader',
      'transfer',
      { orderIds: [2001], workerUserId: 2, remark: 'x' },
      '存在不能转派的工单',
    ],
    [
      'leader transfer over two buildings',
      'leader',
      'transfer',
      { orderIds: [2006, 2004], workerUserId: 2, remark: 'x' },
      '所选工单不是同一建筑物',
    ],
    [
      'leader transfer without a reason',
      'leader',
      'transfer',
      { orderIds: [2006], workerUserId: 2, remark: '' },
      '请填写转派原因',
    ],
    [
      'manager transfer by a leader',
      'leader',
      'engineeringManagerTransfer',
      { orderIds: [2009], workGroupId: 1, majorGroupId: 1, remark: 'x' },
      '只有工程经理可以转派',
    ],
    [
      'manager transfer to a group not of the building',
      'admin',
      'engineeringManagerTransfer',
      { orderIds: [2002], workGroupId: 2, majorGroupId: 3, remark: 'x' },
      '所选接单组不负责该建筑物',
    ],
    [
      'save by someone not on the order',
      'admin',
      'save',
      { orderId: 2004, isOutside: 'N', orderOperationList: [], ...NO_PARTS },
      '您不是该工单的维保人员',
    ],
    [
      'save without its step list',
      'worker',
      'save',
      { orderId: 2004, isOutside: 'N', ...NO_PARTS },
      '参数orderOperationList格式错误',
    ],
    [
      'save of a step of another order',
      'worker',
      'save',
      { orderId: 2004, isOutside: 'N', orderOperationList: [{ orderOperationId: 20011 }], ...NO_PARTS },
      '步骤不属于该工单',
    ],
    [
      'save with an unknown photo',
      'worker',
      'save',
      {
        orderId: 2004,
        isOutside: 'N',
        orderOperationList: [{ orderOperationId: 20041, photos: ['nope.jpg'] }],
        ...NO_PARTS,
      },
      '文件不存在，请重新上传',
    ],
    [
      'save with an inside company',
      'worker',
      'save',
      { orderId: 2004, isOutside: 'Y', outsideCompanyId: 1, orderOperationList: [], ...NO_PARTS },
      '外委公司不存在',
    ],
    [
      'completion by a collaborator',
      'leader',
      'complete',
      { orderId: 2004, isOutside: 'N', orderOperationList: [step], ...NO_PARTS },
      '只有受理人可以完成工单',
    ],
    [
      'completion of an outsourced order',
      'worker',
      'complete',
      { orderId: 2004, isOutside: 'Y', outsideCompanyId: 2, orderOperationList: [step], ...NO_PARTS },
      '外委工单需客户签字确认',
    ],
    [
      'completion without the step photo',
      'worker',
      'complete',
      { orderId: 2004, isOutside: 'N', orderOperationList: [step], ...NO_PARTS },
      '请上传照片',
    ],
  ])('refuses the %s with a message', async (_case, user, op, body, msg) => {
    // toEqual instead of toMatchObject, so a refusal that also carried data would fail.
    expect(await put(user, op, body)).toEqual({ code: 500, msg });
  });

  it('refuses to complete an order whose part application is still open', async () => {
    // The photo is supplied so that the missing-photo refusal cannot come first and hide the one
    // under test.
    const url = await upload('worker', 20041);
    const reply = await put('worker', 'complete', {
      orderId: 2004,
      isOutside: 'N',
      orderOperationList: [{ orderOperationId: 20041, photos: [url] }],
      ...NO_PARTS,
    });
    expect(reply).toEqual({ code: 500, msg: '当前工单有未完成的物料申请，无法完成' });
    // The refused completion must leave the order in maintenance.
    expect(await orderRow(2004)).toMatchObject({ orderStatus: '3' });
  });
});

describe('what a save keeps', () => {
  it('strikes out removed photos, keeps the rest and marks the parts given back on the order charge', async () => {
    // The completed order 2005 holds an issued item (application 4020, one piece); back in maintenance.
    await seedOrder(2005, { orderStatus: '3', finishTime: null });
    const first = await upload('worker', 20051);
    const second = await upload('worker', 20051);
    // Gives the step two photos, so that the next save has one to remove and one to keep.
    await put('worker', 'save', {
      orderId: 2005,
      isOutside: 'N',
      orderOperationList: [{ orderOperationId: 20051, photos: [first, second] }],
      ...NO_PARTS,
    });
    // Steps hold file keys but `deleteFileIds` takes numeric ids, so the id is looked up by its
    // key.
    const firstId = (await pulled('/oss/ossFile', 'fileId')).find((f) => f.fileUrl === first)!.fileId;
    const detail = (await pulled('/warehouse/applyDetail', 'detailId', 'createTime')).find(
      (d) => d.applyId === 4020,
    )!;

    // The company name sent here is a decoy: the order must end up with the name that belongs to
    // company 3. The kept photo travels as `photoValue` this time, not as a `photos` list.
    const reply = await put('worker', 'save', {
      orderId: 2005,
      isOutside: 'Y',
      outsideCompanyId: 3,
      outsideCompanyName: '不看这个名字',
      orderOperationList: [{ orderOperationId: 20051, photoValue: second }],
      returnDetailList: [{ detailId: detail.detailId, returnCount: 1 }],
      deleteFileIds: [firstId],
    });
    expect(reply.code, reply.msg).toBe(200);
    expect((await stepsOf(2005))[0].photoValue).toBe(second);
    // The removed photo's row stays listed, marked with delFlag "1", so a pull can still learn of
    // the removal.
    expect((await pulled('/oss/ossFile', 'fileId')).find((f) => f.fileId === firstId)!.delFlag).toBe('1');
    expect(await orderRow(2005)).toMatchObject({
      isOutside: 'Y',
      outsideCompanyId: 3,
      outsideCompanyName: '启明设计工作室',
    });
    // The order id alone is not enough to find the charge, as emergency orders have their charges
    // in the same list under category "1".
    const charge = (await pulled('/emergency/charge', 'chargeId')).find(
      (c) => c.orderId === 2005 && c.orderCategory === '2',
    )!;
    const lines = (await pulled('/emergency/partChargeDetail', 'partDetailId')).filter(
      (l) => l.orderChargeId === charge.chargeId,
    );
    // One line for part 312 with one piece given back, matching the returnCount of 1 in the save.
    expect(lines.map((l) => [l.partId, l.returnNumber])).toEqual([[312, 1]]);

    // Only one piece was issued, so giving back 2 must be refused.
    expect(
      await put('worker', 'save', {
        orderId: 2005,
        isOutside: 'N',
        orderOperationList: [],
        returnDetailList: [{ detailId: detail.detailId, returnCount: 2 }],
      }),
    ).toEqual({
      code: 500,
      msg: '归还数量超过已出库数量',
    });
  });
});

describe('work shares', () => {
  // Builds a share of order 2004, by default a live collaborator's. A null workId stands for a
  // share that does not exist yet.
  const share = (
    workId: number | null,
    userId: number,
    workPercent: number,
    workType = '2',
    delFlag = '0',
  ) => ({
    workId,
    orderId: 2004,
    userId,
    workPercent,
    workType,
    delFlag,
  });
  const addOrEdit = (user: User, body: unknown) => call(user, 'POST', '/maintenance/work/addOrEdit', body);

  it('takes shares that add up to 100 in hundredths, and removes a collaborator', async () => {
    // 66.67 and 33.33 make exactly 100 when counted in hundredths: 6667 + 3333 = 10000.
    expect((await addOrEdit('worker', [share(20041, 2, 66.67, '1'), share(20042, 3, 33.33)])).code).toBe(200);
    expect((await liveShares(2004)).map((s) => [s.userId, s.workPercent])).toEqual([
      [2, 66.67],
      [3, 33.33],
    ]);
    // The collaborator's 40 is sent with delFlag "1" and does not count, so the sum is 100 and not
    // 140.
    expect((await addOrEdit('worker', [share(20041, 2, 100, '1'), share(20042, 3, 40, '2', '1')])).code).toBe(
      200,
    );
    expect((await liveShares(2004)).map((s) => s.userId)).toEqual([2]);
  });

  // Where a row tests something other than the sum, the numbers mostly still add up: 120 and -20
  // make 100, as do 100 and 0, so the range rules have to catch them. The first row makes 99.
  it.each<[string, User, unknown, string]>([
    [
      'a sum other than 100',
      'worker',
      [share(20041, 2, 50, '1'), share(20042, 3, 49)],
      '工作量占比总共不为100%，请调整',
    ],
    ['a share of 0', 'worker', [share(20041, 2, 100, '1'), share(20042, 3, 0)], '工作量占比不能为0%'],
    [
      'a share above 100',
      'worker',
      [share(20041, 2, 120, '1'), share(20042, 3, -20)],
      '工作量占比须在0%到100%之间',
    ],
    [
      'a collaborator outside the group',
      'worker',
      [share(20041, 2, 50, '1'), share(null, 1, 50)],
      '协作人不属于该专业组',
    ],
    ['a caller who is not the worker', 'leader', [share(20041, 2, 100, '1')], '只有受理人可以修改工作量'],
    [
      'shares of two orders',
      'worker',
      [share(20041, 2, 100, '1'), { ...share(null, 3, 10), orderId: 2001 }],
      '只能修改同一工单的工作量',
    ],
    [
      'a text share',
      'worker',
      [{ ...share(20041, 2, 100, '1'), workPercent: '100' }],
      '参数workPercent格式错误',
    ],
  ])('refuses %s', async (_case, user, body, msg) => {
    expect(await addOrEdit(user, body)).toEqual({ code: 500, msg });
    // A refusal must change nothing: the demo split of 60 and 40 is still there, even where one of
    // the shares sent was fine on its own.
    expect((await liveShares(2004)).map((s) => [s.userId, s.workPercent])).toEqual([
      [2, 60],
      [3, 40],
    ]);
  });
});
