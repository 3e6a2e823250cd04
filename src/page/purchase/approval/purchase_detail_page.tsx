// The purchase detail ("采购审批详情"): one purchase with its lines, decided while pending.
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { PurchaseStatus } from '@/model/purchase/purchase';
import type { PurchaseDetail } from '@/model/purchase/purchase_detail';
import { DetailFrame, type DetailSection } from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { defaultPurchaseApprovalDeps } from './purchase_approval';
import {
  defaultPurchaseDetailReads,
  PurchaseDetailModel,
  type PurchaseDetailDeps,
  type PurchaseDetailState,
} from './purchase_detail_model';
import { moneyText, sumMoney } from './purchase_money';
import './purchase_approval.css';

export const PURCHASE_DETAIL_TITLE = '采购审批详情';

/** A tax rate as a real number always shows a fraction: 13 as "13.0". */
export function rateText(rate: number | null | undefined): string {
  if (rate == null) return '';
  return Number.isInteger(rate) ? `${rate}.0` : String(rate);
}

/** The lines shown: all of none or one; the first of several until expanded. */
export function shownLines<T>(lines: readonly T[], expanded: boolean): readonly T[] {
  return lines.length >= 2 && !expanded ? lines.slice(0, 1) : lines;
}

function Text({ label, value }: { label: string; value: string | number | null | undefined }) {
  return (
    <div className="purchase-detail__text">
      {label}
      {value ?? ''}
    </div>
  );
}

function LineBlock({ line }: { line: PurchaseDetail }) {
  const { wares } = line;
  return (
    <div className="purchase-detail__line">
      <Text label="商品编码：" value={wares.waresCode} />
      <Text label="商品名称：" value={wares.name} />
      <Text label="备件分类：" value={wares.categoryName} />
      <Text label="备件规格：" value={wares.standardName} />
      <Text label="品牌：" value={wares.brandName} />
      <Text label="供应商：" value={wares.supplierName} />
      <Text label="单位编码：" value={wares.unit} />
      <Text label="单价：" value={moneyText(wares.price)} />
      <Text label="税率%：" value={rateText(wares.vat)} />
      <Text label="预计总价：" value={moneyText(line.totalPrice)} />
      <Text label="申请数量：" value={line.count} />
      <Text label="备注：" value={line.remark} />
    </div>
  );
}

interface View {
  readonly state: PurchaseDetailState;
  readonly model: PurchaseDetailModel;
}

function Lines({ state, model }: View) {
  const { lines, expanded } = state;
  if (lines === null) {
    return (
      <div className="purchase-detail__spinner">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const shown = shownLines(lines, expanded);
  return (
    <div className="purchase-detail__lines">
      <div className="purchase-detail__divider" />
      {shown.map((line, i) => (
        <Fragment key={line.purchaseDetailId ?? i}>
          {i > 0 && <div className="purchase-detail__divider" />}
          <LineBlock line={line} />
        </Fragment>
      ))}
      {lines.length >= 2 ? (
        <button type="button" className="purchase-detail__expand" onClick={() => model.toggle()}>
          {expanded ? '收起' : '展开'}
          <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      ) : (
        <div className="purchase-detail__divider" />
      )}
      {lines.length > 0 && (
        <div className="purchase-detail__total">
          <div className="purchase-detail__total-title">总计</div>
          <Text label="预计总价：" value={moneyText(sumMoney(lines.map((l) => l.totalPrice)))} />
          <Text label="申请数量：" value={lines.reduce((sum, l) => sum + (l.count ?? 0), 0)} />
        </div>
      )}
    </div>
  );
}

function Decision({ state, model }: View) {
  const { purchase, sending } = state;
  if (purchase?.status === PurchaseStatus.PENDING.value) {
    return (
      <div className="purchase-buttons">
        <button
          type="button"
          className="purchase-button purchase-button--primary"
          disabled={sending}
          onClick={() => void model.approve()}
        >
          通过
        </button>
        <button
          type="button"
          className="purchase-button purchase-button--danger"
          disabled={sending}
          onClick={() => void model.reject()}
        >
          驳回
        </button>
      </div>
    );
  }
  if (purchase?.status === PurchaseStatus.UNAPPROVED.value) {
    return <Text label="驳回备注：" value={purchase.rejectRemark} />;
  }
  return null;
}

const SECTIONS: readonly DetailSection<View>[] = [
  {
    key: 'head',
    render: ({ state: { purchase } }) => (
      <div className="purchase-detail__head">
        <Text label="部门名称：" value={purchase?.deptName} />
        <Text label="申请人：" value={purchase?.nickName} />
        <Text label="计划完成日期：" value={purchase?.expectFinishDate ?? '无'} />
        <Text label="总价：" value={moneyText(purchase?.totalPrice)} />
        <Text label="备注：" value={purchase?.remark} />
      </div>
    ),
  },
  { key: 'lines', render: (view) => <Lines {...view} /> },
  { key: 'decision', render: (view) => <Decision {...view} /> },
];

export interface PurchaseDetailPageProps extends ScreenProps<'/purchase/detail'> {
  readonly services?: ScreenServices;
  readonly deps?: Partial<PurchaseDetailDeps>;
}

export const MISSING_PURCHASE = '采购单不存在';

/** One purchase: header, lines with their totals, and "通过" / "驳回" while it is pending. */
export function PurchaseDetailPage({
  arg: purchaseId,
  services = defaultScreenServices,
  deps,
}: PurchaseDetailPageProps) {
  const route = useRoute();
  const [model] = useState(
    () =>
      new PurchaseDetailModel(purchaseId, services, {
        ...defaultPurchaseApprovalDeps(services),
        ...defaultPurchaseDetailReads,
        pop: (result) => route.pop(result),
        ...deps,
      }),
  );
  const state = useDetailState(model.store);
  useEffect(() => model.load(), [model]);
  return (
    <DetailFrame
      title={PURCHASE_DETAIL_TITLE}
      state={{ state, model }}
      loading={state.purchase === undefined}
      missing={state.purchase === null ? MISSING_PURCHASE : null}
      sections={SECTIONS}
    />
  );
}
