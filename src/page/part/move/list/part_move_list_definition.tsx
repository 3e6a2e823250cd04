import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, call } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import type { SysUser } from '@/model/system/sys_user';
import { PartMoveStatus, type PartMove } from '@/model/warehouse/part_move';
import type { ListWindow } from '@/db/keyset';
import {
  LIST_WINDOW,
  type CardAction,
  type ListScreenDefinition,
  type RowProps,
} from '@/page/kit/list_screen/list_definition';
import { partMoveProvider } from '@/provider/warehouse/part_move_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { showPhoneCallDialog } from './phone_call_dialog';
import './part_move_list.css';

/** What is shown: who is signed in, which warehouses they keep and the windows of their transfers. */
export interface PartMoveListData {
  readonly userName: string | null;
  readonly warehouseIds: readonly number[];
  readonly moves: readonly PartMove[];
}

/** What the list reads; the app's own tables by default. */
export interface PartMoveListSource {
  userName(): Promise<string | null>;
  keptWarehouseIds(userName: string | null): Promise<number[]>;
  moves(warehouseIds: readonly number[], window: ListWindow<PartMove>): Promise<PartMove[]>;
  /** The keepers of each warehouse, in link order; read when "更多" is tapped. */
  keepersOf(warehouseIds: readonly number[]): Promise<Map<number, SysUser[]>>;
}

export const appPartMoveListSource: PartMoveListSource = {
  userName: async () => (await LocalStorage.getString(StorageKeys.userName.key)) ?? null,
  keptWarehouseIds: (userName) => warehouseAdminProvider.keptWarehouseIds(userName),
  moves: (ids, window) => partMoveProvider.findForWarehouses(ids, window),
  keepersOf: (ids) => warehouseAdminProvider.keepersOf(ids),
};

/**
 * A window of the list: the user and his warehouses are read with the first window (after the
 * pulls) and kept for the windows after it.
 */
export function partMoveWindows(source: PartMoveListSource) {
  let who: { userName: string | null; warehouseIds: number[] } | null = null;
  return async (after: PartMove | null): Promise<PartMoveListData> => {
    if (after === null || who === null) {
      const userName = await source.userName();
      who = { userName, warehouseIds: await source.keptWarehouseIds(userName) };
    }
    const { userName, warehouseIds } = who;
    return { userName, warehouseIds, moves: await source.moves(warehouseIds, { after, limit: LIST_WINDOW }) };
  };
}

/** The first window of the list. */
export const loadPartMoveList = (source: PartMoveListSource) => partMoveWindows(source)(null);

/**
 * Who the card names and calls: the sending warehouse's first keeper for the applicant (the
 * others behind "更多", by the warehouse), else the applicant.
 */
export function contactOf(move: PartMove, data: PartMoveListData) {
  if (data.userName !== null && move.applyUser === data.userName) {
    return {
      label: '调拨人：',
      name: move.keeperNickName ?? '',
      phone: move.keeperPhonenumber ?? '',
      more: true,
    };
  }
  return {
    label: '申请人：',
    name: move.applyUserNickName ?? '',
    phone: move.applyUserPhonenumber ?? '',
    more: false,
  };
}

/** The keepers of the sending warehouse, read when "更多" is tapped, each with a call button. */
async function showKeepers(source: PartMoveListSource, warehouseId: number | null): Promise<void> {
  const keepers =
    warehouseId === null ? [] : ((await source.keepersOf([warehouseId])).get(warehouseId) ?? []);
  await showPhoneCallDialog(keepers);
}

/** The button of a sending keeper: "去通过" on a waiting transfer, "去出库" on a passed one. */
export function moveButtonLabel(move: PartMove, data: PartMoveListData): string | null {
  if (move.warehouseOutId === null || !data.warehouseIds.includes(move.warehouseOutId)) return null;
  if (move.status === PartMoveStatus.WAIT.value) return '去通过';
  if (move.status === PartMoveStatus.APPROVED.value) return '去出库';
  return null;
}

const quiet = (run: () => Promise<void>) => (event: MouseEvent) => {
  // The card below opens the detail; these taps are the link's and the phone's own.
  event.stopPropagation();
  void run();
};

function partMoveCard(source: PartMoveListSource) {
  return function PartMoveCard({ row: move, data, helpers }: RowProps<null, PartMoveListData, PartMove>) {
    const contact = contactOf(move, data);
    const report = helpers.services.reportError;
    return (
      <div className="move-card">
        <div className="move-card__code">编号：{move.moveCode ?? ''}</div>
        <div className="move-card__divider" />
        <div className="move-card__line">
          <span className="move-card__person">
            {contact.label}
            {contact.name}
            {contact.more && (
              <button
                type="button"
                className="move-card__more"
                onClick={quiet(() => showKeepers(source, move.warehouseOutId).catch(report))}
              >
                更多
              </button>
            )}
          </span>
          <span className="move-card__badge">{move.statusLabel}</span>
        </div>
        <div className="move-card__line">
          <span>联系电话：{contact.phone}</span>
          <button
            type="button"
            className="move-card__call"
            aria-label="拨打电话"
            onClick={quiet(() => UrlLaunchUtils.makePhoneCall(contact.phone).catch(report))}
          >
            <IonIcon icon={call} />
          </button>
        </div>
      </div>
    );
  };
}

export function partMoveListDefinition(
  source: PartMoveListSource = appPartMoveListSource,
): ListScreenDefinition<undefined, null, PartMoveListData, PartMove> {
  const window = partMoveWindows(source);
  return {
    title: '物料调拨列表',
    pullTables: ['syncWarehouseAdminData', 'syncPartMoveData', 'syncSysUserData'],
    tabs: [
      {
        label: '调拨',
        rows: (_context, data) => data.moves,
        Row: partMoveCard(source),
        actions: (move, _context, data): CardAction[] => {
          const label = moveButtonLabel(move, data);
          return label === null
            ? []
            : [{ label, run: (helpers) => helpers.toPage('/part/move/detail', move.moveId) }];
        },
        target: (move) => (move.moveId === null ? null : { route: '/part/move/detail', arg: move.moveId }),
      },
    ],
    prepare: async () => null,
    load: (_arg, _context, _page, _filter, { after }) => window(after),
    paging: {
      byChip: true,
      merge: (shown, next) => ({ ...next, moves: [...shown.moves, ...next.moves] }),
      hasMore: (next) => next.moves.length === LIST_WINDOW,
    },
    appBarActions: (_context, helpers, data) =>
      data && data.warehouseIds.length > 0
        ? [
            <IonButton
              key="add"
              fill="clear"
              aria-label="新增调拨申请"
              onClick={() => void helpers.toPage('/part/move/add').catch(helpers.services.reportError)}
            >
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>,
          ]
        : [],
    rowKey: (move) => move.moveId ?? move.moveCode ?? '',
  };
}
