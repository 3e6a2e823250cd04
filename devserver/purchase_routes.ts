/*
 * Handles the requests that change purchases and purchase needs. Each handler reads the JSON body
 * and the session's caller, checks permission, state and content through `need` and `refuse`, and
 * then writes through `save`, which stamps the rows. Adding, resubmitting and re-creating share
 * `contentOf` for reading and checking the request. Adding and re-creating both end in
 * `createNeed`, while resubmitting merges the sent lines into the stored ones with `planLines`. No
 * state is kept here between requests: everything lives in the app's store.
 */
import { need, optionalInt, optionalText, refuse } from './body_fields';
import { jsonObject, ok, sessionOf, type App, type Body, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import type { Row } from './store';
import { formatChinaTime } from './times';

// Purchases and purchase needs as the app changes them. A purchase is decided once, while pending;
// a need passes the purchase manager, then a keeper; its applicant may resubmit it after a
// rejection and raise a voided one again. Every change is stamped so that the next pull shows it.

const LIVE = 0;
const PURCHASE_APPROVER_MODULE = 'CGSP';
/**
 * Written on a photo when it is attached to a need and used by `needFiles` to find it again, so
 * both sides must keep the same value.
 */
const NEED_FILE_TYPE = '13';

/**
 * Values of a need's `status`. WAIT_MANAGER leads to WAIT_WAREHOUSE or UNPASS_MANAGER, and
 * WAIT_WAREHOUSE leads to PASS or UNPASS_WAREHOUSE. From either UNPASS value a resubmission goes
 * back to WAIT_MANAGER.
 */
const NEED = {
  WAIT_MANAGER: 'wait_manager',
  UNPASS_MANAGER: 'unpass_manager',
  WAIT_WAREHOUSE: 'wait_warehouse',
  UNPASS_WAREHOUSE: 'unpass_warehouse',
  PASS: 'pass',
} as const;
/**
 * Stored in `dataStatus`, not in `status`: a need that can be re-created is voided and still has
 * the status PASS.
 */
const VOIDED = 'need_cancel';
const REJECTED = [NEED.UNPASS_MANAGER, NEED.UNPASS_WAREHOUSE] as const;

/**
 * Compares with the number 0. Rows of `warehouse_admin` and `oss_file` carry the text '0' instead,
 * so they are tested separately below and would fail this check.
 */
const isLive = (row: Row | undefined): row is Row => row !== undefined && row.delFlag === LIVE;

interface Caller {
  userName: string;
  modules: readonly string[];
}

function callerOf(ctx: Ctx): Caller {
  const { account } = sessionOf(ctx);
  return { userName: account.userName, modules: account.modules };
}

/**
 * One matching config row is enough. The whole value is compared with the user name, so each row
 * names one manager.
 */
function isPurchaseManager(app: App, userName: string): boolean {
  return app.store
    .findRows('sys_config', 'configKey', 'purchase.manager')
    .some((c) => c.configValue === userName);
}

// warehouse_admin.userId holds the keeper's user name.
function isKeeper(app: App, userName: string): boolean {
  return app.store.findRows('warehouse_admin', 'userId', userName).some((k) => k.delFlag === '0');
}

/** Writes changed rows of one table with one fresh change time. */
function save(app: App, table: string, rows: readonly Row[], by: string): void {
  // Leaves before a change time is requested, so a need without outside lines or photos does not
  // touch those tables.
  if (rows.length === 0) return;
  // One time serves the whole batch: the same `at` is formatted into `updateTime` and handed to
  // the store, so the two cannot disagree.
  const at = freshChangeTime(app, table);
  const stamp = { updateBy: by, updateTime: formatChinaTime(at) };
  app.store.putRows(
    table,
    rows.map((row) => ({ ...row, ...stamp })),
    { touch: true, at },
  );
}

// Purchases

function applyPurchase(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const purchaseId = optionalInt(body, 'purchaseId');
  need(purchaseId !== null, '参数purchaseId格式错误');
  const status = optionalText(body, 'status');
  need(status === 'approved' || status === 'unapproved', '审批状态错误');
  const remark = optionalText(body, 'remark');
  need(caller.modules.includes(PURCHASE_APPROVER_MODULE), '没有审批采购的权限');
  const purchase = ctx.app.store.getRow('purchase', purchaseId);
  need(isLive(purchase), '采购单不存在');
  // This makes a decision final: after the first one the status is no longer pending, and a second
  // request is refused instead of overwriting it.
  need(purchase.status === 'pending', '采购单已审批，请刷新后查看');
  if (status === 'unapproved') need(remark !== null && remark.trim() !== '', '请输入驳回备注');
  // The stored row is spread first, so unmentioned columns survive. An approval keeps the
  // `rejectRemark` already there and does not store a remark sent with it.
  save(
    ctx.app,
    'purchase',
    [{ ...purchase, status, rejectRemark: status === 'unapproved' ? remark : purchase.rejectRemark }],
    caller.userName,
  );
  return ok(undefined, status === 'approved' ? '审批通过' : '已驳回');
}

// Need content

interface DetailLine {
  /**
   * Null marks a line that is not stored yet; `planLines` splits new lines from kept ones by this.
   */
  needDetailId: number | null;
  categoryId: number;
  standardId: number;
  brandId: number;
  count: number;
  remark: string | null;
  unit: string;
}

/**
 * A line for an item described in words rather than picked from the wares, which is why it has
 * names and no standard, brand or unit.
 */
interface OutLine {
  needOutDetailId: number | null;
  categoryId: number | null;
  categoryName: string | null;
  standardName: string;
  count: number;
  remark: string | null;
}

/**
 * Reads an optional list. An absent or null key gives an empty list, while anything else must be
 * an array of plain objects. Null and arrays are excluded by hand because `typeof` reports
 * 'object' for both, so [null] and [[1]] are refused.
 */
function objects(body: Body, key: string): Body[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  need(
    Array.isArray(value) && value.every((v) => v !== null && typeof v === 'object' && !Array.isArray(v)),
    `参数${key}格式错误`,
  );
  return value as Body[];
}

function count(line: Body): number {
  const n = optionalInt(line, 'count');
  need(n !== null && n > 0, '物品数量必须大于0');
  return n;
}

/**
 * A missing id, an unknown id and a deleted row all end in the same message, so callers need no
 * null check of their own.
 */
function liveRow(app: App, table: string, id: number | null, message: string): Row {
  const row = id === null ? undefined : app.store.getRow(table, id);
  need(isLive(row), message);
  return row;
}

function detailLines(app: App, body: Body, key: string): DetailLine[] {
  return objects(body, key).map((line) => {
    const standardId = optionalInt(line, 'standardId');
    const brandId = optionalInt(line, 'brandId');
    const categoryId = optionalInt(line, 'categoryId');
    const unit = optionalText(line, 'unit');
    // `!!unit` turns away an empty text as well as null; the ids are compared with null so that an
    // id of 0 would still count as given.
    need(categoryId !== null && standardId !== null && brandId !== null && !!unit, '请完善采购物品信息');
    // One live ware has to match standard, brand and unit together. If brand 2 is sold only in
    // boxes and brand 3 only in bags, a line asking for brand 2 in bags is refused.
    const hasWares = app.store
      .findRows('wares', 'standardId', standardId)
      .some((w) => isLive(w) && w.brandId === brandId && w.unit === unit);
    need(hasWares, '所选物品不存在');
    return {
      needDetailId: optionalInt(line, 'needDetailId'),
      categoryId,
      standardId,
      brandId,
      count: count(line),
      remark: optionalText(line, 'remark'),
      unit,
    };
  });
}

function outLines(app: App, body: Body, key: string): OutLine[] {
  return objects(body, key).map((line) => {
    const categoryId = optionalInt(line, 'categoryId');
    const categoryName = optionalText(line, 'categoryName');
    const standardName = optionalText(line, 'standardName');
    // A category typed with "填写" comes as its name alone, without an id.
    const named = categoryId !== null || (categoryName !== null && categoryName.trim() !== '');
    need(named && standardName !== null && standardName.trim() !== '', '请完善采购物品信息');
    // An id is looked up only when one was sent, because `liveRow` would refuse the null id of a
    // typed category.
    if (categoryId !== null) liveRow(app, 'part_category', categoryId, '所选分类不存在');
    return {
      needOutDetailId: optionalInt(line, 'needOutDetailId'),
      categoryId,
      categoryName,
      standardName,
      count: count(line),
      remark: optionalText(line, 'remark'),
    };
  });
}

/** `images`: a JSON text of a list of storage keys, or null. */
function imageKeys(body: Body): string[] {
  const text = optionalText(body, 'images');
  // No photos is a valid answer, and an empty text has to be caught here because `JSON.parse`
  // would throw on it.
  if (text === null || text === '') return [];
  let keys: unknown;
  try {
    keys = JSON.parse(text);
  } catch {
    refuse('参数images格式错误');
  }
  // Valid JSON may still be an object, a number or a mixed list, so the shape is checked after
  // parsing.
  need(Array.isArray(keys) && keys.every((k) => typeof k === 'string'), '参数images格式错误');
  return keys as string[];
}

/** The caller's uploads named by `keys`, not yet attached to anything. */
function freshUploads(app: App, keys: readonly string[], caller: Caller): Row[] {
  // A key that finds no usable file refuses the whole request rather than being dropped. Requiring
  // a null `referId` keeps a photo from being moved away from the record it already belongs to.
  return keys.map((key) => {
    const file = app.store
      .findRows('oss_file', 'fileUrl', key)
      .find((f) => f.delFlag === '0' && f.referId === null && f.createBy === caller.userName);
    need(file !== undefined, '图片不存在或已使用');
    return file;
  });
}

/**
 * The date is required and stays text. Month and day need two digits, so 2024-05-01 is accepted
 * and 2024-5-1 is not.
 */
function expectDate(body: Body): string {
  const text = optionalText(body, 'expectFinishDate');
  need(text !== null && /^\d{4}-\d{2}-\d{2}$/.test(text), '请选择期望完成日期');
  return text;
}

interface Content {
  remark: string | null;
  details: DetailLine[];
  outDetails: OutLine[];
  expectFinishDate: string;
  uploads: Row[];
}

/**
 * Reads and checks everything the applicant may fill in, without writing. The handlers call it
 * before their first `save`, so a bad line, date or photo leaves the tables untouched.
 */
function contentOf(app: App, body: Body, caller: Caller): Content {
  const content = {
    remark: optionalText(body, 'remark'),
    details: detailLines(app, body, 'details'),
    outDetails: outLines(app, body, 'outDetails'),
    expectFinishDate: expectDate(body),
    uploads: freshUploads(app, imageKeys(body), caller),
  };
  // Either list may be empty, but not both. For a resubmission this looks at the sent lines alone;
  // `resubmitNeed` checks the resulting total separately.
  need(content.details.length + content.outDetails.length > 0, '请添加至少一个采购物品');
  return content;
}

/**
 * Joins the day and the last four digits of the id. With `now` starting 2024-05-03, id 7 gives
 * XQ202405030007 and id 12345 ends in 2345. It relies on `now` beginning with year, month and day
 * separated by hyphens.
 */
function needCode(purchaseNeedId: number, now: string): string {
  return `XQ${now.slice(0, 10).replaceAll('-', '')}${String(purchaseNeedId).padStart(4, '0').slice(-4)}`;
}

/** Creates a need waiting for the manager, its lines and its photos (uploads and copied files). */
function createNeed(app: App, caller: Caller, content: Content, copiedFiles: readonly Row[]): Row {
  // The id is taken before anything is written because the lines and photos saved first must
  // already point to the need.
  const purchaseNeedId = app.store.nextId('purchase_need');
  const now = formatChinaTime(freshChangeTime(app, 'purchase_need'));
  const created = { createBy: caller.userName, createTime: now };
  // Asked for once and then counted up locally: if the store answers 40, three lines get 40, 41
  // and 42.
  let detailId = app.store.nextId('purchase_need_detail');
  // The line is spread first, so the fresh id replaces whatever `needDetailId` the request
  // carried.
  save(
    app,
    'purchase_need_detail',
    content.details.map((d) => ({
      ...d,
      needDetailId: detailId++,
      needId: purchaseNeedId,
      delFlag: LIVE,
      ...created,
    })),
    caller.userName,
  );
  let outId = app.store.nextId('purchase_need_out_detail');
  save(
    app,
    'purchase_need_out_detail',
    content.outDetails.map((d) => ({
      ...d,
      needOutDetailId: outId++,
      needId: purchaseNeedId,
      delFlag: LIVE,
      ...created,
    })),
    caller.userName,
  );
  let fileId = app.store.nextId('oss_file');
  // Uploads keep their `fileId` and are only attached. Copied files get a new id and creator, so
  // the old need's rows stay as they are while both rows name the same stored picture.
  save(
    app,
    'oss_file',
    [
      ...content.uploads.map((f) => ({ ...f, referId: purchaseNeedId, fileType: NEED_FILE_TYPE })),
      ...copiedFiles.map((f) => ({ ...f, fileId: fileId++, referId: purchaseNeedId, ...created })),
    ],
    caller.userName,
  );
  const row: Row = {
    purchaseNeedId,
    needCode: needCode(purchaseNeedId, now),
    userName: caller.userName,
    totalCount: totalOf(content.details, content.outDetails),
    applyManager: null,
    applyWarehouse: null,
    status: NEED.WAIT_MANAGER,
    applyTime: now,
    isPurchase: 0,
    delFlag: LIVE,
    ...created,
    remark: content.remark,
    dataStatus: null,
    expectFinishDate: content.expectFinishDate,
    isExpectDate: 1,
  };
  save(app, 'purchase_need', [row], caller.userName);
  return row;
}

/**
 * Adds up quantities, not lines: details of 3 and 2 with one outside line of 4 give 9. Two empty
 * lists give 0.
 */
const totalOf = (details: readonly object[], outDetails: readonly object[]) =>
  [...details, ...outDetails].reduce((sum: number, line) => sum + ((line as Row).count as number), 0);

function addNeed(ctx: Ctx) {
  const caller = callerOf(ctx);
  const content = contentOf(ctx.app, jsonObject(ctx), caller);
  const row = createNeed(ctx.app, caller, content, []);
  return ok({ purchaseNeedId: row.purchaseNeedId, needCode: row.needCode }, '提交成功');
}

/**
 * Guards resubmission and re-creation: the need must be live and its applicant must be the caller.
 */
function ownNeed(app: App, body: Body, caller: Caller): Row {
  const row = liveRow(app, 'purchase_need', optionalInt(body, 'purchaseNeedId'), '采购需求单不存在');
  need(row.userName === caller.userName, '只能修改自己提交的采购需求');
  return row;
}

// Approval

function editNeed(ctx: Ctx) {
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const status = optionalText(body, 'status');
  const remark = optionalText(body, 'remark');
  const row = liveRow(ctx.app, 'purchase_need', optionalInt(body, 'purchaseNeedId'), '采购需求单不存在');
  need(row.dataStatus !== VOIDED, '采购需求单已作废');
  let change: Row;
  // The requested status selects both the role that may decide and the stage the need must be in.
  // A keeper therefore cannot act before the manager has passed the need, and neither role can
  // decide the same stage twice. Any other value, WAIT_MANAGER included, is refused.
  if (status === NEED.WAIT_WAREHOUSE || status === NEED.UNPASS_MANAGER) {
    need(isPurchaseManager(ctx.app, caller.userName), '只有采购经理可以审批');
    need(row.status === NEED.WAIT_MANAGER, '采购需求单已审批，请刷新后查看');
    change = { status, applyManager: caller.userName };
  } else if (status === NEED.PASS || status === NEED.UNPASS_WAREHOUSE) {
    need(isKeeper(ctx.app, caller.userName), '只有仓库管理员可以审批');
    need(row.status === NEED.WAIT_WAREHOUSE, '采购需求单不在待仓库审批状态');
    change = { status, applyWarehouse: caller.userName };
  } else {
    refuse('审批状态错误');
  }
  const rejecting = status === NEED.UNPASS_MANAGER || status === NEED.UNPASS_WAREHOUSE;
  if (rejecting) need(remark !== null && remark.trim() !== '', '请输入驳回原因');
  save(ctx.app, 'purchase_need', [{ ...row, ...change }], caller.userName);
  return ok(undefined, rejecting ? '已驳回' : '已通过');
}

// Resubmission and re-creation

function needFiles(app: App, purchaseNeedId: unknown): Row[] {
  // The type filter matters because `referId` alone is just a number: a file of another type may
  // carry the same one.
  return app.store
    .findRows('oss_file', 'referId', purchaseNeedId as number)
    .filter((f) => f.delFlag === '0' && f.fileType === NEED_FILE_TYPE);
}

/** The ids of a list of removed rows, each required. */
function removedIds(body: Body, key: string, idKey: string): number[] {
  // `recreateNeed` also uses this, there to read the ids of the photos to keep. An absent list
  // gives no ids.
  return objects(body, key).map((row) => {
    const id = optionalInt(row, idKey);
    need(id !== null, `参数${key}格式错误`);
    return id;
  });
}

/**
 * Line ids come from the request, so the stored row's `needId` is compared before the line may be
 * changed or deleted.
 */
function lineOfNeed(app: App, table: string, id: number, needId: unknown): Row {
  const row = app.store.getRow(table, id);
  need(isLive(row) && row.needId === needId, '采购物品不属于该需求单');
  return row;
}

/**
 * The rows a resubmission writes to one line table: kept lines updated, new ones added, removed
 * ones marked deleted; every line checked before anything is written. Also the live count after.
 */
function planLines<L extends { count: number }>(
  app: App,
  table: string,
  idKey: string,
  needId: unknown,
  lines: readonly (L & Record<string, unknown>)[],
  removed: readonly number[],
  by: string,
): { rows: Row[]; total: number } {
  const kept = lines.filter((l) => l[idKey] !== null);
  const keptIds = new Set(kept.map((l) => l[idKey] as number));
  // Without this the same id would stand in `rows` twice, once live and once deleted, and the
  // order of writing would decide which one lasts.
  need(!removed.some((id) => keptIds.has(id)), '采购物品不能同时保留和删除');
  let nextId = app.store.nextId(table);
  const now = formatChinaTime(freshChangeTime(app, table));
  // For a kept line the stored row comes first and the sent one over it: sent fields win, while
  // `needId`, `delFlag` and the creation columns stay as stored. New lines get ids counted up from
  // `nextId`.
  const rows: Row[] = [
    ...kept.map((l) => ({ ...lineOfNeed(app, table, l[idKey] as number, needId), ...l })),
    ...lines
      .filter((l) => l[idKey] === null)
      .map((l) => ({ ...l, [idKey]: nextId++, needId, delFlag: LIVE, createBy: by, createTime: now })),
    ...removed.map((id) => ({ ...lineOfNeed(app, table, id, needId), delFlag: 1 })),
  ];
  const touched = new Set(rows.map((r) => r[idKey]));
  // Stored lines that the request neither sends nor removes stay live, so they must enter the
  // total too.
  const untouched = app.store
    .findRows(table, 'needId', needId as number)
    .filter((r) => isLive(r) && !touched.has(r[idKey]));
  // Say lines A, B and C hold 2, 5 and 1. Keeping A with 4, adding a line of 3 and removing B
  // gives 4 + 3 from `rows` and 1 from the untouched C, so 8.
  const total = totalOf(
    rows.filter((r) => r.delFlag === LIVE),
    untouched,
  );
  return { rows, total };
}

function resubmitNeed(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const row = ownNeed(app, body, caller);
  need((REJECTED as readonly unknown[]).includes(row.status), '只能重新提交被驳回的采购需求');
  const content = contentOf(app, body, caller);
  // Indexing this need's own photos by id means a removal can name only one of them; any other id
  // is refused.
  const stored = new Map(needFiles(app, row.purchaseNeedId).map((f) => [f.fileId, f]));
  const removedFiles = removedIds(body, 'deleteOssFiles', 'fileId').map((id) => {
    const file = stored.get(id);
    need(file !== undefined, '图片不属于该需求单');
    return file;
  });
  const details = planLines(
    app,
    'purchase_need_detail',
    'needDetailId',
    row.purchaseNeedId,
    content.details as (DetailLine & Record<string, unknown>)[],
    removedIds(body, 'deleteDetails', 'needDetailId'),
    caller.userName,
  );
  const outDetails = planLines(
    app,
    'purchase_need_out_detail',
    'needOutDetailId',
    row.purchaseNeedId,
    content.outDetails as (OutLine & Record<string, unknown>)[],
    removedIds(body, 'deleteOutDetails', 'needOutDetailId'),
    caller.userName,
  );
  const total = details.total + outDetails.total;
  need(total > 0, '请添加至少一个采购物品');
  // Everything is checked: the writes below cannot be refused half way.
  save(app, 'purchase_need_detail', details.rows, caller.userName);
  save(app, 'purchase_need_out_detail', outDetails.rows, caller.userName);
  // New photos are attached and removed ones marked deleted in a single batch, so both carry the
  // same change time.
  save(
    app,
    'oss_file',
    [
      ...content.uploads.map((f) => ({ ...f, referId: row.purchaseNeedId, fileType: NEED_FILE_TYPE })),
      ...removedFiles.map((f) => ({ ...f, delFlag: '1' })),
    ],
    caller.userName,
  );
  // Both approvers are cleared because the need starts again at the manager, even when the keeper
  // rejected it. Its id, code and creation time come from the stored row and do not change.
  save(
    app,
    'purchase_need',
    [
      {
        ...row,
        status: NEED.WAIT_MANAGER,
        applyManager: null,
        applyWarehouse: null,
        remark: content.remark,
        expectFinishDate: content.expectFinishDate,
        totalCount: total,
        applyTime: formatChinaTime(freshChangeTime(app, 'purchase_need')),
      },
    ],
    caller.userName,
  );
  return ok(undefined, '提交成功');
}

function recreateNeed(ctx: Ctx) {
  const { app } = ctx;
  const body = jsonObject(ctx);
  const caller = callerOf(ctx);
  const old = ownNeed(app, body, caller);
  // Both conditions count: a need that passed but is not voided is still in force, and a rejected
  // one goes through `resubmitNeed`.
  need(old.status === NEED.PASS && old.dataStatus === VOIDED, '只能重新创建已作废的采购需求');
  const content = contentOf(app, body, caller);
  // New lines only: the voided need keeps its own.
  content.details = content.details.map((d) => ({ ...d, needDetailId: null }));
  content.outDetails = content.outDetails.map((d) => ({ ...d, needOutDetailId: null }));
  const stored = new Map(needFiles(app, old.purchaseNeedId).map((f) => [f.fileId, f]));
  // The photos to carry over must be listed in `ossFiles`; the others stay with the voided need
  // only.
  const kept = removedIds(body, 'ossFiles', 'fileId').map((id) => {
    const file = stored.get(id);
    need(file !== undefined, '图片不属于该需求单');
    return file;
  });
  const row = createNeed(app, caller, content, kept);
  return ok({ purchaseNeedId: row.purchaseNeedId, needCode: row.needCode }, '提交成功');
}

/**
 * Adding and deciding a need share one path and differ only by method.
 */
export const purchaseRoutes: Route[] = [
  { method: 'PUT', path: '/purchase/purchase/apply', handler: applyPurchase },
  { method: 'POST', path: '/purchase/purchaseNeed', handler: addNeed },
  { method: 'PUT', path: '/purchase/purchaseNeed', handler: editNeed },
  { method: 'PUT', path: '/purchase/purchaseNeed/resubmit', handler: resubmitNeed },
  { method: 'POST', path: '/purchase/purchaseNeed/recreate', handler: recreateNeed },
];
