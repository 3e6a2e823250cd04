/*
 * Tests purchases and purchase needs over HTTP against a running test server: approval, raising,
 * resubmitting and re-creating. Each test acts as a named user through `send` and then reads the
 * stored rows back through the sync lists with `pull`, so it checks what a client would receive
 * and not just the reply. The server is shared by all tests, while its data is reset and every
 * user logged in again before each one. The fixed ids, such as 7001 and 8001, rely on that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { categoryOf, WARES } from './demo/warehouse';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
const USERS = ['admin', 'worker', 'leader', 'kuguan', 'caigou'] as const;
type User = (typeof USERS)[number];
/**
 * Empty until the first `beforeEach` has run, so tokens can be used inside tests but not while the
 * test tables are being built.
 */
const tokens = {} as Record<User, string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset undoes what earlier tests wrote: 8001 is approved in one test and expected to be
// pending in later ones. Logins follow the reset, so no test depends on a token from before it.
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of USERS) tokens[name] = await server.login(name);
});

type Row = Record<string, unknown>;

/**
 * Success or refusal is read from `code` in the body, 200 or 500 here; the HTTP status is not
 * looked at.
 */
async function send(user: User, method: string, path: string, json: unknown) {
  const reply = await server.call(method, path, { token: tokens[user], json });
  return reply.body as { code: number; msg: string; data?: Row };
}

/**
 * Reads as admin whoever acted. The key and `updateTime` are sent without values, and up to 999
 * rows are asked for; the tests that compare row counts need the table to stay below that.
 */
async function pull(table: string, prefix: string, key: string): Promise<Row[]> {
  const reply = await server.call('GET', `${prefix}/getSyncList?${key}&updateTime&limit=999`, {
    token: tokens.admin,
  });
  return reply.body.data as Row[];
}

/**
 * The `!` only quiets the type checker: an unknown id still gives undefined, and the test then
 * fails on the first field it reads.
 */
const purchase = async (id: number) =>
  (await pull('purchase', '/purchase/purchase', 'purchaseId')).find((p) => p.purchaseId === id)!;
const needRow = async (id: unknown) =>
  (await pull('purchase_need', '/purchase/purchaseNeed', 'purchaseNeedId')).find(
    (n) => n.purchaseNeedId === id,
  )!;
/**
 * Deleted lines are not filtered out, so a test can see their `delFlag`. The helpers for outside
 * lines and files work the same way.
 */
const detailsOf = async (needId: unknown) =>
  (await pull('purchase_need_detail', '/purchase/purchaseNeedDetail', 'needDetailId')).filter(
    (d) => d.needId === needId,
  );
const outDetailsOf = async (needId: unknown) =>
  (await pull('purchase_need_out_detail', '/purchase/purchaseNeedOutDetail', 'needOutDetailId')).filter(
    (d) => d.needId === needId,
  );
const filesOf = async (needId: unknown) =>
  (await pull('oss_file', '/oss/ossFile', 'fileId')).filter(
    (f) => f.referId === needId && f.fileType === '13',
  );

/**
 * Sends three bytes as the named file. The returned `fileUrl` is the key that a need lists in
 * `images` to claim the photo.
 */
async function upload(user: User, name: string): Promise<string> {
  const form = new FormData();
  form.append('fileType', '13');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), name);
  const reply = await server.call('POST', '/oss/ossFile/uploadFile', { token: tokens[user], body: form });
  return reply.body.fileUrl as string;
}

/**
 * Taking category, standard and brand from one real ware gives a combination the server accepts; a
 * test breaks it by changing a single field.
 */
const w = WARES[0];
/**
 * A null `needDetailId` marks a new line; a resubmission sends the stored id to change an existing
 * one.
 */
const line = (extra: Row = {}) => ({
  needDetailId: null,
  needId: null,
  categoryId: categoryOf(w.id),
  standardId: w.id,
  brandId: w.brandId,
  count: 2,
  remark: '急用',
  unit: w.unit,
  ...extra,
});
/**
 * An item outside the wares is described by names instead of a standard id. Its count of 3 and the
 * 2 above make the total of 5 expected later.
 */
const outLine = (extra: Row = {}) => ({
  needOutDetailId: null,
  needId: null,
  categoryId: 1,
  categoryName: '电气',
  standardName: 'LED 12W',
  count: 3,
  remark: null,
  ...extra,
});
/**
 * `extra` replaces whole fields, so passing `details` drops the default line instead of adding to
 * it.
 */
const content = (extra: Row = {}) => ({
  remark: '机房备件',
  details: [line()],
  outDetails: [outLine()],
  expectFinishDate: '2030-05-01',
  images: null,
  ...extra,
});

describe('approving a purchase', () => {
  it('passes a pending purchase with no remark, and the next pull shows it', async () => {
    const before = await purchase(8001);
    expect(
      await send('admin', 'PUT', '/purchase/purchase/apply', {
        purchaseId: 8001,
        remark: null,
        status: 'approved',
      }),
    ).toMatchObject({ code: 200 });
    const after = await purchase(8001);
    expect([after.status, after.updateBy]).toEqual(['approved', 'admin']);
    // Times are compared as text and must be strictly later, since an unchanged time would hide
    // the row from a pull that asks for newer ones.
    expect(String(after.updateTime) > String(before.updateTime)).toBe(true);
    // Money stays as stored: two decimals, never a binary sum's tail.
    expect(after.totalPrice).toBe(before.totalPrice);
  });

  it('rejects a pending purchase with its remark', async () => {
    const body = { purchaseId: 8005, remark: '重新询价', status: 'unapproved' };
    expect((await send('admin', 'PUT', '/purchase/purchase/apply', body)).code).toBe(200);
    // The reason lands in `rejectRemark`, a field of its own.
    expect(await purchase(8005)).toMatchObject({ status: 'unapproved', rejectRemark: '重新询价' });
  });

  // Each entry holds a label, the user, the body sent and the expected message. Each breaks one
  // rule, so the message shows which check answered.
  it.each<[string, User, unknown, string]>([
    [
      'a decided purchase',
      'admin',
      { purchaseId: 8002, remark: null, status: 'approved' },
      '采购单已审批，请刷新后查看',
    ],
    [
      'a user without the approval module',
      'worker',
      { purchaseId: 8001, remark: null, status: 'approved' },
      '没有审批采购的权限',
    ],
    [
      'a rejection without a remark',
      'admin',
      { purchaseId: 8001, remark: ' ', status: 'unapproved' },
      '请输入驳回备注',
    ],
    [
      'an unknown target state',
      'admin',
      { purchaseId: 8001, remark: null, status: 'recall' },
      '审批状态错误',
    ],
    ['a missing purchase', 'admin', { purchaseId: 9999, remark: null, status: 'approved' }, '采购单不存在'],
    [
      'an id that is no number',
      'admin',
      { purchaseId: '8001', status: 'approved' },
      '参数purchaseId格式错误',
    ],
    ['a body that is no object', 'admin', [1], '请求参数格式错误'],
  ])('refuses %s', async (_what, user, body, msg) => {
    // `toEqual` also fails if the refusal carries data beside the code and message.
    expect(await send(user, 'PUT', '/purchase/purchase/apply', body)).toEqual({ code: 500, msg });
    // 8001 is checked for every entry, including those aimed at another id, so a refused request
    // must not touch it by mistake.
    expect((await purchase(8001)).status).toBe('pending');
  });
});

describe('raising a need', () => {
  it('creates a need waiting for the manager with its lines and uploaded photos', async () => {
    // The uploads run one after the other, because the file list is later compared with `keys` in
    // order.
    const keys = [await upload('worker', 'a.jpg'), await upload('worker', 'b.jpg')];
    const reply = await send(
      'worker',
      'POST',
      '/purchase/purchaseNeed',
      content({ images: JSON.stringify(keys) }),
    );
    expect(reply.code).toBe(200);
    const id = reply.data!.purchaseNeedId;
    // `totalCount` adds both kinds of line: 2 from the wares and 3 from outside.
    expect(await needRow(id)).toMatchObject({
      userName: 'worker',
      status: 'wait_manager',
      totalCount: 5,
      remark: '机房备件',
      expectFinishDate: '2030-05-01',
      delFlag: 0,
      dataStatus: null,
    });
    expect(String((await needRow(id)).needCode)).toMatch(/^XQ\d{8}\d{4}$/);
    expect((await detailsOf(id)).map((d) => [d.standardId, d.count, d.unit, d.delFlag])).toEqual([
      [w.id, 2, w.unit, 0],
    ]);
    expect((await outDetailsOf(id)).map((d) => d.standardName)).toEqual(['LED 12W']);
    expect((await filesOf(id)).map((f) => f.fileUrl)).toEqual(keys);
  });

  it('takes a line outside whose category was typed, a name without an id', async () => {
    const typed = outLine({ categoryId: null, categoryName: '自填分类', standardName: '定制支架' });
    const reply = await send('worker', 'POST', '/purchase/purchaseNeed', content({ outDetails: [typed] }));
    // The second argument prints the server's message if the code is wrong.
    expect(reply.code, reply.msg).toBe(200);
    expect(
      (await outDetailsOf(reply.data!.purchaseNeedId)).map((d) => [d.categoryId, d.categoryName]),
    ).toEqual([[null, '自填分类']]);
  });

  // Each entry's second value is laid over a valid `content()`, so only the named field is wrong.
  it.each<[string, Row, string]>([
    ['no lines', { details: [], outDetails: [] }, '请添加至少一个采购物品'],
    [
      'a line outside with neither category id nor name',
      { outDetails: [outLine({ categoryId: null, categoryName: ' ' })] },
      '请完善采购物品信息',
    ],
    ['no date', { expectFinishDate: null }, '请选择期望完成日期'],
    ['a combination no wares has', { details: [line({ brandId: 99 })] }, '所选物品不存在'],
    ['a line without a standard', { details: [line({ standardId: null })] }, '请完善采购物品信息'],
    ['a count of nought', { outDetails: [outLine({ count: 0 })] }, '物品数量必须大于0'],
    ['images that are no JSON list', { images: '[1,' }, '参数images格式错误'],
    ['a photo never uploaded', { images: '["nope.jpg"]' }, '图片不存在或已使用'],
    ['lines that are no list', { details: 'x' }, '参数details格式错误'],
  ])('refuses a need with %s and creates nothing', async (_what, extra, msg) => {
    // A refused request returns no id to look up, so the number of needs before and after shows
    // that nothing was created.
    const before = (await pull('purchase_need', '/purchase/purchaseNeed', 'purchaseNeedId')).length;
    expect(await send('worker', 'POST', '/purchase/purchaseNeed', content(extra))).toEqual({
      code: 500,
      msg,
    });
    expect((await pull('purchase_need', '/purchase/purchaseNeed', 'purchaseNeedId')).length).toBe(before);
  });

  // A photo belongs to its uploader and serves one need. The worker's refused attempt does not use
  // it up, so the leader's first need still succeeds and only the second is refused.
  it('refuses a photo someone else uploaded, or one already on a need', async () => {
    const key = await upload('leader', 'c.jpg');
    const images = JSON.stringify([key]);
    expect((await send('worker', 'POST', '/purchase/purchaseNeed', content({ images }))).msg).toBe(
      '图片不存在或已使用',
    );
    expect((await send('leader', 'POST', '/purchase/purchaseNeed', content({ images }))).code).toBe(200);
    expect((await send('leader', 'POST', '/purchase/purchaseNeed', content({ images }))).code).toBe(500);
  });
});

describe("a need's approval", () => {
  const edit = (user: User, purchaseNeedId: number, status: string, remark: string | null) =>
    send(user, 'PUT', '/purchase/purchaseNeed', { purchaseNeedId, status, remark });

  // 7001 starts out waiting for the manager and 7002 for a keeper. Each step records its approver
  // in its own field, `applyManager` or `applyWarehouse`.
  it.each<[string, User, number, string, string | null, Row]>([
    [
      'the manager passes',
      'admin',
      7001,
      'wait_warehouse',
      '',
      { status: 'wait_warehouse', applyManager: 'admin' },
    ],
    [
      'the manager rejects',
      'admin',
      7001,
      'unpass_manager',
      '数量过多',
      { status: 'unpass_manager', applyManager: 'admin' },
    ],
    ['a keeper passes', 'kuguan', 7002, 'pass', null, { status: 'pass', applyWarehouse: 'kuguan' }],
    [
      'a keeper rejects',
      'kuguan',
      7002,
      'unpass_warehouse',
      '库存充足',
      { status: 'unpass_warehouse', applyWarehouse: 'kuguan' },
    ],
  ])('%s, naming the approver', async (_what, user, id, status, remark, expected) => {
    // Read before the edit, because the remark and the time are compared with their earlier
    // values.
    const before = await needRow(id);
    expect((await edit(user, id, status, remark)).code).toBe(200);
    const after = await needRow(id);
    expect(after).toMatchObject(expected);
    // The applicant's remark stays theirs.
    expect(after.remark).toBe(before.remark);
    expect(String(after.updateTime) > String(before.updateTime)).toBe(true);
  });

  // The entries cover the wrong person, the wrong step, a missing reason, an unknown state and a
  // missing need.
  it.each<[string, User, number, string, string | null, string]>([
    ['a pass by someone not the manager', 'worker', 7001, 'wait_warehouse', '', '只有采购经理可以审批'],
    [
      'the manager on a need past his step',
      'admin',
      7002,
      'wait_warehouse',
      '',
      '采购需求单已审批，请刷新后查看',
    ],
    ['a keeper step by someone who keeps nothing', 'worker', 7002, 'pass', '', '只有仓库管理员可以审批'],
    [
      'a keeper step on a need waiting for the manager',
      'kuguan',
      7001,
      'pass',
      '',
      '采购需求单不在待仓库审批状态',
    ],
    ['a rejection without a reason', 'admin', 7001, 'unpass_manager', '', '请输入驳回原因'],
    ['an unknown state', 'admin', 7001, 'draft', '', '审批状态错误'],
    ['a missing need', 'admin', 9999, 'wait_warehouse', '', '采购需求单不存在'],
  ])('refuses %s', async (_what, user, id, status, remark, msg) => {
    expect(await edit(user, id, status, remark)).toEqual({ code: 500, msg });
  });
});

describe('resubmitting and re-creating', () => {
  // Builds the need through the real routes: the worker raises it with one line of each kind and
  // two photos, then the admin rejects it, which is what makes it open to resubmission.
  async function rejectedNeedWithPhotos() {
    const keys = [await upload('worker', 'a.jpg'), await upload('worker', 'b.jpg')];
    const id = (
      await send('worker', 'POST', '/purchase/purchaseNeed', content({ images: JSON.stringify(keys) }))
    ).data!.purchaseNeedId as number;
    await send('admin', 'PUT', '/purchase/purchaseNeed', {
      purchaseNeedId: id,
      status: 'unpass_manager',
      remark: '补充',
    });
    return id;
  }

  it('applies kept, new and removed lines and photos and waits for the manager again', async () => {
    const id = await rejectedNeedWithPhotos();
    const [kept] = await detailsOf(id);
    const [removedOut] = await outDetailsOf(id);
    // Skips the first photo and takes the second, so one stays and one goes.
    const [, removedFile] = await filesOf(id);
    const added = await upload('worker', 'c.jpg');
    // Lines with an id are changed, lines without one are added, and removals are sent as whole
    // rows in their own lists. The new total is 4 plus 1, as the outside line's 3 drops out.
    const reply = await send('worker', 'PUT', '/purchase/purchaseNeed/resubmit', {
      purchaseNeedId: id,
      remark: '已补充',
      details: [{ ...kept, count: 4 }, line({ count: 1 })],
      deleteDetails: [],
      outDetails: [],
      deleteOutDetails: [removedOut],
      expectFinishDate: '2030-06-01',
      images: JSON.stringify([added]),
      deleteOssFiles: [removedFile],
    });
    expect(reply.code).toBe(200);
    // The rejection had recorded the admin in `applyManager`; it must be empty again for the new
    // round.
    expect(await needRow(id)).toMatchObject({
      status: 'wait_manager',
      applyManager: null,
      remark: '已补充',
      expectFinishDate: '2030-06-01',
      totalCount: 5,
    });
    const details = await detailsOf(id);
    // The first line keeps its id with the new count, so it was updated in place and not replaced.
    expect(details.map((d) => [d.needDetailId === kept.needDetailId, d.count])).toEqual([
      [true, 4],
      [false, 1],
    ]);
    // Removal only sets a flag, so the row is still pulled. The flag is a number here and text on
    // files.
    expect((await outDetailsOf(id)).map((d) => d.delFlag)).toEqual([1]);
    const files = await filesOf(id);
    // Two original photos, less one removed, plus one added leave two live.
    expect(files.filter((f) => f.delFlag === '0').length).toBe(2);
    expect(files.find((f) => f.fileId === removedFile.fileId)!.delFlag).toBe('1');
  });

  // The third value is a function that returns the fields to lay over a valid body. In the last
  // entry the default new line is valid and only the outside line is foreign, so it shows that the
  // good line is not stored before the bad one is found.
  it.each<[string, User, () => Promise<Row>, string]>([
    [
      'a need waiting for the manager',
      'worker',
      async () => ({ purchaseNeedId: 7001 }),
      '只能重新提交被驳回的采购需求',
    ],
    ["someone else's need", 'leader', async () => ({ purchaseNeedId: 7004 }), '只能修改自己提交的采购需求'],
    [
      'a line of another need',
      'worker',
      async () => ({ purchaseNeedId: 7004, details: [line({ needDetailId: 70011 })] }),
      '采购物品不属于该需求单',
    ],
    [
      'a new line beside an outside line of another need',
      'worker',
      async () => ({ purchaseNeedId: 7004, outDetails: [outLine({ needOutDetailId: 70016 })] }),
      '采购物品不属于该需求单',
    ],
  ])('refuses to resubmit %s and writes nothing', async (_what, user, body, msg) => {
    // Lines are compared along with the need itself, so a partial write would show up even if the
    // need row stayed the same.
    const before = [await needRow(7004), await detailsOf(7004), await outDetailsOf(7004)];
    const json = {
      ...content(),
      deleteDetails: [],
      deleteOutDetails: [],
      deleteOssFiles: [],
      ...(await body()),
    };
    expect(await send(user, 'PUT', '/purchase/purchaseNeed/resubmit', json)).toEqual({ code: 500, msg });
    expect([await needRow(7004), await detailsOf(7004), await outDetailsOf(7004)]).toEqual(before);
  });

  it('re-creates a voided need as a new one with the kept photos, leaving the old one alone', async () => {
    const file = (fileId: number) => ({
      fileId,
      referId: 7006,
      fileName: `${fileId}.jpg`,
      fileSuffix: 'jpg',
      fileUrl: `k${fileId}.jpg`,
      fileSize: 3,
      fileType: '13',
      service: 'local',
      delFlag: '0',
      createBy: 'worker',
    });
    // The photos are put straight into the table because the test needs files already attached to
    // 7006, under known ids.
    await server.control('POST', 'seed', { table: 'oss_file', rows: [file(90001), file(90002)] });
    const voided = await needRow(7006);
    // The body carries the old line ids and only one of the two photos; 90001 is left out on
    // purpose.
    const reply = await send('worker', 'POST', '/purchase/purchaseNeed/recreate', {
      purchaseNeedId: 7006,
      ...content({ details: [line({ needDetailId: 70061, needId: 7006 })] }),
      ossFiles: [file(90002)],
    });
    expect(reply.code).toBe(200);
    const id = reply.data!.purchaseNeedId;
    expect(id).not.toBe(7006);
    expect(await needRow(id)).toMatchObject({ status: 'wait_manager', userName: 'worker' });
    // The line sent with `needId` 7006 must come back under the new need's id.
    expect((await detailsOf(id)).map((d) => d.needId)).toEqual([id]);
    expect((await filesOf(id)).map((f) => f.fileUrl)).toEqual(['k90002.jpg']);
    expect(await needRow(7006)).toEqual(voided);
    // Both photos still belong to the old need, so the kept one was given a row of its own and not
    // moved.
    expect((await filesOf(7006)).length).toBe(2);
  });

  // The first need is the worker's but not voided, the second is voided but not the leader's, so
  // each entry fails on one rule alone.
  it.each<[string, User, number, string]>([
    ['a need that is not voided', 'worker', 7004, '只能重新创建已作废的采购需求'],
    ["someone else's voided need", 'leader', 7006, '只能修改自己提交的采购需求'],
  ])('refuses to re-create %s', async (_what, user, purchaseNeedId, msg) => {
    const json = { purchaseNeedId, ...content(), ossFiles: [] };
    expect(await send(user, 'POST', '/purchase/purchaseNeed/recreate', json)).toEqual({ code: 500, msg });
  });
});
