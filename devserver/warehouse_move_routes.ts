import type { DatabaseSync } from 'node:sqlite';
import { need, optionalText, refuse, requiredInt } from './body_fields';
import { readSetting, transaction, writeSetting } from './db';
import { jsonObject, ok, sessionOf, type App, type Body, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import { keepsWarehouse } from './route_rows';
import type { Row } from './store';
import { formatChinaTime } from './times';

// Transfers between warehouses. A keeper of the receiving warehouse requests one; a keeper of the
// sending warehouse passes or rejects a waiting one and issues a passed one, which moves the usable
// pieces to the receiving warehouse. Every check runs before the first write, so a refusal leaves
// nothing changed, and each step writes in one transaction. The lines are not a pulled table: they are kept beside the transfer and only
// the fetch of one transfer carries them.

const MOVE = 'part_move';
const USABLE = 'usable';

/** One requested line as it is kept. */
export interface MoveLine {
  categoryId: number;
  standardId: number;
  count: number;
}

const linesKey = (moveId: number) => `part_move.details.${moveId}`;

export function writeMoveLines(db: DatabaseSync, moveId: number, lines: readonly MoveLine[]): void {
  writeSetting(db, linesKey(moveId), JSON.stringify(lines));
}

function readMoveLines(db: DatabaseSync, moveId: number): MoveLine[] {
  const text = readSetting(db, linesKey(moveId));
  return text ? (JSON.parse(text) as MoveLine[]) : [];
}

function liveWarehouse(app: App, warehouseId: number): Row | undefined {
  const row = app.store.getRow('warehouse', warehouseId);
  return row && row.delFlag === '0' ? row : undefined;
}

function liveMove(app: App, moveId: number): Row {
  const move = app.store.getRow(MOVE, moveId);
  if (!move || move.delFlag !== 0) refuse('调拨单不存在');
  return move;
}

/** The lines of a request body: a non-empty list of category, standard and a positive count. */
function linesOf(app: App, body: Body): MoveLine[] {
  const list = body.details;
  need(Array.isArray(list) && list.length > 0, '请添加至少一个需要调拨的物料');
  const seen = new Set<string>();
  return (list as unknown[]).map((item) => {
    need(item !== null && typeof item === 'object' && !Array.isArray(item), '参数details格式错误');
    const line = item as Body;
    const categoryId = requiredInt(line, 'categoryId', '请选择分类');
    const standardId = requiredInt(line, 'standardId', '请选择规格');
    const count = requiredInt(line, 'count', '参数count格式错误');
    need(count >= 1, '调拨数量必须大于0');
    const standard = app.store.getRow('part_standard', standardId);
    need(!!standard && standard.delFlag === 0 && standard.categoryId === categoryId, '规格不存在');
    const key = `${categoryId}/${standardId}`;
    need(!seen.has(key), '已存在相同分类、规格的物料');
    seen.add(key);
    return { categoryId, standardId, count };
  });
}

function moveCode(at: number, moveId: number): string {
  return `DB${formatChinaTime(at).slice(0, 10).replaceAll('-', '')}${String(moveId).slice(-3).padStart(3, '0')}`;
}

function add(ctx: Ctx) {
  const body = jsonObject(ctx);
  const { account } = sessionOf(ctx);
  const outId = requiredInt(body, 'warehouseOutId', '请选择调出仓库');
  const inId = requiredInt(body, 'warehouseInId', '请选择调入仓库');
  const remark = optionalText(body, 'remark');
  need(outId !== inId, '调出仓库不能与调入仓库相同');
  need(!!liveWarehouse(ctx.app, outId), '调出仓库不存在');
  need(!!liveWarehouse(ctx.app, inId), '调入仓库不存在');
  need(keepsWarehouse(ctx.app, account.userName, inId), '只有调入仓库的库管员可以申请调拨');
  const lines = linesOf(ctx.app, body);
  const moveId = ctx.app.store.nextId(MOVE);
  const at = freshChangeTime(ctx.app, MOVE);
  const now = formatChinaTime(at);
  transaction(ctx.app.db, () => {
    writeMoveLines(ctx.app.db, moveId, lines);
    ctx.app.store.putRows(
      MOVE,
      [
        {
          moveId,
          moveCode: moveCode(at, moveId),
          warehouseOutId: outId,
          warehouseInId: inId,
          applyTime: now,
          applyUser: account.userName,
          moveTime: null,
          moveUser: null,
          status: 'wait',
          delFlag: 0,
          createBy: account.userName,
          createTime: now,
          updateBy: account.userName,
          updateTime: now,
          remark: remark ?? '',
        },
      ],
      { touch: true, at },
    );
  });
  return ok(undefined, '新增成功');
}

/** Pass ("approved") or reject ("unapproved", with the reason as the remark) a waiting transfer. */
function decide(ctx: Ctx) {
  const body = jsonObject(ctx);
  const { account } = sessionOf(ctx);
  const moveId = requiredInt(body, 'moveId');
  const status = optionalText(body, 'status');
  need(status === 'approved' || status === 'unapproved', '参数status格式错误');
  const reason = optionalText(body, 'remark');
  if (status === 'unapproved') need(reason !== null && reason.trim() !== '', '请输入驳回原因');
  const move = liveMove(ctx.app, moveId);
  need(keepsWarehouse(ctx.app, account.userName, move.warehouseOutId), '只有调出仓库的库管员可以审批');
  need(move.status === 'wait', '调拨单状态已变更，无法审批');
  const at = freshChangeTime(ctx.app, MOVE);
  ctx.app.store.putRows(
    MOVE,
    [
      {
        ...move,
        status,
        remark: status === 'unapproved' ? reason : move.remark,
        updateBy: account.userName,
        updateTime: formatChinaTime(at),
      },
    ],
    { touch: true, at },
  );
  return ok(undefined, status === 'approved' ? '通过成功' : '驳回成功');
}

/** Issues a passed transfer: its pieces move to the receiving warehouse, oldest first. */
function issue(ctx: Ctx) {
  const { account } = sessionOf(ctx);
  const text = ctx.query.get('moveId') ?? '';
  need(/^\d+$/.test(text), '参数moveId格式错误');
  const move = liveMove(ctx.app, Number(text));
  need(keepsWarehouse(ctx.app, account.userName, move.warehouseOutId), '只有调出仓库的库管员可以出库');
  need(move.status === 'approved', '调拨单未审批通过，无法出库');
  const stock = ctx.app.store
    .findRows('part', 'warehouseId', move.warehouseOutId as number)
    .filter((p) => p.partStatus === USABLE && p.delFlag === 0);
  const at = freshChangeTime(ctx.app, 'part');
  const now = formatChinaTime(at);
  const moved: Row[] = [];
  for (const line of readMoveLines(ctx.app.db, move.moveId as number)) {
    const pieces = stock.filter((p) => p.standardId === line.standardId && p.categoryId === line.categoryId);
    if (pieces.length < line.count) {
      const standard = ctx.app.store.getRow('part_standard', line.standardId);
      refuse(`${String(standard?.standardName ?? line.standardId)}库存不足，无法出库`);
    }
    for (const p of pieces.slice(0, line.count)) {
      moved.push({ ...p, warehouseId: move.warehouseInId, updateBy: account.userName, updateTime: now });
    }
  }
  const moveAt = Math.max(at, freshChangeTime(ctx.app, MOVE));
  // The pieces and the transfer change together or not at all.
  transaction(ctx.app.db, () => {
    if (moved.length > 0) ctx.app.store.putRows('part', moved, { touch: true, at });
    ctx.app.store.putRows(
      MOVE,
      [
        {
          ...move,
          status: 'finish',
          moveTime: formatChinaTime(moveAt),
          moveUser: account.userName,
          updateBy: account.userName,
          updateTime: formatChinaTime(moveAt),
        },
      ],
      { touch: true, at: moveAt },
    );
  });
  return ok(undefined, '出库成功');
}

/** The category's names from the top down, each followed by ",", as the fetch gives them. */
function categoryPath(app: App, categoryId: number): string {
  const names: string[] = [];
  const seen = new Set<number>();
  let id: unknown = categoryId;
  while (typeof id === 'number' && id !== 0 && !seen.has(id)) {
    seen.add(id);
    const row = app.store.getRow('part_category', id);
    if (!row) break;
    names.unshift(String(row.categoryName ?? ''));
    id = row.parentId;
  }
  return names.map((n) => `${n},`).join('');
}

function fetchOne(ctx: Ctx) {
  const text = ctx.params.moveId;
  need(/^\d+$/.test(text), '参数moveId格式错误');
  const move = liveMove(ctx.app, Number(text));
  const name = (id: unknown) =>
    typeof id === 'number'
      ? ((ctx.app.store.getRow('warehouse', id)?.warehouseName as string) ?? null)
      : null;
  const details = readMoveLines(ctx.app.db, move.moveId as number).map((line, i) => ({
    moveDetailId: (move.moveId as number) * 100 + i + 1,
    moveId: move.moveId,
    categoryId: line.categoryId,
    standardId: line.standardId,
    count: line.count,
    categoryName: categoryPath(ctx.app, line.categoryId),
    standardName: (ctx.app.store.getRow('part_standard', line.standardId)?.standardName as string) ?? null,
    status: move.status,
    remark: null,
  }));
  return ok({ ...move, outName: name(move.warehouseOutId), inName: name(move.warehouseInId), details });
}

export const warehouseMoveRoutes: Route[] = [
  { method: 'POST', path: '/warehouse/move', handler: add },
  { method: 'PUT', path: '/warehouse/move', handler: decide },
  { method: 'PUT', path: '/warehouse/move/partMoveOutByMoveId', handler: issue },
  { method: 'GET', path: '/warehouse/move/:moveId', handler: fetchOne },
];
