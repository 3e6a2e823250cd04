// "我的物料申请": the applicant's own general part applications on the list kit.
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { PartApplyStatus, type PartApply } from '@/model/warehouse/part_apply';
import type { ListWindow } from '@/db/keyset';
import {
  LIST_WINDOW,
  type CardAction,
  type ListHelpers,
  type ListScreenDefinition,
  type RowProps,
} from '@/page/kit/list_screen/list_definition';
import { myPartApplyListRefresh } from '../part_apply_signals';
import {
  DETAIL_ROUTE,
  RECREATABLE,
  SIGN_ROUTE,
  SignType,
  WITHDRAWABLE,
  awaitsApplySign,
  listCanEmptyAt,
  recreateApply,
  signArg,
  startNewApply,
  withItems,
  withdrawApply,
  type MyApplyDeps,
} from './my_list_flows';
import './my_list.css';

export const EMPTY_OWN_LIST = '暂无物料申请单';
export const ORANGE = '#f5a623';

/** What the list reads beyond the flows: the user's name and rights, his rows, a signature image. */
export interface MyListSource extends MyApplyDeps {
  userName(): string | null;
  mayCreate(): boolean;
  /** A window of his applications, newest first. */
  list(userName: string, window: ListWindow<PartApply>): Promise<PartApply[]>;
  /** Shows the signature stored under the address; nothing when it is not held locally. */
  showSign(url: string): Promise<void>;
}

interface Context {
  readonly userName: string | null;
  readonly mayCreate: boolean;
}

function SignMark({
  signed,
  url,
  onShow,
}: {
  signed: boolean;
  url: string | null;
  onShow: (url: string) => void;
}) {
  if (!signed) return <span className="own-apply__mark own-apply__mark--missing">（未签字）</span>;
  return (
    <button
      type="button"
      className="own-apply__mark own-apply__mark--signed"
      onClick={(event) => {
        event.stopPropagation();
        if (url) onShow(url);
      }}
    >
      （已签字）
    </button>
  );
}

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="own-apply__line">
      <span>{label}</span>
      {children}
    </div>
  );
}

/** A person's line, with a sign mark after the name once the parts are issued. */
function PersonLine({ label, name, mark }: { label: string; name: string; mark: React.ReactNode }) {
  if (!mark) return <Line label={label}>{name}</Line>;
  return (
    <div className="own-apply__line own-apply__line--marked">
      <span className="own-apply__name">
        {label}
        {name}
      </span>
      {mark}
    </div>
  );
}

function ownRow(source: MyListSource) {
  return function OwnApplyRow({ row: apply, helpers }: RowProps<Context, readonly PartApply[], PartApply>) {
    const finished = apply.status === PartApplyStatus.FINISH.value;
    const show = (url: string) => void source.showSign(url).catch(helpers.services.reportError);
    return (
      <div className="own-apply">
        <Line label="领用编码：">{apply.applyCode}</Line>
        <Line label="领用库房：">{apply.warehouseName}</Line>
        <PersonLine
          label="领用人："
          name={apply.applyUserName ?? ''}
          mark={finished && <SignMark signed={apply.isApplySign === 1} url={apply.applySign} onShow={show} />}
        />
        <Line label="领用状态：">{apply.statusLabel}</Line>
        <Line label="领用类型：">{apply.typeLabel}</Line>
        <Line label="领用类型编码：">{apply.typeId}</Line>
        <Line label="申领时间：">{apply.createTimeFormat}</Line>
        <Line label="发放时间：">{apply.grantTime ? apply.grantTimeFormat : '---'}</Line>
        <PersonLine
          label="发放人："
          name={apply.grantUserName || '---'}
          mark={
            finished && (
              <SignMark signed={apply.isWarehouseSign === 1} url={apply.warehouseSign} onShow={show} />
            )
          }
        />
      </div>
    );
  };
}

/** The one button a card may have, by status. */
export function ownActions(apply: PartApply, source: MyListSource): CardAction[] {
  const status = apply.status ?? '';
  const withServices = (helpers: ListHelpers): MyApplyDeps => ({ ...source, services: helpers.services });
  if (WITHDRAWABLE.includes(status)) {
    return [
      {
        label: '撤回',
        tone: 'danger',
        run: async (helpers) => {
          if (await withdrawApply(apply, withServices(helpers), { canEmptyAt: listCanEmptyAt }))
            await helpers.refresh();
        },
      },
    ];
  }
  if (awaitsApplySign(apply)) {
    return [
      {
        label: '签字',
        color: ORANGE,
        run: (helpers) => helpers.services.push(SIGN_ROUTE, signArg(apply.applyId!, SignType.APPLY)),
      },
    ];
  }
  if (RECREATABLE.includes(status)) {
    return [
      { label: '重新创建', tone: 'success', run: (helpers) => recreateApply(apply, withServices(helpers)) },
    ];
  }
  return [];
}

export function myPartApplyListDefinition(
  source: MyListSource,
): ListScreenDefinition<unknown, Context, readonly PartApply[], PartApply> {
  return {
    title: '我的物料申请',
    pullTables: [
      'syncPartApplyData',
      'syncWarehouseData',
      'syncPartApplyDetailData',
      'syncPartCategoryData',
      'syncPartStandardData',
      'syncPartData',
      'syncPartApplyAssetDetailData',
    ],
    tabs: [
      {
        label: '我的物料申请',
        rows: (_context, data) => data,
        Row: ownRow(source),
        actions: (apply) => ownActions(apply, source),
        tap: async (apply, helpers) => {
          const full = await withItems(apply, { ...source, services: helpers.services });
          void helpers.services.push(DETAIL_ROUTE, full);
        },
      },
    ],
    prepare: async () => ({ userName: source.userName(), mayCreate: source.mayCreate() }),
    load: async (_arg, context, _page, _filter, { after }) =>
      context.userName ? source.list(context.userName, { after, limit: LIST_WINDOW }) : [],
    paging: {
      byChip: true,
      merge: (shown, next) => [...shown, ...next],
      hasMore: (next) => next.length === LIST_WINDOW,
    },
    emptyText: EMPTY_OWN_LIST,
    refreshOn: [myPartApplyListRefresh],
    appBarActions: (context, helpers) =>
      context?.mayCreate
        ? [
            <IonButton
              key="add"
              fill="clear"
              color="primary"
              aria-label="新增物料申请"
              onClick={() =>
                void startNewApply({ ...source, services: helpers.services }).catch(
                  helpers.services.reportError,
                )
              }
            >
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>,
          ]
        : [],
    rowKey: (apply) => apply.applyId ?? apply.applyCode ?? '',
  };
}
