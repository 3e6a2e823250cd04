import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { signedInUserId } from '@/common/user/user';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { PartApplyStatus, PartApplyTypeCode, type PartApply } from '@/model/warehouse/part_apply';
import {
  LIST_WINDOW,
  type CardAction,
  type ListHelpers,
  type ListPosition,
  type ListScreenDefinition,
  type RowProps,
} from '@/page/kit/list_screen/list_definition';
import {
  ALL_PART_APPLIES,
  findPartAppliesForApproval,
  readPartApplyApprover,
  type PartApplyApprover,
} from '@/provider/warehouse/warehouse_scope';
import {
  approvalSteps,
  ApprovalTexts,
  defaultApprovalDeps,
  issueApply,
  KEEPER_SIGN,
  passApply,
  rejectApply,
  SIGN_ROUTE,
  type ApprovalDeps,
} from '../approval_flows';
import { partApplyListRefresh } from '../part_apply_signals';
import './approval_list.css';

/** The filters in display order: label and the status they keep ("all" keeps every row). */
export const APPROVAL_FILTERS: readonly { label: string; value: string }[] = [
  { label: '全部', value: ALL_PART_APPLIES },
  ...[
    PartApplyStatus.UNAPPROVED,
    PartApplyStatus.UNPASS,
    PartApplyStatus.NOT_OUT,
    PartApplyStatus.FINISH,
    PartApplyStatus.NOTAPPROVED,
    PartApplyStatus.WH_NOTAPPROVED,
  ].map((s) => ({ label: s.label, value: s.value })),
];

const ORDER_TYPES: readonly string[] = [
  PartApplyTypeCode.ORDER.value,
  PartApplyTypeCode.MAINTENANCE_ORDER.value,
];
export const DETAIL_ROUTE = '/part/apply/order/detail';
const SIGN_COLOR = '#ff9800';

/** The window read under the chip shown. */
export interface ApprovalListData {
  readonly rows: readonly PartApply[];
}

/** Who is looking; read at each load, after the pulls, so a new group or warehouse shows at once. */
export interface ApprovalListSource {
  userId(): Promise<number | null>;
  userName(): Promise<string | null>;
}

const appSource: ApprovalListSource = {
  userId: signedInUserId,
  // The keepers' table and the user columns of applications hold user names.
  userName: () => LocalStorage.getString(StorageKeys.userName.key),
};

/** The status a chip keeps ("all" keeps every row). */
export function chipStatus(label: string | null): string {
  return (APPROVAL_FILTERS.find((f) => f.label === label) ?? APPROVAL_FILTERS[0]).value;
}

/**
 * One window of the rows the user may see under a chip. Who the user is, is read with the first
 * window (after the pulls, so a new group or warehouse shows at once) and kept for the windows
 * after it.
 */
export function approvalWindows(source: ApprovalListSource = appSource) {
  let approver: PartApplyApprover | null = null;
  return async (position: ListPosition<PartApply>): Promise<ApprovalListData> => {
    if (position.after === null || approver === null) {
      approver = await readPartApplyApprover(await source.userId(), await source.userName());
    }
    const rows = await findPartAppliesForApproval(approver, chipStatus(position.chip), {
      after: position.after,
      limit: LIST_WINDOW,
    });
    return { rows };
  };
}

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="apply-card__line">
      <span className="apply-card__label">{label}</span>
      <span className="apply-card__value">{children}</span>
    </div>
  );
}

/** One application: its kind, order, applicant with a call button, time and the approving leader. */
export function ApplyCard({ row: apply }: RowProps<null, ApprovalListData, PartApply>) {
  const forOrder = ORDER_TYPES.includes(apply.type ?? '');
  const phone = apply.applyPhoneNumber;
  return (
    <div className="apply-card">
      <div className="apply-card__head">
        <span>物料申请单</span>
        <span className={apply.isFinish ? 'apply-card__status--green' : 'apply-card__status--red'}>
          {apply.statusLabel}
        </span>
      </div>
      <div className="apply-card__divider" />
      <Line label="类型：">{apply.typeLabel}</Line>
      {forOrder && <Line label="关联工单：">{apply.typeId ?? ''}</Line>}
      <Line label="申请人：">{apply.applyUserName ?? ''}</Line>
      <div className="apply-card__line">
        <span className="apply-card__label">联系电话：</span>
        <span className="apply-card__value">{phone ?? ''}</span>
        <button
          type="button"
          className="apply-card__phone"
          aria-label="拨打电话"
          disabled={!phone}
          onClick={(event) => {
            // The card's own tap opens the detail.
            event.stopPropagation();
            if (phone) void UrlLaunchUtils.makePhoneCall(phone);
          }}
        >
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      </div>
      <Line label="申请时间：">{apply.createTime ?? ''}</Line>
      {forOrder && apply.status === PartApplyStatus.UNPASS.value && (
        <>
          <Line label="审批主管：">{apply.updateUserNickName ?? ''}</Line>
          <Line label="审批通过时间：">{apply.updateTime ?? ''}</Line>
        </>
      )}
    </div>
  );
}

function actionsOf(depsOf: (helpers: ListHelpers) => ApprovalDeps) {
  return (apply: PartApply): readonly CardAction[] =>
    approvalSteps(apply).map((step): CardAction => {
      switch (step) {
        case 'reject':
          return {
            label: '驳回',
            tone: 'danger',
            run: async (helpers) => {
              const deps = depsOf(helpers);
              if (await rejectApply(apply, deps)) {
                deps.services.toast(ApprovalTexts.rejected);
                await helpers.refresh();
              }
            },
          };
        case 'pass':
          return {
            label: '通过',
            run: async (helpers) => {
              const deps = depsOf(helpers);
              if (await passApply(apply, deps, { ask: true })) {
                deps.services.toast(ApprovalTexts.passed);
                await helpers.refresh();
              }
            },
          };
        case 'issue':
          return {
            label: '去发放',
            run: async (helpers) => {
              if (await issueApply(apply.applyId!, depsOf(helpers), { ask: true })) await helpers.refresh();
            },
          };
        case 'sign':
          return {
            label: '签字',
            color: SIGN_COLOR,
            // The list reloads when the signature screen says a signature was recorded.
            run: (helpers) =>
              helpers.services.push(SIGN_ROUTE, { applyId: apply.applyId, signType: KEEPER_SIGN }),
          };
      }
    });
}

/** "物料申请列表": the applications waiting for the user, and those he issued or rejected. */
export function approvalListDefinition({
  source,
  deps,
}: {
  source?: ApprovalListSource;
  /** Replaces what the buttons send and ask (tests). */
  deps?: (helpers: ListHelpers) => ApprovalDeps;
} = {}): ListScreenDefinition<unknown, null, ApprovalListData, PartApply> {
  const depsOf = deps ?? ((helpers: ListHelpers) => defaultApprovalDeps(helpers.services));
  const window = approvalWindows(source);
  return {
    title: '物料申请列表',
    pullTables: [
      'syncMajorWorkerData',
      'syncWorkerData',
      'syncPartApplyData',
      'syncEmergencyOrderData',
      'syncMaintenanceOrderData',
      'syncWarehouseAdminData',
      'syncSysUserData',
    ],
    tabs: [
      {
        label: '物料申请',
        chips: () => APPROVAL_FILTERS.map(({ label }) => ({ label })),
        rows: (_context, data) => data.rows,
        Row: ApplyCard,
        actions: actionsOf(depsOf),
        target: (apply) => ({ route: DETAIL_ROUTE, arg: apply.applyId }),
      },
    ],
    prepare: () => Promise.resolve(null),
    initialChips: () => [APPROVAL_FILTERS[0].label],
    load: (_arg, _context, _page, _filter, position) => window(position),
    paging: {
      byChip: true,
      merge: (shown, next) => ({ rows: [...shown.rows, ...next.rows] }),
      hasMore: (next) => next.rows.length === LIST_WINDOW,
    },
    // A signature recorded on the signature screen reloads the list, also when it was not waited for.
    refreshOn: [partApplyListRefresh],
    rowKey: (apply) => apply.applyId ?? 0,
  };
}
