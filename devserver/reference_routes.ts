import { hashPassword } from './accounts';
import { optionalNumber, requiredInt } from './body_fields';
import { readSetting, writeSetting } from './db';
import { DEMO_AD_ID } from './demo/content';
import { FILES_PATH } from './files';
import {
  ApiError,
  jsonObject,
  ok,
  sessionOf,
  textField,
  type App,
  type Body,
  type Ctx,
  type Route,
} from './http';
import { DELETED, isLive, LIVE } from './route_rows';
import type { Row } from './store';
import { formatChinaTime, nowSecondMs, serverNow } from './times';

// The reference data's online operations: room codes, dictionaries, dispatch workers and groups,
// the password and push registration, news state, the app version and the advertisement, and
// attendance. Changes go into the pulled rows with a fresh change time, so the next pull sees them.

const DAY_MS = 24 * 3600 * 1000;

/**
 * A change time for rows changed now: later than every row of the table, so a pull that stopped at
 * the newest row sees them even when they changed within the same second as that row.
 */
export function freshChangeTime(app: App, table: string): number {
  const hit = app.db.prepare('SELECT max(change_ms) AS top FROM rows WHERE tbl = ?').get(table) as {
    top: number | null;
  };
  return Math.max(nowSecondMs(), typeof hit.top === 'number' ? hit.top + 1000 : 0);
}

/** Every row of a pulled table, by change time then key. */
function allRows(app: App, table: string): Row[] {
  return app.store.page(table, { changeMs: null, pk: null }, Number.MAX_SAFE_INTEGER);
}

function liveRows(app: App, table: string, column: string, value: string | number): Row[] {
  return app.store.findRows(table, column, value).filter(isLive);
}

function intText(text: string | null | undefined, name: string): number {
  if (
    text === null ||
    text === undefined ||
    !/^-?\d{1,16}$/.test(text) ||
    !Number.isSafeInteger(Number(text))
  ) {
    throw new ApiError(500, `参数${name}格式错误`);
  }
  return Number(text);
}

function queryInt(ctx: Ctx, name: string): number {
  return intText(ctx.query.get(name), name);
}

function signedInUserId(ctx: Ctx): number {
  return sessionOf(ctx).account.userId;
}

function signedInUserName(ctx: Ctx): string {
  return sessionOf(ctx).account.userName;
}

/** The user ids that live assignments give a building. */
function usersOfBuilding(app: App, blId: number): Set<number> {
  return new Set(liveRows(app, 'user_building', 'blId', blId).map((r) => r.userId as number));
}

function buildingsOfUser(app: App, userId: number): Set<number> {
  return new Set(liveRows(app, 'user_building', 'userId', userId).map((r) => r.blId as number));
}

// ---------------------------------------------------------------------------------------------
// Room codes and dictionaries.

function roomAllCode(ctx: Ctx) {
  const { store } = ctx.app;
  const room = store.getRow('room', intText(ctx.params.rmId, 'rmId'));
  if (!isLive(room)) throw new ApiError(500, '房间不存在');
  const floor = store.getRow('floor', room.flId as number);
  const building = floor ? store.getRow('building', floor.blId as number) : undefined;
  return ok({ ...room, flCode: floor?.flCode ?? null, blCode: building?.blCode ?? null });
}

function dictType(ctx: Ctx) {
  const entries = ctx.app.store
    .findRows('sys_dict_data', 'dictType', ctx.params.type)
    .filter((r) => r.status === LIVE)
    .sort(
      (a, b) =>
        (a.dictSort as number) - (b.dictSort as number) || (a.dictCode as number) - (b.dictCode as number),
    );
  return ok(entries);
}

// ---------------------------------------------------------------------------------------------
// Users: the dispatch list, the password and the device's push registration.

/** The live users with a live worker row in the major group who are assigned to the building. */
function dispatchWorkers(app: App, majorGroupId: number, blId: number): Row[] {
  const workerIds = new Set(
    liveRows(app, 'major_worker', 'majorGroupId', majorGroupId).map((r) => r.workerId as number),
  );
  const inBuilding = usersOfBuilding(app, blId);
  const userIds = new Set(
    allRows(app, 'worker')
      .filter((w) => isLive(w) && workerIds.has(w.workerId as number))
      .map((w) => w.userId as number)
      .filter((userId) => inBuilding.has(userId)),
  );
  return [...userIds]
    .sort((a, b) => a - b)
    .map((userId) => app.store.getRow('sys_user', userId))
    .filter(isLive)
    .map(({ password: _password, ...user }) => user);
}

function getDispatchWorkerList(ctx: Ctx) {
  return ok(dispatchWorkers(ctx.app, queryInt(ctx, 'majorGroupId'), queryInt(ctx, 'blId')));
}

async function resetPwd(ctx: Ctx) {
  const body = jsonObject(ctx);
  const userId = requiredInt(body, 'userId');
  const password = textField(body, 'password') ?? '';
  if (userId !== signedInUserId(ctx)) throw new ApiError(500, '只能修改自己的密码');
  if (password === '') throw new ApiError(500, '新密码不能为空');
  const hash = await hashPassword(password);
  ctx.app.db.prepare('UPDATE accounts SET password_hash = ? WHERE user_id = ?').run(hash, userId);
  return ok(undefined, '修改成功');
}

const REGISTRATION_PREFIX = 'push.registrationId.';

/** The push registration the user's messages go to, if any (one device registration per user). */
export function registrationIdOf(app: App, userId: number): string | undefined {
  return readSetting(app.db, `${REGISTRATION_PREFIX}${userId}`);
}

function updateRegistrationId(ctx: Ctx) {
  const body = jsonObject(ctx);
  const userId = requiredInt(body, 'userId');
  const registrationId = textField(body, 'registrationId') ?? '';
  if (userId !== signedInUserId(ctx)) throw new ApiError(500, '只能绑定自己的设备');
  if (registrationId === '') throw new ApiError(500, '设备注册号不能为空');
  // A device belongs to whoever signed in on it last: an earlier user no longer gets its messages.
  ctx.app.db
    .prepare('DELETE FROM settings WHERE key LIKE ? AND value = ?')
    .run(`${REGISTRATION_PREFIX}%`, registrationId);
  writeSetting(ctx.app.db, `${REGISTRATION_PREFIX}${userId}`, registrationId);
  return ok();
}

function clearRegistrationId(ctx: Ctx) {
  ctx.app.db
    .prepare('DELETE FROM settings WHERE key = ?')
    .run(`${REGISTRATION_PREFIX}${signedInUserId(ctx)}`);
  return ok();
}

// ---------------------------------------------------------------------------------------------
// Dispatch groups: work groups with their major groups. Not a pulled table; the back-end keeps
// which buildings a work group serves and which problem types a major group takes.

interface MajorGroup {
  id: number;
  name: string;
  /** Top-level problem types taken, with all their sub-types. */
  problemTypes: readonly number[];
}

interface WorkGroup {
  id: number;
  name: string;
  workGroupType: string;
  blIds: readonly number[];
  majors: readonly MajorGroup[];
}

const WATER_AND_POWER: MajorGroup = { id: 1, name: '水电组', problemTypes: [1, 3, 4] };
const HVAC: MajorGroup = { id: 2, name: '暖通组', problemTypes: [2] };
const LIFTS: MajorGroup = { id: 3, name: '电梯组', problemTypes: [4] };

export const WORK_GROUPS: readonly WorkGroup[] = [
  // The firm's own crew, also the crew of the maintenance plans.
  { id: 1, name: '园区维修班', workGroupType: '2', blIds: [11, 12, 21], majors: [WATER_AND_POWER, HVAC] },
  // An outside lift contractor for the centre's buildings.
  { id: 2, name: '外协维保队', workGroupType: '1', blIds: [11, 12], majors: [LIFTS] },
];

const groupElement = (groupId: string, parentId: string, groupName: string, groupType: string) => ({
  groupId,
  parentId,
  groupName,
  groupType,
});

/** The flat reply list: each work group followed by its major groups. */
function groupList(groups: readonly { work: WorkGroup; majors: readonly MajorGroup[] }[]) {
  return groups.flatMap(({ work, majors }) => [
    groupElement(`work_${work.id}`, '0', work.name, 'work'),
    ...majors.map((m) => groupElement(`major_${m.id}`, `work_${work.id}`, m.name, 'major')),
  ]);
}

function getGroupListByBlId(ctx: Ctx) {
  const blId = queryInt(ctx, 'blId');
  const type = ctx.query.get('workGroupType');
  const groups = WORK_GROUPS.filter(
    (w) => w.blIds.includes(blId) && (type === null || w.workGroupType === type),
  );
  return ok(groupList(groups.map((work) => ({ work, majors: work.majors }))));
}

/** The problem type and its ancestors, nearest first. */
function problemTypeLine(app: App, problemTypeId: number): number[] {
  const line: number[] = [];
  let id: number | null = problemTypeId;
  while (id !== null && id !== 0 && !line.includes(id)) {
    line.push(id);
    const row = app.store.getRow('problem_type', id);
    id = row ? ((row.parentId as number | null) ?? null) : null;
  }
  return line;
}

function getGroupListByBlIdAndProblemTypeId(ctx: Ctx) {
  const { app } = ctx;
  const blId = queryInt(ctx, 'blId');
  const problemTypeId = queryInt(ctx, 'problemTypeId');
  const allowed = liveRows(app, 'building_problem_type', 'blId', blId).some(
    (r) => r.problemTypeId === problemTypeId,
  );
  if (!allowed) return ok([]);
  const line = problemTypeLine(app, problemTypeId);
  const groups = WORK_GROUPS.filter((w) => w.blIds.includes(blId))
    .map((work) => ({
      work,
      majors: work.majors.filter((m) => m.problemTypes.some((t) => line.includes(t))),
    }))
    .filter((g) => g.majors.length > 0);
  return ok(groupList(groups));
}

// ---------------------------------------------------------------------------------------------
// News: only the addressee changes them.

function ownNews(ctx: Ctx): Row {
  const news = ctx.app.store.getRow('news', intText(ctx.params.newsId, 'newsId'));
  if (!isLive(news) || news.userId !== signedInUserId(ctx)) throw new ApiError(500, '消息不存在');
  return news;
}

function ownUserParam(ctx: Ctx): number {
  const userId = intText(ctx.params.userId, 'userId');
  if (userId !== signedInUserId(ctx)) throw new ApiError(500, '只能处理自己的消息');
  return userId;
}

function changeNews(ctx: Ctx, rows: readonly Row[], change: Row): void {
  if (rows.length === 0) return;
  ctx.app.store.putRows(
    'news',
    rows.map((r) => ({ ...r, ...change, updateBy: signedInUserName(ctx) })),
    { touch: true, at: freshChangeTime(ctx.app, 'news') },
  );
}

function markReadNews(ctx: Ctx) {
  const news = ownNews(ctx);
  if (news.isRead === 'N') changeNews(ctx, [news], { isRead: 'Y' });
  return ok();
}

function markAllReadNews(ctx: Ctx) {
  const unread = liveRows(ctx.app, 'news', 'userId', ownUserParam(ctx)).filter((r) => r.isRead === 'N');
  changeNews(ctx, unread, { isRead: 'Y' });
  return ok();
}

function removeNews(ctx: Ctx) {
  changeNews(ctx, [ownNews(ctx)], { delFlag: DELETED });
  return ok(undefined, '删除成功');
}

function deleteAllNews(ctx: Ctx) {
  changeNews(ctx, liveRows(ctx.app, 'news', 'userId', ownUserParam(ctx)), { delFlag: DELETED });
  return ok(undefined, '删除成功');
}

// ---------------------------------------------------------------------------------------------
// The app version and the start-up advertisement.

/** The released Android version; the same as the app's own, so the demo offers no update. */
export const LATEST_VERSION = '1.1.17';
const PACKAGE_KEY = `velorin-${LATEST_VERSION}.apk`;

function latestAppVersion(ctx: Ctx) {
  if (ctx.query.get('appType') !== '1') return ok(null);
  const { app } = ctx;
  // A placeholder package, so the download address answers.
  app.db
    .prepare('INSERT OR IGNORE INTO files (file_key, content_type, bytes) VALUES (?, ?, ?)')
    .run(PACKAGE_KEY, 'application/vnd.android.package-archive', Buffer.from('PK\u0003\u0004 demo package'));
  const released = formatChinaTime(nowSecondMs() - 14 * DAY_MS);
  return ok({
    appId: 1,
    appName: 'Brelmont',
    appPackage: 'com.brelmont.app',
    appUrl: `${app.baseUrl}${FILES_PATH}${PACKAGE_KEY}`,
    appType: '1',
    appVersion: LATEST_VERSION,
    isOnline: 'Y',
    isForceUpdate: 'N',
    updateTitle: `Brelmont ${LATEST_VERSION}`,
    updateContent: '1. 优化维修工单列表加载速度\n2. 修复已知问题',
    status: LIVE,
    delFlag: LIVE,
    createBy: 'admin',
    createTime: released,
    updateBy: 'admin',
    updateTime: released,
    remark: null,
  });
}

const displayTimesKey = (adId: number) => `advertisement.${adId}.displayTimes`;

function displayTimes(app: App, adId: number): number {
  return Number(readSetting(app.db, displayTimesKey(adId)) ?? '0');
}

function latestAdvertisement(ctx: Ctx) {
  const { app } = ctx;
  const images = liveRows(app, 'oss_file', 'referId', DEMO_AD_ID).filter((f) => f.fileType === '12');
  const day = (offset: number) => formatChinaTime(nowSecondMs() + offset * DAY_MS).slice(0, 10);
  const created = formatChinaTime(nowSecondMs() - 7 * DAY_MS);
  return ok({
    adId: DEMO_AD_ID,
    adName: '博蒙物业服务',
    adType: '1',
    isCanSkip: 'Y',
    displayDuration: 5,
    skipBtnPosition: '2',
    adStatus: '1',
    adUrl: null,
    startDate: day(-7),
    endDate: day(30),
    displayTimes: displayTimes(app, DEMO_AD_ID),
    targetType: '1',
    imageUrls: images.map((f) => f.fileUrl as string).join(','),
    delFlag: LIVE,
    createBy: 'admin',
    createTime: created,
    updateBy: 'admin',
    updateTime: created,
    remark: null,
  });
}

function increaseDisplayTimes(ctx: Ctx) {
  const adId = requiredInt(jsonObject(ctx), 'adId');
  if (adId !== DEMO_AD_ID) throw new ApiError(500, '广告不存在');
  writeSetting(ctx.app.db, displayTimesKey(adId), String(displayTimes(ctx.app, adId) + 1));
  return ok();
}

// ---------------------------------------------------------------------------------------------
// Attendance: the shifts to sign and the sign records.

const SIGN_IN = '1';
const SIGN_OUT = '2';
const DEFAULT_SIGN_OUT = '3';

/** The user's live sign records of one shift. */
function signsOf(app: App, userId: number, workId: number): Row[] {
  return liveRows(app, 'worker_sign', 'workId', workId).filter((s) => s.userId === userId);
}

const isSignOut = (s: Row) => s.signType === SIGN_OUT || s.signType === DEFAULT_SIGN_OUT;

/**
 * Today's shifts of the user (China time): the earliest one not signed in yet is the one a new
 * sign-in opens (signStatus 1); the other one offered (2) is the latest signed-in shift, or the
 * next unsigned one when none is signed in.
 */
function listForSign(ctx: Ctx) {
  const { app } = ctx;
  const userId = signedInUserId(ctx);
  const today = formatChinaTime(serverNow()).slice(0, 10);
  const shifts = liveRows(app, 'work_schedule', 'userId', userId)
    .filter((w) => w.workDate === today)
    .sort(
      (a, b) =>
        String(a.startTime).localeCompare(String(b.startTime)) || (a.workId as number) - (b.workId as number),
    );
  const signedIn = shifts.filter((w) =>
    signsOf(app, userId, w.workId as number).some((s) => s.signType === SIGN_IN),
  );
  const unsigned = shifts.filter((w) => !signedIn.includes(w));
  const fresh = unsigned[0];
  const other = signedIn.length > 0 ? signedIn[signedIn.length - 1] : unsigned[1];
  return ok(
    shifts.filter((w) => w === fresh || w === other).map((w) => ({ ...w, signStatus: w === fresh ? 1 : 2 })),
  );
}

interface SignBody {
  blId: number;
  longitude: number | null;
  latitude: number | null;
  deviceId: string | null;
  address: string | null;
}

function signBody(ctx: Ctx, body: Body): SignBody {
  const blId = requiredInt(body, 'blId');
  // A worker who is not resident signs without a building (0); any other must be one of the user's.
  if (blId !== 0) {
    const building = ctx.app.store.getRow('building', blId);
    if (!isLive(building) || !buildingsOfUser(ctx.app, signedInUserId(ctx)).has(blId)) {
      throw new ApiError(500, '不在可打卡的建筑物范围内');
    }
  }
  return {
    blId,
    longitude: optionalNumber(body, 'longitude'),
    latitude: optionalNumber(body, 'latitude'),
    deviceId: textField(body, 'deviceId') ?? null,
    address: textField(body, 'address') ?? null,
  };
}

function ownShift(ctx: Ctx, workId: number): Row {
  const shift = ctx.app.store.getRow('work_schedule', workId);
  if (!isLive(shift) || shift.userId !== signedInUserId(ctx)) throw new ApiError(500, '班次不存在');
  return shift;
}

function addSign(ctx: Ctx, workId: number, signType: string, place: SignBody): Row {
  // The sign's own time is the real one; only the change time may run a little ahead.
  const at = freshChangeTime(ctx.app, 'worker_sign');
  const now = formatChinaTime(nowSecondMs());
  const [row] = ctx.app.store.putRows(
    'worker_sign',
    [
      {
        signId: ctx.app.store.nextId('worker_sign'),
        userId: signedInUserId(ctx),
        blId: place.blId,
        signPicture: null,
        signType,
        signTime: now,
        longitude: place.longitude,
        latitude: place.latitude,
        deviceId: place.deviceId,
        remark: null,
        address: place.address,
        workId,
        delFlag: LIVE,
        createTime: now,
      },
    ],
    { touch: true, at },
  );
  return row;
}

function signIn(ctx: Ctx) {
  const body = jsonObject(ctx);
  const workId = requiredInt(body, 'workId');
  ownShift(ctx, workId);
  const place = signBody(ctx, body);
  if (signsOf(ctx.app, signedInUserId(ctx), workId).some((s) => s.signType === SIGN_IN)) {
    throw new ApiError(500, '该班次已签到');
  }
  return ok(addSign(ctx, workId, SIGN_IN, place), '签到成功');
}

function signOut(ctx: Ctx) {
  const body = jsonObject(ctx);
  const workId = requiredInt(body, 'workId');
  ownShift(ctx, workId);
  const place = signBody(ctx, body);
  const signs = signsOf(ctx.app, signedInUserId(ctx), workId);
  if (!signs.some((s) => s.signType === SIGN_IN)) throw new ApiError(500, '该班次尚未签到');
  if (signs.some(isSignOut)) throw new ApiError(500, '该班次已签退');
  return ok(addSign(ctx, workId, SIGN_OUT, place), '签退成功');
}

function updateSignOut(ctx: Ctx) {
  const body = jsonObject(ctx);
  const record = ctx.app.store.getRow('worker_sign', requiredInt(body, 'signId'));
  if (!isLive(record) || record.userId !== signedInUserId(ctx) || !isSignOut(record)) {
    throw new ApiError(500, '签退记录不存在');
  }
  const place = signBody(ctx, body);
  const at = freshChangeTime(ctx.app, 'worker_sign');
  const [row] = ctx.app.store.putRows(
    'worker_sign',
    [{ ...record, ...place, signType: SIGN_OUT, signTime: formatChinaTime(nowSecondMs()), remark: null }],
    { touch: true, at },
  );
  return ok(row, '更新签退成功');
}

export const referenceRoutes: Route[] = [
  { method: 'GET', path: '/business/room/getAllCode/:rmId', handler: roomAllCode },
  { method: 'GET', path: '/system/dict/data/dictType/:type', handler: dictType },
  { method: 'GET', path: '/system/user/getDispatchWorkerList', handler: getDispatchWorkerList },
  { method: 'PUT', path: '/system/user/resetPwd', handler: resetPwd },
  { method: 'PUT', path: '/system/user/updateRegistrationId', handler: updateRegistrationId },
  { method: 'PUT', path: '/system/user/clearRegistrationId', handler: clearRegistrationId },
  { method: 'GET', path: '/business/group/getGroupListByBlId', handler: getGroupListByBlId },
  {
    method: 'GET',
    path: '/business/group/getGroupListByBlIdAndProblemTypeId',
    handler: getGroupListByBlIdAndProblemTypeId,
  },
  { method: 'PUT', path: '/business/news/markReadNews/:newsId', handler: markReadNews },
  { method: 'PUT', path: '/business/news/markAllReadNews/:userId', handler: markAllReadNews },
  { method: 'DELETE', path: '/business/news/:newsId', handler: removeNews },
  { method: 'PUT', path: '/business/news/deleteAllNews/:userId', handler: deleteAllNews },
  { method: 'GET', path: '/business/appVersion/latest', handler: latestAppVersion },
  { method: 'GET', path: '/business/advertisement/latest', handler: latestAdvertisement },
  { method: 'PUT', path: '/business/advertisement/increaseDisplayTimes', handler: increaseDisplayTimes },
  { method: 'GET', path: '/schedule/workSchedule/listForSign', handler: listForSign },
  { method: 'POST', path: '/business/workerSign/signIn', handler: signIn },
  { method: 'POST', path: '/business/workerSign/signOut', handler: signOut },
  { method: 'PUT', path: '/business/workerSign/updateSignOut', handler: updateSignOut },
];
