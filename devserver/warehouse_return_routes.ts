import { transaction } from './db';
import { refuse, requiredInt, need } from './body_fields';
import { jsonObject, ok, sessionOf, type App, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import { keepsWarehouse } from './route_rows';
import type { Row } from './store';
import { formatChinaTime } from './times';

// A keeper's two steps on a return of parts from a work order: the pass ("unpass" → "not_in") and
// the intake ("not_in" → "finish"), which puts the returned pieces back into usable stock. Only a
// keeper of the return's warehouse may take them, and a refused step changes nothing.

const RETURN = 'part_return';
const DETAIL = 'part_return_detail';
const PART = 'part';

function nickNameOf(app: App, userName: string): string {
  const user = app.store.findRows('sys_user', 'userName', userName).find((u) => u.delFlag === '0');
  return typeof user?.nickName === 'string' ? user.nickName : userName;
}

/** The live return the body names, checked against the caller and the state the step needs. */
function returnFor(ctx: Ctx, from: string, wrongState: string): { ret: Row; userName: string } {
  const returnId = requiredInt(jsonObject(ctx), 'returnId', '参数returnId格式错误');
  const { account } = sessionOf(ctx);
  const ret = ctx.app.store.getRow(RETURN, returnId);
  need(ret !== undefined && ret.delFlag === 0, '归还单不存在');
  need(keepsWarehouse(ctx.app, account.userName, ret.warehouseId), '您不是该归还单所在库房的库管员');
  if (ret.status !== from) refuse(wrongState);
  return { ret, userName: account.userName };
}

function pass(ctx: Ctx) {
  const { ret, userName } = returnFor(ctx, 'unpass', '归还单不是待通过状态，无法通过');
  const at = freshChangeTime(ctx.app, RETURN);
  ctx.app.store.putRows(
    RETURN,
    [{ ...ret, status: 'not_in', updateBy: userName, updateTime: formatChinaTime(at) }],
    { touch: true, at },
  );
  return ok(undefined, '通过成功');
}

function finish(ctx: Ctx) {
  const { app } = ctx;
  const { ret, userName } = returnFor(ctx, 'not_in', '归还单不是待入库状态，无法入库');
  const lines = app.store.findRows(DETAIL, 'returnId', ret.returnId as number).filter((d) => d.delFlag === 0);
  const pieces = lines.map((line) => app.store.getRow(PART, line.partId as number));
  need(
    pieces.every((p) => p !== undefined),
    '归还的物料不存在',
  );
  const returnAt = freshChangeTime(app, RETURN);
  const partAt = freshChangeTime(app, PART);
  const partTime = formatChinaTime(partAt);
  // Both tables change together or not at all.
  transaction(app.db, () => {
    app.store.putRows(
      RETURN,
      [
        {
          ...ret,
          status: 'finish',
          operInUser: userName,
          operInUserName: nickNameOf(app, userName),
          updateBy: userName,
          updateTime: formatChinaTime(returnAt),
        },
      ],
      { touch: true, at: returnAt },
    );
    if (pieces.length > 0) {
      app.store.putRows(
        PART,
        pieces.map((p) => ({
          ...p,
          partStatus: 'usable',
          warehouseId: ret.warehouseId,
          updateBy: userName,
          updateTime: partTime,
        })),
        { touch: true, at: partAt },
      );
    }
  });
  return ok(undefined, '入库成功');
}

export const warehouseReturnRoutes: Route[] = [
  { method: 'PUT', path: '/warehouse/return/pass', handler: pass },
  { method: 'PUT', path: '/warehouse/return', handler: finish },
];
