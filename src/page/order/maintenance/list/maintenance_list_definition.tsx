import { useEffect, useMemo, useState } from 'react';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type {
  CardAction,
  ListHelpers,
  ListKey,
  ListScreenDefinition,
} from '@/page/kit/list_screen/list_definition';
import {
  countChoosableOrders,
  findChoosableOrderIds,
  NO_SELECTIONS,
  NONE_CHOSEN,
  prepareMaintenanceList,
  type ChosenOrders,
  type MaintenanceSelections,
} from '@/provider/maintenance/maintenance_order_list';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { FilterDrawer } from './filter_drawer';
import {
  cardButtons,
  dispatchCount,
  longPressEnters,
  NOTHING_CHOSEN,
  offersMultiple,
  selectableOf,
  transferCount,
  type CardButton,
  type ListFacts,
} from './list_actions';
import {
  acceptOrder,
  defaultMaintenanceListApi,
  dispatchChosen,
  dispatchOrder,
  rejectOrder,
  transferChosen,
  transferOrder,
  Transfer,
  type MaintenanceListApi,
} from './list_flows';
import {
  LIST_PULLS,
  countMaintenanceList,
  loadMaintenanceList,
  loadMaintenanceWindow,
  mergeWindow,
  pullForDetail,
  type MaintenanceListArg,
  type MaintenanceListData,
} from './list_load';
import { MaintenanceOrderCard } from './maintenance_order_card';

export const EMPTY_ORDERS = '暂无工单';

const factsOf = (data: MaintenanceListData): ListFacts => ({
  userId: data.roles.userId,
  isEngineeringManager: data.roles.isEngineeringManager,
  leaderMajorGroupIdList: data.roles.leaderMajorGroupIdList,
  completeIdList: data.completeIdList,
});

const LABELS: Record<CardButton['kind'], string> = {
  accept: '接单',
  dispatch: '派单',
  reject: '拒单',
  transfer: '转派',
};

function actionOf(button: CardButton, order: MaintenanceOrder, api: MaintenanceListApi): CardAction {
  const run = (helpers: ListHelpers): Promise<unknown> => {
    switch (button.kind) {
      case 'accept':
        return acceptOrder(order, helpers, api);
      case 'reject':
        return rejectOrder(order, helpers, api);
      case 'dispatch':
        return dispatchOrder(order, helpers);
      case 'transfer':
        return transferOrder(button.transfer, order, helpers, api);
    }
  };
  return {
    label: LABELS[button.kind],
    narrow: true,
    tone: button.kind === 'reject' ? 'danger' : 'filled',
    run,
  };
}

/** The order ids of the list's keys (every key of the list is its order's id). */
const idsOf = (keys: readonly ListKey[]) => keys.map(Number);

/**
 * What the chosen orders hold, read again in the database whenever the choice changes; the last
 * read stays shown until the next one ends, and only the newest one is kept.
 */
function useChosenOrders(orderIds: readonly number[], api: MaintenanceListApi, helpers: ListHelpers) {
  const [read, setRead] = useState<ChosenOrders>(NONE_CHOSEN);
  useEffect(() => {
    let current = true;
    api.summarize(orderIds).then(
      (chosen) => current && setRead(chosen),
      (error: unknown) => current && helpers.services.reportError(error),
    );
    return () => {
      current = false;
    };
  }, [orderIds, api, helpers]);
  return read;
}

/** The bar under the list in multi-select mode, with the two-way transfer chooser over the body. */
function SelectionButtons({
  chosen: keys,
  data,
  helpers,
  api,
}: {
  chosen: readonly ListKey[];
  data: MaintenanceListData;
  helpers: ListHelpers;
  api: MaintenanceListApi;
}) {
  const [choosing, setChoosing] = useState(false);
  // The kit keeps the same keys until the choice changes: the choice is read once per change.
  const chosen = useMemo(() => idsOf(keys), [keys]);
  const summary = useChosenOrders(chosen, api, helpers);
  const facts = factsOf(data);
  const leader = facts.leaderMajorGroupIdList.length > 0;
  const run = (task: Promise<unknown>) => void task.catch(helpers.services.reportError);
  const transfer = () => {
    if (chosen.length === 0) helpers.services.toast(NOTHING_CHOSEN);
    else if (facts.isEngineeringManager && leader) setChoosing(true);
    else run(transferChosen(chosen, facts.isEngineeringManager, helpers, api));
  };
  const pick = (manager: boolean) => {
    setChoosing(false);
    run(transferChosen(chosen, manager, helpers, api));
  };
  return (
    <>
      <button type="button" className="mt-bar-button" onClick={transfer}>
        {`转派(${transferCount(summary, facts)})`}
      </button>
      {leader && (
        <button
          type="button"
          className="mt-bar-button"
          onClick={() => run(dispatchChosen(chosen, helpers, api))}
        >
          {`派单(${dispatchCount(summary)})`}
        </button>
      )}
      {choosing && (
        <div className="mt-chooser" role="presentation" onClick={() => setChoosing(false)}>
          <div className="mt-chooser__buttons" onClick={(event) => event.stopPropagation()}>
            <button type="button" className="mt-bar-button" onClick={() => pick(false)}>
              {Transfer.LEADER}
            </button>
            <button type="button" className="mt-bar-button" onClick={() => pick(true)}>
              {Transfer.ENGINEERING_MANAGER}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

export type MaintenanceListDefinition = ListScreenDefinition<
  MaintenanceListArg,
  null,
  MaintenanceListData,
  MaintenanceOrder,
  MaintenanceSelections
>;

/** The maintenance order list; `api` replaces what its buttons send (tests). */
export function maintenanceListDefinition(
  api: MaintenanceListApi = defaultMaintenanceListApi,
): MaintenanceListDefinition {
  // A status count that fails keeps the number of the load before.
  let previous: MaintenanceListData | null = null;
  return {
    title: '维保工单',
    pullTables: LIST_PULLS,
    emptyText: EMPTY_ORDERS,
    tabs: [
      {
        label: '维保工单',
        rows: (_context, data) => data.orderList,
        Row: MaintenanceOrderCard,
        actions: (order, _context, data) =>
          cardButtons(order, factsOf(data)).map((b) => actionOf(b, order, api)),
        target: (order, _chip, helpers) => ({
          route: '/order/maintenance/detail',
          arg: { orderId: order.orderId, isRejectOrder: false, callback: () => helpers.refresh() },
        }),
      },
    ],
    prepare: async () => {
      await prepareMaintenanceList();
      return null;
    },
    async load(arg, _context, page, filter, position) {
      // A later window reads under the condition of the first window shown.
      if (page > 0 && previous) return loadMaintenanceWindow(previous, position.after);
      const data = await loadMaintenanceList(arg, filter, previous);
      previous = data;
      // The detail screen's tables follow once the list is shown.
      void pullForDetail().catch((error: unknown) => console.error('detail tables not pulled', error));
      return data;
    },
    settle: async (_arg, _context, _filter, shown) => {
      const counts = await countMaintenanceList(shown);
      return (data) => ({ ...data, ...counts });
    },
    paging: { merge: mergeWindow, hasMore: (next) => next.windowFull, byChip: true },
    filter: {
      initial: (arg) => (arg.status ? { ...NO_SELECTIONS, statuses: [arg.status] } : NO_SELECTIONS),
      Drawer: ({ value, data, opened, onConfirm, onClose }) => (
        <FilterDrawer value={value} data={data} opened={opened} onConfirm={onConfirm} onClose={onClose} />
      ),
    },
    selection: {
      offered: (_context, data) => offersMultiple(factsOf(data), data.hasChoosable),
      longPress: (_context, data) => longPressEnters(factsOf(data)),
      selectable: (_context, data) => selectableOf(data.orderList),
      countSelectable: (_context, data) => countChoosableOrders(data.condition),
      selectableKeys: (_context, data) => findChoosableOrderIds(data.condition),
      Bar: ({ chosen, data, helpers }) => (
        <SelectionButtons chosen={chosen} data={data} helpers={helpers} api={api} />
      ),
    },
    sync: {
      pending: (_context, data) => data.completeIdList,
      waiting: () => maintenanceOrderProvider.getCompleteIdList(),
      run: (id) => maintenanceOrderProvider.syncLocalData(id),
    },
    rowKey: (order) => order.orderId ?? order.orderNum ?? '',
  };
}
