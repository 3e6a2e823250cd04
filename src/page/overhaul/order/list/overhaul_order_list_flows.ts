import { overhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import type { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { Result } from '@/model/result';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import { requireNetwork } from '@/page/kit/screen_services';
import type { RowButton } from './overhaul_order_buttons';

export const DELETE_QUESTION = '是否确认删除？';
export const DELETED = '删除成功';

/** What the row buttons send; tests replace it. */
export interface OverhaulListApi {
  delete(orderId: number): Promise<Result>;
}

export const defaultOverhaulListApi: OverhaulListApi = {
  delete: (orderId) => overhaulOrderApi.delete(orderId),
};

async function remove(order: OverhaulOrder, helpers: ListHelpers, api: OverhaulListApi): Promise<void> {
  const { services } = helpers;
  if (!(await requireNetwork(services))) return;
  if (!(await services.confirm(DELETE_QUESTION))) return;
  let result: Result | null = null;
  await services.loading(async () => {
    result = await api.delete(order.orderId!);
  });
  const reply = result as Result | null;
  if (reply === null) return;
  if (reply.code === 200) {
    services.toast(DELETED);
    await helpers.refresh();
  } else if (reply.msg) services.toast(reply.msg);
}

/** What a row button does; a greyed one only says why. */
export async function runRowButton(
  button: RowButton,
  order: OverhaulOrder,
  helpers: ListHelpers,
  api: OverhaulListApi = defaultOverhaulListApi,
): Promise<void> {
  if (button.blocked !== null) {
    helpers.services.toast(button.blocked);
    return;
  }
  switch (button.flow) {
    case 'edit':
      return helpers.toPage('/overhaul/order/edit', order.orderId);
    case 'check':
      return helpers.toPage('/overhaul/order/check', order.orderId);
    case 'remove':
      return remove(order, helpers, api);
  }
}
