import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { PartReturn, PartReturnType } from '@/model/warehouse/part_return';
import {
  LIST_WINDOW,
  type CardAction,
  type ListHelpers,
  type ListPosition,
  type ListScreenDefinition,
  type ListTabDefinition,
  type RowProps,
} from '@/page/kit/list_screen/list_definition';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { stepOf, takeReturnStep, type ReturnStep } from '../return_steps';
import './part_return_list.css';

export const ReturnListTexts = {
  title: '物料归还列表',
  card: '物料归还单',
  pass: '去通过',
  finish: '去入库',
} as const;

const KINDS = [PartReturnType.ORDER, PartReturnType.MAINTENANCE_ORDER];

/** A window of the returns of a tab's kind in the warehouses the signed-in user keeps, newest change first. */
export async function loadKeptReturns({ tab, after }: ListPosition<PartReturn>): Promise<PartReturn[]> {
  const userName = (await LocalStorage.getString(StorageKeys.userName.key)) ?? '';
  return partReturnProvider.findKept(userName, KINDS[tab].value, { after, limit: LIST_WINDOW });
}

/** Runs the step from a card; the list reloads behind the success message. */
export async function runCardStep(step: ReturnStep, returnId: number, helpers: ListHelpers): Promise<void> {
  if (await takeReturnStep(step, returnId, helpers.services)) {
    void helpers.refresh().catch(helpers.services.reportError);
  }
}

function Line({ label, value, children }: { label: string; value: string | null; children?: ReactNode }) {
  return (
    <div className="return-card__line">
      <span className="return-card__label">{label}</span>
      <span className="return-card__value">{value ?? ''}</span>
      {children}
    </div>
  );
}

/** One return's card text; the phone is this return's own returner's. */
export function ReturnCard({ row, helpers }: RowProps<null, PartReturn[], PartReturn>) {
  const phone = row.returnUser.phonenumber ?? '';
  return (
    <div className="return-card">
      <div className="return-card__head">
        <span className="return-card__title">{ReturnListTexts.card}</span>
        <span className="return-card__status">{row.statusLabel}</span>
      </div>
      <div className="return-card__divider" />
      <Line label="关联工单：" value={row.typeId} />
      <Line label="领用人：" value={row.returnUserName} />
      <Line label="联系电话：" value={phone}>
        <button
          type="button"
          className="return-card__call"
          aria-label="拨打电话"
          disabled={phone === ''}
          onClick={(event) => {
            event.stopPropagation();
            void UrlLaunchUtils.makePhoneCall(phone).catch(helpers.services.reportError);
          }}
        >
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      </Line>
    </div>
  );
}

function cardActions(row: PartReturn): readonly CardAction[] {
  const step = stepOf(row);
  const returnId = row.returnId;
  if (step === null || returnId === null) return [];
  return [
    {
      label: step === 'pass' ? ReturnListTexts.pass : ReturnListTexts.finish,
      run: (helpers) => runCardStep(step, returnId, helpers),
    },
  ];
}

function kindTab(kind: { value: string; label: string }): ListTabDefinition<null, PartReturn[], PartReturn> {
  return {
    label: kind.label,
    rows: (_c, returns) => returns,
    Row: ReturnCard,
    actions: (row) => cardActions(row),
    target: (row) => ({
      route: '/part/return/detail',
      arg: { orderNum: row.typeId, returnId: row.returnId },
    }),
  };
}

/** "物料归还列表": repair-order and maintenance-order returns of the kept warehouses. */
export const partReturnListDefinition: ListScreenDefinition<null, null, PartReturn[], PartReturn> = {
  title: ReturnListTexts.title,
  pullTables: ['syncPartReturnData', 'syncWarehouseAdminData'],
  tabs: KINDS.map(kindTab),
  prepare: async () => null,
  load: (_arg, _context, _page, _filter, position) => loadKeptReturns(position),
  paging: {
    byChip: true,
    merge: (shown, next) => [...shown, ...next],
    hasMore: (next) => next.length === LIST_WINDOW,
  },
  rowKey: (row) => row.returnId ?? '',
};
