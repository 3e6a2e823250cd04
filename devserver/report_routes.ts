import { ApiError, ok, sessionOf, type App, type Body, type Ctx, type Route } from './http';
import type { Row } from './store';
import { formatChinaTime, serverNow, toMs } from './times';

// The dashboard's statistics, worked out from the demo data on every request: the period chosen
// (this week, month or year in China time, or the custom `start` to `end`), bucketed by the
// interval under the app's bucket keys, and narrowed by every filter the request carries. Bare
// names (`siteId` without a value) read as absent. The rules per figure are in the README.

type Interval = 'DAY' | 'WEEK' | 'MONTH' | 'SEASON' | 'YEAR';
const INTERVALS: readonly Interval[] = ['DAY', 'WEEK', 'MONTH', 'SEASON', 'YEAR'];
const PERIODS = ['WEEK', 'MONTH', 'YEAR', 'CUSTOMIZE'] as const;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** First and last day of the period, both "yyyy-MM-dd" in China time and both included. */
export interface Span {
  from: string;
  to: string;
}

type Counts = Record<string, number>;

const chinaDay = (ms: number) => formatChinaTime(ms).slice(0, 10);

function utcDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

const dayOfUtc = (date: Date) => date.toISOString().slice(0, 10);

function addDays(text: string, days: number): string {
  const date = utcDay(text);
  date.setUTCDate(date.getUTCDate() + days);
  return dayOfUtc(date);
}

/** The span of a period as of `now`. */
export function spanOf(
  period: string,
  now: number,
  range: { start: string | null; end: string | null },
): Span {
  const today = chinaDay(now);
  const [y, m] = today.split('-').map(Number);
  switch (period) {
    case 'WEEK': {
      const monday = addDays(today, -((utcDay(today).getUTCDay() + 6) % 7));
      return { from: monday, to: addDays(monday, 6) };
    }
    case 'MONTH':
      return { from: `${today.slice(0, 7)}-01`, to: dayOfUtc(new Date(Date.UTC(y, m, 0))) };
    case 'YEAR':
      return { from: `${y}-01-01`, to: `${y}-12-31` };
    case 'CUSTOMIZE': {
      const { start, end } = range;
      if (start === null || !DAY_TEXT.test(start)) throw new ApiError(500, '参数start格式错误');
      if (end === null || !DAY_TEXT.test(end) || end < start) throw new ApiError(500, '参数end格式错误');
      return { from: start, to: end };
    }
    default:
      throw new ApiError(500, '参数period格式错误');
  }
}

/** The app's bucket key of a day for an interval. */
export function bucketOf(day: string, interval: Interval): string {
  switch (interval) {
    case 'DAY':
    case 'WEEK':
      return day;
    case 'MONTH':
      return day.slice(0, 7);
    case 'SEASON':
      return `${day.slice(0, 4)}-${Math.ceil(Number(day.slice(5, 7)) / 3)}`;
    case 'YEAR':
      return day.slice(0, 4);
  }
}

/** The China day of a stored time (text, ISO or milliseconds), or null when it has none. */
export function dayOf(value: unknown): string | null {
  const ms = toMs(value);
  return ms === null ? null : chinaDay(ms);
}

const inSpan = (value: unknown, span: Span) => {
  const day = dayOf(value);
  return day !== null && span.from <= day && day <= span.to;
};

/** A query value; a bare name or an empty one is absent. */
function param(ctx: Ctx, name: string): string | null {
  const value = ctx.query.get(name);
  return value === null || value === '' ? null : value;
}

function intParam(ctx: Ctx, name: string): number | null {
  const value = param(ctx, name);
  if (value === null) return null;
  if (!/^-?\d{1,16}$/.test(value)) throw new ApiError(500, `参数${name}格式错误`);
  return Number(value);
}

interface Selection {
  span: Span;
  interval: Interval;
}

function selectionOf(ctx: Ctx): Selection {
  const period = param(ctx, 'period') ?? '';
  if (!(PERIODS as readonly string[]).includes(period)) throw new ApiError(500, '参数period格式错误');
  const interval = (param(ctx, 'interval') ?? 'DAY') as Interval;
  if (!INTERVALS.includes(interval)) throw new ApiError(500, '参数interval格式错误');
  // Other periods ignore a custom range sent along with them.
  const span = spanOf(period, serverNow(), { start: param(ctx, 'start'), end: param(ctx, 'end') });
  return { span, interval };
}

const isLive = (row: Row) => String(row.delFlag ?? '0') === '0';

function liveRows(app: App, table: string): Row[] {
  return app.store.page(table, { changeMs: null, pk: null }, Number.MAX_SAFE_INTEGER).filter(isLive);
}

function liveBy(app: App, table: string, column: string, value: string | number): Row[] {
  return app.store.findRows(table, column, value).filter(isLive);
}

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
const share = (part: number, whole: number) => (whole === 0 ? 0 : round(part / whole, 4));
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function countBy<T>(
  items: readonly T[],
  keyOf: (item: T) => string | null,
  weight: (item: T) => number = () => 1,
) {
  const counts: Counts = {};
  for (const item of items) {
    const key = keyOf(item);
    if (key !== null) counts[key] = round((counts[key] ?? 0) + weight(item));
  }
  return counts;
}

const bucketKeyOf = (sel: Selection, column: string) => (row: Row) => {
  const day = dayOf(row[column]);
  return day === null ? null : bucketOf(day, sel.interval);
};

// ---------------------------------------------------------------------------------------------
// Repair (emergency) and maintenance orders

const COMPLETED = ['5', '6', '7'];
const OPEN = ['1', '2', '3', '9', '4'];
const LATE_MS = 24 * 3600 * 1000;

/** The major groups in which the user's worker row is a group leader. */
function ledGroups(app: App, userId: number): Set<unknown> {
  const workers = liveBy(app, 'worker', 'userId', userId).map((w) => w.workerId);
  return new Set(
    liveRows(app, 'major_worker')
      .filter((m) => workers.includes(m.workerId) && String(m.isLeader) === '1')
      .map((m) => m.majorGroupId),
  );
}

interface OrderScope {
  siteId: number | null;
  /** The orders of this user only: the one assigned, or sharing the work. */
  ownerId: number | null;
  /** The orders of these major groups only. */
  groups: Set<unknown> | null;
}

function orderScope(ctx: Ctx): OrderScope {
  const userId = sessionOf(ctx).account.userId;
  const picked = intParam(ctx, 'workerUserId');
  return {
    siteId: intParam(ctx, 'siteId'),
    ownerId: param(ctx, 'worker') === 'true' ? userId : picked,
    groups: param(ctx, 'leader') === 'true' ? ledGroups(ctx.app, userId) : null,
  };
}

function scoped(app: App, table: string, shares: string, sel: Selection, scope: OrderScope): Row[] {
  return liveRows(app, table).filter((o) => {
    if (!inSpan(o.createTime, sel.span)) return false;
    if (scope.siteId !== null && o.siteId !== scope.siteId) return false;
    if (scope.groups !== null && !scope.groups.has(o.majorGroupId)) return false;
    if (scope.ownerId === null) return true;
    return (
      o.workerUserId === scope.ownerId ||
      liveBy(app, shares, 'orderId', num(o.orderId)).some((w) => w.userId === scope.ownerId)
    );
  });
}

/** Later than a day from report to completion (or to now, while still open). */
function isLate(app: App, order: Row, now: number): boolean {
  if (order.orderStatus === '8') return false;
  const created = toMs(order.createTime) ?? now;
  const done = liveBy(app, 'emergency_order_log', 'orderId', num(order.orderId))
    .filter((log) => log.orderStatus === '5')
    .map((log) => toMs(log.operateTime) ?? now);
  const end =
    done.length > 0 ? Math.min(...done) : COMPLETED.includes(String(order.orderStatus)) ? created : now;
  return end - created > LATE_MS;
}

function rating(app: App, order: Row): number | null {
  const evaluation = liveBy(app, 'emergency_order_evaluate', 'orderId', num(order.orderId))[0];
  return evaluation ? num(evaluation.serviceRate) : null;
}

function emergencyFigures(ctx: Ctx): Body {
  const sel = selectionOf(ctx);
  const app = ctx.app;
  const orders = scoped(app, 'emergency_order', 'emergency_work', sel, orderScope(ctx));
  const now = serverNow();
  const completed = orders.filter((o) => COMPLETED.includes(String(o.orderStatus)));
  const late = orders.filter((o) => isLate(app, o, now));
  const rated = orders.map((o) => rating(app, o)).filter((r): r is number => r !== null);
  const praised = rated.filter((r) => r >= 4).length;
  const bucket = bucketKeyOf(sel, 'createTime');
  return {
    count: orders.length,
    emergencyOrderTimeOutCount: late.length,
    praiseCount: praised,
    negativeRatingsCount: rated.filter((r) => r <= 2).length,
    emergencyOrderCompletedMap: countBy(completed, bucket),
    emergencyOrderTimeOutMap: countBy(late, bucket),
    completedRate: share(completed.length, orders.length),
    emergencyOrderSatisfaction: share(praised, rated.length),
    emergencyOrderRepairRate: share(completed.filter((o) => o.isNormal === 'N').length, completed.length),
  };
}

function maintenanceFigures(ctx: Ctx): Body {
  const sel = selectionOf(ctx);
  const orders = scoped(ctx.app, 'maintenance_order', 'maintenance_work', sel, orderScope(ctx));
  const completed = orders.filter((o) => o.orderStatus === '4');
  const late = orders.filter((o) => o.isTimeout === 'Y');
  const bucket = bucketKeyOf(sel, 'createTime');
  return {
    count: orders.length,
    timeOutCount: late.length,
    completedRate: share(completed.length, orders.length),
    timeOutRate: share(late.length, orders.length),
    maintenanceOrderCompletedCountMap: countBy(completed, bucket),
    maintenanceOrderTimeOutCountMap: countBy(late, bucket),
  };
}

const pickMembers = (body: Body, members: readonly string[]) =>
  Object.fromEntries(members.map((m) => [m, body[m]]));

// ---------------------------------------------------------------------------------------------
// Revenue, expenditure and overhaul

function incomeFigures(ctx: Ctx): Body {
  const sel = selectionOf(ctx);
  const siteId = intParam(ctx, 'siteId');
  const charges = liveRows(ctx.app, 'order_charge').filter((c) => {
    if (!inSpan(c.createTime, sel.span)) return false;
    if (siteId === null) return true;
    return ctx.app.store.getRow('emergency_order', num(c.orderId))?.siteId === siteId;
  });
  const received = (c: Row) => num(c.receivedAmount);
  const paid = (c: Row) => num(c.laborCost) + num(c.materialCost);
  const bucket = bucketKeyOf(sel, 'createTime');
  return {
    revenueAmountTotal: round(charges.reduce((sum, c) => sum + received(c), 0)),
    revenueAmountMap: countBy(charges, bucket, received),
    payoutAmountTotal: round(charges.reduce((sum, c) => sum + paid(c), 0)),
    payoutAmountMap: countBy(charges, bucket, paid),
  };
}

const RECTIFY_OPERATIONS = ['4', '10'];

function overhaulFigures(ctx: Ctx): Body {
  const sel = selectionOf(ctx);
  const siteId = intParam(ctx, 'siteId');
  const app = ctx.app;
  const orders = liveRows(app, 'overhaul_order').filter(
    (o) => inSpan(o.createTime, sel.span) && (siteId === null || o.siteId === siteId),
  );
  const projectIds = [...new Set(orders.map((o) => num(o.projectId)))].sort((a, b) => a - b);
  const projects = projectIds
    .map((id) => app.store.getRow('overhaul_project', id))
    .filter((p): p is Row => p !== undefined && isLive(p));
  const rectified = orders.filter((o) =>
    liveBy(app, 'overhaul_order_log', 'orderId', num(o.orderId)).some((log) =>
      RECTIFY_OPERATIONS.includes(String(log.operateType)),
    ),
  );
  const now = serverNow();
  const late = projects.filter((p) => {
    const expected = toMs(p.expectEndDate);
    if (expected === null) return false;
    const ended =
      toMs(p.actualEndDate) ?? (['3', '4', '5'].includes(String(p.projectStatus)) ? expected : now);
    return ended > expected;
  });
  const perProject = (list: readonly Row[]) => {
    const counts: Counts = Object.fromEntries(projects.map((p) => [String(p.projectId), 0]));
    for (const o of list) if (String(o.projectId) in counts) counts[String(o.projectId)] += 1;
    return counts;
  };
  return {
    completedCountMap: perProject(orders.filter((o) => o.orderStatus === '2')),
    rectifyCountMap: perProject(rectified),
    pendingAcceptanceCountMap: perProject(orders.filter((o) => o.orderStatus === '1')),
    projectList: projects.map((p) => ({ projectId: p.projectId, projectTitle: p.projectTitle })),
    rectifyRate: share(rectified.length, orders.length),
    timeOutRate: share(late.length, projects.length),
  };
}

// ---------------------------------------------------------------------------------------------
// Customer service

function customerServiceFigures(ctx: Ctx): Body {
  const sel = selectionOf(ctx);
  const app = ctx.app;
  const orders = liveRows(app, 'emergency_order').filter((o) => inSpan(o.createTime, sel.span));
  const done = (o: Row) => COMPLETED.includes(String(o.orderStatus));
  const settled = orders.filter((o) => o.settleStatus === '1');
  const revisited = orders.filter((o) => o.visitStatus === '1');
  const charges = orders.flatMap((o) => liveBy(app, 'order_charge', 'orderId', num(o.orderId)));
  const bucket = bucketKeyOf(sel, 'createTime');
  return {
    settledCount: settled.length,
    unsettledCount: orders.filter((o) => done(o) && o.settleStatus !== '1').length,
    unrevisitedCount: orders.filter((o) => done(o) && o.visitStatus !== '1').length,
    completedCount: orders.filter(done).length,
    uncompletedCount: orders.filter((o) => OPEN.includes(String(o.orderStatus))).length,
    negativeRatingsCount: orders.filter((o) => (rating(app, o) ?? 5) <= 2).length,
    totalAmount: round(charges.reduce((sum, c) => sum + num(c.receivableAmount), 0)),
    materialCost: round(charges.reduce((sum, c) => sum + num(c.materialCost), 0)),
    settledCountMap: countBy(settled, bucket),
    revisitedCountMap: countBy(revisited, bucket),
  };
}

// ---------------------------------------------------------------------------------------------
// Stock, purchases and devices

/** A picked category with every category below it; null when none is picked. */
function categoryTree(app: App, categoryId: number | null): Set<number> | null {
  if (categoryId === null) return null;
  const categories = liveRows(app, 'part_category');
  const tree = new Set([categoryId]);
  for (let grown = true; grown;) {
    grown = false;
    for (const c of categories) {
      if (tree.has(num(c.parentId)) && !tree.has(num(c.categoryId))) {
        tree.add(num(c.categoryId));
        grown = true;
      }
    }
  }
  return tree;
}

const inTree = (tree: Set<number> | null, categoryId: unknown) => tree === null || tree.has(num(categoryId));

function categoryList(app: App, ...maps: Counts[]) {
  const ids = new Set(maps.flatMap((m) => Object.keys(m)));
  return liveRows(app, 'part_category')
    .filter((c) => ids.has(String(c.categoryId)))
    .sort((a, b) => num(a.categoryId) - num(b.categoryId))
    .map((c) => ({ categoryId: c.categoryId, categoryName: c.categoryName }));
}

function partFigures(ctx: Ctx): Body {
  const { span } = selectionOf(ctx);
  const app = ctx.app;
  const warehouseId = intParam(ctx, 'warehouseId');
  const tree = categoryTree(app, intParam(ctx, 'categoryId'));
  const inWarehouse = (id: unknown) => warehouseId === null || id === warehouseId;
  const parts = liveRows(app, 'part').filter((p) => inWarehouse(p.warehouseId) && inTree(tree, p.categoryId));
  const usable = parts.filter((p) => p.partStatus === 'usable');
  const outbound = parts.filter((p) => p.partStatus === 'used' && inSpan(p.updateTime, span));
  const inbound = parts.filter((p) => inSpan(p.createTime, span));
  const applies = liveRows(app, 'part_apply').filter(
    (a) =>
      inSpan(a.createTime, span) &&
      inWarehouse(a.warehouseId) &&
      (tree === null ||
        liveBy(app, 'part_apply_detail', 'applyId', num(a.applyId)).some((d) => inTree(tree, d.categoryId))),
  );
  // Transfers list no parts, so a category pick does not narrow them.
  const moves = liveRows(app, 'part_move').filter(
    (m) => inSpan(m.createTime, span) && inWarehouse(m.warehouseOutId),
  );
  const returns = liveRows(app, 'part_return').filter(
    (r) =>
      inSpan(r.createTime, span) &&
      inWarehouse(r.warehouseId) &&
      (tree === null ||
        liveBy(app, 'part_return_detail', 'returnId', num(r.returnId)).some((d) =>
          inTree(tree, app.store.getRow('part', num(d.partId))?.categoryId),
        )),
  );
  const byCategory = (p: Row) => String(p.categoryId);
  const usableCountMap = countBy(usable, byCategory);
  const outboundCountMap = countBy(outbound, byCategory);
  const inboundCountMap = countBy(inbound, byCategory);
  return {
    usableCount: usable.length,
    outboundCount: outbound.length,
    inboundCount: inbound.length,
    applyCount: applies.length,
    moveCount: moves.length,
    returnCount: returns.length,
    usableCountMap,
    outboundCountMap,
    inboundCountMap,
    categoryList: categoryList(app, usableCountMap, outboundCountMap, inboundCountMap),
  };
}

/** The sites of the buildings assigned to a user. */
function sitesOfUser(app: App, userId: unknown): Set<unknown> {
  return new Set(
    liveBy(app, 'user_building', 'userId', num(userId)).map(
      (ub) => app.store.getRow('building', num(ub.blId))?.siteId,
    ),
  );
}

function purchaseFigures(ctx: Ctx): Body {
  const { span } = selectionOf(ctx);
  const app = ctx.app;
  const siteId = intParam(ctx, 'siteId');
  const tree = categoryTree(app, intParam(ctx, 'categoryId'));
  const categoryOf = (detail: Row) => app.store.getRow('wares', num(detail.waresId))?.categoryId;
  // A purchase belongs to the sites of its applicant's buildings.
  const purchases = liveRows(app, 'purchase')
    .filter((p) => p.status !== 'recall' && inSpan(p.applyTime ?? p.createTime, span))
    .filter((p) => siteId === null || sitesOfUser(app, p.userId).has(siteId))
    .map((p) => ({
      purchase: p,
      details: liveBy(app, 'purchase_detail', 'purchaseId', num(p.purchaseId)).filter((d) =>
        inTree(tree, categoryOf(d)),
      ),
    }))
    .filter(({ details }) => details.length > 0);
  const details = purchases.flatMap((p) => p.details);
  // Needs belong to no site: only the category narrows them.
  const needs = liveRows(app, 'purchase_need').filter(
    (n) =>
      n.dataStatus !== 'need_cancel' &&
      inSpan(n.createTime, span) &&
      (tree === null ||
        liveBy(app, 'purchase_need_detail', 'needId', num(n.purchaseNeedId)).some((d) =>
          inTree(tree, d.categoryId),
        )),
  );
  const purchasePartCountMap = countBy(
    details,
    (d) => String(categoryOf(d)),
    (d) => num(d.count),
  );
  return {
    count: details.reduce((sum, d) => sum + num(d.count), 0),
    purchaseAmount: round(details.reduce((sum, d) => sum + num(d.totalPrice), 0)),
    purchaseNeedCount: needs.length,
    purchaseCount: purchases.length,
    purchaseReceiveCount: purchases.filter(({ purchase }) => purchase.status === 'approved').length,
    purchasePartCountMap,
    categoryList: categoryList(app, purchasePartCountMap),
  };
}

const IDLE = ['stor', 'sto'];

function ownedDevices(ctx: Ctx): Row[] {
  const ownerId = param(ctx, 'ownerId');
  const ownerDpId = param(ctx, 'ownerDpId');
  return liveRows(ctx.app, 'device').filter(
    (d) =>
      (ownerId === null || String(d.userId) === ownerId) &&
      (ownerDpId === null || String(d.deptId) === ownerDpId),
  );
}

function deviceFigures(ctx: Ctx): Body {
  const { span } = selectionOf(ctx);
  const app = ctx.app;
  const devices = ownedDevices(ctx);
  const liveChecks = new Set(liveRows(app, 'device_check').map((c) => c.checkId));
  const lines = liveRows(app, 'device_check_detail').filter((l) => liveChecks.has(l.checkId));
  const checkedIds = new Set(
    lines.filter((l) => l.status === 'finish_check' && inSpan(l.checkTime, span)).map((l) => l.deviceId),
  );
  const missIds = new Set(
    lines
      .filter((l) => l.status === 'miss' && inSpan(l.updateTime ?? l.createTime, span))
      .map((l) => l.deviceId),
  );
  const checked = devices.filter((d) => checkedIds.has(d.deviceId));
  const unchecked = devices.filter((d) => !checkedIds.has(d.deviceId));
  const bySite = (d: Row) => String(d.siteId);
  const siteIds = [...new Set(devices.map((d) => num(d.siteId)))].sort((a, b) => a - b);
  return {
    count: devices.length,
    checkedCount: checked.length,
    uncheckedCount: unchecked.length,
    checkedRate: share(checked.length, devices.length),
    missCount: devices.filter((d) => missIds.has(d.deviceId)).length,
    idleCount: devices.filter((d) => IDLE.includes(String(d.deviceStatus))).length,
    checkedCountMap: countBy(checked, bySite),
    uncheckedCountMap: countBy(unchecked, bySite),
    siteList: siteIds.map((id) => ({ siteId: id, siteName: app.store.getRow('site', id)?.siteName ?? null })),
  };
}

function ownerList(ctx: Ctx): Body {
  const ids = [...new Set(liveRows(ctx.app, 'device').map((d) => num(d.userId)))].sort((a, b) => a - b);
  return ok(
    ids.map((id) => ({
      ownerId: String(id),
      ownerName: ctx.app.store.getRow('sys_user', id)?.nickName ?? null,
    })),
  );
}

function ownerDepartmentList(ctx: Ctx): Body {
  const ids = [...new Set(liveRows(ctx.app, 'device').map((d) => num(d.deptId)))].sort((a, b) => a - b);
  return ok(
    ids.map((id) => ({
      ownerDpId: String(id),
      ownerDpName: ctx.app.store.getRow('sys_dept', id)?.deptName ?? null,
    })),
  );
}

const REPORT = '/report/indexReport';

const report = (name: string, figures: (ctx: Ctx) => Body): Route => ({
  method: 'GET',
  path: `${REPORT}/${name}`,
  handler: (ctx) => ok(figures(ctx)),
});

export const reportRoutes: Route[] = [
  report('getRevenueAndExpenditureStatisticsData', incomeFigures),
  report('getRevenueAndExpenditureChartData', (ctx) =>
    pickMembers(incomeFigures(ctx), ['revenueAmountMap', 'payoutAmountMap']),
  ),
  report('getEmergencyOrderStatisticsData', emergencyFigures),
  report('getEmergencyOrderChartData', (ctx) =>
    pickMembers(emergencyFigures(ctx), ['emergencyOrderCompletedMap', 'emergencyOrderTimeOutMap']),
  ),
  report('getMaintenanceOrderStatisticsData', maintenanceFigures),
  report('getMaintenanceOrderChartData', (ctx) =>
    pickMembers(maintenanceFigures(ctx), [
      'maintenanceOrderCompletedCountMap',
      'maintenanceOrderTimeOutCountMap',
    ]),
  ),
  report('getOverhaulOrderStatisticsData', overhaulFigures),
  report('getCustomerServiceStatisticsData', customerServiceFigures),
  report('getOrderChartData', (ctx) =>
    pickMembers(customerServiceFigures(ctx), ['settledCountMap', 'revisitedCountMap']),
  ),
  report('getPartStatisticsData', partFigures),
  report('getPurchaseStatisticsData', purchaseFigures),
  report('getDeviceStatisticsData', deviceFigures),
  { method: 'GET', path: '/device/device/getDeviceOwnerList', handler: ownerList },
  { method: 'GET', path: '/device/device/getDeviceOwnerDpList', handler: ownerDepartmentList },
];
