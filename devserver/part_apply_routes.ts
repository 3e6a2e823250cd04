/*
 * Handles the writes that carry a part application from creation to signature. Each handler reads
 * its input, works out the caller, loads the rows it needs from the store and tests them with
 * `need` or `refuse`, which end the request with a message. Changes to an existing application go
 * through `changed`, which rewrites the row and stamps who did it and when. The stored `status`
 * decides which handler may act next, so a step called out of turn is refused.
 */
import { need, refuse, requiredInt } from './body_fields';
import { jsonObject, ok, textField, type App, type Body, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import { callerOf, keepsWarehouse, type Caller } from './route_rows';
import type { Row } from './store';
import { formatChinaTime } from './times';

// Part applications as the app moves them. An order application waits for the leader of the
// order's group, then every application for a keeper of its warehouse, who passes it and issues
// its parts from the usable stock; keeper and applicant then sign for what was issued. General
// applications are let through to the keeper outside the app (a control step in tests). Every
// change writes one fresh change time, so the next pull shows it.

const T = {
  apply: 'part_apply',
  detail: 'part_apply_detail',
  piece: 'part_apply_asset_detail',
  part: 'part',
  warehouse: 'warehouse',
} as const;

/**
 * The normal path is `unapproved`, `unpass`, `not_out`, `finish`. Despite its wording, `unpass` is
 * the state after the first approval, when the keeper's decision is due. `notapproved` is the
 * leader's rejection and `wh_notapproved` the keeper's.
 */
const S = {
  unapproved: 'unapproved',
  unpass: 'unpass',
  notOut: 'not_out',
  finish: 'finish',
  notApproved: 'notapproved',
  whNotApproved: 'wh_notapproved',
  withdraw: 'withdraw',
} as const;

/**
 * These types name no order, so no group leader can be found for them; `letThrough` does that step
 * instead.
 */
const GENERAL_TYPES = ['other', 'cleaning', 'security'];
/** Order kinds and the table of the order their `typeId` names by number. */
const ORDER_TABLES: Readonly<Record<string, string>> = {
  order: 'emergency_order',
  maintenance_order: 'maintenance_order',
};
/**
 * Covers the states before issue. Once the status is `finish`, parts have been marked used, so
 * withdrawing is refused, as it is for rejected or already withdrawn applications.
 */
const WITHDRAWABLE: readonly string[] = [S.unapproved, S.unpass, S.notOut];
const USABLE = 'usable';
const USED = 'used';
/**
 * The limit applies to one line, not to the sum over an application.
 */
const MAX_COUNT = 9999;

/** Rows whose delFlag marks them live: some tables keep it as text, some as a number. */
const isLive = (row: Row | undefined): row is Row =>
  row !== undefined && (row.delFlag === 0 || row.delFlag === '0');

/**
 * A deleted application gets the same refusal as one that was never there.
 */
function liveApply(app: App, applyId: number): Row {
  const apply = app.store.getRow(T.apply, applyId);
  if (!isLive(apply)) refuse('申请不存在');
  return apply;
}

/** The emergency or maintenance order an order application is for, by its number. */
function orderOf(app: App, apply: Row): Row | undefined {
  const table = ORDER_TABLES[apply.type as string];
  if (!table || typeof apply.typeId !== 'string') return undefined;
  // Several rows may carry the same number, so the first live one is taken rather than the first
  // found.
  return app.store.findRows(table, 'orderNum', apply.typeId).find(isLive);
}

/**
 * Goes from the user to their live worker rows, then looks for one of those workers among the
 * leaders of the order's group. A missing order or one without a numeric group gives false, so
 * nobody can approve it.
 */
function leadsGroupOf(app: App, caller: Caller, order: Row | undefined): boolean {
  if (!order || typeof order.majorGroupId !== 'number') return false;
  const workers = new Set(
    app.store
      .findRows('worker', 'userId', caller.userId)
      .filter(isLive)
      .map((w) => w.workerId),
  );
  return app.store
    .findRows('major_worker', 'majorGroupId', order.majorGroupId)
    .some((m) => isLive(m) && m.isLeader === '1' && workers.has(m.workerId));
}

function save(app: App, table: string, rows: Row[], at: number): void {
  app.store.putRows(table, rows, { touch: true, at });
}

/**
 * The whole stored row is spread first, so `apply` must be a complete row. The stamps come last
 * and win over anything in `values`. `at` is worked out only when omitted; `outParts` passes its
 * own to share one instant across tables.
 */
function changed(app: App, apply: Row, caller: Caller, values: Row, at = freshChangeTime(app, T.apply)) {
  save(
    app,
    T.apply,
    [{ ...apply, ...values, updateBy: caller.userName, updateTime: formatChinaTime(at) }],
    at,
  );
}

// ---------------------------------------------------------------------------------------------

interface Line {
  categoryId: number;
  standardId: number;
  count: number;
  remark: string | null;
}

/**
 * Every line is checked before `add` writes anything, so one bad line refuses the whole
 * application.
 */
function linesOf(body: Body): Line[] {
  const details = body.details;
  if (!Array.isArray(details)) refuse('参数details格式错误');
  need(details.length > 0, '请添加至少一个物料');
  return details.map((item: unknown) => {
    // `typeof` gives "object" for null and for arrays too, hence the separate tests.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) refuse('参数details格式错误');
    const line = item as Body;
    const categoryId = requiredInt(line, 'categoryId', '请选择备品备件分类');
    const standardId = requiredInt(line, 'standardId', '请选择备品备件规格');
    const count = requiredInt(line, 'count', '请填写申请数量');
    need(count >= 1 && count <= MAX_COUNT, '申请数量不正确');
    return { categoryId, standardId, count, remark: textField(line, 'remark') ?? null };
  });
}

function add(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const type = textField(body, 'type');
  need(type !== undefined && (GENERAL_TYPES.includes(type) || type in ORDER_TABLES), '请选择类型');
  const warehouseId = requiredInt(body, 'warehouseId', '请选择仓库');
  need(isLive(app.store.getRow(T.warehouse, warehouseId)), '仓库不存在');
  const blId = requiredInt(body, 'blId', '请选择建筑物');
  let typeId = textField(body, 'typeId') ?? null;
  if (type in ORDER_TABLES) {
    need(typeId !== null && typeId !== '', '缺少工单编号');
    // `orderOf` reads only `type` and `typeId`, so this small object can stand for a row that does
    // not exist yet.
    need(orderOf(app, { type, typeId }) !== undefined, '工单不存在');
  }
  const lines = linesOf(body);

  const at = freshChangeTime(app, T.apply);
  const time = formatChinaTime(at);
  const applyId = app.store.nextId(T.apply);
  // A general application sent without a `typeId` refers to itself: application 57 gets "57". This
  // has to wait until the id is drawn.
  typeId ??= String(applyId);
  // Line ids start at ten times the application id plus one, unless the table is already past
  // that. For application 123 the start is 1231, but if the next free id is 1240 it is 1240, and
  // three lines take 1240 to 1242.
  const firstDetail = Math.max(app.store.nextId(T.detail), applyId * 10 + 1);
  save(
    app,
    T.detail,
    lines.map((line, i) => ({
      detailId: firstDetail + i,
      applyId,
      ...line,
      createBy: caller.userName,
      createTime: time,
    })),
    at,
  );
  // The code joins the day and the last three digits of the id: a time starting 2030-05-01 and id
  // 1234 give SQ20300501234. A shorter id is not padded.
  save(
    app,
    T.apply,
    [
      {
        applyId,
        warehouseId,
        applyCode: `SQ${time.slice(0, 10).replaceAll('-', '')}${String(applyId).slice(-3)}`,
        type,
        typeId,
        status: S.unapproved,
        applyUserId: caller.userName,
        applyUserName: caller.nickName,
        blId,
        grantTime: null,
        grantUserId: null,
        grantUserName: null,
        delFlag: 0,
        createBy: caller.userName,
        createTime: time,
        updateBy: caller.userName,
        updateTime: time,
        remark: textField(body, 'remark') ?? null,
        isWarehouseSign: null,
        warehouseSign: null,
        isApplySign: null,
        applySign: null,
      },
    ],
    at,
  );
  return ok({ applyId }, '添加成功');
}

/** Who may move an application from which status to which. */
function status(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const apply = liveApply(app, requiredInt(body, 'applyId'));
  const target = textField(body, 'status');
  const remark = textField(body, 'remark') ?? null;
  const from = apply.status as string;
  // The leader decides only on order applications, and only while they are `unapproved`.
  if (target === S.unpass || target === S.notApproved) {
    need(from === S.unapproved, '申请状态已变更，无法审批');
    need((apply.type as string) in ORDER_TABLES, '该申请无需组长审批');
    need(leadsGroupOf(app, caller, orderOf(app, apply)), '只有工单所属专业组组长可以审批');
  } else if (target === S.notOut || target === S.whNotApproved) {
    // The keeper's decision applies to both kinds of application, since both reach `unpass` first.
    need(from === S.unpass, '申请状态已变更，无法审批');
    need(keepsWarehouse(app, caller.userName, apply.warehouseId), '只有该仓库的库管可以审批');
  } else {
    // `finish` and `withdraw` cannot be set here; they belong to `outParts` and `withdraw`, which
    // have checks of their own.
    refuse('不支持的申请状态');
  }
  const rejecting = target === S.notApproved || target === S.whNotApproved;
  if (rejecting) need(remark !== null && remark.trim() !== '', '请填写驳回原因');
  // A remark sent with a pass is dropped, so the applicant's own text survives; a rejection
  // replaces it with the reason.
  changed(app, apply, caller, { status: target, ...(rejecting ? { remark } : {}) });
  return ok(undefined, rejecting ? '驳回成功' : '通过成功');
}

// The applicant may withdraw an application that is not issued yet; the reason is required once
// the group leader has let it through.
function withdraw(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const apply = liveApply(app, requiredInt(body, 'applyId'));
  need(apply.createBy === caller.userName, '只能撤回自己提交的申请');
  need(WITHDRAWABLE.includes(apply.status as string), '申请状态已变更，无法撤回');
  const reason = textField(body, 'remark') ?? '';
  // An empty reason is the app's own at "unapproved", and the user's choice on a general
  // application at "unpass".
  const mayBeEmpty =
    apply.status === S.unapproved ||
    (apply.status === S.unpass && GENERAL_TYPES.includes(apply.type as string));
  // An order application at `unpass`, and any application at `not_out`, needs a reason.
  need(reason !== '' || mayBeEmpty, '请填写撤回原因');
  // With no reason given, the stored remark is kept rather than blanked.
  changed(app, apply, caller, { status: S.withdraw, remark: reason === '' ? apply.remark : reason });
  return ok(undefined, '撤回成功');
}

/** The keeper issues every line from the warehouse's usable pieces of its standard, all or nothing. */
function outParts(ctx: Ctx) {
  const { app } = ctx;
  const caller = callerOf(ctx);
  // A missing parameter becomes 0 and a word becomes NaN; the next check refuses both.
  const applyId = Number(ctx.query.get('applyId') ?? '');
  need(Number.isSafeInteger(applyId) && applyId > 0, '参数applyId格式错误');
  const apply = liveApply(app, applyId);
  need(apply.status === S.notOut, '申请状态已变更，无法出库');
  need(keepsWarehouse(app, caller.userName, apply.warehouseId), '只有该仓库的库管可以出库');

  const stock = app.store
    .findRows(T.part, 'warehouseId', apply.warehouseId as number)
    .filter((p) => isLive(p) && p.partStatus === USABLE);
  // Shared by all lines so that two lines of one standard never get the same piece. With pieces
  // 11, 12 and 13 and counts 2 and 1, the first line takes 11 and 12 and the second 13.
  const taken = new Set<number>();
  const issues: { detail: Row; parts: Row[] }[] = [];
  for (const detail of app.store.findRows(T.detail, 'applyId', applyId)) {
    const parts = stock
      .filter((p) => p.standardId === detail.standardId && !taken.has(p.partId as number))
      .slice(0, detail.count as number);
    // `slice` returns fewer pieces when stock runs short, which shows here. This runs before any
    // write, so a shortage on the last line leaves the earlier lines' pieces untouched.
    need(parts.length === detail.count, '库存不足，无法出库');
    for (const p of parts) taken.add(p.partId as number);
    issues.push({ detail, parts });
  }

  // Three tables are written with one instant, so it must be fresh for each of them; the latest of
  // the three is.
  const at = Math.max(
    freshChangeTime(app, T.apply),
    freshChangeTime(app, T.part),
    freshChangeTime(app, T.piece),
  );
  const time = formatChinaTime(at);
  const warehouse = app.store.getRow(T.warehouse, apply.warehouseId as number);
  let nextPiece = app.store.nextId(T.piece);
  save(
    app,
    T.part,
    issues.flatMap(({ parts }) =>
      parts.map((p) => ({ ...p, partStatus: USED, updateBy: caller.userName, updateTime: time })),
    ),
    at,
  );
  // One row is written per piece, not per line: counts of 2 and 1 give three rows, each tied to
  // its line by `detailId`.
  save(
    app,
    T.piece,
    issues.flatMap(({ detail, parts }) =>
      parts.map((p) => ({
        assetDetailId: nextPiece++,
        detailId: detail.detailId,
        partId: p.partId,
        type: apply.type,
        typeId: apply.typeId,
        isReturn: 0,
        createTime: time,
        updateTime: time,
        siteId: warehouse?.siteId ?? null,
        blId: apply.blId,
      })),
    ),
    at,
  );
  // Moving to `finish` is what opens `sign` and stops a second issue.
  changed(
    app,
    apply,
    caller,
    { status: S.finish, grantUserId: caller.userName, grantUserName: caller.nickName, grantTime: time },
    at,
  );
  return ok(undefined, '出库成功');
}

/** The keeper's or the applicant's signature for what was issued, once each. */
function sign(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const apply = liveApply(app, requiredInt(body, 'applyId'));
  need(apply.status === S.finish, '申请尚未出库，无法签字');
  const applicant = body.isApplySign === 1;
  const keeper = body.isWarehouseSign === 1;
  // Exactly one flag must be the number 1; both or neither is refused.
  need(applicant !== keeper, '请选择签字类型');
  const key = applicant ? 'applySign' : 'warehouseSign';
  const url = textField(body, key);
  need(url !== undefined && url.trim() !== '', '签字图片不能为空');
  // Each side has its own flag and image, so the two may sign in either order.
  if (applicant) {
    need(apply.createBy === caller.userName, '只有申请人可以签字');
    need(apply.isApplySign !== 1, '申请人已签字');
    changed(app, apply, caller, { isApplySign: 1, applySign: url });
  } else {
    need(keepsWarehouse(app, caller.userName, apply.warehouseId), '只有该仓库的库管可以签字');
    need(apply.isWarehouseSign !== 1, '库管已签字');
    changed(app, apply, caller, { isWarehouseSign: 1, warehouseSign: url });
  }
  return ok(undefined, '签字成功');
}

/**
 * The issue route takes its id from the query string; the other handlers read a JSON body.
 */
export const partApplyRoutes: Route[] = [
  { method: 'POST', path: '/warehouse/apply', handler: add },
  { method: 'PUT', path: '/warehouse/apply/status', handler: status },
  { method: 'PUT', path: '/warehouse/apply/withdraw', handler: withdraw },
  { method: 'PUT', path: '/warehouse/apply/outPartsByApplyId', handler: outParts },
  { method: 'PUT', path: '/warehouse/apply/sign', handler: sign },
];

// ---------------------------------------------------------------------------------------------
// Test step outside the app: the back office lets a general application through to the keeper.

const BACK_OFFICE: Caller = { userId: 1, userName: 'admin', nickName: '王总监' };

function letThrough(app: App, body: Body) {
  const apply = liveApply(app, requiredInt(body, 'applyId'));
  need(GENERAL_TYPES.includes(apply.type as string), '工单申请由组长审批');
  need(apply.status === S.unapproved, '申请状态已变更，无法审批');
  // Gives the same status as a leader's pass, so the keeper's steps work alike for both kinds of
  // application.
  changed(app, apply, BACK_OFFICE, { status: S.unpass });
  return ok();
}

/** The control steps, mounted under "/__control" in test mode. */
export function partApplyControlRoutes(app: App): Route[] {
  return [
    {
      method: 'POST',
      path: '/part_apply/let_through',
      public: true,
      handler: (ctx) => letThrough(app, jsonObject(ctx)),
    },
  ];
}
