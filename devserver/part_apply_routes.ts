import { ApiError, jsonObject, ok, sessionOf, textField, type Ctx, type Route } from './http';
import { freshChangeTime } from './reference_routes';
import { formatChinaTime } from './times';

// Part applications as the app changes them. The applicant may withdraw an application that is
// not issued yet; the reason is required once the group leader has let it through.

const TABLE = 'part_apply';
const WITHDRAWABLE = ['unapproved', 'unpass', 'not_out'];
const BEFORE_LEADER = 'unapproved';

function refuse(message: string): never {
  throw new ApiError(500, message);
}

function withdraw(ctx: Ctx) {
  const body = jsonObject(ctx);
  const applyId = body.applyId;
  if (typeof applyId !== 'number' || !Number.isSafeInteger(applyId)) refuse('参数applyId格式错误');
  const { account } = sessionOf(ctx);
  const apply = ctx.app.store.getRow(TABLE, applyId);
  if (!apply || apply.delFlag !== 0) refuse('申请不存在');
  if (apply.createBy !== account.userName) refuse('只能撤回自己提交的申请');
  if (!WITHDRAWABLE.includes(apply.status as string)) refuse('申请状态已变更，无法撤回');
  const reason = textField(body, 'remark') ?? '';
  if (reason === '' && apply.status !== BEFORE_LEADER) refuse('请填写撤回原因');
  const at = freshChangeTime(ctx.app, TABLE);
  ctx.app.store.putRows(
    TABLE,
    [
      {
        ...apply,
        status: 'withdraw',
        remark: reason === '' ? apply.remark : reason,
        updateBy: account.userName,
        updateTime: formatChinaTime(at),
      },
    ],
    { touch: true, at },
  );
  return ok(undefined, '撤回成功');
}

export const partApplyRoutes: Route[] = [
  { method: 'PUT', path: '/warehouse/apply/withdraw', handler: withdraw },
];
