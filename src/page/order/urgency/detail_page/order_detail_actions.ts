import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { withdrawPartApply } from '@/common/api/warehouse/part_apply_api';
import { hasPermission } from '@/common/permission/permission_list';
import { OrderStatus } from '@/model/emergency/emergency_order';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { Result } from '@/model/result';
import type { ActionRule } from '@/page/kit/detail_frame/detail_frame';
import { requireNetwork } from '@/page/kit/screen_services';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { changedTooRecently, ONE_AT_A_TIME, TOO_FREQUENT } from '../order_guards';
import { clearCache, onComplete } from './order_completion';
import type { OrderDetailModel } from './order_detail_model';
import { isCompleted, statusOf, type OrderDetailState } from './order_detail_state';

export const CANCEL_PERMISSION = 'emergency:order:cancel';
export const RESUME_FIRST = '请取消挂起';
export const REQUEST_FAILED = '请求异常，请联系负责人';
export const BACK_QUESTION = '是否回退工单';
export const CANCEL_QUESTION = '确定取消工单吗？';
export const CANCELLED = '取消工单成功';
export const CANCEL_FAILED = '取消异常';

const S = OrderStatus;

function toastMsg(model: OrderDetailModel, result: Result | null | undefined): void {
  if (result?.msg) model.services.toast(result.msg);
}

/** Accept: no question, no network test; success closes the screen. */
export async function onAccept(model: OrderDetailModel): Promise<void> {
  const result = await emergencyOrderApi.accept(model.state.order!.orderId!);
  if (!result) return;
  if (result.code === 200) {
    model.deps.pop(true);
    model.services.toast('接单成功');
  } else toastMsg(model, result);
}

export async function onReject(model: OrderDetailModel): Promise<void> {
  let rejected = false;
  await model.deps.dialogs.rejectOrder(model.state.order!.orderId!, () => (rejected = true));
  if (rejected) model.deps.pop(true);
}

export async function onDispatch(model: OrderDetailModel): Promise<void> {
  if (!(await requireNetwork(model.services))) return;
  const result = await model.services.push('/order/urgency/dispatch', {
    orderId: model.orderId,
    isTransfer: false,
  });
  if (result === true) model.deps.pop(true);
}

/**
 * The pause toggle: resume a paused order, or pause through the dialog. The screen stays open and
 * loads the order again after a success.
 */
export async function onPauseToggle(model: OrderDetailModel): Promise<void> {
  const { services } = model;
  const order = model.state.order!;
  const resuming = model.state.isPause;
  if (!(await requireNetwork(services))) return;
  if (resuming && !(await emergencyOrderProvider.canStart())) {
    services.toast(ONE_AT_A_TIME);
    return;
  }
  if (changedTooRecently(order.updateTime, services.now())) {
    services.toast(TOO_FREQUENT);
    return;
  }
  const result = resuming
    ? await emergencyOrderApi.cancelPause(order.orderId!)
    : await model.deps.dialogs.pause(order.orderId!);
  if (!result) return;
  if (result.code === 200) {
    services.toast(resuming ? '已取消挂起' : '已挂起工单');
    await model.syncAndRefresh();
  } else toastMsg(model, result);
}

export async function onCheckPass(model: OrderDetailModel): Promise<void> {
  const result = await emergencyOrderApi.check(model.orderId);
  if (!result) return;
  if (result.code === 200) {
    model.services.toast('验证成功');
    model.deps.pop(true);
  } else toastMsg(model, result);
}

export async function onCheckReject(model: OrderDetailModel): Promise<void> {
  let result: Result | null = null;
  await model.deps.dialogs.rejectCheck(async (reason) => {
    result = await emergencyOrderApi.checkRejected(model.orderId, reason);
  });
  const reply = result as Result | null;
  if (!reply) return;
  if (reply.code === 200) {
    model.services.toast('驳回成功');
    model.deps.pop(true);
  } else toastMsg(model, reply);
}

/** Send back ("回退工单") from the "more" menu. */
export async function onBack(model: OrderDetailModel): Promise<void> {
  const { services } = model;
  const { isPause, isLocalComplete, order } = model.state;
  if (isPause && !isLocalComplete) {
    services.toast(RESUME_FIRST);
    return;
  }
  if (!(await requireNetwork(services))) return;
  if (!(await services.confirm(BACK_QUESTION))) return;
  let result: Result | null = null;
  await services.loading(async () => {
    result = await emergencyOrderApi.back(order!.orderId!);
  });
  const reply = result as Result | null;
  if (reply?.code === 200) {
    clearCache(model);
    model.deps.pop(true);
  } else services.toast(reply?.msg || REQUEST_FAILED);
  model.showMore(false);
}

/** Cancel ("取消工单") from the "more" menu; no network test. */
export async function onCancel(model: OrderDetailModel): Promise<void> {
  const { services } = model;
  model.showMore(false);
  if (!(await services.confirm(CANCEL_QUESTION))) return;
  let result: Result | null = null;
  await services.loading(async () => {
    result = await emergencyOrderApi.cancel(model.orderId);
  });
  const reply = result as Result | null;
  if (reply?.code === 200) {
    services.toast(CANCELLED, { center: true });
    clearCache(model);
    model.deps.pop(true);
  } else services.toast(reply?.msg || CANCEL_FAILED);
}

/** Withdraws a part application ("撤回"); the reason may stay empty only before the leader's verdict. */
export async function onWithdraw(model: OrderDetailModel, apply: PartApply): Promise<void> {
  const reason = await model.deps.dialogs.withdraw(apply.status === 'unapproved');
  if (reason === undefined) return;
  const result = await withdrawPartApply(apply.applyId!, reason);
  if (!result) {
    model.services.toast(REQUEST_FAILED);
    return;
  }
  if (result.code === 200) {
    model.services.toast('撤回成功');
    const partApplyList = await model.getPartApplyList(model.state.order!.orderNum);
    model.patch({ partApplyList });
  } else if (result.msg) model.services.toast(result.msg);
}

/** Whether the user may cancel orders, asked when the bar is drawn. */
export const mayCancel = () => hasPermission(CANCEL_PERMISSION);

const run = (model: OrderDetailModel, action: (m: OrderDetailModel) => Promise<void>) => () =>
  action(model).catch(model.services.reportError);

/** The action area: the first rule that holds decides. */
export function actionRules(model: OrderDetailModel): ActionRule<OrderDetailState>[] {
  return [
    {
      when: (s) => statusOf(s) === S.TO_BE_DISTRIBUTED.value && s.isLeader,
      layout: 'row',
      buttons: () => [
        { label: '接单', tone: 'outlined', run: run(model, onAccept) },
        { label: '拒单', tone: 'danger', run: run(model, onReject) },
        { label: '派单', run: run(model, onDispatch) },
      ],
    },
    {
      when: (s) => statusOf(s) === S.IN_MAINTENANCE.value && s.isAssignee && s.isLocalComplete,
      layout: 'full',
      buttons: () => [{ label: '维修完成', run: run(model, onComplete) }],
    },
    {
      when: (s) => statusOf(s) === S.IN_MAINTENANCE.value && s.isAssignee,
      layout: 'row',
      buttons: (s) => [
        { label: s.isPause ? '取消挂起' : '挂起工单', tone: 'outlined', run: run(model, onPauseToggle) },
        { label: '维修完成', run: run(model, onComplete) },
      ],
    },
    {
      when: (s) =>
        isCompleted(s) &&
        s.order?.leaderUserId === s.userId &&
        s.userId !== null &&
        s.order?.isCheck === 'Y' &&
        s.order?.checkStatus === '2',
      layout: 'column',
      buttons: () => [
        { label: '通过', run: run(model, onCheckPass) },
        { label: '驳回', tone: 'danger', run: run(model, onCheckReject) },
      ],
    },
  ];
}
