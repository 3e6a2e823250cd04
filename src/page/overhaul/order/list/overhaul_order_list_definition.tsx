import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { hasAnyPermission, hasPermission } from '@/common/permission/permission_list';
import type { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { ListScreenDefinition, RowProps } from '@/page/kit/list_screen/list_definition';
import { SyncButton } from '@/page/kit/list_screen/list_screen_view';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { showSvg } from '@/service/drawing_utils';
import { dayText, OrderText, PHONE_ICON, showPhoneDialog, StatusChip } from '../common/order_common';
import { ADD_RIGHT, CHECK_RIGHTS, EDIT_RIGHT, REMOVE_RIGHT, rowButtons } from './overhaul_order_buttons';
import { runRowButton, type OverhaulListApi } from './overhaul_order_list_flows';
import {
  CHIPS,
  countOverhaulList,
  loadOverhaulList,
  loadOverhaulWindow,
  mergeOverhaulWindow,
  overhaulListSource,
  rowsOf,
  type OverhaulListData,
  type OverhaulListSource,
} from './overhaul_order_list_load';
import './overhaul_order_list.css';

export const EMPTY_LIST = '暂无工单\n\n下拉刷新';

type Props = RowProps<null, OverhaulListData, OverhaulOrder>;

/** An order's row: number, sync button and status, then nine labelled values. */
export function OverhaulOrderRow({ row: order, data, helpers }: Props) {
  const { services } = helpers;
  const waiting = order.orderId !== null && data.syncIdList.includes(order.orderId);
  const flId = order.flId;
  const phone = order.workerPhone;
  return (
    <div className="overhaul-row">
      <div className="overhaul-row__head">
        <span className="overhaul-row__num">{order.orderNum}</span>
        {waiting && <SyncButton onSync={() => void helpers.sync(order.orderId!)} />}
        <StatusChip status={order.orderStatus} />
      </div>
      <OrderText label="项目名称" value={order.project.projectTitle} />
      <OrderText label="工程类型" value={order.project.engineeringType} />
      <OrderText label="工单类型" value={order.orderType === null ? '' : order.orderTypeLabel} />
      <OrderText
        label="空间位置"
        value={order.spaceName}
        onTap={
          flId === null
            ? undefined
            : () => void showSvg(flId, { rmId: order.rmId }).catch(services.reportError)
        }
      />
      <OrderText label="供应商名称" value={order.supplierName} />
      <OrderText label="维修人员" value={order.workerName} />
      <OrderText
        label="联系方式"
        value={phone}
        suffixIcon={phone ? PHONE_ICON : undefined}
        onTap={phone ? () => void showPhoneDialog(phone).catch(services.reportError) : undefined}
      />
      <OrderText label="开始日期" value={dayText(order.startDate)} />
      <OrderText label="截止日期" value={dayText(order.deadlineDate)} />
    </div>
  );
}

/** The overhaul order list; `api` replaces what its buttons send, `source` what it reads (tests). */
export function overhaulOrderListDefinition(
  api?: OverhaulListApi,
  source: OverhaulListSource & {
    readonly acceptances: Pick<OverhaulOrderProvider['acceptances'], 'syncLocalData'>;
  } = { ...overhaulListSource(), acceptances: OverhaulOrderProvider.instance.acceptances },
): ListScreenDefinition<undefined, null, OverhaulListData, OverhaulOrder> {
  // Later windows continue the keys of the chip's first window.
  let first: OverhaulListData | null = null;
  return {
    title: '大修改造',
    pullTables: [
      'syncOverhaulOrderData',
      'syncOverhaulProjectData',
      'syncOverhaulOrderLogData',
      'syncOssFileData',
    ],
    tabs: [
      {
        label: '工单',
        chips: (_context, data) =>
          CHIPS.map((label) => ({ label, count: data?.counts ? (data.counts[label] ?? 0) : undefined })),
        rows: (_context, data, chip) => rowsOf(data, chip),
        Row: OverhaulOrderRow,
        actions: (order, _context, data) =>
          rowButtons(order, {
            mayEdit: hasPermission(EDIT_RIGHT),
            mayCheck: hasAnyPermission(CHECK_RIGHTS),
            mayRemove: hasPermission(REMOVE_RIGHT),
            completeIdList: data.completeIdList,
          }).map((button) => ({
            label: button.label,
            color: button.color,
            dimmed: button.blocked !== null,
            narrow: true,
            run: (helpers) => runRowButton(button, order, helpers, api),
          })),
        target: (order) => ({ route: '/overhaul/order/detail', arg: order.orderId, ignoreResult: true }),
      },
    ],
    initialChips: () => [CHIPS[0]],
    prepare: async () => null,
    async load(_arg, _context, page, _filter, position) {
      if (page > 0 && first) return loadOverhaulWindow(source, first, position.after);
      first = await loadOverhaulList(source, position.chip);
      return first;
    },
    async settle(_arg, _context, _filter, shown) {
      const counts = await countOverhaulList(source, shown.userId);
      return (data) => ({ ...data, counts });
    },
    paging: { merge: mergeOverhaulWindow, hasMore: (next) => next.windowFull, byChip: true },
    sync: {
      pending: (_context, data) => data.syncIdList,
      waiting: () => source.acceptances.getSyncIdList(),
      run: (id) => source.acceptances.syncLocalData(id),
    },
    emptyText: EMPTY_LIST,
    appBarActions: (_context, helpers) =>
      hasPermission(ADD_RIGHT)
        ? [
            <IonButton
              key="add"
              fill="clear"
              aria-label="新增"
              onClick={() => void helpers.toPage('/overhaul/order/add').catch(helpers.services.reportError)}
            >
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>,
          ]
        : [],
    rowKey: (order) => order.orderId ?? order.orderNum ?? '',
  };
}
