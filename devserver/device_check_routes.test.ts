/*
 * Runs the stocktaking routes over HTTP against one test server that the whole suite shares. Each
 * test starts from a reset store with new tokens, so sheet, line and device numbers can be written
 * as literals. The helpers split the work: `call` sends a change as one user, while `sheet`,
 * `line` and `history` read the result back through the sync pull. Thus an assertion covers what a
 * later pull delivers as well as the direct answer. Refusals are tested in tables, followed by a
 * check that the stored state stayed as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';
import { formatChinaTime, nowSecondMs } from './times';

let server: TestServer;
/**
 * Refilled before each test, keyed by user name; `call` and `upload` read it when they run, so
 * both need the login loop to have finished.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes before the logins, so the tokens belong to the state the test will work on.
// Without it, a sheet started in one test would still be started in the next, and the literal
// statuses and row counts would fail.
beforeEach(async () => {
  await server.control('POST', 'reset');
  for (const name of ['worker', 'leader', 'kefu', 'admin']) tokens[name] = await server.login(name);
});

/**
 * The users whose tokens are prepared; a name added here must also join the login loop, or its
 * token stays undefined.
 */
type User = 'worker' | 'leader' | 'kefu' | 'admin';
/**
 * A refusal arrives as a `code` of 500 in the body with its message, so the tests compare this
 * object. `data` is optional because refusals carry none.
 */
type Envelope = { code: number; msg: string; data?: unknown };

async function call(user: User, method: string, path: string, json?: unknown): Promise<Envelope> {
  return (await server.call(method, path, { token: tokens[user], json })).body as Envelope;
}

/** Every row of a pulled table, as the app's first pull gets them. */
async function pulled(prefix: string, key: string, time = 'updateTime'): Promise<Record<string, unknown>[]> {
  // The key and time columns travel as bare parameter names without a value, for example
  // `checkId&updateTime&limit=999`. The pull runs with the admin's token, whichever user made the
  // change under test.
  const reply = await server.call('GET', `${prefix}/getSyncList?${key}&${time}&limit=999`, {
    token: tokens.admin,
  });
  return reply.body.data;
}

/**
 * The `!` tells the compiler the row exists; for an id that is not in the pull, the test fails on
 * reading a property of undefined.
 */
const sheet = async (checkId: number) =>
  (await pulled('/device/check', 'checkId')).find((s) => s.checkId === checkId)!;
const line = async (checkDetailId: number) =>
  (await pulled('/device/checkDetail', 'checkDetailId')).find((l) => l.checkDetailId === checkDetailId)!;
/**
 * This one may return undefined, since a device can lack a history row. Rows are matched by device
 * code, the key that joins history to devices.
 */
const history = async (deviceCode: string) =>
  (await pulled('/device/deviceExtend', 'deviceExtendId')).find((e) => e.deviceCode === deviceCode);
/**
 * Cuts the date from a full time, so "2026-03-05 14:07:09" would give "2026-03-05". The server
 * derives its dates with the same function, which keeps both sides in one time zone.
 */
const today = () => formatChinaTime(nowSecondMs()).slice(0, 10);

/** A line as the app sends it: the sheet-line query's columns, the others null. */
const sent = (checkDetailId: number, status: string, remark: string | null = null) => ({
  checkDetailId,
  checkId: null,
  deviceId: null,
  status,
  checkUser: '李师傅',
  checkTime: '2026-03-05 14:07:09',
  checkType: 'scan_code',
  createBy: null,
  createTime: null,
  updateBy: null,
  updateTime: null,
  remark,
});

/**
 * Stores a three-byte picture and returns its `fileUrl`, the value a submission later lists under
 * `ossKeys`. The content is irrelevant, as the submission looks only for the file's row.
 */
async function upload(user: User): Promise<string> {
  const form = new FormData();
  form.append('fileType', '10');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'found.jpg');
  const reply = await server.call('POST', '/oss/ossFile/uploadFile', { token: tokens[user], body: form });
  return reply.body.fileUrl as string;
}

describe('the device lookup for a scan', () => {
  // The codes are asked out of numeric order, with an unknown and a deleted one between them. The
  // answer must keep the asked order and close the gaps: DEV-0007, then DEV-0001.
  it('answers the live devices of the codes in their order, with place, category, history, checker and provider phone', async () => {
    const reply = await server.call(
      'GET',
      '/device/device/listForCheck?deviceCodeList=DEV-0007&deviceCodeList=NOPE&deviceCodeList=DEV-0015&deviceCodeList=DEV-0001',
      { token: tokens.worker },
    );
    const devices = reply.body.data as Record<string, unknown>[];
    // DEV-0015 is a deleted device.
    expect(devices.map((d) => d.deviceCode)).toEqual(['DEV-0007', 'DEV-0001']);
    expect(devices[0]).toMatchObject({
      deviceId: 507,
      deviceName: '1号楼激光打印机',
      standardName: '激光打印机',
      siteName: '滨江花园',
      blName: '1号楼',
      flName: '1层',
      rmName: '101室',
      categoryName: '办公电器',
      categoryParent: ',设备分类,办公设备,',
      lastCheckUser: '张组长',
      serviceProvider: '正泰电气上海经销部',
      serviceProviderPhone: '021-57000001',
    });
    // Only the type is checked, so the test does not depend on which date the seed holds.
    expect(typeof devices[0].lastCheckDate).toBe('string');
    expect(devices[1]).toMatchObject({
      emergencyOrderNum: 'YJ1006',
      lastCheckDate: null,
      lastCheckUser: null,
    });
  });

  it('answers an empty list for codes of no device', async () => {
    const reply = await server.call('GET', '/device/device/listForCheck?deviceCodeList=X1', {
      token: tokens.worker,
    });
    expect(reply.body).toMatchObject({ code: 200, data: [] });
  });
});

describe('starting a sheet', () => {
  // The leader's second try gets the status message and not the membership one, which shows that
  // the group check passed and the sheet had already left `new_check`.
  it('starts a new sheet of the caller’s check group once; the next pull shows it started', async () => {
    expect(await call('worker', 'PUT', '/device/check/start', { checkId: 9001 })).toMatchObject({
      code: 200,
    });
    expect(await sheet(9001)).toMatchObject({
      status: 'start_check',
      actualDate: today(),
      updateBy: 'worker',
    });
    const again = await call('leader', 'PUT', '/device/check/start', { checkId: 9001 });
    expect(again).toEqual({ code: 500, msg: '只有新建的盘点单可以开始盘点' });
  });

  // Each row gives a label, the caller, the body and the expected message. The bodies reach
  // different stages: the last three fail while the body is read, the others at the sheet lookup
  // or the group check.
  it.each<[string, User, unknown, string]>([
    ['a user without a worker row', 'kefu', { checkId: 9001 }, '您不是该盘点单的盘点组成员'],
    // The technician left the HVAC group: that link is deleted.
    ['a worker who left the group', 'worker', { checkId: 9004 }, '您不是该盘点单的盘点组成员'],
    ['an unknown sheet', 'worker', { checkId: 1 }, '盘点单不存在'],
    ['a deleted sheet', 'worker', { checkId: 9005 }, '盘点单不存在'],
    ['a sheet id as text', 'worker', { checkId: '9001' }, '参数checkId格式错误'],
    ['no sheet id', 'worker', {}, '参数checkId格式错误'],
    ['a list for a body', 'worker', [9001], '请求参数格式错误'],
  ])('refuses %s with a message', async (_what, user, body, msg) => {
    expect(await call(user, 'PUT', '/device/check/start', body)).toEqual({ code: 500, msg });
    // Sheet 9001 is the target of several rows, so a refusal that wrote first would show here as
    // `start_check`.
    expect((await sheet(9001)).status).toBe('new_check');
  });
});

describe('submitting a sheet', () => {
  it('takes the lines under the caller’s name and finishes the sheet when none waits', async () => {
    // Sheet 9002 has one line waiting (90024, DEV-0011); the others were checked before.
    const reply = await call('worker', 'PUT', '/device/check/submit', {
      checkId: 9002,
      details: [sent(90024, 'move', '变更位置为：博蒙中心园区 - B座'), sent(90023, 'finish_check')],
      problems: [],
    });
    expect(reply).toEqual({ code: 200, msg: '盘点完成', data: 'end_check' });
    expect(await line(90024)).toMatchObject({
      status: 'move',
      checkUser: 'worker',
      checkTime: '2026-03-05 14:07:09',
      checkType: 'scan_code',
      remark: '变更位置为：博蒙中心园区 - B座',
    });
    expect(await line(90023)).toMatchObject({ status: 'finish_check', checkUser: 'worker' });
    // The names are kept as a set in insertion order. "worker" standing first means it was on the
    // sheet before this submission and was not appended a second time.
    expect(await sheet(9002)).toMatchObject({ status: 'end_check', checkUser: 'worker,leader' });
    // Both devices were seen today by the technician (user 2).
    expect(await history('DEV-0011')).toMatchObject({ lastCheckDate: today(), lastCheckUserId: 2 });
    expect(await history('DEV-0010')).toMatchObject({ lastCheckDate: today(), lastCheckUserId: 2 });
  });

  // The sheet must be started first, because submitting to a new one is refused. Here `data` is
  // null instead of `end_check`, which is how the caller learns that lines are still waiting.
  it('keeps the sheet open while a line waits, and a missing device is not recorded as seen', async () => {
    await call('worker', 'PUT', '/device/check/start', { checkId: 9001 });
    const reply = await call('worker', 'PUT', '/device/check/submit', {
      checkId: 9001,
      details: [sent(90013, 'miss')],
      problems: [],
    });
    expect(reply).toEqual({ code: 200, msg: '提交成功', data: null });
    expect((await sheet(9001)).status).toBe('start_check');
    // `toBeNull` fails on undefined, so this also proves that DEV-0014 has a history row whose
    // date was left alone.
    expect((await history('DEV-0014'))?.lastCheckDate).toBeNull();
  });

  // `spaceIds` is sent as null, so the server builds it from the chosen places: site 1 and
  // building 12 give "1,12", while the null floor and room add nothing.
  it('makes newly found devices "win" problems of the sheet, with their uploaded photos referred to them', async () => {
    const photos = [await upload('worker'), await upload('worker')];
    const reply = await call('worker', 'PUT', '/device/check/submit', {
      checkId: 9002,
      details: [],
      problems: [
        {
          checkProblemId: null,
          checkId: 9002,
          deviceName: '折叠桌',
          spaceIds: null,
          spaceInfo: '博蒙中心园区 - B座',
          count: 3,
          problemType: 'win',
          paths: ['/local/a.jpg', '/local/b.jpg'],
          ossKeys: photos,
          site: { siteId: 1, siteName: '博蒙中心园区' },
          building: { blId: 12, siteId: 1, blName: 'B座' },
          floor: null,
          room: null,
        },
      ],
    });
    expect(reply.code).toBe(200);
    const problems = (await pulled('/device/deviceCheckProblem', 'checkProblemId')).filter(
      (p) => p.checkId === 9002 && p.deviceName === '折叠桌',
    );
    // Comparing with a list of one shows that a count of 3 stays a number on a single problem row
    // and is not spread over three rows.
    expect(problems).toEqual([
      expect.objectContaining({
        problemType: 'win',
        count: 3,
        spaceIds: '1,12',
        delFlag: 0,
        createBy: 'worker',
      }),
    ]);
    const files = (await pulled('/oss/ossFile', 'fileId')).filter((f) =>
      photos.includes(f.fileUrl as string),
    );
    // Both photos must carry the id of the same new problem, which is known only after the
    // submission has numbered it.
    expect(files.map((f) => [f.referId, f.fileType])).toEqual([
      [problems[0].checkProblemId, '10'],
      [problems[0].checkProblemId, '10'],
    ]);
    expect(await sheet(9002)).toMatchObject({ status: 'start_check', problemStatus: 'wait' });
  });

  it.each<[string, User, Record<string, unknown>, string]>([
    [
      'a sheet not started',
      'worker',
      { checkId: 9001, details: [], problems: [{ deviceName: 'x' }] },
      '盘点单不在盘点中，不能提交',
    ],
    [
      'a finished sheet',
      'leader',
      { checkId: 9003, details: [sent(90031, 'miss')], problems: [] },
      '盘点单不在盘点中，不能提交',
    ],
    [
      'a non-member',
      'kefu',
      { checkId: 9002, details: [sent(90024, 'miss')], problems: [] },
      '您不是该盘点单的盘点组成员',
    ],
    ['nothing to send', 'worker', { checkId: 9002, details: [], problems: [] }, '没有需要提交的盘点数据'],
    [
      'a line of another sheet',
      'worker',
      { checkId: 9002, details: [sent(90024, 'miss'), sent(90011, 'miss')], problems: [] },
      '盘点明细不属于该盘点单',
    ],
    [
      'a line sent twice',
      'worker',
      { checkId: 9002, details: [sent(90024, 'miss'), sent(90024, 'move')], problems: [] },
      '盘点明细重复提交',
    ],
    [
      'a line still waiting',
      'worker',
      { checkId: 9002, details: [sent(90024, 'wait_check')], problems: [] },
      '盘点状态错误',
    ],
    [
      'a malformed check time',
      'worker',
      { checkId: 9002, details: [{ ...sent(90024, 'miss'), checkTime: 'today' }], problems: [] },
      '参数checkTime格式错误',
    ],
    [
      'details that are not a list',
      'worker',
      { checkId: 9002, details: 'x', problems: [] },
      '参数details格式错误',
    ],
    [
      'a new device without a name',
      'worker',
      { checkId: 9002, details: [sent(90024, 'miss')], problems: [{ count: 1 }] },
      '请输入新设备名称',
    ],
    [
      'a new device count of 0',
      'worker',
      { checkId: 9002, details: [], problems: [{ deviceName: 'x', count: 0 }] },
      '新设备数量至少为1',
    ],
    [
      'a photo never uploaded',
      'worker',
      {
        checkId: 9002,
        details: [sent(90024, 'miss')],
        problems: [{ deviceName: 'x', ossKeys: ['nope.jpg'] }],
      },
      '图片不存在，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_what, user, body, msg) => {
    expect(await call(user, 'PUT', '/device/check/submit', body)).toEqual({ code: 500, msg });
    expect((await line(90024)).status).toBe('wait_check');
    expect((await sheet(9002)).status).toBe('start_check');
    // Three problems exist after the reset, so a fourth would mean that a refused submission had
    // stored its new device.
    expect((await pulled('/device/deviceCheckProblem', 'checkProblemId')).length).toBe(3);
  });
});

describe('the daily check', () => {
  // The body is a bare list of ids with 501 in it twice. The expected checker id 3 is the leader's
  // user id.
  it('dates the devices’ last check to today by the caller, each device once', async () => {
    const reply = await call('leader', 'POST', '/device/deviceLog/dailyCheck', [501, 513, 501]);
    expect(reply).toMatchObject({ code: 200 });
    for (const code of ['DEV-0001', 'DEV-0013']) {
      expect(await history(code)).toMatchObject({ lastCheckDate: today(), lastCheckUserId: 3 });
    }
  });

  it('gives a device without a history row one', async () => {
    // Puts the device straight into the table without a history row. `delFlag` is the text '0'
    // here, since the device check compares with text.
    await server.control('POST', 'seed', {
      table: 'device',
      rows: [
        {
          deviceId: 600,
          deviceCode: 'DEV-0100',
          deviceName: '新风机',
          repairTimes: 0,
          maintainTimes: 0,
          delFlag: '0',
        },
      ],
    });
    expect(await call('worker', 'POST', '/device/deviceLog/dailyCheck', [600])).toMatchObject({ code: 200 });
    expect(await history('DEV-0100')).toMatchObject({
      lastCheckDate: today(),
      lastCheckUserId: 2,
      repairTimes: 0,
    });
  });

  it.each<[string, unknown, string]>([
    ['an empty list', [], '请选择日常盘点的设备'],
    ['an object', { deviceIds: [501] }, '请选择日常盘点的设备'],
    ['an id as text', ['501'], '参数deviceId格式错误'],
    ['an unknown device', [501, 99999], '设备不存在'],
    ['a deleted device', [515], '设备不存在'],
  ])('refuses %s', async (_what, body, msg) => {
    // In the row with 501 and 99999 the first id is valid, so the date check below proves that the
    // whole list is verified before any device is dated.
    expect(await call('worker', 'POST', '/device/deviceLog/dailyCheck', body)).toEqual({ code: 500, msg });
    expect((await history('DEV-0001'))?.lastCheckDate).toBeNull();
  });
});
