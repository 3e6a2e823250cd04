/*
 * Handles the requests that move a maintenance order along: dispatching, accepting, refusing,
 * transferring, saving, completing and sharing out the work. A handler finds the caller, loads
 * live rows, runs its checks through need and refuse, and only then takes a change time and
 * writes, so a refused request leaves the stored rows as they were. Changes to the order go
 * through saveOrder, which also adds the log row, while work shares are kept in step by
 * dropShares, ownShare and addOrEdit. Save and complete share one path: workDone checks the body
 * and plans the rows, and writeWork stores them. State lives in the app's store; nothing is kept
 * here between requests.
 */
import Decimal from 'decimal.js';
import {
  codeField,
  intList,
  need,
  objectList,
  optionalInt,
  refuse,
  requiredInt,
  requiredText,
  textList,
} from './body_fields';
import { jsonObject, ok, textField, type App, type Body, type Ctx, type Route } from './http';
import {
  MAINTENANCE_CHARGE,
  MAINTENANCE_OPERATE as OP,
  MAINTENANCE_STATUS as S,
  STEP_PHOTO_TYPE,
  WORK_TYPE,
} from './maintenance_codes';
import { freshChangeTime, WORK_GROUPS } from './reference_routes';
import { callerOf, DELETED, isLive, LIVE } from './route_rows';
import type { Row } from './store';
import { formatChinaTime, toMs } from './times';

// The maintenance order's life cycle as the back-end runs it: each operation is checked against the
// caller and the order's state, changes the pulled rows with one fresh change time and logs the
// status the order is left in, so the next pull shows it all. Orders are made by the plans (the
// demo seeds them); the app only moves them on.

const PART_TYPE = 'maintenance_order';
/** Part applications that still wait for a leader, a keeper or the issue. */
const OPEN_APPLY = ['unapproved', 'unpass', 'not_out'];
const DAY_MS = 24 * 3600 * 1000;

/**
 * Besides naming tables, this list feeds changeTime, which asks for a fresh time for each table in
 * it. A table written with the common change time therefore has to be listed here.
 */
const T = {
  order: 'maintenance_order',
  log: 'maintenance_order_log',
  step: 'maintenance_order_operation',
  work: 'maintenance_work',
  file: 'oss_file',
  charge: 'order_charge',
  partLine: 'part_charge_detail',
} as const;

// ---------------------------------------------------------------------------------------------
// Who calls, and what they are to the order.

/** A user as an order names them: who calls, who works on it. */
interface Person {
  /**
   * The sys_user key, which is not the workerId that group memberships hold; workerIdOf converts
   * between them.
   */
  userId: number;
  /**
   * Goes into updateBy and createBy, and is what the manager setting is compared with.
   */
  userName: string;
  /**
   * The name shown on orders and log rows.
   */
  nickName: string;
}

/**
 * Several settings rows may share the key, and matching one of them is enough. A value has to
 * equal the whole user name.
 */
function isEngineeringManager(app: App, caller: Person): boolean {
  return app.store
    .findRows('sys_config', 'configKey', 'purchase.manager')
    .some((c) => c.configValue === caller.userName);
}

/**
 * Group memberships are stored by worker, callers are known by user, so group checks pass through
 * here. Null means the user has no live worker row.
 */
function workerIdOf(app: App, userId: number): number | null {
  const row = app.store.findRows('worker', 'userId', userId).find(isLive);
  return row ? (row.workerId as number) : null;
}

/**
 * An order without a numeric group id yields no members, so the group checks built on this refuse
 * instead of failing.
 */
function memberships(app: App, majorGroupId: unknown): Row[] {
  if (typeof majorGroupId !== 'number') return [];
  return app.store.findRows('major_worker', 'majorGroupId', majorGroupId).filter(isLive);
}

function leadsGroup(app: App, userId: number, majorGroupId: unknown): boolean {
  const workerId = workerIdOf(app, userId);
  return memberships(app, majorGroupId).some((m) => m.workerId === workerId && m.isLeader === '1');
}

function inGroup(app: App, userId: number, majorGroupId: unknown): boolean {
  const workerId = workerIdOf(app, userId);
  return workerId !== null && memberships(app, majorGroupId).some((m) => m.workerId === workerId);
}

function servesBuilding(app: App, userId: number, blId: unknown): boolean {
  return app.store.findRows('user_building', 'userId', userId).some((r) => isLive(r) && r.blId === blId);
}

/**
 * Goes from the leading membership to its worker and on to that worker's user. The result is null
 * when any link is absent or struck out, and the first leader found wins if a group has several.
 */
function leaderOf(app: App, majorGroupId: number): Person | null {
  const lead = memberships(app, majorGroupId).find((m) => m.isLeader === '1');
  const worker = lead ? app.store.getRow('worker', lead.workerId as number) : undefined;
  return isLive(worker) ? personOf(app, worker.userId as number) : null;
}

function personOf(app: App, userId: number): Person | null {
  const user = app.store.getRow('sys_user', userId);
  if (!isLive(user)) return null;
  return { userId, userName: user.userName as string, nickName: (user.nickName as string) ?? '' };
}

/** The worker an order goes to: a user of the order's major group who serves its building. */
function assignee(app: App, order: Row, workerUserId: number | null): Person {
  // The checks below need a real user id, so a missing choice has to stop here.
  if (workerUserId === null) refuse('请选择技工');
  const person = personOf(app, workerUserId);
  need(person !== null, '所选人员不存在');
  need(inGroup(app, workerUserId, order.majorGroupId), '所选人员不属于该专业组');
  need(servesBuilding(app, workerUserId, order.blId), '所选人员不负责该建筑物');
  return person;
}

/**
 * Missing and struck-out orders get the same refusal, so code after this call can count on a live
 * row.
 */
function orderOf(app: App, orderId: number): Row {
  const order = app.store.getRow(T.order, orderId);
  if (!isLive(order)) refuse('工单不存在');
  return order;
}

/**
 * The app may act on an order it pulled before someone else moved it on. Checking the stored
 * status here keeps such a late request from overwriting the newer state.
 */
function expectStatus(order: Row, allowed: readonly string[]): void {
  need(allowed.includes(order.orderStatus as string), '工单状态已变更，请刷新后重试');
}

const isOwner = (order: Row, caller: Person) => order.workerUserId === caller.userId;

/**
 * Includes struck-out rows on purpose: ownShare and addOrEdit look for a user's earlier row to
 * bring back. Use liveShares where only current workers count.
 */
function sharesOf(app: App, orderId: number): Row[] {
  return app.store.findRows(T.work, 'orderId', orderId);
}

const liveShares = (app: App, orderId: number) => sharesOf(app, orderId).filter(isLive);

// ---------------------------------------------------------------------------------------------
// Writing: the order, its log row and the other rows of one change share one change time.

interface Change {
  /**
   * Milliseconds, passed to the store as the time of the change.
   */
  at: number;
  /**
   * The same moment as text, for operateTime and createTime.
   */
  time: string;
}

function changeTime(app: App): Change {
  // Takes the latest of the tables' fresh times, so one value can serve rows in all of them. With
  // fresh times of 100, 105 and 103, all the rows get 105.
  const at = Math.max(...Object.values(T).map((t) => freshChangeTime(app, t)));
  return { at, time: formatChinaTime(at) };
}

function put(app: App, table: string, rows: readonly Row[], change: Change): Row[] {
  // Callers pass lists that may be empty, such as the shares of an order nobody has accepted yet,
  // and need no check of their own.
  if (rows.length === 0) return [];
  return app.store.putRows(table, rows, { touch: true, at: change.at });
}

/** Stores the changed order and logs the status it is left in. */
function saveOrder(
  app: App,
  order: Row,
  patch: Row,
  log: { operateType: string; remark: string | null },
  caller: Person,
  change: Change,
): Row {
  // The patch is spread after the order and so wins over it. Fields it leaves out keep their
  // stored values: a plain save sends no orderStatus, and its log row then repeats the current
  // one.
  const [saved] = put(app, T.order, [{ ...order, ...patch, updateBy: caller.userName }], change);
  put(
    app,
    T.log,
    [
      {
        logId: app.store.nextId(T.log),
        orderId: saved.orderId,
        operateType: log.operateType,
        orderStatus: saved.orderStatus,
        operateId: caller.userId,
        operateBy: caller.nickName,
        operateTime: change.time,
        remark: log.remark,
      },
    ],
    change,
  );
  return saved;
}

/** Strikes out every live share: the order has left its worker. */
function dropShares(app: App, order: Row, caller: Person, change: Change): void {
  // Rows struck out earlier are left alone, so they keep their old updateBy and are not touched
  // again.
  const live = liveShares(app, order.orderId as number);
  put(
    app,
    T.work,
    live.map((s) => ({ ...s, delFlag: DELETED, updateBy: caller.userName })),
    change,
  );
}

/** The worker who takes the order on holds the whole share, alone. */
function ownShare(app: App, order: Row, worker: Person, caller: Person, change: Change): void {
  const orderId = order.orderId as number;
  // Struck-out shares are needed too, because a worker who had this order before gets the old row
  // back instead of a second one. If B holds the order's live share and A takes over, B's row is
  // struck out and A's row, old or new, is set to 100 percent.
  const shares = sharesOf(app, orderId);
  const others = shares
    .filter((s) => isLive(s) && s.userId !== worker.userId)
    .map((s) => ({ ...s, delFlag: DELETED, updateBy: caller.userName }));
  const own = shares.find((s) => s.userId === worker.userId);
  // The values after the spread apply to old and new rows alike: a revived row loses its former
  // percentage, type and deletion mark. The work amount is emptied because complete works it out
  // at the end.
  const share: Row = {
    ...(own ?? {
      workId: app.store.nextId(T.work),
      orderId,
      userId: worker.userId,
      createBy: caller.userName,
      createTime: change.time,
      remark: null,
    }),
    workPercent: 100,
    workAmount: null,
    workType: WORK_TYPE.owner,
    delFlag: LIVE,
    updateBy: caller.userName,
  };
  put(app, T.work, [...others, share], change);
}

// ---------------------------------------------------------------------------------------------
// Dispatch, acceptance, refusal and the two transfers.

function dispatchBatch(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const entries = objectList(ctx.json(), 'body');
  need(entries.length > 0, '请选择至少1个工单');
  // Every entry is checked before any order changes: a batch goes through whole or not at all.
  const planned = entries.map((entry) => {
    // Each order is judged on its own group and building, so one batch may cover several groups if
    // the caller leads them all.
    const order = orderOf(app, requiredInt(entry, 'orderId'));
    need(order.orderStatus === S.toBeDispatched, '存在不能派单的工单');
    need(leadsGroup(app, caller.userId, order.majorGroupId), '只有该专业组组长可以派单');
    return { order, worker: assignee(app, order, optionalInt(entry, 'workerUserId')) };
  });
  // Taken once, after the checks, so that all orders of the batch carry the same time.
  const change = changeTime(app);
  for (const { order, worker } of planned) {
    const saved = saveOrder(
      app,
      order,
      { orderStatus: S.pending, workerUserId: worker.userId, workerUserName: worker.nickName },
      { operateType: OP.dispatch, remark: '派单' },
      caller,
      change,
    );
    // The new worker has no share yet; accept creates it through ownShare.
    dropShares(app, saved, caller, change);
  }
  return ok(undefined, '派单成功');
}

function accept(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const order = orderOf(app, requiredInt(jsonObject(ctx), 'orderId'));
  expectStatus(order, [S.toBeDispatched, S.pending]);
  // An order awaiting dispatch is taken on by its group's leader himself.
  if (order.orderStatus === S.toBeDispatched)
    need(leadsGroup(app, caller.userId, order.majorGroupId), '只有该专业组组长可以接单');
  else need(isOwner(order, caller), '该工单未派给您');
  const change = changeTime(app);
  const saved = saveOrder(
    app,
    order,
    { orderStatus: S.inMaintenance, workerUserId: caller.userId, workerUserName: caller.nickName },
    { operateType: OP.accept, remark: '接单' },
    caller,
    change,
  );
  // Has to follow the acceptance, since save lets collaborators in by their live shares and
  // addOrEdit expects exactly one owner share, held by the order's worker.
  ownShare(app, saved, caller, caller, change);
  return ok(undefined, '接单成功');
}

function reject(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const order = orderOf(app, requiredInt(jsonObject(ctx), 'orderId'));
  // The reason comes from the query string although the order id is in the body. Trimming makes a
  // reason of blanks count as none.
  const reason = (ctx.query.get('rejectReason') ?? '').trim();
  need(reason !== '', '请填写拒单理由');
  expectStatus(order, [S.toBeDispatched, S.pending]);
  need(isOwner(order, caller), '该工单未派给您');
  const change = changeTime(app);
  // Clearing the worker together with the status puts the order back in the hands of the group's
  // leader, who may dispatch it again or accept it.
  const saved = saveOrder(
    app,
    order,
    { orderStatus: S.toBeDispatched, workerUserId: null, workerUserName: null },
    { operateType: OP.reject, remark: `拒单：${reason}` },
    caller,
    change,
  );
  dropShares(app, saved, caller, change);
  return ok(undefined, '拒单成功');
}

function ordersOf(app: App, body: Body): Row[] {
  const ids = intList(body, 'orderIds');
  need(ids.length > 0, '请选择至少1个工单');
  const orders = ids.map((id) => orderOf(app, id));
  // Because all orders share one building, transfer and engineeringManagerTransfer can check the
  // building on the first order alone.
  need(new Set(orders.map((o) => o.blId)).size === 1, '所选工单不是同一建筑物');
  return orders;
}

/** A group leader hands orders of his group to another of its workers, who is to accept them. */
function transfer(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const body = jsonObject(ctx);
  const orders = ordersOf(app, body);
  // The assignee check below looks only at the first order. It holds for the rest because building
  // and group are the same for all of them.
  need(new Set(orders.map((o) => o.majorGroupId)).size === 1, '所选工单不是同一专业组');
  for (const order of orders) {
    need([S.pending, S.inMaintenance].includes(order.orderStatus as never), '存在不能转派的工单');
    need(leadsGroup(app, caller.userId, order.majorGroupId), '只有该专业组组长可以转派');
  }
  const worker = assignee(app, orders[0], optionalInt(body, 'workerUserId'));
  const remark = requiredText(body, 'remark', '请填写转派原因');
  const change = changeTime(app);
  for (const order of orders) {
    // An order already in maintenance falls back to pending here, so the new worker has to accept
    // it before saving or completing anything.
    const saved = saveOrder(
      app,
      order,
      { orderStatus: S.pending, workerUserId: worker.userId, workerUserName: worker.nickName },
      { operateType: OP.transfer, remark },
      caller,
      change,
    );
    dropShares(app, saved, caller, change);
  }
  return ok(undefined, '转派成功');
}

/** The engineering manager hands orders to another work group and major group of their building. */
function engineeringManagerTransfer(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  need(isEngineeringManager(app, caller), '只有工程经理可以转派');
  const body = jsonObject(ctx);
  const orders = ordersOf(app, body);
  for (const order of orders) {
    need(
      [S.toBeDispatched, S.pending, S.inMaintenance].includes(order.orderStatus as never),
      '存在不能转派的工单',
    );
  }
  const workGroupId = optionalInt(body, 'workGroupId');
  const majorGroupId = optionalInt(body, 'majorGroupId');
  if (workGroupId === null || majorGroupId === null) refuse('请选择接单组');
  const work = WORK_GROUPS.find((w) => w.id === workGroupId);
  // The major group is searched inside the chosen work group, so two ids that exist but do not
  // belong together are refused.
  const major = work?.majors.find((m) => m.id === majorGroupId);
  need(work !== undefined && major !== undefined, '接单组不存在');
  need(work.blIds.includes(orders[0].blId as number), '所选接单组不负责该建筑物');
  const remark = requiredText(body, 'remark', '请填写转派原因');
  // A group without a leader does not stop the transfer; the order then goes over with empty
  // leader fields.
  const leader = leaderOf(app, majorGroupId);
  const change = changeTime(app);
  for (const order of orders) {
    // The group ids and names, the leader and the worker change together. The order restarts at
    // awaiting dispatch, where only the leader of the new group can dispatch or accept it.
    const saved = saveOrder(
      app,
      order,
      {
        orderStatus: S.toBeDispatched,
        workGroupId,
        workGroupName: work.name,
        majorGroupId,
        majorGroupName: major.name,
        leaderUserId: leader?.userId ?? null,
        leaderUserName: leader?.nickName ?? null,
        workerUserId: null,
        workerUserName: null,
      },
      { operateType: OP.managerTransfer, remark },
      caller,
      change,
    );
    dropShares(app, saved, caller, change);
  }
  return ok(undefined, '转派成功');
}

// ---------------------------------------------------------------------------------------------
// Saving and completing: the step values, the photos, the outsourcing and the parts given back.

interface WorkDone {
  /**
   * Either 'Y' or 'N'.
   */
  isOutside: string;
  /**
   * Null whenever isOutside is 'N', and also when 'Y' was sent without a company.
   */
  outsideCompanyId: number | null;
  outsideCompanyName: string | null;
  steps: Row[];
  /** Stored files to link to their step, and those to strike out. */
  linked: Row[];
  /**
   * Still the stored rows as they are; writeWork sets their deletion mark.
   */
  deleted: Row[];
  /** Pieces of each issued item to mark as given back. */
  returns: Map<number, number>;
}

/**
 * Steps hang on the order's procedure, not on the order id.
 */
function stepsOf(app: App, order: Row): Row[] {
  return app.store.findRows(T.step, 'orderProcedureId', order.orderProcedureId as number).filter(isLive);
}

/**
 * Photos arrive as addresses of files already stored. An address without a live file row refuses
 * the whole request.
 */
function fileByUrl(app: App, url: string): Row {
  const [file] = app.store.findRows(T.file, 'fileUrl', url).filter(isLive);
  if (!file) refuse('文件不存在，请重新上传');
  return file;
}

/**
 * Turns a comma-joined field into a list: 'a,,b' gives a and b, while null or an empty text gives
 * an empty list.
 */
const splitUrls = (text: unknown) =>
  typeof text === 'string' ? text.split(',').filter((url) => url !== '') : [];

/** Checks everything a save or a completion sends and works out the rows it changes. */
function workDone(app: App, order: Row, body: Body): WorkDone {
  const isOutside = codeField(body, 'isOutside', ['Y', 'N']);
  let outsideCompanyId = optionalInt(body, 'outsideCompanyId');
  let outsideCompanyName: string | null = null;
  // A company id sent along with 'N' is dropped before the lookup, so it is neither checked nor
  // stored.
  if (isOutside === 'N') outsideCompanyId = null;
  if (outsideCompanyId !== null) {
    const company = app.store.getRow('company', outsideCompanyId);
    need(isLive(company) && company.isOutside === 'Y', '外委公司不存在');
    outsideCompanyName = company.companyName as string;
  }

  // Keyed by step id, this map is the test of ownership for both the sent steps and the photos to
  // delete.
  const known = new Map(stepsOf(app, order).map((s) => [s.orderOperationId as number, s]));
  // A file id alone proves nothing: the file must be live, be a step photo and point to a step of
  // this order. Otherwise a request could strike out files of another order.
  const deleted = intList(body, 'deleteFileIds').map((fileId) => {
    const file = app.store.getRow(T.file, fileId);
    need(
      isLive(file) && file.fileType === STEP_PHOTO_TYPE && known.has(file.referId as number),
      '删除的文件不属于该工单',
    );
    return file;
  });
  // Deletions are named by file id, but step rows hold addresses, so the ids are translated once
  // here.
  const deletedUrls = new Set(deleted.map((f) => f.fileUrl as string));

  const linked: Row[] = [];
  const steps: Row[] = [];
  need(Array.isArray(body.orderOperationList), '参数orderOperationList格式错误');
  for (const entry of objectList(body.orderOperationList, 'orderOperationList')) {
    const opId = requiredInt(entry, 'orderOperationId');
    const stored = known.get(opId);
    need(stored !== undefined, '步骤不属于该工单');
    const photos = textList(entry, 'photos').map((url) => fileByUrl(app, url));
    linked.push(...photos.map((f) => ({ ...f, referId: opId, fileType: STEP_PHOTO_TYPE })));
    // A step sent without its photo addresses keeps the stored ones; either way the files struck
    // out go, and the new uploads follow.
    const base =
      'photoValue' in entry ? splitUrls(textField(entry, 'photoValue')) : splitUrls(stored.photoValue);
    // With stored photos a and b, b struck out and c newly uploaded, the step ends with 'a,c'.
    const urls = [...base.filter((url) => !deletedUrls.has(url)), ...photos.map((f) => f.fileUrl as string)];
    // A key missing from the entry means unchanged, so a partial step does not wipe the stored
    // input. The check value below follows the same rule.
    const input = 'inputValue' in entry ? (textField(entry, 'inputValue') ?? null) : stored.inputValue;
    need(input === null || (input as string).length <= 500, '填写内容不能超过500字');
    const check = 'checkValue' in entry ? codeField(entry, 'checkValue', ['Y', 'N']) : stored.checkValue;
    steps.push({
      ...stored,
      photoValue: urls.length > 0 ? urls.join(',') : null,
      inputValue: input,
      checkValue: check,
    });
  }
  // Steps not sent lose only the photos struck out.
  for (const stored of known.values()) {
    // Sent steps are already planned with their deletions applied; planning them again from the
    // stored row would lose the new values.
    if (steps.some((s) => s.orderOperationId === stored.orderOperationId)) continue;
    const urls = splitUrls(stored.photoValue);
    // Only steps that lose a photo are added, so the others are not rewritten and do not show up
    // as changed.
    if (urls.some((url) => deletedUrls.has(url))) {
      const kept = urls.filter((url) => !deletedUrls.has(url));
      steps.push({ ...stored, photoValue: kept.length > 0 ? kept.join(',') : null });
    }
  }

  need(Array.isArray(body.returnDetailList), '参数returnDetailList格式错误');
  const issued = issuedItems(app, order);
  const returns = new Map<number, number>();
  for (const line of objectList(body.returnDetailList, 'returnDetailList')) {
    const detailId = requiredInt(line, 'detailId');
    const count = requiredInt(line, 'returnCount');
    const pieces = issued.get(detailId);
    need(pieces !== undefined, '归还的物料不属于该工单');
    // Zero is allowed and withdraws an earlier return. With three pieces issued, counts from 0 to
    // 3 pass.
    need(count >= 0 && count <= pieces.length, '归还数量超过已出库数量');
    // If an item is listed twice, the later count replaces the earlier one; they are not added up.
    returns.set(detailId, count);
  }
  return { isOutside, outsideCompanyId, outsideCompanyName, steps, linked, deleted, returns };
}

/** The issued items of the order's finished applications, each with its pieces' part ids. */
function issuedItems(app: App, order: Row): Map<number, number[]> {
  // Applications point to the order by its number, with the type telling which kind of order is
  // meant. Only finished ones count, and an item without pieces gets an empty list, so nothing but
  // a return of 0 passes for it.
  const items = new Map<number, number[]>();
  const applies = app.store
    .findRows('part_apply', 'typeId', order.orderNum as string)
    .filter((a) => a.type === PART_TYPE && a.delFlag === 0 && a.status === 'finish');
  for (const apply of applies) {
    for (const detail of app.store.findRows('part_apply_detail', 'applyId', apply.applyId as number)) {
      const parts = app.store
        .findRows('part_apply_asset_detail', 'detailId', detail.detailId as number)
        .map((a) => a.partId as number);
      items.set(detail.detailId as number, parts);
    }
  }
  return items;
}

/**
 * An application in one of the waiting statuses blocks complete.
 */
function openApplications(app: App, order: Row): boolean {
  return app.store
    .findRows('part_apply', 'typeId', order.orderNum as string)
    .some((a) => a.type === PART_TYPE && OPEN_APPLY.includes(a.status as string));
}

/**
 * The order's charge keeps one line per issued piece; the first pieces of each item named are
 * marked given back, so the next pull shows how many of them the worker did not use.
 */
function markReturns(
  app: App,
  order: Row,
  returns: Map<number, number>,
  caller: Person,
  change: Change,
): void {
  // Without a named item no charge row is created.
  if (returns.size === 0) return;
  const orderId = order.orderId as number;
  const existing = app.store
    .findRows(T.charge, 'orderId', orderId)
    .find((c) => c.orderCategory === MAINTENANCE_CHARGE && isLive(c));
  // The first return on an order creates its maintenance charge; later ones find it again, so the
  // lines stay under one charge.
  const charge: Row = existing ?? {
    chargeId: app.store.nextId(T.charge),
    orderId,
    orderCategory: MAINTENANCE_CHARGE,
    delFlag: LIVE,
    createBy: caller.userName,
    createTime: change.time,
    remark: null,
  };
  put(app, T.charge, [{ ...charge, updateBy: caller.userName }], change);
  const lines = app.store.findRows(T.partLine, 'orderChargeId', charge.chargeId as number).filter(isLive);
  // New lines are stored together at the end, so ids are counted up locally to keep them distinct
  // within this call.
  let nextId = app.store.nextId(T.partLine);
  const issued = issuedItems(app, order);
  const changed: Row[] = [];
  for (const [detailId, count] of returns) {
    (issued.get(detailId) ?? []).forEach((partId, i) => {
      const part = app.store.getRow('part', partId);
      // A piece keeps its existing line. A new line copies the part's name and price, taking the
      // retail price first, then the cost price, then 0.
      const line = lines.find((l) => l.partId === partId) ?? {
        partDetailId: nextId++,
        orderChargeId: charge.chargeId,
        partId,
        partName: part?.partName ?? null,
        partPrice: part?.retailPrice ?? part?.costPrice ?? 0,
        partNumber: 1,
        delFlag: LIVE,
        createBy: caller.userName,
        createTime: change.time,
        remark: null,
      };
      // All pieces of a named item are written, not only the returned ones, so the count is
      // absolute. For three pieces and a count of 2, the first two get 1 and the third null; a
      // later save with 1 clears the second again.
      changed.push({ ...line, returnNumber: i < count ? 1 : null, updateBy: caller.userName });
    });
  }
  put(app, T.partLine, changed, change);
}

function writeWork(app: App, order: Row, done: WorkDone, caller: Person, change: Change): void {
  put(
    app,
    T.step,
    done.steps.map((s) => ({ ...s, updateBy: caller.userName })),
    change,
  );
  // New links and deletions go out as one list, since both are changes to file rows.
  const files = [...done.linked, ...done.deleted.map((f) => ({ ...f, delFlag: DELETED }))].map((f) => ({
    ...f,
    updateBy: caller.userName,
  }));
  if (files.length > 0) app.store.putRows(T.file, files, { touch: true, at: freshChangeTime(app, T.file) });
  markReturns(app, order, done.returns, caller, change);
}

/** The order in maintenance of its worker or one of its collaborators. */
function workedOrder(ctx: Ctx, body: Body, caller: Person, { ownerOnly }: { ownerOnly: boolean }): Row {
  const { app } = ctx;
  const order = orderOf(app, requiredInt(body, 'orderId'));
  expectStatus(order, [S.inMaintenance]);
  // Only live shares count, so a collaborator who was struck out can no longer save.
  const shares = liveShares(app, order.orderId as number);
  const allowed = isOwner(order, caller) || (!ownerOnly && shares.some((s) => s.userId === caller.userId));
  need(allowed, ownerOnly ? '只有受理人可以完成工单' : '您不是该工单的维保人员');
  return order;
}

function save(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = workedOrder(ctx, body, caller, { ownerOnly: false });
  // Runs before anything is written: a bad step, photo or return count refuses the save as a
  // whole.
  const done = workDone(app, order, body);
  const change = changeTime(app);
  writeWork(app, order, done, caller, change);
  saveOrder(
    app,
    order,
    {
      isOutside: done.isOutside,
      outsideCompanyId: done.outsideCompanyId,
      outsideCompanyName: done.outsideCompanyName,
    },
    { operateType: OP.save, remark: '保存' },
    caller,
    change,
  );
  return ok(undefined, '保存成功');
}

function complete(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const order = workedOrder(ctx, body, caller, { ownerOnly: true });
  // The same checks as for a save, and completing also stores the values sent, so no separate save
  // is needed first.
  const done = workDone(app, order, body);
  // An outsourced order is signed off by the customer in the web app.
  need(done.isOutside === 'N', '外委工单需客户签字确认');
  // Judges the steps as they will be after this request: the planned row where there is one, else
  // the stored row. A required photo struck out in the same request therefore counts as missing.
  const photoLess = stepsOf(app, order).some((stored) => {
    if (stored.isPhoto !== 'Y') return false;
    const sent = done.steps.find((s) => s.orderOperationId === stored.orderOperationId) ?? stored;
    return splitUrls(sent.photoValue).length === 0;
  });
  need(!photoLess, '请上传照片');
  need(!openApplications(app, order), '当前工单有未完成的物料申请，无法完成');
  const change = changeTime(app);
  // The time sent by the app wins, so work finished earlier can be reported later.
  const finishMs = optionalInt(body, 'finishTime') ?? change.at;
  // An order without a usable creation time starts at its finish, which leads to the minimum of
  // one day below.
  const startMs = toMs(order.createTime) ?? finishMs;
  const overMs = toMs(order.overTime);
  // Started days count in full and the result is at least 1: 36 hours give 1.5 and become 2, while
  // 20 minutes give 1.
  const actualDays = Math.max(1, Math.ceil((finishMs - startMs) / DAY_MS));
  writeWork(app, order, done, caller, change);
  const shares = liveShares(app, order.orderId as number);
  // Each share gets its part of the days: 60 percent of 2 days is 60 × 2 / 100 = 1.2. Decimal
  // avoids binary rounding errors, and the result keeps four significant digits.
  put(
    app,
    T.work,
    shares.map((s) => ({
      ...s,
      workAmount: new Decimal(String(s.workPercent ?? 0))
        .times(actualDays)
        .dividedBy(100)
        .toDecimalPlaces(4)
        .toNumber(),
      updateBy: caller.userName,
    })),
    change,
  );
  // An order is late only when it finishes after overTime; finishing exactly then, or having no
  // overTime, gives 'N'.
  saveOrder(
    app,
    order,
    {
      orderStatus: S.completed,
      isOutside: 'N',
      outsideCompanyId: null,
      outsideCompanyName: null,
      finishTime: finishMs,
      actualDays,
      isTimeout: overMs !== null && finishMs > overMs ? 'Y' : 'N',
    },
    { operateType: OP.complete, remark: '维保完成' },
    caller,
    change,
  );
  return ok(undefined, '维保完成');
}

// ---------------------------------------------------------------------------------------------
// Work shares: the order's worker shares the work with collaborators of the order's group.

/** Shares are compared in hundredths, the column's own precision. */
const hundredths = (percent: number) => Math.round(percent * 100);

function addOrEdit(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  const list = objectList(ctx.json(), 'body');
  need(list.length > 0, '工作量不能为空');
  // One request edits one order, because the sum and owner checks below concern a single order's
  // shares.
  const orderIds = new Set(list.map((s) => requiredInt(s, 'orderId')));
  need(orderIds.size === 1, '只能修改同一工单的工作量');
  const order = orderOf(app, [...orderIds][0]);
  expectStatus(order, [S.inMaintenance]);
  need(isOwner(order, caller), '只有受理人可以修改工作量');
  const orderId = order.orderId as number;
  // Struck-out rows are included, so that a returning collaborator's old row can be found.
  const stored = sharesOf(app, orderId);
  // Counted up locally, as several new shares may be built before any is stored.
  let nextId = app.store.nextId(T.work);
  const change = changeTime(app);
  const rows: Row[] = list.map((entry) => {
    const workId = optionalInt(entry, 'workId');
    const userId = requiredInt(entry, 'userId');
    const percent = entry.workPercent;
    need(typeof percent === 'number' && Number.isFinite(percent), '参数workPercent格式错误');
    need(percent >= 0 && percent <= 100, '工作量占比须在0%到100%之间');
    const workType = codeField(entry, 'workType', [WORK_TYPE.owner, WORK_TYPE.collaborator]);
    const delFlag = codeField(entry, 'delFlag', [LIVE, DELETED]);
    need(personOf(app, userId) !== null, '所选人员不存在');
    let base: Row | undefined;
    if (workId !== null) {
      base = stored.find((s) => s.workId === workId);
      need(base !== undefined, '工作量记录不属于该工单');
      // A share row stays with its user; replacing a collaborator means striking out one row and
      // sending another.
      need(base.userId === userId, '工作量记录不能换人');
    } else {
      // A share made on the phone for someone who had one before takes that row again.
      base = stored.find((s) => s.userId === userId);
    }
    return {
      ...(base ?? {
        workId: nextId++,
        orderId,
        userId,
        workAmount: null,
        createBy: caller.userName,
        createTime: change.time,
        remark: null,
      }),
      workPercent: new Decimal(percent).toDecimalPlaces(2).toNumber(),
      workType,
      delFlag,
      updateBy: caller.userName,
    };
  });
  // The checks below look at the order's shares as they would stand after the write, with sent
  // rows replacing stored ones. If the owner holds 100 and only a collaborator with 40 is sent,
  // the total is 140 and is refused; the owner's row has to come along with 60.
  const merged = [...stored.filter((s) => !rows.some((r) => r.workId === s.workId)), ...rows];
  const active = merged.filter(isLive);
  need(new Set(active.map((s) => s.userId)).size === active.length, '协作人重复');
  const owners = active.filter((s) => s.workType === WORK_TYPE.owner);
  // Exactly one live owner share must remain, and it must belong to the order's worker, so
  // ownership cannot move by editing shares.
  need(owners.length === 1 && owners[0].userId === order.workerUserId, '负责人不能修改');
  for (const share of active) {
    if (share.workType === WORK_TYPE.collaborator)
      need(inGroup(app, share.userId as number, order.majorGroupId), '协作人不属于该专业组');
  }
  // The range check above lets 0 through, which suits rows being struck out. A live share must
  // keep at least 0.01 percent after rounding.
  need(
    active.every((s) => hundredths(s.workPercent as number) > 0),
    '工作量占比不能为0%',
  );
  // Adding whole hundredths keeps the comparison exact: 33.33, 33.33 and 33.34 become 3333 + 3333
  // + 3334 = 10000.
  const sum = active.reduce((total, s) => total + hundredths(s.workPercent as number), 0);
  need(sum === 10000, '工作量占比总共不为100%，请调整');
  // Only the sent rows are stored. The order itself does not change here, so no log row is
  // written.
  put(app, T.work, rows, change);
  return ok(undefined, '操作成功');
}

/**
 * The body's shape differs by route: dispatchBatch and addOrEdit read a bare list, the others an
 * object.
 */
export const maintenanceRoutes: Route[] = [
  { method: 'PUT', path: '/maintenance/order/save', handler: save },
  { method: 'PUT', path: '/maintenance/order/complete', handler: complete },
  { method: 'PUT', path: '/maintenance/order/dispatchBatch', handler: dispatchBatch },
  { method: 'PUT', path: '/maintenance/order/accept', handler: accept },
  { method: 'PUT', path: '/maintenance/order/reject', handler: reject },
  { method: 'PUT', path: '/maintenance/order/transfer', handler: transfer },
  {
    method: 'PUT',
    path: '/maintenance/order/engineeringManagerTransfer',
    handler: engineeringManagerTransfer,
  },
  { method: 'POST', path: '/maintenance/work/addOrEdit', handler: addOrEdit },
];
