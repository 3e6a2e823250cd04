import { ApiError, envelope, sessionOf, type Ctx, type Route } from './http';
import { TABLES, type TableDef } from './tables';
import { TimeFormatError, toMs } from './times';

/** The most rows one pull page holds, whatever the client asks for. */
export const MAX_PAGE = 999;

function keyParam(ctx: Ctx, name: string): number | null {
  const text = ctx.query.get(name) ?? '';
  if (text === '') return null;
  if (!/^-?\d{1,16}$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new ApiError(500, `参数${name}格式错误`);
  return Number(text);
}

function timeParam(ctx: Ctx, name: string): number | null {
  try {
    return toMs(ctx.query.get(name));
  } catch (e) {
    if (e instanceof TimeFormatError) throw new ApiError(500, `参数${name}格式错误`);
    throw e;
  }
}

function limitParam(ctx: Ctx): number {
  const text = ctx.query.get('limit') ?? '';
  if (text === '') return MAX_PAGE;
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(500, '参数limit格式错误');
  return Math.min(Number(text), MAX_PAGE);
}

/**
 * One pull page: the rows after the given key and change time. A name sent bare (the app's
 * form for an empty table) means no value, so the page starts from the first row.
 */
function pull(def: TableDef) {
  return (ctx: Ctx) => {
    const cursor = { pk: keyParam(ctx, def.pk), changeMs: timeParam(ctx, def.changeKey) };
    const limit = limitParam(ctx);
    const owner = def.ownerColumn
      ? { column: def.ownerColumn, value: sessionOf(ctx).account.userId }
      : undefined;
    return envelope(200, '查询成功', { data: ctx.app.store.page(def.name, cursor, limit, owner) });
  };
}

export const syncRoutes: Route[] = TABLES.map((def) => ({
  method: 'GET' as const,
  path: `${def.prefix}/getSyncList`,
  handler: pull(def),
}));
