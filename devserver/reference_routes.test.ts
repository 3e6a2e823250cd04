/*
 * Tests the reference routes against a running demo server, using real HTTP requests. Before each
 * test the data is reset and the worker signs in again, so tests may change rows freely and do not
 * depend on their order. Many of them pull a table, make a change, and pull again from the last
 * seeded row to see exactly what a client would receive. The push registration tests mostly build
 * the app in-process instead, because they read what is kept through `registrationIdOf`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Accounts, Tokens } from './accounts';
import { openDatabase } from './db';
import { seedDemo } from './demo/seed';
import type { App, Ctx, Route } from './http';
import { referenceRoutes, registrationIdOf } from './reference_routes';
import { TableStore, type Row } from './store';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes first so that the login meets the seeded accounts, even after a test that
// changed the worker's password.
beforeEach(async () => {
  await server.control('POST', 'reset');
  token = await server.login('worker');
});

/**
 * The default `as = token` is evaluated on each call, so these helpers use the current test's
 * token although they are defined before any login.
 */
const get = (path: string, as = token) => server.call('GET', path, { token: as });
const put = (path: string, json?: unknown, as = token) => server.call('PUT', path, { token: as, json });
const post = (path: string, json: unknown, as = token) => server.call('POST', path, { token: as, json });

/** The rows of a table changed after the newest seeded one, as a pull from that row sees them. */
async function pulledAfterSeed(prefix: string, pk: string, seeded: Row[]): Promise<Row[]> {
  // The last row serves as the pull's starting point, which relies on pulls listing the newest
  // change last. The seeded list must not be empty.
  const last = seeded.at(-1)!;
  const query = `${pk}=${String(last[pk])}&updateTime=${encodeURIComponent(String(last.updateTime))}&limit=999`;
  return (await get(`${prefix}/getSyncList?${query}`)).body.data as Row[];
}

/**
 * Sends the key and `updateTime` without values, which asks for the table from its beginning.
 */
async function pullAll(prefix: string, pk: string, as = token): Promise<Row[]> {
  return (await get(`${prefix}/getSyncList?${pk}&updateTime&limit=999`, as)).body.data as Row[];
}

describe('room codes and dictionaries', () => {
  it('answers a room with the codes of its floor and building', async () => {
    const reply = await get('/business/room/getAllCode/1211');
    expect(reply.body).toMatchObject({
      code: 200,
      data: { rmId: 1211, flId: 121, rmCode: 'R101', rmName: '101室', flCode: 'F01', blCode: 'BL02' },
    });
  });

  it('refuses an unknown room without data', async () => {
    const reply = await get('/business/room/getAllCode/999');
    // A refusal still travels with HTTP status 200; the 500 is the `code` inside the body. That is
    // why the tests here look at `body.code`.
    expect([reply.status, reply.body.code, reply.body.data]).toEqual([200, 500, undefined]);
  });

  it('lists the entries of a dictionary type in their order, and none for an unknown type', async () => {
    const reasons = (await get('/system/dict/data/dictType/transfer_reason')).body;
    expect(reasons.code).toBe(200);
    // Comparing the whole list of pairs fixes the order as well as the labels.
    expect(reasons.data.map((d: Row) => [d.dictValue, d.dictLabel])).toEqual([
      ['1', '人手不足'],
      ['2', '专业不符'],
      ['3', '需要外协'],
      ['4', '其他'],
    ]);
    expect((await get('/system/dict/data/dictType/no_such_type')).body).toMatchObject({
      code: 200,
      data: [],
    });
  });
});

describe('dispatch workers and groups', () => {
  // Each row gives a major group, a building and the user ids expected in that order. Building 99
  // has nobody to offer and still gets a normal reply with an empty list.
  it.each([
    [1, 11, [2, 3]],
    // The technician left the HVAC group; the outside technician's row names the admin.
    [2, 11, [1, 3]],
    [2, 21, [1, 3]],
    [1, 99, []],
  ])('major group %i in building %i offers users %j', async (majorGroupId, blId, userIds) => {
    const reply = await get(`/system/user/getDispatchWorkerList?majorGroupId=${majorGroupId}&blId=${blId}`);
    expect(reply.body.code).toBe(200);
    expect(reply.body.data.map((u: Row) => u.userId)).toEqual(userIds);
    // The offered users are account records, so this makes sure that the password column does not
    // travel with them.
    for (const user of reply.body.data as Row[]) expect(user).not.toHaveProperty('password');
  });

  it('refuses a dispatch list without its numbers', async () => {
    // A missing building is refused, unlike an unknown one, which gives an empty list above.
    expect((await get('/system/user/getDispatchWorkerList?majorGroupId=1')).body.code).toBe(500);
  });

  // Reduces each group to the fields that show the tree: a work group has parent '0', a major
  // group the id of its work group.
  const names = (data: Row[]) => data.map((g) => [g.groupId, g.parentId, g.groupType]);

  it('gives the work groups of a building and kind, each followed by its major groups', async () => {
    const crew = (await get('/business/group/getGroupListByBlId?blId=11&workGroupType=2')).body.data;
    expect(names(crew)).toEqual([
      ['work_1', '0', 'work'],
      ['major_1', 'work_1', 'major'],
      ['major_2', 'work_1', 'major'],
    ]);
    expect(crew[0].groupName).toBe('园区维修班');
    const outside = (await get('/business/group/getGroupListByBlId?blId=21&workGroupType=1')).body.data;
    expect(outside).toEqual([]);
  });

  // The expected lists also fix the order: each work group stands directly before its own major
  // group, so for lifts in building 11 work_2 comes after major_1 and not next to work_1.
  it.each([
    // an HVAC sub-type goes to the HVAC group
    [
      11,
      201,
      [
        ['work_1', '0', 'work'],
        ['major_2', 'work_1', 'major'],
      ],
    ],
    // lifts: the own crew's general group and the outside contractor
    [
      11,
      401,
      [
        ['work_1', '0', 'work'],
        ['major_1', 'work_1', 'major'],
        ['work_2', '0', 'work'],
        ['major_3', 'work_2', 'major'],
      ],
    ],
    // no longer offered in B座: its link is deleted
    [12, 401, []],
  ])('building %i and problem type %i give %j', async (blId, problemTypeId, expected) => {
    const reply = await get(
      `/business/group/getGroupListByBlIdAndProblemTypeId?blId=${blId}&problemTypeId=${problemTypeId}`,
    );
    expect(names(reply.body.data)).toEqual(expected);
  });
});

describe('password', () => {
  it('changes the signed-in user\u2019s password: the new one signs in, the old one no longer', async () => {
    expect((await put('/system/user/resetPwd', { userId: 2, password: 'n3w-secret' })).body.code).toBe(200);
    // Signs in without a token, as a new client would, so the result depends on the password
    // alone.
    const login = (password: string) =>
      server.call('POST', '/loginWithoutCode', { json: { username: 'worker', password } });
    expect((await login('n3w-secret')).body.code).toBe(200);
    expect((await login('brelmont123')).body.code).toBe(500);
  });

  // The worker is user 2, so the cases are another user's id, an empty password, and the right id
  // sent as text instead of a number.
  it.each([
    [{ userId: 3, password: 'x1234' }],
    [{ userId: 2, password: '' }],
    [{ userId: '2', password: 'x1234' }],
  ])('refuses %j', async (body) => {
    expect((await put('/system/user/resetPwd', body)).body.code).toBe(500);
  });
});

describe('news', () => {
  const seededNews = async () => pullAll('/business/news', 'newsId');

  it('marks one news read and a pull after the seed sees only that change', async () => {
    const seeded = await seededNews();
    const unread = seeded.find((n) => n.isRead === 'N')!;
    expect((await put(`/business/news/markReadNews/${String(unread.newsId)}`)).body.code).toBe(200);
    const changed = await pulledAfterSeed('/business/news', 'newsId', seeded);
    // Comparing complete rows shows that one row was pulled and that nothing but the read mark and
    // the change stamp differs. The time is not known in advance, so any text will do.
    expect(changed).toEqual([{ ...unread, isRead: 'Y', updateBy: 'worker', updateTime: expect.any(String) }]);
  });

  it('gives a change right after another a later change time, so a pull from the first still sees it', async () => {
    const seeded = await seededNews();
    // The row further down the pull is changed first. If both changes got the same time, a pull
    // continuing from that row could pass over the other one, which the last expectation would
    // show.
    const [lower, higher] = seeded.filter((n) => n.isRead === 'N');
    await put(`/business/news/markReadNews/${String(higher.newsId)}`);
    const [first] = await pulledAfterSeed('/business/news', 'newsId', seeded);
    await put(`/business/news/markReadNews/${String(lower.newsId)}`);
    const after = await pulledAfterSeed('/business/news', 'newsId', [first]);
    expect(after.map((n) => n.newsId)).toEqual([lower.newsId]);
  });

  it('marks all and deletes all of the user\u2019s own news only', async () => {
    const seeded = await seededNews();
    expect((await put('/business/news/markAllReadNews/2')).body.code).toBe(200);
    let mine = await pullAll('/business/news', 'newsId');
    // Only news that is not deleted has to be read; a deleted row may keep its old mark.
    expect(mine.filter((n) => n.delFlag === '0').every((n) => n.isRead === 'Y')).toBe(true);

    expect((await put('/business/news/deleteAllNews/2')).body.code).toBe(200);
    mine = await pullAll('/business/news', 'newsId');
    // Deleting sets a flag and the rows stay in the pull, as many as before, which is how a client
    // learns of the deletion.
    expect(mine.map((n) => n.delFlag)).toEqual(seeded.map(() => '1'));

    // The id in the path must be the signed-in user's own: user 3 is refused with the worker's
    // token, and the leader's news must still hold an unread entry.
    expect((await put('/business/news/markAllReadNews/3')).body.code).toBe(500);
    const leader = await server.login('leader');
    const leaders = await pullAll('/business/news', 'newsId', leader);
    expect(leaders.some((n) => n.isRead === 'N' && n.delFlag === '0')).toBe(true);
  });

  it('deletes one news, and refuses it again and another user\u2019s news', async () => {
    const seeded = await seededNews();
    const first = seeded.find((n) => n.delFlag === '0')!;
    expect((await server.call('DELETE', `/business/news/${String(first.newsId)}`, { token })).body.code).toBe(
      200,
    );
    const changed = await pulledAfterSeed('/business/news', 'newsId', seeded);
    expect(changed.map((n) => [n.newsId, n.delFlag])).toEqual([[first.newsId, '1']]);
    // The row still exists with its flag set, so this shows that a deleted news counts as absent
    // for a second deletion.
    expect((await server.call('DELETE', `/business/news/${String(first.newsId)}`, { token })).body.code).toBe(
      500,
    );

    const leader = await server.login('leader');
    const leadersNews = (await pullAll('/business/news', 'newsId', leader))[0];
    // The news id is real but belongs to the leader, while `put` sends the worker's token by
    // default.
    expect((await put(`/business/news/markReadNews/${String(leadersNews.newsId)}`)).body.code).toBe(500);
  });
});

describe('app version and advertisement', () => {
  it('answers the released Android version with a package that downloads', async () => {
    const reply = await get('/business/appVersion/latest?appType=1');
    expect(reply.body).toMatchObject({
      code: 200,
      data: { appId: 1, appVersion: '1.1.17', isForceUpdate: 'N', appType: '1' },
    });
    // Follows the address from the reply itself, so a well-formed link to a package that cannot be
    // fetched fails the test.
    const download = await fetch(reply.body.data.appUrl as string);
    expect(download.status).toBe(200);
  });

  it('answers the advertisement with its live images and counts each display', async () => {
    const before = (await get('/business/advertisement/latest')).body.data;
    expect(before).toMatchObject({ adId: 1, isCanSkip: 'Y', imageUrls: 'demo-101.png,demo-102.png' });
    expect((await put('/business/advertisement/increaseDisplayTimes', { adId: 1 })).body.code).toBe(200);
    expect((await put('/business/advertisement/increaseDisplayTimes', { adId: 1 })).body.code).toBe(200);
    const after = (await get('/business/advertisement/latest')).body.data;
    // Measured against the value read before, so the test does not depend on the seeded count; two
    // requests must add exactly 2.
    expect(after.displayTimes).toBe((before.displayTimes as number) + 2);
    expect((await put('/business/advertisement/increaseDisplayTimes', { adId: 9 })).body.code).toBe(500);
  });
});

describe('attendance', () => {
  // A complete, acceptable position for signing. Tests spread it and override single fields, so
  // that a refusal can come only from the field they changed.
  const place = { blId: 11, longitude: 121.480512, latitude: 31.236118, deviceId: 'dev-1', address: 'A座' };
  // Gives each offered shift as its name and `signStatus`. Of the worker's two shifts, 1 stands on
  // the one to sign in next and 2 on the other.
  const offered = async (as = token) =>
    ((await get('/schedule/workSchedule/listForSign', as)).body.data as Row[]).map((w) => [
      w.remark,
      w.signStatus,
    ]);

  it('offers today\u2019s two shifts and moves the new-shift mark once one is signed in', async () => {
    expect(await offered()).toEqual([
      ['白班', 1],
      ['中班', 2],
    ]);
    const [day] = (await get('/schedule/workSchedule/listForSign')).body.data as Row[];
    expect((await post('/business/workerSign/signIn', { ...place, workId: day.workId })).body.code).toBe(200);
    // Signing in to the day shift swaps the two values, and both shifts are still listed.
    expect(await offered()).toEqual([
      ['白班', 2],
      ['中班', 1],
    ]);
    // A user with one shift today gets just that one.
    expect(await offered(await server.login('leader'))).toEqual([['白班', 1]]);
  });

  it('signs in, out and updates the sign-out, each change reaching the pull', async () => {
    const seeded = await pullAll('/business/workerSign', 'signId');
    const [day] = (await get('/schedule/workSchedule/listForSign')).body.data as Row[];
    const workId = day.workId;

    // The order is enforced: no sign-out before a sign-in, and neither may be repeated for the
    // same shift. A later correction goes through `updateSignOut` with the id of the sign-out.
    expect((await post('/business/workerSign/signOut', { ...place, workId })).body.code).toBe(500);
    expect((await post('/business/workerSign/signIn', { ...place, workId })).body).toMatchObject({
      code: 200,
      msg: '签到成功',
    });
    expect((await post('/business/workerSign/signIn', { ...place, workId })).body.code).toBe(500);
    const out = (await post('/business/workerSign/signOut', { ...place, workId })).body;
    expect(out.code).toBe(200);
    expect((await post('/business/workerSign/signOut', { ...place, workId })).body.code).toBe(500);

    const later = { ...place, address: 'A座东门', longitude: 121.4806 };
    const update = await put('/business/workerSign/updateSignOut', { signId: out.data.signId, ...later });
    expect(update.body.code).toBe(200);

    // Two rows are expected, type '1' for the sign-in and '2' for the sign-out. The update
    // rewrites the sign-out, so its new address appears there and no third row is added.
    const changed = await pulledAfterSeed('/business/workerSign', 'signId', seeded);
    expect(changed.map((s) => [s.signType, s.workId, s.userId, s.blId, s.address])).toEqual([
      ['1', workId, 2, 11, 'A座'],
      ['2', workId, 2, 11, 'A座东门'],
    ]);
    expect(changed[1].signId).toBe(out.data.signId);
  });

  it('lets a worker who is not resident sign without a building or a position', async () => {
    const [day] = (await get('/schedule/workSchedule/listForSign')).body.data as Row[];
    // Building 0 stands for no building and is accepted along with a null position, whereas
    // building 99 in the next cases is refused.
    const reply = await post('/business/workerSign/signIn', {
      blId: 0,
      longitude: null,
      latitude: null,
      deviceId: 'dev-1',
      address: null,
      workId: day.workId,
    });
    expect(reply.body.data).toMatchObject({ blId: 0, longitude: null, latitude: null, signType: '1' });
  });

  // The second case names the right building but as text, showing that ids must arrive as JSON
  // numbers.
  it.each([
    ['a building outside the user\u2019s buildings', { ...place, blId: 99 }],
    ['a text id', { ...place, blId: '11' }],
  ])('refuses a sign-in at %s', async (_what, body) => {
    const [day] = (await get('/schedule/workSchedule/listForSign')).body.data as Row[];
    expect((await post('/business/workerSign/signIn', { ...body, workId: day.workId })).body.code).toBe(500);
  });

  it('refuses another user\u2019s shift and another user\u2019s sign-out', async () => {
    const leader = await server.login('leader');
    const [leadersShift] = (await get('/schedule/workSchedule/listForSign', leader)).body.data as Row[];
    expect(
      (await post('/business/workerSign/signIn', { ...place, workId: leadersShift.workId })).body.code,
    ).toBe(500);
    // Needs a seeded sign-out of user 3. It is fetched with the leader's token and then sent with
    // the worker's, so ownership is what gets it refused.
    const leadersSignOut = (await pullAll('/business/workerSign', 'signId', leader)).find(
      (s) => s.userId === 3 && s.signType === '2',
    )!;
    expect(
      (await put('/business/workerSign/updateSignOut', { ...place, signId: leadersSignOut.signId })).body
        .code,
    ).toBe(500);
  });
});

describe('push registration', () => {
  /** The demo back-end in-process, to look at what the two requests keep. */
  async function demoApp(): Promise<App> {
    // An in-memory database gives each caller of `demoApp` its own seeded data, apart from the
    // server the other tests use.
    const { db } = openDatabase(':memory:');
    await seedDemo(db);
    const store = new TableStore(db);
    return {
      db,
      store,
      accounts: new Accounts(db, store),
      tokens: new Tokens(db),
      testMode: true,
      baseUrl: '',
    };
  }

  // Runs a route's handler directly, without HTTP or a login: the session is put together from the
  // named user's account. An unknown path or user name would fail here, as both lookups are taken
  // to succeed.
  function call(app: App, path: string, userName: string, json?: unknown) {
    const route = referenceRoutes.find((r: Route) => r.path === path)!;
    const account = app.accounts.byUserName(userName)!;
    // Holds only these few fields and is cast to `Ctx`, so a handler that starts reading another
    // one would find it undefined here.
    const ctx = {
      app,
      params: {},
      query: new URLSearchParams(),
      json: () => json,
      session: { token: 't', account },
    };
    return route.handler(ctx as unknown as Ctx);
  }

  it('keeps one registration per device: the last user signed in on it gets its messages', async () => {
    const app = await demoApp();
    await call(app, '/system/user/updateRegistrationId', 'worker', { userId: 2, registrationId: 'reg-A' });
    expect(registrationIdOf(app, 2)).toBe('reg-A');
    await call(app, '/system/user/updateRegistrationId', 'leader', { userId: 3, registrationId: 'reg-A' });
    // Registering reg-A for user 3 takes it away from user 2. Without that, messages for the
    // worker would still go to a device the leader now uses.
    expect([registrationIdOf(app, 2), registrationIdOf(app, 3)]).toEqual([undefined, 'reg-A']);
    // No body is sent: the user whose registration is cleared comes from the session.
    await call(app, '/system/user/clearRegistrationId', 'leader');
    expect(registrationIdOf(app, 3)).toBeUndefined();
    app.db.close();
  });

  // These go through the HTTP server with the worker's token: first another user's id, then the
  // worker's own id with an empty registration.
  it.each([[{ userId: 3, registrationId: 'reg-A' }], [{ userId: 2, registrationId: '' }]])(
    'refuses %j from the technician',
    async (body) => {
      expect((await put('/system/user/updateRegistrationId', body)).body.code).toBe(500);
    },
  );
});
