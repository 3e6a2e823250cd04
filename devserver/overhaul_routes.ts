/*
 * Answers the requests that create, edit, delete, cancel and accept overhaul orders. A handler
 * reads the body and the caller, loads the order, runs its checks and only then writes; a failed
 * `need` or `refuse` ends it with a message. The checks must stay ahead of the writes, because
 * nothing here undoes a row already stored. Changes to an existing order go through `step`, which
 * saves, logs and attaches photos under one change time, while creation and deletion write on
 * their own. The app's store is the only state the handlers share.
 */
import Decimal from 'decimal.js';
import {
  chinaDay,
  intList,
  need,
  optionalFlag,
  optionalInt,
  optionalNumber,
  optionalText,
  refuse,
  requiredInt,
  requiredText,
  textList,
} from './body_fields';
import { jsonObject, ok, textField, type App, type Body, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import { callerOf, DELETED, isLive, LIVE, type Caller } from './route_rows';
import type { Row } from './store';

// The overhaul order as the back-end runs it: every step is checked against the caller and the
// order's state, writes the order with a fresh change time and logs the operation by the caller,
// the photos referred to that log entry, so the next pull shows it all.

const T = { order: 'overhaul_order', log: 'overhaul_order_log', project: 'overhaul_project' } as const;

/**
 * Stored orders may hold other values than these three. The checks compare against the states they
 * allow, so an unlisted state is refused like a completed one.
 */
const STATUS = { pending: '1', completed: '2', cancelled: '4' } as const;
const PROJECT_IN_EXECUTION = '2';
const ORDER_TYPE = { device: '1', space: '2' } as const;
/**
 * An order of the `auto` kind may be edited, but its type and device are locked; see `edit`.
 */
const CREATE_TYPE = { auto: '1', manual: '2' } as const;

/** Log operations; an acceptance step that carries `checkDate` was recorded offline. */
const OP = {
  createManually: '2',
  edit: '3',
  rectify: '4',
  finish: '5',
  cancel: '6',
  phased: '8',
  offlineFinish: '9',
  offlineRectify: '10',
  offlinePhased: '11',
} as const;

/** File types of the photos of creation and editing, rectification, acceptance, phases. */
const PHOTO = { order: '19', rectify: '20', finish: '21', phased: '22' } as const;

// Eleven digits of a mobile number, or a fixed line with its area code.
const PHONE = /^((1[3-9]\d{9})|(0\d{2,3}-\d{7,8}))$/;

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Inclusive, so 0 to 999 months are accepted.
 */
const MAX_EXTEND_MONTHS = 999;

/**
 * A missing order and a deleted one get the same refusal, so a deleted order is out of reach for
 * the handlers that look it up here.
 */
function orderById(app: App, orderId: number): Row {
  const order = app.store.getRow(T.order, orderId);
  if (!isLive(order)) refuse('工单不存在');
  return order;
}

function idParam(ctx: Ctx): number {
  const text = ctx.params.orderId ?? '';
  // Fifteen digits at most keep the number exact: 999999999999999 is still below 2^53, past which
  // neighbouring ids would merge.
  need(/^\d{1,15}$/.test(text), '参数orderId格式错误');
  return Number(text);
}

/**
 * Guards edit, cancel and the acceptance steps. The client may show an older copy of the order,
 * which is why the message asks for a refresh.
 */
function expectPending(order: Row): void {
  need(order.orderStatus === STATUS.pending, '工单状态已变更，请刷新后重试');
}

/**
 * Turns '1,7' into [1, 7]. Null or empty text splits into one empty part, which the filter must
 * drop, since `Number('')` would otherwise add a user 0.
 */
function checkUserIdsOf(order: Row): number[] {
  return String(order.checkUserIds ?? '')
    .split(',')
    .filter((id) => /^\d+$/.test(id.trim()))
    .map(Number);
}

/**
 * Compares whole numbers, so user 1 is not admitted by an order that lists 11 or 17.
 */
function expectCheckUser(order: Row, caller: Caller): void {
  need(checkUserIdsOf(order).includes(caller.userId), '您不是该工单的验收人员');
}

// ---------------------------------------------------------------------------------------------
// Writing: the order and its log entry share one change time.

function changeTime(app: App): number {
  // Takes the later of the two tables' fresh times, because the one value has to count as new in
  // both. With 1000 for orders and 1005 for the log, both rows get 1005; using 1000 could leave
  // the log entry behind what a client has already pulled.
  return Math.max(freshChangeTime(app, T.order), freshChangeTime(app, T.log));
}

function saveOrder(app: App, order: Row, at: number): Row {
  const [saved] = app.store.putRows(T.order, [order], { touch: true, at });
  return saved;
}

/**
 * The status is copied from the order passed in, so callers hand over the saved row: a pass is
 * logged with status 2, not 1. The entry shows the caller's nickname, while the order's `updateBy`
 * holds the user name.
 */
function writeLog(
  app: App,
  order: Row,
  operateType: string,
  remark: string | null,
  caller: Caller,
  at: number,
) {
  const [log] = app.store.putRows(
    T.log,
    [
      {
        orderLogId: app.store.nextId(T.log),
        orderId: order.orderId,
        operateType,
        orderStatus: order.orderStatus,
        operateId: caller.userId,
        operateBy: caller.nickName,
        operateTime: at,
        remark,
      },
    ],
    { touch: true, at },
  );
  return log;
}

/** The uploaded files of the keys, each found before anything is written. */
function uploadedFiles(app: App, keys: readonly string[]): Row[] {
  // One unknown key refuses the whole request. The result keeps the order of the keys, and no keys
  // give an empty list.
  return keys.map((key) => {
    const [file] = app.store.findRows('oss_file', 'fileUrl', key).filter(isLive);
    if (!file) refuse('文件不存在，请重新上传');
    return file;
  });
}

/** Refers the files to a log entry with the photo type of its operation. */
function linkFiles(app: App, files: readonly Row[], logId: unknown, fileType: string): void {
  // Without photos the file table is left alone, and no change time is asked of it.
  if (files.length === 0) return;
  // The operation's photo type replaces the one given at upload. Files get a change time of their
  // own, as they are pulled from a separate table.
  app.store.putRows(
    'oss_file',
    files.map((f) => ({ ...f, referId: logId, fileType })),
    { touch: true, at: freshChangeTime(app, 'oss_file') },
  );
}

/** Writes the changed order, logs the operation, and refers the photos to the entry. */
function step(
  app: App,
  order: Row,
  log: { operateType: string; remark: string | null; files?: readonly Row[]; fileType?: string },
  caller: Caller,
): Row {
  // One time for both rows. It is taken here, after the caller's checks, so a refused request does
  // not reach it.
  const at = changeTime(app);
  // Sets `updateBy` for the callers, which pass just the fields that change on top of the old
  // order. The log entry is then built from the saved row and therefore shows the new status.
  const saved = saveOrder(app, { ...order, updateBy: caller.userName }, at);
  const entry = writeLog(app, saved, log.operateType, log.remark, caller, at);
  // The entry's id exists only once the log is written, so the photos come last. A cancellation
  // passes neither files nor type and skips this.
  if (log.files && log.fileType) linkFiles(app, log.files, entry.orderLogId, log.fileType);
  return saved;
}

// ---------------------------------------------------------------------------------------------
// What creation and editing are given.

interface OrderFields {
  orderType: string;
  /**
   * Null for a space order; for a device order the live row found by its code.
   */
  device: Row | null;
  siteId: number | null;
  blId: number | null;
  flId: number | null;
  rmId: number | null;
  checkUserIds: string;
  /**
   * Null, or as many comma-separated names as there are ids, paired by position.
   */
  checkUserNames: string | null;
  orderAddress: string | null;
  remark: string | null;
}

/**
 * Null is a valid answer and means the level was not given. A given id must belong to a live row
 * of its table.
 */
function spaceId(
  app: App,
  body: Body,
  key: 'siteId' | 'blId' | 'flId' | 'rmId',
  table: string,
): number | null {
  const id = optionalInt(body, key);
  if (id !== null) need(isLive(app.store.getRow(table, id)), '空间位置不存在');
  return id;
}

/**
 * Shared by creation and editing, so both obey the same rules. It reads and checks but writes
 * nothing, which lets the callers run it before their first write.
 */
function orderFields(app: App, body: Body): OrderFields {
  const orderType = textField(body, 'orderType');
  need(orderType === ORDER_TYPE.device || orderType === ORDER_TYPE.space, '参数orderType格式错误');
  let device: Row | null = null;
  if (orderType === ORDER_TYPE.device) {
    const code = requiredText(body, 'deviceCode', '请选择/扫描设备编码');
    device = app.store.findRows('device', 'deviceCode', code).find(isLive) ?? null;
    if (!device) refuse('设备编码不存在');
  }
  const siteId = spaceId(app, body, 'siteId', 'site');
  // A device order may leave the site out; a space order has nothing else to say where the work
  // is.
  if (orderType === ORDER_TYPE.space) need(siteId !== null, '请选择空间位置');
  const checkUserIds = requiredText(body, 'checkUserIds', '请选择工单验收人员');
  const ids = checkUserIds.split(',');
  // The text is stored as it came, so its form is checked strictly: '1,7' passes, while '1,,7' and
  // '1, 7' are refused.
  need(
    ids.every((id) => /^\d{1,15}$/.test(id)),
    '参数checkUserIds格式错误',
  );
  need(
    ids.every((id) => isLive(app.store.getRow('sys_user', Number(id)))),
    '所选验收人员不存在',
  );
  const checkUserNames = optionalText(body, 'checkUserNames');
  // With ids '1,7' the names must split into two parts, so a lone name is refused. Leaving the
  // names out altogether is allowed.
  need(checkUserNames === null || checkUserNames.split(',').length === ids.length, '验收人员信息有误');
  return {
    orderType,
    device,
    siteId,
    blId: spaceId(app, body, 'blId', 'building'),
    flId: spaceId(app, body, 'flId', 'floor'),
    rmId: spaceId(app, body, 'rmId', 'room'),
    checkUserIds,
    checkUserNames,
    orderAddress: optionalText(body, 'orderAddress'),
    remark: optionalText(body, 'remark'),
  };
}

/**
 * Yields all editable columns, nulls included. Spread over a stored order it replaces them as a
 * set, so an edit with a null remark clears the old one instead of keeping it.
 */
function fieldsOfOrder(fields: OrderFields): Row {
  return {
    orderType: fields.orderType,
    orderAddress: fields.orderAddress,
    // A space order has no device, whatever code came with it.
    deviceId: fields.device?.deviceId ?? null,
    deviceCode: fields.device?.deviceCode ?? null,
    deviceName: fields.device?.deviceName ?? null,
    siteId: fields.siteId,
    blId: fields.blId,
    flId: fields.flId,
    rmId: fields.rmId,
    checkUserIds: fields.checkUserIds,
    checkUserNames: fields.checkUserNames,
    remark: fields.remark,
  };
}

/**
 * Start of the day in China, UTC+8 all year, as epoch milliseconds. For 2024-03-04T20:00Z it is
 * already 04:00 on 5 March there, so the result is 2024-03-04T16:00Z. Rounding without the shift
 * would land on the UTC day instead.
 */
const chinaMidnight = (ms: number) => Math.floor((ms + 8 * HOUR) / DAY) * DAY - 8 * HOUR;

// ---------------------------------------------------------------------------------------------
// The operations.

function manual(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const project = app.store.getRow(T.project, requiredInt(body, 'projectId', '请选择项目'));
  need(isLive(project), '项目不存在');
  need(project.projectStatus === PROJECT_IN_EXECUTION, '项目不在执行中，无法创建工单');
  const fields = orderFields(app, body);
  const files = uploadedFiles(app, textList(body, 'fileUrls'));
  const at = changeTime(app);
  // The id is drawn after the checks, so a refused request does not use one up. The order number
  // is built from it: 3010 becomes DX3010.
  const orderId = app.store.nextId(T.order);
  // The order starts pending today and inherits its deadline from the project's expected end, or
  // null. The acceptance columns are written as null so that the row is complete until `finish`
  // fills them.
  const order = saveOrder(
    app,
    {
      orderId,
      orderNum: `DX${orderId}`,
      planId: null,
      projectId: project.projectId,
      createType: CREATE_TYPE.manual,
      ...fieldsOfOrder(fields),
      orderStatus: STATUS.pending,
      startDate: chinaMidnight(at),
      deadlineDate: project.expectEndDate ?? null,
      checkDate: null,
      shareAmount: null,
      expectServiceLife: null,
      extendServiceMonths: null,
      maintenanceDeadline: null,
      supplierId: null,
      supplierName: null,
      workerName: null,
      workerPhone: null,
      delFlag: LIVE,
      createBy: caller.userName,
      createTime: at,
      updateBy: caller.userName,
    },
    at,
  );
  // Creation does not use `step`, since there is no earlier row to change, but it keeps the same
  // sequence: order, then log entry, then photos.
  const entry = writeLog(app, order, OP.createManually, '手动创建工单', caller, at);
  linkFiles(app, files, entry.orderLogId, PHOTO.order);
  return ok({ orderId }, '创建成功');
}

/** The stored photos of the order's creation and edits. */
function orderPhotos(app: App, orderId: number): Row[] {
  // Photos hang on log entries, so the way from an order to its photos leads through the log.
  // Leaving out the acceptance entries keeps their photos out of reach of an edit.
  const entries = app.store
    .findRows(T.log, 'orderId', orderId)
    .filter((log) => log.operateType === OP.createManually || log.operateType === OP.edit)
    .map((log) => log.orderLogId);
  return entries.flatMap((id) =>
    app.store
      .findRows('oss_file', 'referId', id as number)
      .filter((f) => isLive(f) && f.fileType === PHOTO.order),
  );
}

function edit(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = orderById(app, requiredInt(body, 'orderId'));
  expectPending(order);
  const projectId = optionalInt(body, 'projectId');
  // The project may be left out or repeated, but not changed.
  need(projectId === null || projectId === order.projectId, '工单所属项目不能修改');
  const fields = orderFields(app, body);
  // For a space order the type comparison is enough, as there is no device to compare. A device
  // order must also name the same code again.
  if (order.createType === CREATE_TYPE.auto) {
    need(
      fields.orderType === order.orderType &&
        (fields.orderType !== ORDER_TYPE.device || fields.device?.deviceCode === order.deviceCode),
      '系统下发的工单不能修改工单类型和设备',
    );
  }
  const removed = intList(body, 'deleteFileIds');
  const photos = orderPhotos(app, order.orderId as number);
  // Ids are looked up among this order's own photos, so one from another order is refused as
  // missing. This happens before the save, so a bad id leaves the order unchanged.
  const gone = removed.map((fileId) => {
    const photo = photos.find((p) => p.fileId === fileId);
    if (!photo) refuse('要删除的照片不存在');
    return photo;
  });
  const files = uploadedFiles(app, textList(body, 'orderFiles'));
  step(
    app,
    { ...order, ...fieldsOfOrder(fields) },
    { operateType: OP.edit, remark: '修改工单信息', files, fileType: PHOTO.order },
    caller,
  );
  // The removed photos are flagged, not erased, and get a fresh change time so that a client's
  // next pull includes them.
  if (gone.length > 0) {
    app.store.putRows(
      'oss_file',
      gone.map((f) => ({ ...f, delFlag: DELETED, updateBy: caller.userName })),
      { touch: true, at: freshChangeTime(app, 'oss_file') },
    );
  }
  return ok(undefined, '编辑成功');
}

/** An order waiting for acceptance or cancelled may be deleted; no operation logs it. */
function remove(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const order = orderById(app, idParam(ctx));
  need(
    order.orderStatus === STATUS.pending || order.orderStatus === STATUS.cancelled,
    '工单状态已变更，无法删除',
  );
  // Bypasses `step` because that would log an operation. The row stays with its flag set.
  saveOrder(app, { ...order, delFlag: DELETED, updateBy: caller.userName }, changeTime(app));
  return ok(undefined, '删除成功');
}

function cancel(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const order = orderById(app, idParam(ctx));
  expectPending(order);
  step(
    app,
    { ...order, orderStatus: STATUS.cancelled },
    { operateType: OP.cancel, remark: '工单取消' },
    caller,
  );
  return ok(undefined, '取消成功');
}

/** The project's contract amount with tax less the shares of its other completed orders. */
function shareLeft(app: App, order: Row): Decimal {
  const project = app.store.getRow(T.project, order.projectId as number);
  // A project without a numeric amount counts as 0, so a share above zero then needs a
  // confirmation.
  const amount = typeof project?.contractAmountTax === 'number' ? project.contractAmountTax : 0;
  // Summed as decimals, because binary fractions drift (0.1 + 0.2 is not 0.3) and the comparison
  // has to be right to the cent. For 1,130,000 with 56,500 already shared, 1,073,500 remain. After
  // confirmed excesses the result can be negative.
  const shared = app.store
    .findRows(T.order, 'projectId', order.projectId as number)
    .filter((o) => isLive(o) && o.orderStatus === STATUS.completed && o.orderId !== order.orderId)
    .reduce((sum, o) => sum.plus(typeof o.shareAmount === 'number' ? o.shareAmount : 0), new Decimal(0));
  return new Decimal(amount).minus(shared);
}

/** An acceptance step sent later carries the moment it was recorded. */
function recordedAt(body: Body): number | null {
  // Null means the step is taken online now; zero and negative moments are refused.
  const checkDate = optionalInt(body, 'checkDate');
  need(checkDate === null || checkDate > 0, '参数checkDate格式错误');
  return checkDate;
}

/**
 * The status is checked before the user, so someone who may not accept a completed order is told
 * that its status changed.
 */
function acceptedOrder(ctx: Ctx, body: Body, caller: Caller): Row {
  const order = orderById(ctx.app, requiredInt(body, 'orderId'));
  expectPending(order);
  expectCheckUser(order, caller);
  return order;
}

function finish(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = acceptedOrder(ctx, body, caller);
  const supplier = app.store.getRow('supplier', requiredInt(body, 'supplierId', '请选择供应商'));
  need(isLive(supplier), '供应商不存在');
  const workerName = requiredText(body, 'workerName', '请填写维修人员');
  const workerPhone = requiredText(body, 'workerPhone', '请填写联系方式');
  need(PHONE.test(workerPhone), '请填写正确的联系方式');
  const share = optionalNumber(body, 'shareAmount');
  // The share must be given, but 0 is a valid share.
  need(share !== null, '请填写成本分摊');
  need(share >= 0, '成本分摊不能为负数');
  const months = optionalInt(body, 'extendServiceMonths');
  need(months === null || (months >= 0 && months <= MAX_EXTEND_MONTHS), '参数extendServiceMonths格式错误');
  const deadline = chinaDay(body, 'maintenanceDeadline', '请选择维保截止日');
  const remark = optionalText(body, 'remark');
  const files = uploadedFiles(app, textList(body, 'fileUrls'));
  const confirmed = optionalFlag(body, 'confirm');
  const checkDate = recordedAt(body);
  // The value is read for its form alone and then dropped; the times stored below come from the
  // server or from `checkDate`.
  optionalInt(body, 'currentTime');

  const left = shareLeft(app, order);
  // Strictly greater, so using up the exact remainder raises no question. The check sits before
  // the first write, which lets the client repeat the same body with `confirm` set.
  if (!confirmed && new Decimal(share).greaterThan(left)) {
    return ok(false, `成本分摊${share}元超出项目剩余可分摊金额${left.toFixed(2)}元，是否继续验收？`);
  }
  const at = changeTime(app);
  // An online pass takes the server's time as its `checkDate`, an offline one keeps the moment
  // sent. The supplier's stored name fills in when the body has none.
  step(
    app,
    {
      ...order,
      orderStatus: STATUS.completed,
      supplierId: supplier.supplierId,
      supplierName: optionalText(body, 'supplierName') ?? supplier.supplierName,
      workerName,
      workerPhone,
      shareAmount: share,
      extendServiceMonths: months,
      maintenanceDeadline: deadline,
      checkDate: checkDate ?? at,
    },
    {
      operateType: checkDate === null ? OP.finish : OP.offlineFinish,
      remark,
      files,
      fileType: PHOTO.finish,
    },
    caller,
  );
  return ok(true, '验收合格');
}

/**
 * Serves rectification and phased acceptance, which differ just in the values of `kind`. The
 * status is left as it is, so both may be repeated until the order is finished or cancelled. The
 * order is still saved again, which renews its change time and `updateBy`.
 */
function acceptanceStep(
  ctx: Ctx,
  kind: { online: string; offline: string; fileType: string; emptyRemark: string; done: string },
) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = acceptedOrder(ctx, body, caller);
  // Unlike in `finish`, the remark is mandatory here, as it is the content of the step.
  const remark = requiredText(body, 'remark', kind.emptyRemark);
  const files = uploadedFiles(app, textList(body, 'fileUrls'));
  const checkDate = recordedAt(body);
  step(
    app,
    order,
    { operateType: checkDate === null ? kind.online : kind.offline, remark, files, fileType: kind.fileType },
    caller,
  );
  return ok(undefined, kind.done);
}

/**
 * Cancelling is a GET that writes. A repeated call does no second cancellation: the order is no
 * longer pending and is refused.
 */
export const overhaulRoutes: Route[] = [
  { method: 'POST', path: '/overhaul/order/manual', handler: manual },
  { method: 'PUT', path: '/overhaul/order', handler: edit },
  { method: 'DELETE', path: '/overhaul/order/:orderId', handler: remove },
  { method: 'GET', path: '/overhaul/order/cancel/:orderId', handler: cancel },
  { method: 'PUT', path: '/overhaul/order/finish', handler: finish },
  {
    method: 'PUT',
    path: '/overhaul/order/rectify',
    handler: (ctx) =>
      acceptanceStep(ctx, {
        online: OP.rectify,
        offline: OP.offlineRectify,
        fileType: PHOTO.rectify,
        emptyRemark: '请填写整改信息',
        done: '整改成功',
      }),
  },
  {
    method: 'POST',
    path: '/overhaul/order/phasedAcceptance',
    handler: (ctx) =>
      acceptanceStep(ctx, {
        online: OP.phased,
        offline: OP.offlinePhased,
        fileType: PHOTO.phased,
        emptyRemark: '请填写验收信息',
        done: '阶段性验收成功',
      }),
  },
];
