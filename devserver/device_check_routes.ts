/*
 * Answers the scan lookup and carries out the changes of a stocktaking on the shared store. The
 * three changing handlers take the caller from the session, check the whole request, and only then
 * write; a check that fails throws through `refuse`, so nothing is half stored. A sheet moves from
 * new to started to ended, and a submission is accepted only in the middle state. The device
 * history, found by device code, is written by `recordCheck` for both submissions and daily
 * checks, and the lookup reads it back.
 */
import { ApiError, jsonObject, ok, sessionOf, type App, type Body, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import type { Row } from './store';
import { formatChinaTime } from './times';

// Stocktaking as the back-end runs it: a sheet is started by a member of its check group, the
// lines checked on a phone and the newly found devices arrive in one submission, which finishes
// the sheet once no line waits; the daily check of the scan-result page dates the devices' last
// check. Every change gets a fresh change time, so the next pull shows it.

const SHEET = { new: 'new_check', started: 'start_check', ended: 'end_check' } as const;
/**
 * One line in this state keeps its sheet open. It is not among the accepted results, so a
 * submission cannot put a line back to waiting.
 */
const LINE_WAITING = 'wait_check';
const LINE_RESULTS = ['finish_check', 'move', 'miss'] as const;
/** A line found, where it should be or elsewhere: its device was seen. */
const LINE_SEEN = ['finish_check', 'move'];
/**
 * The one problem type a phone may send; a problem sent without a type is stored with it too.
 */
const WIN = 'win';
const NEW_DEVICE_PHOTO = '10';
/**
 * Anchored at both ends: "2026-03-05 14:07:09" passes, while "today", a date alone or a time with
 * a zone suffix does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const T = {
  device: 'device',
  extend: 'device_extend',
  sheet: 'device_check',
  line: 'device_check_detail',
  problem: 'device_check_problem',
} as const;

/**
 * Tables differ in how they keep the flag: devices, workers, group links and files hold text,
 * sheets hold a number. The comparison is strict, so using the wrong one of these two helpers
 * would make every row look deleted.
 */
const isLive = (row: Row | undefined): row is Row => row !== undefined && row.delFlag === '0';
const isLiveInt = (row: Row | undefined): row is Row => row !== undefined && row.delFlag === 0;

/**
 * The `never` return type lets the compiler narrow after a call: past `if (!isLive(x))
 * refuse(...)`, `x` is a `Row`. The message reaches the client in an envelope with code 500.
 */
function refuse(message: string): never {
  throw new ApiError(500, message);
}

// ---------------------------------------------------------------------------------------------
// Reading the body: a value of the wrong kind is refused with a message, never a crash.

function intOf(value: unknown, key: string): number {
  // Text such as "9001" is refused, not converted, and so are fractions and numbers too large to
  // be exact. Zero and negative numbers pass, so a caller that needs a lower bound tests it
  // itself.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(`参数${key}格式错误`);
  return value;
}

/**
 * Absent and null both become null, but an empty text is returned as it is; callers that need
 * content must test for both.
 */
function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(`参数${key}格式错误`);
  return value;
}

/**
 * A missing list is refused here, so a submission has to send `details` and `problems` even when
 * one of them is empty.
 */
function objectsOf(value: unknown, key: string): Body[] {
  if (
    !Array.isArray(value) ||
    !value.every((v) => v !== null && typeof v === 'object' && !Array.isArray(v))
  ) {
    refuse(`参数${key}格式错误`);
  }
  return value as Body[];
}

/**
 * Unlike `objectsOf`, a missing list counts as empty, which makes photos optional. A single entry
 * that is not text refuses the whole list.
 */
function textsOf(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) refuse(`参数${key}格式错误`);
  return value as string[];
}

function optionalObject(value: unknown, key: string): Body | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) refuse(`参数${key}格式错误`);
  return value as Body;
}

// ---------------------------------------------------------------------------------------------
// Who calls, and the sheet they act on.

interface Caller {
  /**
   * Leads to the caller's worker row and is stored as a device's last checker.
   */
  userId: number;
  /**
   * Written into the `checkUser`, `createBy` and `updateBy` columns, which hold names and not ids.
   */
  userName: string;
}

/**
 * Identity comes from the session alone; a user name inside the body, such as a line's
 * `checkUser`, has no influence.
 */
function callerOf(ctx: Ctx): Caller {
  const { account } = sessionOf(ctx);
  return { userId: account.userId, userName: account.userName };
}

/** Whether the caller's worker row belongs to the sheet's check group. */
function inCheckGroup(app: App, caller: Caller, sheet: Row): boolean {
  // Goes from user id to worker row, then from the sheet's group to its links, and compares worker
  // ids. Both the worker and the link must be live, so someone whose link was deleted is no longer
  // a member.
  const worker = app.store.findRows('worker', 'userId', caller.userId).find(isLive);
  // A sheet without a numeric group has no members, so nobody can start or submit it.
  if (!worker || typeof sheet.checkGroupId !== 'number') return false;
  return app.store
    .findRows('major_worker', 'majorGroupId', sheet.checkGroupId)
    .some((m) => isLive(m) && m.workerId === worker.workerId);
}

/**
 * Existence is tested before membership, so a deleted sheet is answered as not existing to members
 * and others alike. `start` and `submit` both enter through here and test the status afterwards.
 */
function sheetFor(app: App, caller: Caller, checkId: number): Row {
  const sheet = app.store.getRow(T.sheet, checkId);
  if (!isLiveInt(sheet)) refuse('盘点单不存在');
  if (!inCheckGroup(app, caller, sheet)) refuse('您不是该盘点单的盘点组成员');
  return sheet;
}

const today = (at: number) => formatChinaTime(at).slice(0, 10);

/** Dates the devices' last check to today, by the caller; a device without a history row gets one. */
function recordCheck(app: App, devices: readonly Row[], caller: Caller): void {
  // Expects each device once: a repeated device without a history row would be given two new ids.
  if (devices.length === 0) return;
  const at = freshChangeTime(app, T.extend);
  // Read once and counted up locally, because the new rows reach the store together at the end.
  let nextId = app.store.nextId(T.extend);
  const rows = devices.map((device) => {
    const code = device.deviceCode as string;
    const extend = app.store.findRows(T.extend, 'deviceCode', code)[0];
    // An existing history row is carried over whole, order numbers and repair data included. Only
    // a new row takes its counters from the device, with 0 where the device has none.
    const base: Row = extend ?? {
      deviceExtendId: nextId++,
      deviceCode: code,
      repairTimes: device.repairTimes ?? 0,
      maintainTimes: device.maintainTimes ?? 0,
      createTime: formatChinaTime(at),
    };
    return { ...base, lastCheckDate: today(at), lastCheckUserId: caller.userId };
  });
  app.store.putRows(T.extend, rows, { touch: true, at });
}

// ---------------------------------------------------------------------------------------------
// The device lookup of the scan screens.

/** A device as the lookup answers it: its stored columns and the names the app shows beside them. */
function deviceForCheck(app: App, device: Row): Row {
  // Gives null for an id that is no number, an unknown row or an empty column. Null matters
  // because JSON drops undefined fields, and the app would then miss the key altogether.
  const nameOf = (table: string, id: unknown, column: string) => {
    if (typeof id !== 'number') return null;
    const row = app.store.getRow(table, id);
    return (row?.[column] as string | undefined) ?? null;
  };
  // Fetched once as a row, since two answer fields come from it: its name and its path.
  const category =
    typeof device.categoryId === 'number'
      ? app.store.getRow('device_category', device.categoryId)
      : undefined;
  const extend = app.store.findRows(T.extend, 'deviceCode', device.deviceCode as string)[0];
  const checker =
    typeof extend?.lastCheckUserId === 'number'
      ? app.store.getRow('sys_user', extend.lastCheckUserId)
      : undefined;
  // A device refers to its provider by name, not by id, so the phone number comes from the first
  // supplier with that name.
  const provider =
    typeof device.serviceProvider === 'string'
      ? app.store.findRows('supplier', 'supplierName', device.serviceProvider)[0]
      : undefined;
  // The device's own columns are spread first, so a looked-up value wins over a stored column of
  // the same name.
  return {
    ...device,
    standardName: nameOf('device_standard', device.standardId, 'standardName'),
    siteName: nameOf('site', device.siteId, 'siteName'),
    blName: nameOf('building', device.blId, 'blName'),
    flName: nameOf('floor', device.flId, 'flName'),
    rmName: nameOf('room', device.rmId, 'rmName'),
    categoryName: (category?.categoryName as string | undefined) ?? null,
    categoryParent: (category?.pathName as string | undefined) ?? null,
    lastRepairTime: extend?.lastRepairTime ?? null,
    lastMaintainTime: extend?.lastMaintainTime ?? null,
    emergencyOrderNum: extend?.emergencyOrderNum ?? null,
    maintenanceOrderNum: extend?.maintenanceOrderNum ?? null,
    nextMaintainDate: extend?.nextMaintainDate ?? null,
    lastCheckDate: extend?.lastCheckDate ?? null,
    lastCheckUser: (checker?.nickName as string | undefined) ?? null,
    serviceProviderPhone: (provider?.supplierPhone as string | undefined) ?? null,
  };
}

/** The live devices of the codes, in the order of the codes; a code without a device adds nothing. */
function listForCheck(ctx: Ctx): Body {
  const { app } = ctx;
  // The parameter is repeated once per code, as in `deviceCodeList=A&deviceCodeList=B`. With none
  // given the loop does not run and the answer is an empty list.
  const codes = ctx.query.getAll('deviceCodeList');
  // Tracks device ids, so a code asked twice yields its device once, at the place of its first
  // mention.
  const seen = new Set<number>();
  const devices: Row[] = [];
  for (const code of codes) {
    for (const device of app.store.findRows(T.device, 'deviceCode', code)) {
      if (!isLive(device) || seen.has(device.deviceId as number)) continue;
      seen.add(device.deviceId as number);
      devices.push(deviceForCheck(app, device));
    }
  }
  return ok(devices);
}

// ---------------------------------------------------------------------------------------------
// The sheet's life cycle.

function start(ctx: Ctx): Body {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const sheet = sheetFor(app, caller, intOf(jsonObject(ctx).checkId, 'checkId'));
  // Only a new sheet passes, so when two members start the same sheet the second one is refused
  // and the first start's date and name stay.
  if (sheet.status !== SHEET.new) refuse('只有新建的盘点单可以开始盘点');
  // One time serves as both the change time and the source of `actualDate`, so the two agree.
  const at = freshChangeTime(app, T.sheet);
  app.store.putRows(
    T.sheet,
    [{ ...sheet, status: SHEET.started, actualDate: today(at), updateBy: caller.userName }],
    { touch: true, at },
  );
  return ok(null, '已开始盘点');
}

/**
 * One checked line, ready to store: the row as found plus the values sent. A null `checkTime` is
 * later replaced by the submission's time, while a null `checkType` or `remark` overwrites what
 * the line held.
 */
interface LineResult {
  line: Row;
  status: string;
  checkTime: string | null;
  checkType: string | null;
  remark: string | null;
}

/**
 * Only reads, and throws at the first bad entry. With 90024 sent twice, the second occurrence is
 * refused, since otherwise the two results would compete for one row.
 */
function lineResults(app: App, checkId: number, value: unknown): LineResult[] {
  const seen = new Set<number>();
  return objectsOf(value, 'details').map((detail) => {
    const id = intOf(detail.checkDetailId, 'checkDetailId');
    if (seen.has(id)) refuse('盘点明细重复提交');
    seen.add(id);
    const line = app.store.getRow(T.line, id);
    // Membership was checked for the named sheet only, so a line of another sheet must not slip in
    // with it.
    if (!line || line.checkId !== checkId) refuse('盘点明细不属于该盘点单');
    const status = optionalText(detail, 'status');
    if (status === null || !(LINE_RESULTS as readonly string[]).includes(status)) refuse('盘点状态错误');
    const checkTime = optionalText(detail, 'checkTime');
    if (checkTime !== null && !DATE_TIME.test(checkTime)) refuse('参数checkTime格式错误');
    return {
      line,
      status,
      checkTime,
      checkType: optionalText(detail, 'checkType'),
      remark: optionalText(detail, 'remark'),
    };
  });
}

interface NewDevice {
  deviceName: string;
  spaceIds: string | null;
  spaceInfo: string | null;
  count: number;
  remark: string | null;
  /**
   * The stored file rows themselves, not their keys, so that `submit` can write them back with a
   * reference added.
   */
  photos: Row[];
}

/** The ids of the chosen places, site first, joined with ","; null when none was chosen. */
function spaceIdsOf(problem: Body): string | null {
  // Unchosen places are left out without a gap: site 1 and building 12 give "1,12", and a room
  // chosen without a floor follows the building directly.
  const ids = (
    [
      ['site', 'siteId'],
      ['building', 'blId'],
      ['floor', 'flId'],
      ['room', 'rmId'],
    ] as const
  ).flatMap(([key, idKey]) => {
    const place = optionalObject(problem[key], key);
    const id = place?.[idKey];
    return id === undefined || id === null ? [] : [intOf(id, `${key}.${idKey}`)];
  });
  return ids.length > 0 ? ids.join(',') : null;
}

/**
 * Like `lineResults`, this changes nothing; it resolves photo keys to rows so that an unknown key
 * is refused before the first write.
 */
function newDevices(app: App, value: unknown): NewDevice[] {
  return objectsOf(value, 'problems').map((problem) => {
    const deviceName = optionalText(problem, 'deviceName');
    if (deviceName === null || deviceName === '') refuse('请输入新设备名称');
    const problemType = optionalText(problem, 'problemType');
    if (problemType !== null && problemType !== WIN) refuse('参数problemType格式错误');
    // A missing count means one device. An explicit 0 is kept by this line and then refused by the
    // next.
    const count = problem.count === undefined || problem.count === null ? 1 : intOf(problem.count, 'count');
    if (count < 1) refuse('新设备数量至少为1');
    const photos = textsOf(problem.ossKeys, 'ossKeys').map((key) => {
      const file = app.store.findRows('oss_file', 'fileUrl', key).find(isLive);
      if (!file) refuse('图片不存在，请重新上传');
      return file;
    });
    // Place ids sent as text take precedence; they are put together from the chosen places only
    // when that text is null or absent.
    return {
      deviceName,
      spaceIds: optionalText(problem, 'spaceIds') ?? spaceIdsOf(problem),
      spaceInfo: optionalText(problem, 'spaceInfo'),
      count,
      remark: optionalText(problem, 'remark'),
      photos,
    };
  });
}

function submit(ctx: Ctx): Body {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const body = jsonObject(ctx);
  const sheet = sheetFor(app, caller, intOf(body.checkId, 'checkId'));
  const checkId = sheet.checkId as number;
  if (sheet.status !== SHEET.started) refuse('盘点单不在盘点中，不能提交');
  // Both lists are checked whole before anything changes.
  const results = lineResults(app, checkId, body.details);
  const found = newDevices(app, body.problems);
  // Without this, an empty submission would still add the caller to the sheet's checkers and could
  // end a sheet with no waiting line.
  if (results.length === 0 && found.length === 0) refuse('没有需要提交的盘点数据');

  // Stands in for the check time of lines that were sent without one.
  const now = formatChinaTime(freshChangeTime(app, T.line));
  if (results.length > 0) {
    app.store.putRows(
      T.line,
      results.map((r) => ({
        ...r.line,
        status: r.status,
        // The app's lines are read with the checker's user name, as kept here.
        checkUser: caller.userName,
        checkTime: r.checkTime ?? now,
        checkType: r.checkType,
        remark: r.remark,
        updateBy: caller.userName,
      })),
      { touch: true, at: freshChangeTime(app, T.line) },
    );
    // Lines reported as missing are left out, so their devices keep the old last-check date. A
    // line whose device row no longer exists is stored but dates nothing.
    const seen = results
      .filter((r) => LINE_SEEN.includes(r.status))
      .map((r) => app.store.getRow(T.device, r.line.deviceId as number))
      .filter((device): device is Row => device !== undefined);
    recordCheck(app, seen, caller);
  }

  if (found.length > 0) {
    const at = freshChangeTime(app, T.problem);
    // The ids are assigned here and not by the store, because the photos below must refer to them.
    let nextId = app.store.nextId(T.problem);
    const problems = found.map((device) => ({
      checkProblemId: nextId++,
      checkId,
      deviceName: device.deviceName,
      spaceIds: device.spaceIds,
      spaceInfo: device.spaceInfo,
      count: device.count,
      problemType: WIN,
      checkDetailId: null,
      delFlag: 0,
      createBy: caller.userName,
      createTime: formatChinaTime(at),
      updateBy: caller.userName,
      remark: device.remark,
    }));
    app.store.putRows(T.problem, problems, { touch: true, at });
    // `problems` was mapped from `found`, so index i means the same device in both; filtering or
    // sorting either list in between would attach photos to the wrong problem.
    const photos = found.flatMap((device, i) =>
      device.photos.map((file) => ({
        ...file,
        referId: problems[i].checkProblemId,
        fileType: NEW_DEVICE_PHOTO,
      })),
    );
    if (photos.length > 0) {
      app.store.putRows('oss_file', photos, { touch: true, at: freshChangeTime(app, 'oss_file') });
    }
  }

  // Must run after the lines are stored, as it reads their new statuses. On a sheet with 90024 as
  // the last waiting line, sending that line leaves none and the sheet ends.
  const waiting = app.store.findRows(T.line, 'checkId', checkId).some((l) => l.status === LINE_WAITING);
  // Splitting an empty text would give a list with one empty name, and the joined result would
  // then begin with a comma; hence the test before the split.
  const checkers = new Set(
    typeof sheet.checkUser === 'string' && sheet.checkUser !== '' ? sheet.checkUser.split(',') : [],
  );
  // Adding a name already present changes nothing, so "worker,leader" stays the same when the
  // worker submits again.
  checkers.add(caller.userName);
  const at = freshChangeTime(app, T.sheet);
  // The problem columns are spread in only when devices were found, so a submission with lines
  // alone keeps the values of an earlier one.
  app.store.putRows(
    T.sheet,
    [
      {
        ...sheet,
        status: waiting ? SHEET.started : SHEET.ended,
        checkUser: [...checkers].join(','),
        updateBy: caller.userName,
        ...(found.length > 0 ? { sendProblemTime: formatChinaTime(at), problemStatus: 'wait' } : {}),
      },
    ],
    { touch: true, at },
  );
  // The ended status travels as data only when the sheet is finished; null tells the app that the
  // sheet is still open.
  return waiting ? ok(null, '提交成功') : ok(SHEET.ended, '盘点完成');
}

// ---------------------------------------------------------------------------------------------
// The daily check of the scan-result page.

function dailyCheck(ctx: Ctx): Body {
  const { app } = ctx;
  // Read with `json` because the body is a bare list, for which `jsonObject` is not meant.
  const body = ctx.json();
  if (!Array.isArray(body) || body.length === 0) refuse('请选择日常盘点的设备');
  // The set drops repeats and keeps the first order: 501, 513, 501 becomes 501, 513. Every id is
  // resolved before `recordCheck` runs, so one unknown device refuses the whole list.
  const devices = [...new Set(body.map((id) => intOf(id, 'deviceId')))].map((id) => {
    const device = app.store.getRow(T.device, id);
    if (!isLive(device)) refuse('设备不存在');
    return device;
  });
  // No sheet is involved, so no group membership is asked for; any signed-in user may record a
  // daily check.
  recordCheck(app, devices, callerOf(ctx));
  return ok(null, '已日常盘点');
}

export const deviceCheckRoutes: Route[] = [
  { method: 'GET', path: '/device/device/listForCheck', handler: listForCheck },
  { method: 'PUT', path: '/device/check/start', handler: start },
  { method: 'PUT', path: '/device/check/submit', handler: submit },
  { method: 'POST', path: '/device/deviceLog/dailyCheck', handler: dailyCheck },
];
