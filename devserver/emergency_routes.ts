/*
 * Runs an emergency order from report to closing over an in-memory view of the pulled tables. A
 * handler reads the body and the caller, loads the order, checks its status and the caller's part
 * in it, and only then writes the order, its log row and dependent rows under one shared change
 * time. Assigning work also moves the work shares, and completing it builds the charge from the
 * hours, the issued parts and those shares. Confirming the charge issues a uuid, which the signing
 * step compares before the order can be settled and closed. Refusals leave a handler through
 * `refuse` or `need`, so checks belong before the first write.
 */
import { randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import {
  codeField,
  intList,
  need,
  optionalInt,
  optionalNumber,
  optionalObjectList,
  refuse,
  requiredInt,
  requiredText,
  textList,
} from './body_fields';
import { readSetting, writeSetting } from './db';
import { ASSIGN_TYPE, CHECK_STATUS, OPERATE_TYPE, ORDER_STATUS } from './emergency_codes';
import { storeFile } from './files';
import { jsonObject, ok, sessionOf, textField, type App, type Body, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import {
  callerOf as signedInCaller,
  DELETED,
  isLive,
  LIVE,
  type Caller as SignedInCaller,
} from './route_rows';
import type { Row } from './store';
import { formatChinaTime, toMs } from './times';

// The emergency order's life cycle as the back-end runs it: each operation is checked against the
// caller and the order's state, changes the pulled rows with a fresh change time and logs the
// status the order is left in, so the next pull shows it all.

const S = ORDER_STATUS;

/**
 * `charge`, `partLine` and `workerLine` are tables without "emergency" in their name; the charge
 * table also holds maintenance charges, hence the category test wherever a charge is looked up.
 */
const T = {
  order: 'emergency_order',
  log: 'emergency_order_log',
  work: 'emergency_work',
  charge: 'order_charge',
  partLine: 'part_charge_detail',
  workerLine: 'worker_charge_detail',
} as const;

/** The charge of an emergency order, as against that of a maintenance order ("2"). */
const EMERGENCY_CHARGE = '1';
/**
 * Used by `makeCharge` for a new charge when the caller's worker row has no hourly fee.
 */
const DEFAULT_HOUR_FEE = 50;
/**
 * Values of a share's `workType`. The live shares sent in an edit must contain exactly one
 * responsible share, that of the order's worker.
 */
const RESPONSIBLE = 1;
const COLLABORATOR = 2;
/**
 * File type of a signature, from the same `fileType` column as the photo types below.
 */
const SIGNATURE_TYPE = '6';
const PHOTO_TYPE = { problem: '1', finish: '2' } as const;

/**
 * One setting per order. Confirming the charge again overwrites it, which is what makes an earlier
 * signing link stale.
 */
const SIGN_KEY = (orderId: number) => `emergency.signUuid.${orderId}`;

/**
 * For rows whose `delFlag` is the number 0, such as returns and their lines; `isLive` serves the
 * tables marked with `LIVE`. As a type guard it also rules out undefined.
 */
const isLiveInt = (row: Row | undefined): row is Row => row !== undefined && row.delFlag === 0;

// ---------------------------------------------------------------------------------------------
// Who calls, and what they are to the order.

interface Caller extends SignedInCaller {
  /**
   * Needed inside a handler for the direct dispatch in `fromApp`, where one endpoint covers two
   * different rights.
   */
  permissions: readonly string[];
}

function callerOf(ctx: Ctx): Caller {
  return { ...signedInCaller(ctx), permissions: sessionOf(ctx).account.permissions };
}

/**
 * A user as the order and the log name them. `userId` is the id in `sys_user`, not the `workerId`
 * used by group memberships.
 */
interface Person {
  userId: number;
  nickName: string;
}

/**
 * The bridge from a user id to the worker row. Memberships and labour lines go by `workerId`, so a
 * user without a live worker row belongs to no group.
 */
function workerRowOf(app: App, userId: number): Row | undefined {
  return app.store.findRows('worker', 'userId', userId).find(isLive);
}

function memberships(app: App, majorGroupId: number): Row[] {
  return app.store.findRows('major_worker', 'majorGroupId', majorGroupId).filter(isLive);
}

/**
 * The group id is `unknown` because an order that has not been dispatched holds null there;
 * anything but a number means no. The user is turned into a worker first, and then a live
 * membership with `isLeader` "1" must exist.
 */
function leadsGroup(app: App, userId: number, majorGroupId: unknown): boolean {
  if (typeof majorGroupId !== 'number') return false;
  const worker = workerRowOf(app, userId);
  return (
    worker !== undefined &&
    memberships(app, majorGroupId).some((m) => m.workerId === worker.workerId && m.isLeader === '1')
  );
}

/**
 * The same lookup as `leadsGroup` without the leader flag, so a leader counts as a member and can
 * be given work.
 */
function inGroup(app: App, userId: number, majorGroupId: unknown): boolean {
  if (typeof majorGroupId !== 'number') return false;
  const worker = workerRowOf(app, userId);
  return worker !== undefined && memberships(app, majorGroupId).some((m) => m.workerId === worker.workerId);
}

/** The leader of a major group, if it has one. */
function leaderOf(app: App, majorGroupId: number): Person | null {
  // Goes the other way, from the membership to the worker to the user. If the first membership
  // marked as leader leads to a missing or deleted worker or user, the result is null and no
  // second leader is tried.
  const lead = memberships(app, majorGroupId).find((m) => m.isLeader === '1');
  const worker = lead ? app.store.getRow('worker', lead.workerId as number) : undefined;
  const user = isLive(worker) ? app.store.getRow('sys_user', worker.userId as number) : undefined;
  return isLive(user) ? { userId: user.userId as number, nickName: user.nickName as string } : null;
}

function liveUser(app: App, userId: number): Row {
  const user = app.store.getRow('sys_user', userId);
  // `refuse` does not return, which is why `user` can be returned as a row below without another
  // check.
  if (!isLive(user)) refuse('所选人员不存在');
  return user;
}

/**
 * An order without a worker holds null here, which equals no caller's id.
 */
const isAssignee = (order: Row, caller: Caller) => order.workerUserId === caller.userId;

/** Another unpaused order in repair of the worker: one order at a time. */
function hasOtherRepair(app: App, order: Row, userId: number): boolean {
  // The order itself is left out, so resuming it is not blocked by its own row. Paused orders stay
  // in `inMaintenance` and are told apart only by `isPause`, so a worker may hold several of those
  // at once.
  return app.store
    .findRows(T.order, 'workerUserId', userId)
    .some(
      (o) =>
        isLive(o) && o.orderId !== order.orderId && o.orderStatus === S.inMaintenance && o.isPause === 'N',
    );
}

function orderFrom(ctx: Ctx, body: Body): Row {
  const order = ctx.app.store.getRow(T.order, requiredInt(body, 'orderId'));
  // A deleted order gets the same answer as one that does not exist.
  if (!isLive(order)) refuse('工单不存在');
  return order;
}

function expectStatus(
  order: Row,
  allowed: readonly string[],
  message = '工单状态已变更，请刷新后重试',
): void {
  // The default message suits a client acting on an outdated copy of the order; callers pass their
  // own when the status itself is the reason.
  need(allowed.includes(order.orderStatus as string), message);
}

// ---------------------------------------------------------------------------------------------
// Writing: the order, its log row and the other rows of one change share one change time.

interface Change {
  /**
   * One instant in two forms: `at` in milliseconds for the store and `time` as the text written
   * into columns such as `operateTime`.
   */
  at: number;
  time: string;
}

function changeTime(app: App): Change {
  // Takes the latest of the fresh times of six tables, so that one value is late enough for all of
  // them. If the order table asked for 1000 and the log for 1003, both would get 1003. A table
  // outside this list needs its own fresh time, as the files and returns show.
  const at = Math.max(
    ...[T.order, T.log, T.work, T.charge, T.partLine, T.workerLine].map((t) => freshChangeTime(app, t)),
  );
  return { at, time: formatChinaTime(at) };
}

function put(app: App, table: string, rows: Row[], change: Change): Row[] {
  // Lets callers pass a filtered list without checking it; nothing is sent to the store for an
  // empty one.
  if (rows.length === 0) return [];
  return app.store.putRows(table, rows, { touch: true, at: change.at });
}

/** Stores the changed order and logs the status it is left in. */
function saveOrder(
  ctx: Ctx,
  order: Row,
  patch: Row,
  log: { operateType: string; remark: string | null },
  caller: Caller,
  change: Change = changeTime(ctx.app),
): Row {
  // The patch goes over the whole order row, and the log takes its status from the stored result.
  // A patch without `orderStatus`, as in a pause, therefore logs the current status again. Callers
  // that also write shares or a charge pass their own `change`; otherwise the order would carry a
  // different time from those rows.
  const [saved] = put(ctx.app, T.order, [{ ...order, ...patch, updateBy: caller.userName }], change);
  writeLog(ctx.app, saved, log, { userId: caller.userId, nickName: caller.nickName }, change);
  return saved;
}

/**
 * Takes the author apart from the order because the customer who signs has a name but no user id.
 */
function writeLog(
  app: App,
  order: Row,
  log: { operateType: string; remark: string | null },
  by: { userId: number | null; nickName: string },
  change: Change,
): void {
  put(
    app,
    T.log,
    [
      {
        logId: app.store.nextId(T.log),
        orderId: order.orderId,
        operateType: log.operateType,
        orderStatus: order.orderStatus,
        operateId: by.userId,
        operateBy: by.nickName,
        operateTime: change.time,
        remark: log.remark,
        // The log pull sends the newest row's creation time under "operateTime": the same text.
        createTime: change.time,
      },
    ],
    change,
  );
}

// ---------------------------------------------------------------------------------------------
// Work shares: the assignee holds the responsible share.

function sharesOf(app: App, orderId: number): Row[] {
  // Includes deleted shares. `assignShares` needs them to revive a former worker's row; callers
  // that compute with shares filter them out.
  return app.store.findRows(T.work, 'orderId', orderId);
}

/**
 * Gives the order to `worker` (or to nobody): a new assignee starts alone with the whole share;
 * the same assignee keeps the shares as they are.
 */
function assignShares(app: App, order: Row, worker: Person | null, caller: Caller, change: Change): void {
  const orderId = order.orderId as number;
  const shares = sharesOf(app, orderId);
  const live = shares.filter((s) => s.delFlag === 0);
  const responsible = live.find((s) => s.workType === RESPONSIBLE);
  // Keeps the collaborators when a worker accepts an order already dispatched to him; otherwise
  // accepting would reset a split such as 70 and 30 to 100.
  if (worker && responsible?.userId === worker.userId) return;
  // With no worker every live share is marked deleted. With one, his own row is left out here,
  // because it is rewritten below and must not be in the batch twice.
  const changed: Row[] = live
    .filter((s) => !worker || s.userId !== worker.userId)
    .map((s) => ({ ...s, delFlag: 1, updateBy: caller.userName }));
  if (worker) {
    // Searches deleted shares as well, so a worker who gets the order back reuses his old row.
    // Example: with user 2 at 70 and user 3 at 30, a transfer to user 3 deletes the first share
    // and turns the second into the responsible one at 100.
    const own = shares.find((s) => s.userId === worker.userId);
    const base = own ?? {
      workId: app.store.nextId(T.work),
      orderId,
      userId: worker.userId,
      workAmount: null,
      createBy: caller.userName,
      createTime: change.time,
    };
    changed.push({
      ...base,
      workPercent: 100,
      workType: RESPONSIBLE,
      status: 0,
      delFlag: 0,
      updateBy: caller.userName,
      remark: '负责人',
    });
  }
  put(app, T.work, changed, change);
}

// ---------------------------------------------------------------------------------------------
// Assignment of a new or re-dispatched order to a group or a person.

interface Assignment {
  /**
   * A checked dispatch target. `worker` is null for a group and set for a person, and the later
   * steps decide by that field rather than by `assignType`.
   */
  assignType: string;
  workGroupId: number;
  workGroupName: string | null;
  majorGroupId: number;
  majorGroupName: string | null;
  worker: Person | null;
}

function assignmentFrom(app: App, body: Body): Assignment {
  const assignType = codeField(body, 'assignType', [ASSIGN_TYPE.group, ASSIGN_TYPE.person]);
  const workGroupId = optionalInt(body, 'workGroupId');
  const majorGroupId = optionalInt(body, 'majorGroupId');
  // Both groups are required even when a person is chosen, since membership is checked against the
  // major group and its leader is stored on the order.
  if (workGroupId === null || majorGroupId === null) refuse('请选择派发班组');
  let worker: Person | null = null;
  if (assignType === ASSIGN_TYPE.person) {
    const workerUserId = optionalInt(body, 'workerUserId');
    if (workerUserId === null) refuse('请选择维修人员');
    const user = liveUser(app, workerUserId);
    need(inGroup(app, workerUserId, majorGroupId), '所选人员不属于该专业组');
    // The name is taken from the user's row and not from the body, unlike the group names, which
    // are stored as sent.
    worker = { userId: workerUserId, nickName: (user.nickName as string) ?? '' };
  }
  return {
    assignType,
    workGroupId,
    workGroupName: textField(body, 'workGroupName') ?? null,
    majorGroupId,
    majorGroupName: textField(body, 'majorGroupName') ?? null,
    worker,
  };
}

/** The order's columns for an assignment: a group waits for its leader, a person for acceptance. */
function assignedColumns(app: App, a: Assignment): Row {
  // The leader is fixed on the order at the time of dispatch. `verifiable` later compares the
  // caller with this stored id, whereas dispatching and transferring look at the current
  // memberships.
  const leader = leaderOf(app, a.majorGroupId);
  return {
    assignType: a.assignType,
    workGroupId: a.workGroupId,
    workGroupName: a.workGroupName,
    majorGroupId: a.majorGroupId,
    majorGroupName: a.majorGroupName,
    leaderUserId: leader?.userId ?? null,
    leaderUserName: leader?.nickName ?? null,
    workerUserId: a.worker?.userId ?? null,
    workerUserName: a.worker?.nickName ?? null,
    orderStatus: a.worker ? S.pending : S.toBeDistributed,
  };
}

// ---------------------------------------------------------------------------------------------
// Files: the uploads an operation names are linked to the order.

function linkFiles(app: App, keys: readonly string[], orderId: number, fileType: string): void {
  // All keys are looked up before anything is stored, so one unknown file in the list leaves the
  // others unlinked. `referId` and `fileType` are overwritten, so the type given at upload does
  // not matter.
  const rows: Row[] = [];
  for (const key of keys) {
    const [file] = app.store.findRows('oss_file', 'fileUrl', key).filter(isLive);
    if (!file) refuse('文件不存在，请重新上传');
    rows.push({ ...file, referId: orderId, fileType });
  }
  // The file table is not among those `changeTime` looks at, so it gets a fresh time of its own.
  if (rows.length > 0)
    app.store.putRows('oss_file', rows, { touch: true, at: freshChangeTime(app, 'oss_file') });
}

// ---------------------------------------------------------------------------------------------
// The operations.

function fromApp(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  // Read as optional although it is required, so that a missing value gets the prompt to choose a
  // site instead of a general parameter error. The building, problem type and company work the
  // same way.
  const siteId = optionalInt(body, 'siteId');
  if (siteId === null) refuse('请选择报修园区');
  const blId = optionalInt(body, 'blId');
  // The order always belongs to a building: the lists and counters are scoped by it.
  if (blId === null) refuse('请选择报修楼宇');
  const building = app.store.getRow('building', blId);
  // A building of another site is refused, so the two ids on the order cannot contradict each
  // other.
  need(isLive(building) && building.siteId === siteId, '报修位置不存在');
  const problemTypeId = optionalInt(body, 'problemTypeId');
  if (problemTypeId === null) refuse('请选择问题类型');
  need(isLive(app.store.getRow('problem_type', problemTypeId)), '问题类型不存在');
  const companyId = optionalInt(body, 'applyCompanyId');
  if (companyId === null) refuse('请选择报修公司');
  const company = app.store.getRow('company', companyId);
  need(isLive(company), '报修公司不存在');
  const orderType = codeField(body, 'orderType', ['1', '2']);
  const orderLevel = codeField(body, 'orderLevel', ['1', '2', '3', '4']);
  const isAppointment = codeField(body, 'isAppointment', ['Y', 'N']);
  const files = textList(body, 'orderProblemFiles');
  // A missing `assignType` and a null one both mean a plain report that customer service
  // dispatches later.
  const assigned = body.assignType !== undefined && body.assignType !== null;
  // Reporting with a direct dispatch is a right of its own.
  need(!assigned || caller.permissions.includes('emergency:order:add'), '没有直接派发工单的权限');
  // Read before anything is written, so a bad dispatch target refuses the report as a whole
  // instead of leaving an order behind without its dispatch.
  const assignment = assigned ? assignmentFrom(app, body) : null;

  const change = changeTime(app);
  const orderId = app.store.nextId(T.order);
  // An account with a `wxOpenId` is treated as a customer: the order source becomes "2" and the
  // caller's id is kept as `memberId`.
  const customer = sessionOf(ctx).account.wxOpenId !== null;
  // The order as first reported, undispatched in status 1. The columns not yet known are written
  // as null, later steps patch them. The paying company starts out as the applying one, and an
  // appointment time is dropped unless `isAppointment` is "Y".
  const reported: Row = {
    orderId,
    parentId: null,
    subOrderType: null,
    orderNum: `YJ${orderId}`,
    siteId,
    siteName: textField(body, 'siteName') ?? null,
    blId,
    blName: textField(body, 'blName') ?? null,
    flId: optionalInt(body, 'flId'),
    flName: textField(body, 'flName') ?? null,
    rmId: optionalInt(body, 'rmId'),
    rmName: textField(body, 'rmName') ?? null,
    deviceCode: textField(body, 'deviceCode') ?? null,
    orderAddress: textField(body, 'orderAddress') ?? null,
    orderSource: customer ? '2' : '1',
    orderType,
    problemTypeId,
    problemTypeName: textField(body, 'problemTypeName') ?? null,
    orderDesc: textField(body, 'orderDesc') ?? null,
    orderLevel,
    contactPerson: textField(body, 'contactPerson') ?? null,
    contactNumber: textField(body, 'contactNumber') ?? null,
    applyCompanyId: companyId,
    applyCompanyName: textField(body, 'applyCompanyName') ?? (company.companyName as string),
    paymentCompanyId: companyId,
    paymentCompanyName: company.companyName,
    settleType: (company.settleType as string | null) ?? '1',
    assignType: null,
    workGroupId: null,
    workGroupName: null,
    majorGroupId: null,
    majorGroupName: null,
    csUserId: null,
    csUserName: null,
    leaderUserId: null,
    leaderUserName: null,
    workerUserId: null,
    workerUserName: null,
    isPause: 'N',
    pauseType: null,
    isAppointment,
    appointmentTime: isAppointment === 'Y' ? (textField(body, 'appointmentTime') ?? null) : null,
    orderStatus: S.toBeDispatched,
    checkStatus: CHECK_STATUS.none,
    isCheck: 'N',
    signStatus: '0',
    settleStatus: '0',
    visitStatus: '0',
    evaluateStatus: '0',
    memberId: customer ? String(caller.userId) : null,
    delFlag: LIVE,
    createBy: caller.userName,
    createTime: change.time,
    updateBy: caller.userName,
    updateTime: change.time,
    remark: null,
    isNormal: null,
  };
  // Comes before the order is stored, so an unknown photo refuses the report while there is no
  // order row yet.
  linkFiles(app, files, orderId, PHOTO_TYPE.problem);
  // The patch is empty because `reported` is already complete; the call is there to store the row
  // and log its first status.
  let order = saveOrder(
    ctx,
    reported,
    {},
    { operateType: OPERATE_TYPE.report, remark: '提交报修' },
    caller,
    change,
  );
  // A direct dispatch is saved as a second step, so the log shows the report in status 1 and then
  // the dispatch in 2 or 3, both with the same time. `withdraw` relies on this: two log rows mean
  // the order has been acted on.
  if (assignment) {
    order = saveOrder(
      ctx,
      order,
      { ...assignedColumns(app, assignment), csUserId: caller.userId, csUserName: caller.nickName },
      { operateType: OPERATE_TYPE.serviceDispatch, remark: '报修时直接派发' },
      caller,
      change,
    );
    // A group dispatch needs no call here, since a new order has no shares to take away.
    if (assignment.worker) assignShares(app, order, assignment.worker, caller, change);
  }
  return ok(order, '报修成功');
}

function serviceAssign(ctx: Ctx, transfer: boolean) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  // The two endpoints differ in where they start: a dispatch takes a reported order in status 1, a
  // transfer takes a repair that is paused. An active repair must be paused first.
  if (transfer) {
    expectStatus(order, [S.inMaintenance]);
    need(order.isPause === 'Y', '只能转派已挂起的工单');
  } else {
    expectStatus(order, [S.toBeDispatched]);
  }
  const assignment = assignmentFrom(app, body);
  const remark = transfer ? requiredText(body, 'remark', '请填写转派原因') : null;
  const change = changeTime(app);
  // Moves the order to 2 for a group or 3 for a person and records the caller as the customer
  // service user. Clearing the pause matters for a transfer: otherwise the next worker would
  // receive an order still marked as paused.
  const saved = saveOrder(
    ctx,
    order,
    {
      ...assignedColumns(app, assignment),
      csUserId: caller.userId,
      csUserName: caller.nickName,
      isPause: 'N',
      pauseType: null,
    },
    transfer
      ? { operateType: OPERATE_TYPE.serviceTransfer, remark }
      : {
          operateType: OPERATE_TYPE.serviceDispatch,
          remark: assignment.worker ? '客服派发到人' : '客服派发到组',
        },
    caller,
    change,
  );
  // Also called when the target is a group: the null worker then removes the shares of whoever had
  // the order before.
  assignShares(app, saved, assignment.worker, caller, change);
  return ok(undefined, transfer ? '转派成功' : '派发成功');
}

/** The leader's choice of worker: a live member of the order's major group. */
function dispatchedWorker(ctx: Ctx, body: Body, order: Row): Person {
  const workerUserId = optionalInt(body, 'workerUserId');
  if (workerUserId === null) refuse('请选择维修人员');
  const user = liveUser(ctx.app, workerUserId);
  // Checked against the group stored on the order, so a leader cannot hand work outside it by
  // sending another group id.
  need(inGroup(ctx.app, workerUserId, order.majorGroupId), '所选人员不属于该专业组');
  return { userId: workerUserId, nickName: (user.nickName as string) ?? '' };
}

function dispatch(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  expectStatus(order, [S.toBeDistributed]);
  // Asks for the current leader of the group, so a change of leadership after the dispatch takes
  // effect here.
  need(leadsGroup(ctx.app, caller.userId, order.majorGroupId), '只有该专业组组长可以派单');
  const worker = dispatchedWorker(ctx, body, order);
  const isCheck = codeField(body, 'isCheck', ['Y', 'N']);
  const checkStatus = codeField(body, 'checkStatus', [CHECK_STATUS.none, CHECK_STATUS.waiting]);
  // The body states the same fact twice and both must agree: "Y" goes with "2" and "N" with "1".
  // Otherwise `verifiable`, which tests both columns, could not tell whether a verification is
  // due.
  need((isCheck === 'Y') === (checkStatus === CHECK_STATUS.waiting), '验证状态与验证标记不符');
  const change = changeTime(ctx.app);
  const saved = saveOrder(
    ctx,
    order,
    {
      workerUserId: worker.userId,
      workerUserName: worker.nickName,
      isCheck,
      checkStatus,
      orderStatus: S.pending,
    },
    { operateType: OPERATE_TYPE.leaderDispatch, remark: '组长派单' },
    caller,
    change,
  );
  // Uses the stored order and the same change, so the share carries the time of the dispatch that
  // created it.
  assignShares(ctx.app, saved, worker, caller, change);
  return ok(undefined, '派单成功');
}

function transfer(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  expectStatus(order, [S.inMaintenance]);
  need(order.isPause === 'Y', '只能转派已挂起的工单');
  need(leadsGroup(ctx.app, caller.userId, order.majorGroupId), '只有该专业组组长可以转派');
  const worker = dispatchedWorker(ctx, body, order);
  const isCheck = codeField(body, 'isCheck', ['Y', 'N']);
  const remark = requiredText(body, 'remark', '请填写转派原因');
  const change = changeTime(ctx.app);
  // The status goes back to pending, so the new worker has to accept and start the order himself.
  // `checkStatus` is derived from `isCheck` here, where `dispatch` reads both from the body, and a
  // verification is due afresh after a transfer with "Y".
  const saved = saveOrder(
    ctx,
    order,
    {
      workerUserId: worker.userId,
      workerUserName: worker.nickName,
      isCheck,
      checkStatus: isCheck === 'Y' ? CHECK_STATUS.waiting : CHECK_STATUS.none,
      isPause: 'N',
      pauseType: null,
      orderStatus: S.pending,
    },
    { operateType: OPERATE_TYPE.transfer, remark },
    caller,
    change,
  );
  assignShares(ctx.app, saved, worker, caller, change);
  return ok(undefined, '转派成功');
}

function accept(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  expectStatus(order, [S.toBeDistributed, S.pending]);
  const change = changeTime(ctx.app);
  // Both ways in end in `toBeRepaired`: a named worker accepts what was dispatched to him, while a
  // leader accepting a group order also becomes its worker.
  let patch: Row = { orderStatus: S.toBeRepaired };
  if (order.orderStatus === S.toBeDistributed) {
    // The leader takes the order on himself.
    need(leadsGroup(ctx.app, caller.userId, order.majorGroupId), '只有该专业组组长可以接单');
    patch = { ...patch, workerUserId: caller.userId, workerUserName: caller.nickName };
  } else {
    need(isAssignee(order, caller), '该工单未派给您');
  }
  const saved = saveOrder(
    ctx,
    order,
    patch,
    { operateType: OPERATE_TYPE.accept, remark: '接单' },
    caller,
    change,
  );
  // For a worker who already holds the responsible share this changes nothing. It matters for the
  // leader, who has no responsible share until now.
  assignShares(ctx.app, saved, { userId: caller.userId, nickName: caller.nickName }, caller, change);
  return ok(undefined, '接单成功');
}

function reject(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  // The reason comes from the query string and is optional; without one, empty text goes into the
  // log.
  const reason = ctx.query.get('rejectReason') ?? '';
  const change = changeTime(ctx.app);
  // A rejection goes back exactly one step: from the worker to the group (3 to 2), or from the
  // group to customer service (2 to 1).
  if (order.orderStatus === S.pending) {
    need(isAssignee(order, caller), '该工单未派给您');
    const saved = saveOrder(
      ctx,
      order,
      { orderStatus: S.toBeDistributed, workerUserId: null, workerUserName: null },
      { operateType: OPERATE_TYPE.reject, remark: reason },
      caller,
      change,
    );
    // Null takes the rejecting worker's share away, together with those of any collaborators.
    assignShares(ctx.app, saved, null, caller, change);
  } else if (order.orderStatus === S.toBeDistributed) {
    need(leadsGroup(ctx.app, caller.userId, order.majorGroupId), '只有该专业组组长可以拒单');
    // The group columns stay on the order; the next dispatch overwrites them. There are no shares
    // to clear because an order in this status has no worker.
    saveOrder(
      ctx,
      order,
      { orderStatus: S.toBeDispatched },
      { operateType: OPERATE_TYPE.reject, remark: reason },
      caller,
      change,
    );
  } else {
    refuse('工单状态已变更，请刷新后重试');
  }
  return ok(undefined, '拒单成功');
}

/** The assignee's own order in repair. */
function ownRepair(ctx: Ctx, body: Body, caller: Caller): Row {
  // Shared by pausing, resuming, sending back and completing. A paused order passes as well, since
  // its status is still `inMaintenance`; whoever cares about the pause checks `isPause` after
  // this.
  const order = orderFrom(ctx, body);
  expectStatus(order, [S.inMaintenance]);
  need(isAssignee(order, caller), '该工单未派给您');
  return order;
}

function start(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  expectStatus(order, [S.toBeRepaired]);
  need(isAssignee(order, caller), '该工单未派给您');
  // Checked when the repair begins and again in `cancelPause`, the two places where a worker
  // himself makes an order active.
  need(!hasOtherRepair(ctx.app, order, caller.userId), '只能同时维修1个工单');
  // Only the order and its log row are written, so the default change time of `saveOrder` is
  // enough.
  saveOrder(
    ctx,
    order,
    { orderStatus: S.inMaintenance, isPause: 'N' },
    { operateType: OPERATE_TYPE.start, remark: '开始维修' },
    caller,
  );
  return ok(undefined, '开始维修');
}

function pause(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = ownRepair(ctx, body, caller);
  need(order.isPause !== 'Y', '工单已挂起');
  const pauseType = codeField(body, 'pauseType', ['1', '2', '3', '4']);
  const remark = requiredText(body, 'remark', '请填写挂起原因');
  // Pausing is a flag and not a status, so the log row repeats status 4. The reason is kept on the
  // order as well as in the log and replaces the order's former remark.
  saveOrder(
    ctx,
    order,
    { isPause: 'Y', pauseType, remark },
    { operateType: OPERATE_TYPE.pause, remark },
    caller,
  );
  return ok(undefined, '挂起成功');
}

function cancelPause(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = ownRepair(ctx, body, caller);
  need(order.isPause === 'Y', '工单未挂起');
  // While this order was paused the worker may have started another one, so the limit has to be
  // tested again.
  need(!hasOtherRepair(ctx.app, order, caller.userId), '只能同时维修1个工单');
  saveOrder(
    ctx,
    order,
    { isPause: 'N', pauseType: null },
    { operateType: OPERATE_TYPE.resume, remark: '取消挂起' },
    caller,
  );
  return ok(undefined, '取消挂起成功');
}

function back(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = ownRepair(ctx, body, caller);
  const change = changeTime(ctx.app);
  // Returns the order to its group: worker and pause are cleared, group and leader stay, so the
  // same leader can dispatch it again. This also works from a paused repair.
  const saved = saveOrder(
    ctx,
    order,
    {
      orderStatus: S.toBeDistributed,
      workerUserId: null,
      workerUserName: null,
      isPause: 'N',
      pauseType: null,
    },
    { operateType: OPERATE_TYPE.back, remark: '回退工单' },
    caller,
    change,
  );
  assignShares(ctx.app, saved, null, caller, change);
  return ok(undefined, '回退成功');
}

function cancel(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  // Once a worker has been named, in status 3 and later, cancelling is refused; the order has to
  // be rejected or sent back first.
  expectStatus(order, [S.toBeDispatched, S.toBeDistributed], '只能取消待分派或待派发的工单');
  saveOrder(
    ctx,
    order,
    { orderStatus: S.cancelled },
    { operateType: OPERATE_TYPE.cancel, remark: '取消工单' },
    caller,
  );
  return ok(undefined, '取消成功');
}

function withdraw(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  // Compares the login name, which is what `fromApp` stores in `createBy`.
  need(order.createBy === caller.userName, '只能撤回自己提交的工单');
  // The status alone would not do: an order dispatched to a group and rejected by its leader is in
  // status 1 again, but has three log rows and can no longer be withdrawn.
  const logs = ctx.app.store.findRows(T.log, 'orderId', order.orderId as number);
  // Only an order nobody has acted on yet: its report is its only log row.
  need(order.orderStatus === S.toBeDispatched && logs.length === 1, '工单已受理，无法撤回');
  saveOrder(
    ctx,
    order,
    { orderStatus: S.cancelled, remark: textField(body, 'remark') ?? null },
    { operateType: OPERATE_TYPE.withdraw, remark: textField(body, 'remark') ?? '报修人撤回' },
    caller,
  );
  return ok(undefined, '撤回成功');
}

function verifiable(ctx: Ctx, body: Body, caller: Caller): Row {
  const order = orderFrom(ctx, body);
  // Signing, settling and closing do not wait for the verification, so it may still be open in any
  // of these three statuses.
  expectStatus(order, [S.completed, S.toBeSettled, S.closed]);
  need(order.isCheck === 'Y' && order.checkStatus === CHECK_STATUS.waiting, '该工单无需验证');
  // The leader stored on the order at dispatch is asked for, not whoever leads the group at this
  // moment.
  need(order.leaderUserId === caller.userId, '只有验证组长可以验证');
  return order;
}

function check(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = verifiable(ctx, body, caller);
  // Sets only `checkStatus`, so an order that has been signed or closed meanwhile keeps its
  // status. A second verification is refused, because `checkStatus` is then no longer "2".
  saveOrder(
    ctx,
    order,
    { checkStatus: CHECK_STATUS.passed },
    { operateType: OPERATE_TYPE.check, remark: '验证通过' },
    caller,
  );
  return ok(undefined, '验证成功');
}

function checkRejected(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = verifiable(ctx, body, caller);
  const remark = requiredText(body, 'remark', '请填写驳回原因');
  // The work is to be done again, so a signature already given is void and `signStatus` returns to
  // "0". `checkStatus` is left at waiting, which lets the leader verify the next completion.
  saveOrder(
    ctx,
    order,
    { orderStatus: S.inMaintenance, isPause: 'N', pauseType: null, signStatus: '0' },
    { operateType: OPERATE_TYPE.checkRejected, remark },
    caller,
  );
  return ok(undefined, '驳回成功');
}

function confirm(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderFrom(ctx, body);
  expectStatus(order, [S.completed]);
  // Signing in the app is open to the worker, who has the customer at hand, and to the person who
  // filed the report.
  need(isAssignee(order, caller) || order.createBy === caller.userName, '只有维修人员或报修人可以确认');
  const files = textList(body, 'orderSignatureFiles');
  need(files.length > 0, '请先签字');
  // Linked before the status changes, so an unknown signature file leaves the order in completed.
  linkFiles(ctx.app, files, order.orderId as number, SIGNATURE_TYPE);
  saveOrder(
    ctx,
    order,
    { orderStatus: S.toBeSettled, signStatus: '1' },
    { operateType: OPERATE_TYPE.confirm, remark: '客户签字确认' },
    caller,
  );
  return ok(undefined, '签字成功');
}

// ---------------------------------------------------------------------------------------------
// Completion: the photos, the parts given back and the charge.

const money = (value: unknown) => new Decimal(String(value ?? 0));
/**
 * Amounts stay exact decimals while they are computed and are rounded only when stored. Halves go
 * up, which is the library's default: 0.835 becomes 0.84.
 */
const twoPlaces = (value: Decimal) => value.toDecimalPlaces(2).toNumber();

/**
 * One physical piece with its part row, its place on the application and the application itself,
 * which supplies the warehouse for a return.
 */
interface IssuedPiece {
  part: Row;
  assetDetail: Row;
  apply: Row;
}

/** The pieces issued to the order by its live applications whose parts left the warehouse. */
function issuedPieces(app: App, orderNum: string): IssuedPiece[] {
  // Walks from the order number to its applications, their details, the pieces under each detail
  // and finally the part. A detail issued with three pieces gives three entries, so returns and
  // charge lines can be handled piece by piece.
  const pieces: IssuedPiece[] = [];
  const applies = app.store
    .findRows('part_apply', 'typeId', orderNum)
    .filter((a) => a.type === 'order' && a.delFlag === 0 && a.status === 'finish');
  for (const apply of applies) {
    for (const detail of app.store.findRows('part_apply_detail', 'applyId', apply.applyId as number)) {
      for (const assetDetail of app.store.findRows(
        'part_apply_asset_detail',
        'detailId',
        detail.detailId as number,
      )) {
        const part = app.store.getRow('part', assetDetail.partId as number);
        // A piece whose part row is missing or deleted is left out, so it can neither be given
        // back nor charged.
        if (part && part.delFlag === 0) pieces.push({ part, assetDetail, apply });
      }
    }
  }
  return pieces;
}

/** The pieces already on a live return of the order. */
function returnedPartIds(app: App, orderNum: string): Set<number> {
  const ids = new Set<number>();
  for (const ret of app.store.findRows('part_return', 'typeId', orderNum)) {
    // The status of the return is not looked at: a return still awaiting approval also blocks its
    // pieces from being given back a second time.
    if (ret.type !== 'order' || !isLiveInt(ret)) continue;
    for (const line of app.store.findRows('part_return_detail', 'returnId', ret.returnId as number)) {
      if (isLiveInt(line)) ids.add(line.partId as number);
    }
  }
  return ids;
}

/** Which pieces a completion gives back: the first unreturned pieces of each named detail. */
function piecesGivenBack(app: App, order: Row, body: Body): IssuedPiece[] {
  const pieces = issuedPieces(app, order.orderNum as string);
  const already = returnedPartIds(app, order.orderNum as string);
  const chosen: IssuedPiece[] = [];
  for (const line of optionalObjectList(body.partApplyDetails, 'partApplyDetails')) {
    const detailId = requiredInt(line, 'detailId');
    const count = requiredInt(line, 'returnCount');
    need(count >= 0, '参数returnCount格式错误');
    // A line with count 0 gives nothing back and is skipped before its detail is looked up.
    if (count === 0) continue;
    // Looked up apart from the free pieces so that the two refusals differ: a detail that is not
    // this order's, or too many pieces of one that is.
    const issued = pieces.filter((p) => p.assetDetail.detailId === detailId);
    need(issued.length > 0, '归还的物料不属于该工单');
    // `chosen` counts as taken so that naming a detail twice cannot return a piece twice. With 3
    // free pieces and two lines of 2, the first takes two, the second finds one and is refused.
    const free = issued.filter(
      (p) => p.assetDetail.isReturn !== 1 && !already.has(p.part.partId as number) && !chosen.includes(p),
    );
    need(count <= free.length, '归还数量超过已出库数量');
    chosen.push(...free.slice(0, count));
  }
  return chosen;
}

function recordReturn(app: App, order: Row, pieces: IssuedPiece[], caller: Caller, change: Change): void {
  // A return belongs to one warehouse, so pieces issued from two warehouses become two returns.
  const byWarehouse = new Map<number, IssuedPiece[]>();
  for (const piece of pieces) {
    const warehouseId = piece.apply.warehouseId as number;
    byWarehouse.set(warehouseId, [...(byWarehouse.get(warehouseId) ?? []), piece]);
  }
  // The bookkeeping columns shared by the return rows and their lines.
  const book = {
    delFlag: 0,
    createBy: caller.userName,
    createTime: change.time,
    updateBy: caller.userName,
    remark: null,
  };
  for (const [warehouseId, group] of byWarehouse) {
    // The id also supplies the end of the return code: after "GH" and the first ten characters of
    // the change time without dashes come its last three digits, so id 1207 ends the code in 207.
    const returnId = app.store.nextId('part_return');
    app.store.putRows(
      'part_return',
      [
        {
          returnId,
          warehouseId,
          returnCode: `GH${change.time.slice(0, 10).replaceAll('-', '')}${String(returnId).slice(-3)}`,
          returnTime: change.time,
          returnUserId: caller.userName,
          returnUserName: caller.nickName,
          operInUser: null,
          operInUserName: null,
          status: 'unpass',
          type: 'order',
          typeId: order.orderNum,
          ...book,
        },
      ],
      { touch: true, at: freshChangeTime(app, 'part_return') },
    );
    // The lines are stored in one batch, so the next id is asked for once and counted up from
    // there: 500, 501, 502.
    const firstLine = app.store.nextId('part_return_detail');
    app.store.putRows(
      'part_return_detail',
      group.map((piece, i) => ({
        detailId: firstLine + i,
        returnId,
        partId: piece.part.partId,
        type: 'order',
        typeId: order.orderNum,
        ...book,
      })),
      { touch: true, at: freshChangeTime(app, 'part_return_detail') },
    );
  }
}

/** Hours charged: from the start of the repair to the completion, in whole half hours, at least one. */
function hoursWorked(app: App, order: Row, completedMs: number): number {
  // Only log rows of type `start` count, so resuming after a pause is not a new beginning. A row
  // whose time cannot be read counts as the moment of completion.
  const starts = app.store
    .findRows(T.log, 'orderId', order.orderId as number)
    .filter((l) => l.operateType === OPERATE_TYPE.start)
    .map((l) => toMs(l.operateTime) ?? completedMs);
  // The earliest start is taken, so pauses and a rejected first completion lie within the hours.
  // Without a start row the span is zero and the minimum applies.
  const startedMs = starts.length > 0 ? Math.min(...starts) : completedMs;
  // A begun half hour counts in full: 61 minutes make 3 halves, or 1.5 hours. `Math.max` covers a
  // completion time sent by the client that lies before the start.
  const halves = Math.ceil(Math.max(0, completedMs - startedMs) / (30 * 60_000));
  // At least one half is charged, so a repair finished within a moment still costs 0.5 hours.
  return Math.max(1, halves) / 2;
}

function chargeOf(app: App, orderId: number): Row | undefined {
  // The category is tested because maintenance charges lie in the same table.
  return app.store
    .findRows(T.charge, 'orderId', orderId)
    .find((c) => c.orderCategory === EMERGENCY_CHARGE && isLive(c));
}

/** Rewrites the amounts of a charge from its hours, its lines and the agreed amount. */
function priced(charge: Row, lines: readonly Row[], hours: number, consultAmount: number | null): Row {
  // Uses the fee already on the charge, so `makeCharge` has to set `hourFee` before calling this.
  const labor = money(hours).times(money(charge.hourFee));
  // A line with a return number is left out as a whole, which is right because each line stands
  // for one piece. Three pieces at 18.5 with one returned give 37.
  const material = lines
    .filter((l) => isLive(l) && !((l.returnNumber as number | null) ?? 0))
    .reduce((sum, l) => sum.plus(money(l.partPrice).times(money(l.partNumber ?? 1))), new Decimal(0));
  const receivable = labor.plus(material);
  // With 2.5 hours at 50 and 37 of material, 162 is receivable. An agreed amount replaces only
  // what is received; an agreed 0 is kept as 0, since only null falls back to the receivable
  // amount.
  return {
    ...charge,
    totalWorkHours: hours,
    laborCost: twoPlaces(labor),
    materialCost: twoPlaces(material),
    receivableAmount: twoPlaces(receivable),
    consultAmount,
    receivedAmount: consultAmount ?? twoPlaces(receivable),
  };
}

/** The labour lines and the shares' amounts, from the charge's hours and the live shares. */
function writeLabour(app: App, order: Row, charge: Row, caller: Caller, change: Change): void {
  // Runs on the charge as stored, after `priced` has set its hours and labour cost. It is called
  // again whenever the hours or the shares change, so both kinds of row follow.
  const orderId = order.orderId as number;
  const shares = sharesOf(app, orderId).filter((s) => s.delFlag === 0);
  const labor = money(charge.laborCost);
  // Splits the labour cost by percentage: of 125, a share of 33.4 gets 41.75. A share whose status
  // is not 0 stays on the order but gets nothing.
  put(
    app,
    T.work,
    shares.map((s) => ({
      ...s,
      workAmount: s.status === 0 ? twoPlaces(labor.times(money(s.workPercent)).dividedBy(100)) : 0,
      updateBy: caller.userName,
    })),
    change,
  );
  // Includes deleted lines, so a worker who returns to the order gets his old line back instead of
  // a second one.
  const existing = app.store.findRows(T.workerLine, 'orderChargeId', charge.chargeId as number);
  // Shares at 0 percent or with another status get no labour line, though their `workAmount` is
  // still written above.
  const working = shares.filter((s) => s.status === 0 && money(s.workPercent).gt(0));
  // Asked for once and counted up locally, because none of the new rows is stored before the batch
  // at the end.
  let nextId = app.store.nextId(T.workerLine);
  // Lines of workers who no longer have a counting share are marked deleted, so the charge does
  // not list them any more.
  const rows: Row[] = existing
    .filter(
      (line) => isLive(line) && !working.some((s) => workerIdFor(app, s.userId as number) === line.workerId),
    )
    .map((line) => ({ ...line, delFlag: DELETED, updateBy: caller.userName }));
  for (const share of working) {
    const workerId = workerIdFor(app, share.userId as number);
    const user = app.store.getRow('sys_user', share.userId as number);
    const line = existing.find((l) => l.workerId === workerId);
    // An existing line keeps its id and creation data and gets new values. The hours are split
    // like the money: 2.5 hours at 70 percent are 1.75.
    rows.push({
      ...(line ?? {
        workerDetailId: nextId++,
        orderChargeId: charge.chargeId,
        workerId,
        createBy: caller.userName,
        createTime: change.time,
        remark: null,
      }),
      workerName: (user?.nickName as string | undefined) ?? '',
      workHours: twoPlaces(money(charge.totalWorkHours).times(money(share.workPercent)).dividedBy(100)),
      hourFee: charge.hourFee,
      delFlag: LIVE,
      updateBy: caller.userName,
    });
  }
  put(app, T.workerLine, rows, change);
}

function workerIdFor(app: App, userId: number): number {
  // A user without a live worker row is entered under his user id, so his share still gets a
  // labour line.
  return (workerRowOf(app, userId)?.workerId as number | undefined) ?? userId;
}

function makeCharge(
  app: App,
  order: Row,
  givenBack: IssuedPiece[],
  completedMs: number,
  caller: Caller,
  change: Change,
): void {
  const orderId = order.orderId as number;
  // The caller is the assignee here, so this is the fee of the worker who completed the order.
  const hourFee = (workerRowOf(app, caller.userId)?.hourFee as number | undefined) ?? DEFAULT_HOUR_FEE;
  // A charge exists already when a completion was rejected and the work is completed again. It is
  // then rewritten, so the order keeps a single charge and its id.
  const existing = chargeOf(app, orderId);
  const charge: Row = existing ?? {
    chargeId: app.store.nextId(T.charge),
    orderId,
    delFlag: LIVE,
    createBy: caller.userName,
    createTime: change.time,
    remark: null,
    orderCategory: EMERGENCY_CHARGE,
  };
  // The fee of the first completion stays on the charge even if the worker or his fee has changed
  // since; the fee found above is for a new charge.
  charge.hourFee = (existing?.hourFee as number | undefined) ?? hourFee;
  charge.updateBy = caller.userName;

  // One line per issued piece; a piece given back with the completion is marked so.
  const back = new Set(givenBack.map((p) => p.part.partId as number));
  // Deleted lines are included, so a piece that turns up again reuses its row.
  const oldLines = existing ? app.store.findRows(T.partLine, 'orderChargeId', charge.chargeId as number) : [];
  let nextId = app.store.nextId(T.partLine);
  const pieces = issuedPieces(app, order.orderNum as string);
  // Each line stands for one piece, hence `partNumber` 1. The name, price, brand and standard are
  // copied from the part's rows as they are now; the price is the retail price, else the cost
  // price, else 0.
  const lines: Row[] = pieces.map(({ part }) => {
    const old = oldLines.find((l) => l.partId === part.partId);
    const standard = app.store.getRow('part_standard', part.standardId as number);
    const brand = app.store.getRow('brand', part.brandId as number);
    return {
      ...(old ?? {
        partDetailId: nextId++,
        orderChargeId: charge.chargeId,
        partId: part.partId,
        createBy: caller.userName,
        createTime: change.time,
        remark: null,
      }),
      partName: part.partName,
      partPrice: part.retailPrice ?? part.costPrice ?? 0,
      partBrand: (brand?.name as string | undefined) ?? '',
      partStandard: (standard?.standardName as string | undefined) ?? '',
      partNumber: 1,
      returnNumber: back.has(part.partId as number) ? 1 : null,
      delFlag: LIVE,
      updateBy: caller.userName,
    };
  });
  // Lines of pieces that are no longer among those issued to the order are marked deleted; they
  // are kept out of the pricing below.
  const gone = oldLines
    .filter((l) => isLive(l) && !lines.some((n) => n.partId === l.partId))
    .map((l) => ({ ...l, delFlag: DELETED, updateBy: caller.userName }));
  put(app, T.partLine, [...lines, ...gone], change);
  // The amounts are computed from the new lines, not read back from the store. Null for the agreed
  // amount drops one from an earlier confirmation, so it has to be agreed again after a rework.
  const [stored] = put(
    app,
    T.charge,
    [priced(charge, lines, hoursWorked(app, order, completedMs), null)],
    change,
  );
  writeLabour(app, order, stored, caller, change);
}

function complete(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  // A paused order can be completed as well; the pause is cleared with the save below.
  const order = ownRepair(ctx, body, caller);
  const problemFiles = textList(body, 'orderProblemFiles');
  const finishFiles = textList(body, 'orderFinishFiles');
  const isNormal = codeField(body, 'isNormal', ['Y', 'N']);
  // The list must be sent even when it is empty; a missing one is refused and not read as nothing
  // given back.
  need(Array.isArray(body.partApplyDetails), '参数partApplyDetails格式错误');
  const completeTime = optionalInt(body, 'completeTime');
  // The worker may correct the problem type; without one the order keeps its own.
  const problemTypeId = optionalInt(body, 'problemTypeId') ?? (order.problemTypeId as number);
  need(isLive(app.store.getRow('problem_type', problemTypeId)), '问题类型不存在');
  // Has to run before `recordReturn`, because pieces on a live return no longer count as free. It
  // only selects, so a wrong count refuses the completion before anything is written.
  const givenBack = piecesGivenBack(app, order, body);

  const change = changeTime(app);
  const orderId = order.orderId as number;
  linkFiles(app, problemFiles, orderId, PHOTO_TYPE.problem);
  linkFiles(app, finishFiles, orderId, PHOTO_TYPE.finish);
  // Makes the return request that the warehouse has yet to approve; the charge treats the pieces
  // as given back straight away.
  if (givenBack.length > 0) recordReturn(app, order, givenBack, caller, change);
  const saved = saveOrder(
    ctx,
    order,
    {
      orderStatus: S.completed,
      isPause: 'N',
      pauseType: null,
      isNormal,
      deviceCode: textField(body, 'deviceCode') ?? null,
      remark: textField(body, 'remark') ?? null,
      problemTypeId,
      problemTypeName: textField(body, 'problemTypeName') ?? order.problemTypeName,
    },
    { operateType: OPERATE_TYPE.complete, remark: '维修完成' },
    caller,
    change,
  );
  // The client's completion time, in milliseconds, affects only the hours charged. The order and
  // log carry the server's change time. The saved order is passed on so that the charge is built
  // from the state just written.
  makeCharge(app, saved, givenBack, completeTime ?? change.at, caller, change);
  return ok(undefined, '维修完成');
}

// ---------------------------------------------------------------------------------------------
// Charges and shares.

function updateFromApp(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const charge = app.store.getRow(T.charge, requiredInt(body, 'chargeId'));
  // A maintenance charge in the same table is treated as not found.
  need(isLive(charge) && charge.orderCategory === EMERGENCY_CHARGE, '费用不存在');
  const order = app.store.getRow(T.order, charge.orderId as number);
  need(isLive(order), '工单不存在');
  // The charge is open only between completion and signature, so the customer signs for amounts
  // that cannot change afterwards through this endpoint.
  expectStatus(order, [S.completed], '工单已签字，费用不能修改');
  need(isAssignee(order, caller), '该工单未派给您');
  const consultAmount = optionalNumber(body, 'consultAmount');
  need(consultAmount === null || consultAmount >= 0, '参数consultAmount格式错误');
  const hours = optionalNumber(body, 'totalWorkHours');
  // Read with the optional helper but required here: null is refused, while 0 hours are allowed.
  need(hours !== null && hours >= 0, '参数totalWorkHours格式错误');
  const returned = intList(body, 'returnPartIds');
  const lines = app.store.findRows(T.partLine, 'orderChargeId', charge.chargeId as number).filter(isLive);
  // One foreign id refuses the whole request, before any line is marked.
  need(
    returned.every((partId) => lines.some((l) => l.partId === partId)),
    '归还的物料不属于该工单',
  );
  // The pieces named are the returned set, in place of the one before.
  const change = changeTime(app);
  // Lines that are not named lose their mark, so the client must send the full set each time; an
  // empty list means that nothing was given back.
  const marked = lines.map((l) => ({
    ...l,
    returnNumber: returned.includes(l.partId as number) ? 1 : null,
    updateBy: caller.userName,
  }));
  put(app, T.partLine, marked, change);
  // Priced from the lines as just marked. The older `lines` would still carry the former return
  // marks and give the wrong material cost.
  const [stored] = put(
    app,
    T.charge,
    [{ ...priced(charge, marked, hours, consultAmount), updateBy: caller.userName }],
    change,
  );
  writeLabour(app, order, stored, caller, change);
  // A new uuid is issued even if no amount changed. It replaces the stored one, so a link opened
  // before this change is refused by `sign`.
  const uuid = randomUUID();
  writeSetting(app.db, SIGN_KEY(order.orderId as number), uuid);
  return ok(uuid, '修改成功');
}

function addOrEdit(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  // The body is itself the list, with no object around it, hence the name "body" in the error
  // message.
  const list = optionalObjectList(ctx.json(), 'body');
  need(list.length > 0, '工作量不能为空');
  // All entries must name the same order, because status, assignee and total are checked once for
  // the whole list.
  const orderIds = new Set(list.map((s) => requiredInt(s, 'orderId')));
  need(orderIds.size === 1, '只能修改同一工单的工作量');
  const order = app.store.getRow(T.order, [...orderIds][0]);
  need(isLive(order), '工单不存在');
  // Shares can be edited from acceptance until completion, and again when a rejected verification
  // returns the order to repair.
  expectStatus(order, [S.toBeRepaired, S.inMaintenance]);
  need(isAssignee(order, caller), '只有负责人可以修改工作量');
  const stored = sharesOf(app, order.orderId as number);
  // Checks and builds all rows before the first is written, so a bad entry leaves the stored
  // shares as they were.
  const rows = list.map((s) => {
    const workId = optionalInt(s, 'workId');
    // Searched only among this order's shares, so the id of another order's share counts as not
    // found and cannot be moved over.
    const old = workId === null ? undefined : stored.find((w) => w.workId === workId);
    need(workId === null || old !== undefined, '工作量记录不存在');
    const userId = requiredInt(s, 'userId');
    liveUser(app, userId);
    // A percentage may come as a number or as plain decimal text: "33.4" passes, while "-1", "1e2"
    // and text with spaces do not.
    const percent = s.workPercent;
    need(
      (typeof percent === 'number' && Number.isFinite(percent)) ||
        (typeof percent === 'string' && /^\d+(\.\d+)?$/.test(percent)),
      '参数workPercent格式错误',
    );
    const workPercent = money(percent);
    need(workPercent.gte(0) && workPercent.lte(100), '工作量占比须在0到100之间');
    // A known share keeps the columns that are not listed here, such as its remark and creation
    // data; a new one gets defaults. `workId` stays null until the ids are given out below.
    return {
      old,
      row: {
        ...(old ?? { workId: null, orderId: order.orderId, createBy: caller.userName, remark: '协作人' }),
        userId,
        workPercent: workPercent.toNumber(),
        workType: codeOf(s, 'workType', [RESPONSIBLE, COLLABORATOR]),
        status: codeOf(s, 'status', [0, 1]),
        delFlag: codeOf(s, 'delFlag', [0, 1]),
        updateBy: caller.userName,
      } as Row,
    };
  });
  // The rules below look at the entries that are not marked deleted: exactly one responsible
  // share, held by the order's worker, no user twice, and a sum of 100.
  const live = rows.map((r) => r.row).filter((r) => r.delFlag === 0);
  const responsible = live.filter((r) => r.workType === RESPONSIBLE);
  need(responsible.length === 1 && responsible[0].userId === order.workerUserId, '负责人工作量有误');
  need(new Set(live.map((r) => r.userId)).size === live.length, '协作人重复');
  // Exact decimals: 33.4, 33.3 and 33.3 make 100, which floating point does not.
  const total = live.reduce((sum, r) => sum.plus(money(r.workPercent)), new Decimal(0));
  need(total.eq(100), '工作量占比之和必须为100');
  const change = changeTime(app);
  // Ids are counted up only for entries without one, so two new shares in a request get
  // consecutive ids.
  let nextId = app.store.nextId(T.work);
  put(
    app,
    T.work,
    rows.map(({ row }) => ({
      ...row,
      workId: row.workId ?? nextId++,
      createTime: row.createTime ?? change.time,
    })),
    change,
  );
  // Before the first completion there is no charge and nothing to divide. After a rejected one
  // there is, and its labour lines and amounts must follow the new split.
  const charge = chargeOf(app, order.orderId as number);
  if (charge) writeLabour(app, order, charge, caller, change);
  return ok(undefined, '保存成功');
}

/**
 * The numeric counterpart of `codeField`, for the share columns that hold numbers and not text.
 */
function codeOf(body: Body, key: string, allowed: readonly number[]): number {
  const value = requiredInt(body, key);
  need(allowed.includes(value), `参数${key}格式错误`);
  return value;
}

export const emergencyRoutes: Route[] = [
  { method: 'POST', path: '/emergency/order/fromApp', handler: fromApp },
  { method: 'PUT', path: '/emergency/order/accept', handler: accept },
  { method: 'PUT', path: '/emergency/order/reject', handler: reject },
  { method: 'PUT', path: '/emergency/order/start', handler: start },
  { method: 'PUT', path: '/emergency/order/pause', handler: pause },
  { method: 'PUT', path: '/emergency/order/cancelPause', handler: cancelPause },
  { method: 'PUT', path: '/emergency/order/back', handler: back },
  { method: 'PUT', path: '/emergency/order/cancel', handler: cancel },
  { method: 'PUT', path: '/emergency/order/withdraw', handler: withdraw },
  { method: 'PUT', path: '/emergency/order/dispatch', handler: dispatch },
  { method: 'PUT', path: '/emergency/order/transfer', handler: transfer },
  {
    method: 'PUT',
    path: '/emergency/order/customerServiceDispatch',
    // Dispatch and transfer share one handler; the flag selects the starting status, the need for
    // a reason and the log type.
    handler: (ctx) => serviceAssign(ctx, false),
  },
  {
    method: 'PUT',
    path: '/emergency/order/customerServiceTransfer',
    handler: (ctx) => serviceAssign(ctx, true),
  },
  { method: 'PUT', path: '/emergency/order/check', handler: check },
  { method: 'PUT', path: '/emergency/order/checkRejected', handler: checkRejected },
  { method: 'PUT', path: '/emergency/order/confirm', handler: confirm },
  { method: 'PUT', path: '/emergency/order/complete', handler: complete },
  { method: 'PUT', path: '/emergency/charge/updateFromApp', handler: updateFromApp },
  { method: 'POST', path: '/emergency/work/addOrEdit', handler: addOrEdit },
];

// ---------------------------------------------------------------------------------------------
// Test steps that happen outside the app: the customer's signature in the web app, settling and
// closing in the back office.

function controlOrder(app: App, body: Body): Row {
  // Does what `orderFrom` does but takes the app, since the control steps run without a signed-in
  // caller.
  const order = app.store.getRow(T.order, requiredInt(body, 'orderId'));
  if (!isLive(order)) refuse('工单不存在');
  return order;
}

/**
 * The author written into rows by settling and closing, which have no session. `permissions` is
 * empty because neither step consults it.
 */
const BACK_OFFICE: Caller = { userId: 1, userName: 'admin', nickName: '王总监', permissions: [] };

/** The customer signs through the link of the latest confirmed charge (its uuid, or the latest one). */
function sign(app: App, body: Body) {
  const order = controlOrder(app, body);
  expectStatus(order, [S.completed]);
  // The uuid exists only after the worker has confirmed the charge, so a completed order whose
  // charge was never confirmed cannot be signed here.
  const latest = readSetting(app.db, SIGN_KEY(order.orderId as number));
  need(latest !== undefined, '费用尚未确认');
  const uuid = textField(body, 'uuid');
  // A test may leave the uuid out and sign with the latest one; if it sends one, it must be the
  // latest.
  need(uuid === undefined || uuid === latest, '签字链接已失效');
  const customer = order.contactNumber as string | null;
  // The new file gets its type and order id as it is stored, so `linkFiles` is not needed.
  const file = storeFile(app, SIGNATURE_PNG, `${String(order.orderId)}_signature.png`, {
    fileType: SIGNATURE_TYPE,
    referId: order.orderId as number,
    createBy: customer ?? 'customer',
  });
  const change = changeTime(app);
  // Written with `put` and `writeLog` because `saveOrder` expects a signed-in caller. The contact
  // number stands as the author of the change, and stays null if the order has none.
  const [saved] = put(
    app,
    T.order,
    [{ ...order, orderStatus: S.toBeSettled, signStatus: '1', updateBy: customer }],
    change,
  );
  writeLog(
    app,
    saved,
    { operateType: OPERATE_TYPE.confirm, remark: '客户签字确认' },
    { userId: null, nickName: (order.contactPerson as string | null) ?? '客户' },
    change,
  );
  return ok({ fileUrl: file.fileUrl });
}

function settle(app: App, body: Body) {
  const order = controlOrder(app, body);
  expectStatus(order, [S.toBeSettled]);
  need(order.settleStatus !== '1', '工单已结算');
  const charge = chargeOf(app, order.orderId as number);
  // Checked before either row is written, so an order without a charge is not marked as settled.
  need(charge !== undefined, '费用不存在');
  const change = changeTime(app);
  put(
    app,
    T.charge,
    [
      {
        ...charge,
        receivedAmount: charge.consultAmount ?? charge.receivableAmount,
        updateBy: BACK_OFFICE.userName,
      },
    ],
    change,
  );
  // Settling sets only `settleStatus`: the order stays in status 6 and no log row is written. Both
  // show up later, when it is closed.
  put(app, T.order, [{ ...order, settleStatus: '1', updateBy: BACK_OFFICE.userName }], change);
  return ok();
}

function close(app: App, body: Body) {
  const order = controlOrder(app, body);
  expectStatus(order, [S.toBeSettled]);
  // The status is 6 both before and after settling, so this flag is what makes settling come
  // first.
  need(order.settleStatus === '1', '工单尚未结算');
  const change = changeTime(app);
  const [saved] = put(
    app,
    T.order,
    [{ ...order, orderStatus: S.closed, updateBy: BACK_OFFICE.userName }],
    change,
  );
  writeLog(app, saved, { operateType: OPERATE_TYPE.close, remark: '结算关闭' }, BACK_OFFICE, change);
  return ok();
}

function signingUuid(app: App, orderId: string | null) {
  const id = Number(orderId);
  // Text that is not a whole number is refused. An order whose charge has not been confirmed is
  // not an error and answers with a null uuid.
  need(Number.isSafeInteger(id), '参数orderId格式错误');
  return ok({ uuid: readSetting(app.db, SIGN_KEY(id)) ?? null });
}

// A 1×1 PNG stands in for the customer's handwriting.
const SIGNATURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The control steps, mounted under "/__control" in test mode. */
export function emergencyControlRoutes(app: App): Route[] {
  // The handlers are small closures because the control steps take the app and the body, not the
  // request context. They are public, so a test can call them without a token.
  return [
    { method: 'POST', path: '/emergency/sign', public: true, handler: (ctx) => sign(app, jsonObject(ctx)) },
    {
      method: 'POST',
      path: '/emergency/settle',
      public: true,
      handler: (ctx) => settle(app, jsonObject(ctx)),
    },
    { method: 'POST', path: '/emergency/close', public: true, handler: (ctx) => close(app, jsonObject(ctx)) },
    {
      method: 'GET',
      path: '/emergency/signing',
      public: true,
      handler: (ctx) => signingUuid(app, ctx.query.get('orderId')),
    },
  ];
}
