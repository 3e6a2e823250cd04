import { Purchase, PurchaseStatus } from '@/model/purchase/purchase';
import {
  LIST_WINDOW,
  type CardAction,
  type ListScreenDefinition,
  type RowProps,
} from '@/page/kit/list_screen/list_definition';
import type { ScreenServices } from '@/page/kit/screen_services';
import { purchaseProvider, type PurchaseProvider } from '@/provider/purchase/purchase_provider';
import {
  approvePurchase,
  defaultPurchaseApprovalDeps,
  rejectPurchase,
  type PurchaseApprovalDeps,
} from './purchase_approval';
import { moneyText } from './purchase_money';
import './purchase_approval.css';

export const PURCHASE_LIST_TITLE = '采购审批列表';

/** The filter chips with the status each keeps; "全部" keeps every purchase. */
export const PURCHASE_FILTERS: readonly { label: string; status: string | null }[] = [
  { label: '全部', status: null },
  ...PurchaseStatus.values.map((s) => ({ label: s.label, status: s.value })),
];

/** The status a chip keeps; null for "全部", which keeps every purchase. */
export function chipStatus(chip: string | null): string | null {
  return PURCHASE_FILTERS.find((f) => f.label === chip)?.status ?? null;
}

function Line({ label, value }: { label: string; value: string | number | null | undefined }) {
  return (
    <div className="purchase-card__line">
      {label}
      {value ?? ''}
    </div>
  );
}

/** A purchase's card: code and status, then the department, purchaser, money, count and dates. */
export function PurchaseCard({ row: p }: RowProps<null, readonly Purchase[], Purchase>) {
  const label = p.statusLabel;
  return (
    <div className="purchase-card">
      <div className="purchase-card__head">
        <span className="purchase-card__code">{p.purchaseCode}</span>
        {label && <span className="purchase-card__status">{label}</span>}
      </div>
      <div className="purchase-card__divider" />
      <Line label="采购部门：" value={p.deptName} />
      <Line label="采购人：" value={p.nickName} />
      <Line label="总价：" value={moneyText(p.totalPrice)} />
      <Line label="申请数量：" value={p.totalCount} />
      <Line label="申请时间：" value={p.applyTime} />
      <Line label="计划完成日期：" value={p.expectFinishDate ?? '无'} />
    </div>
  );
}

/** "通过" and "驳回" on a pending purchase; each held while its request runs, a success reloads. */
export function purchaseActions(
  p: Purchase,
  deps: (services: ScreenServices) => PurchaseApprovalDeps,
): readonly CardAction[] {
  if (p.status !== PurchaseStatus.PENDING.value || p.purchaseId === null) return [];
  const id = p.purchaseId;
  const after = async (done: Promise<boolean>, helpers: { refresh(): Promise<void> }) => {
    if (await done) await helpers.refresh();
  };
  return [
    {
      label: '通过',
      run: (helpers) => after(approvePurchase(id, helpers.services, deps(helpers.services)), helpers),
    },
    {
      label: '驳回',
      tone: 'danger',
      run: (helpers) => after(rejectPurchase(id, helpers.services, deps(helpers.services)), helpers),
    },
  ];
}

/** The purchase approval list; `deps` replaces the approval's client and dialog (tests). */
export function purchaseListDefinition(
  deps: (services: ScreenServices) => PurchaseApprovalDeps = defaultPurchaseApprovalDeps,
  provider: PurchaseProvider = purchaseProvider,
): ListScreenDefinition<undefined, null, readonly Purchase[], Purchase> {
  return {
    title: PURCHASE_LIST_TITLE,
    pullTables: ['syncPurchaseData', 'syncSysDeptData', 'syncSysUserData', 'syncPurchaseDetailData'],
    tabs: [
      {
        label: '采购审批',
        chips: () => PURCHASE_FILTERS.map(({ label }) => ({ label })),
        rows: (_context, purchases) => purchases,
        Row: PurchaseCard,
        actions: (p) => purchaseActions(p, deps),
        target: (p) => (p.purchaseId === null ? null : { route: '/purchase/detail', arg: p.purchaseId }),
      },
    ],
    initialChips: () => [PURCHASE_FILTERS[0].label],
    prepare: async () => null,
    load: (_arg, _context, _page, _filter, { chip, after }) =>
      provider.findApprovalList(chipStatus(chip), { after, limit: LIST_WINDOW }),
    paging: {
      byChip: true,
      merge: (shown, next) => [...shown, ...next],
      hasMore: (next) => next.length === LIST_WINDOW,
    },
    rowKey: (p) => p.purchaseId ?? p.purchaseCode ?? '',
  };
}
