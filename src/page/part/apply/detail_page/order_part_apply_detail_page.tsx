// "物料申请单": one part application with its lines and the next step of its approval.
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import {
  ActionArea,
  DetailFrame,
  type ActionRule,
  type DetailSection,
} from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { LevelMark } from '@/page/order/urgency/list_page/order_cards';
import { showPassDialog } from '@/widget/dialog/pass_dialog';
import { approvalSteps, defaultApprovalDeps, type ApprovalStep } from '../approval_flows';
import {
  localDetailSource,
  OrderApplyDetailModel,
  type DetailDeps,
  type OrderApplyDetailState,
} from './order_apply_detail_model';
import './order_part_apply_detail.css';

const SIGN_COLOR = '#ff9800';
// Here the pass stands above the rejection.
const BUTTON_ORDER: readonly ApprovalStep[] = ['pass', 'reject', 'issue', 'sign'];

/** The category path "a,b,c," of a standard as "a-b-c". */
export function linePath(categoryName: string | null | undefined): string {
  if (!categoryName) return '';
  return categoryName.slice(0, -1).replaceAll(',', '-');
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="apply-detail__row">
      <span className="apply-detail__label">{label}</span>
      <span className="apply-detail__value">{children}</span>
    </div>
  );
}

function Line({ line }: { line: PartApplyDetail }) {
  return (
    <div className="apply-detail__line">
      <div className="apply-detail__path">{linePath(line.partStandard?.categoryName)}</div>
      <div className="apply-detail__standard">
        <span>{line.partStandard?.standardName ?? ''}</span>
        <span className="apply-detail__count">{line.count ?? ''}</span>
      </div>
    </div>
  );
}

interface View {
  readonly state: OrderApplyDetailState;
  readonly model: OrderApplyDetailModel;
}

function rules(model: OrderApplyDetailModel): readonly ActionRule<OrderApplyDetailState>[] {
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => () =>
    task().catch((error: unknown) => reportStepFailure(model.services, error));
  const steps = (state: OrderApplyDetailState) => {
    const offered = state.apply ? approvalSteps(state.apply) : [];
    return BUTTON_ORDER.filter((step) => offered.includes(step));
  };
  return [
    {
      when: (state) => steps(state).length > 0,
      layout: 'column',
      buttons: (state) =>
        steps(state).map((step) => {
          switch (step) {
            case 'pass':
              return { label: '通过', run: run(() => model.pass()) };
            case 'reject':
              return { label: '驳回', tone: 'danger' as const, run: run(() => model.reject()) };
            case 'issue':
              return { label: '出库', run: run(() => model.issue()) };
            case 'sign':
              return { label: '签字', color: SIGN_COLOR, run: run(() => model.sign()) };
          }
        }),
    },
  ];
}

const SECTIONS: readonly DetailSection<View>[] = [
  {
    key: 'order',
    show: ({ state }) => state.order !== null,
    render: ({ state }) => {
      const order = state.order!;
      return (
        <div className="apply-detail__block">
          <div className="apply-detail__heading">{order.orderDesc ?? ''}</div>
          <Row label="经办主管">{order.leaderUserName ?? ''}</Row>
          <Row label="优先级">
            <LevelMark level={order.orderLevel} />
          </Row>
          <Row label="相关客户">{order.contactPerson ?? ''}</Row>
          <Row label="报修公司">{order.applyCompanyName ?? ''}</Row>
          <Row label="结算公司">{order.paymentCompanyName ?? ''}</Row>
          <Row label="详细地址">{order.orderAddress ?? ''}</Row>
        </div>
      );
    },
  },
  {
    key: 'applicant',
    render: ({ state }) => {
      const phone = state.applicant?.phonenumber ?? '';
      return (
        <div className="apply-detail__block">
          <Row label="申请人">{state.apply?.applyUserName ?? ''}</Row>
          <div className="apply-detail__row">
            <span className="apply-detail__label">申请人联系电话</span>
            <span className="apply-detail__value">{phone}</span>
            <button
              type="button"
              className="apply-detail__phone"
              aria-label="拨打电话"
              disabled={!phone}
              onClick={() => void UrlLaunchUtils.makePhoneCall(phone)}
            >
              <IonIcon icon={call} aria-hidden="true" />
            </button>
          </div>
        </div>
      );
    },
  },
  {
    key: 'lines',
    render: ({ state }) => (
      <div className="apply-detail__block">
        <div className="apply-detail__heading">用料明细</div>
        {(state.lines ?? []).map((line, i) => (
          <Line key={`${line.standardId ?? ''}-${i}`} line={line} />
        ))}
      </div>
    ),
  },
  {
    key: 'actions',
    render: ({ state, model }) => <ActionArea rules={rules(model)} state={state} />,
  },
];

export interface OrderPartApplyDetailPageProps extends ScreenProps<'/part/apply/order/detail'> {
  readonly services?: ScreenServices;
  readonly deps?: Partial<DetailDeps>;
}

export function OrderPartApplyDetailPage({
  arg: applyId,
  services = defaultScreenServices,
  deps,
}: OrderPartApplyDetailPageProps) {
  const route = useRoute();
  const [model] = useState(
    () =>
      new OrderApplyDetailModel(applyId, {
        ...defaultApprovalDeps(services),
        source: localDetailSource,
        pop: (result) => route.pop(result),
        passNotice: showPassDialog,
        ...deps,
      }),
  );
  const state = useDetailState(model.store);
  useEffect(() => {
    void model.load().catch(services.reportError);
  }, [model, services]);
  return (
    <DetailFrame
      title="物料申请单"
      state={{ state, model }}
      loading={!state.applyRead || state.lines === null}
      sections={SECTIONS}
    />
  );
}
