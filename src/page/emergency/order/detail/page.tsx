import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { WrapperName } from '@/db/table_catalogue';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { DetailFrame, type DetailSection } from '@/page/kit/detail_frame/detail_frame';
import { createDetailStore, useDetailState, useDetailStore } from '@/page/kit/detail_frame/detail_store';
import { pullWithRunner } from '@/page/kit/list_screen/list_slice';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import type { DetailHandlers } from '@/page/order/urgency/detail_page/order_detail_sections';
import { PartApplications, WorkShares } from '@/page/order/urgency/detail_page/order_detail_sections';
import { initialDetailState } from '@/page/order/urgency/detail_page/order_detail_state';
import { showSvg } from '@/service/drawing_utils';
import { FormTitle, InfoRow } from '@/widget/form/form_rows';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { completionKind, loadReportedDetail, showsCompletion, type ReportedDetailState } from './detail_load';
import './reported_detail.css';

const none = () => undefined;
// The repair order's blocks, read-only: nothing here is the reporter's to change.
const readOnly = { deviceCodeRef: null } as unknown as DetailHandlers;
for (const name of [
  'tapDeviceCode',
  'setDeviceCode',
  'submitDeviceCode',
  'scanDeviceCode',
  'showDrawing',
  'changeReturnCount',
  'withdraw',
  'apply',
  'editWork',
  'addPhoto',
  'removePhoto',
  'selectProblemType',
  'setCompletion',
  'setRemark',
  'hideKeyboard',
])
  Object.assign(readOnly, { [name]: none });

const asRepairState = (state: ReportedDetailState) => ({
  ...initialDetailState,
  order: state.order,
  partApplyList: [...state.partApplyList],
  workList: [...state.workList],
});

function Facts({ state, onDrawing }: { state: ReportedDetailState; onDrawing(): void }) {
  const { order } = state;
  return (
    <div className="reported-detail__facts">
      <InfoRow label="设备编号" value={order.deviceCode || '无'} />
      <InfoRow label="创建时间" value={order.createTime ?? ''} />
      <InfoRow
        label="处理状态"
        value={<span className="reported-detail__badge">{order.orderStatusLabel}</span>}
      />
      <FormTitle>问题描述</FormTitle>
      <div className="reported-detail__desc">{order.orderDesc ?? ''}</div>
      <InfoRow label="经办主管" value={order.leaderUserName ?? ''} />
      <InfoRow
        label="优先级"
        value={
          <span className="reported-detail__level">
            <IonIcon icon={arrowUp} aria-hidden="true" />
            {order.orderLevelLabel}
          </span>
        }
      />
      <InfoRow label="相关客户" value={order.contactPerson ?? ''} />
      <InfoRow label="报修公司" value={order.applyCompanyName ?? ''} wrap />
      <InfoRow label="结算公司" value={order.paymentCompanyName ?? ''} wrap />
      <InfoRow label="空间位置" value={order.spatialLocation} wrap onTap={onDrawing} />
      <InfoRow label="详细地址" value={order.orderAddress ?? ''} />
      <InfoRow label="工单编号" value={order.orderNum ?? ''} />
    </div>
  );
}

export interface EmergencyOrderDetailPageProps {
  readonly arg: unknown;
  readonly services?: ScreenServices;
  readonly pull?: (wrapper: WrapperName) => Promise<void>;
  readonly drawing?: (flId: number) => Promise<void>;
}

/** "维修工单详情": the reporter's read-only view of the order the list passed. */
export function EmergencyOrderDetailPage({
  arg,
  services = defaultScreenServices,
  pull = pullWithRunner,
  drawing = (flId) => showSvg(flId),
}: EmergencyOrderDetailPageProps) {
  const store = useDetailStore(() =>
    createDetailStore<ReportedDetailState>({
      order:
        arg instanceof EmergencyOrder
          ? arg
          : (EmergencyOrder.fromMap(arg as Record<string, unknown>) ?? new EmergencyOrder()),
      partApplyList: [],
      workList: [],
      problemImagePaths: [],
      finishImagePaths: [],
    }),
  );
  const state = useDetailState(store);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadReportedDetail(store.getState().order, { pull, patch: store.patch }).catch(services.reportError);
  }, [store, pull, services]);
  const onDrawing = () => {
    const { flId } = state.order;
    if (flId !== null && flId !== undefined) drawing(flId).catch(services.reportError);
  };
  const sections: DetailSection<ReportedDetailState>[] = [
    { key: 'facts', render: (s) => <Facts state={s} onDrawing={onDrawing} /> },
    {
      key: 'parts',
      show: (s) => s.partApplyList.length > 0,
      render: (s) => <PartApplications state={asRepairState(s)} on={readOnly} />,
    },
    {
      key: 'work',
      show: (s) => s.workList.length > 0,
      render: (s) => <WorkShares state={asRepairState(s)} on={readOnly} />,
    },
    {
      key: 'photos',
      render: (s) => (
        <>
          <FormTitle>问题图片</FormTitle>
          <PhotoGrid stored={s.problemImagePaths} />
        </>
      ),
    },
    {
      key: 'completion',
      show: (s) => showsCompletion(s.order),
      render: (s) => (
        <>
          <FormTitle>维修完成图片</FormTitle>
          <PhotoGrid stored={s.finishImagePaths} />
          <FormTitle>备注</FormTitle>
          <div className="reported-detail__kind">{completionKind(s.order.isNormal)}</div>
          {(s.order.isNormal === 'N' || (s.order.remark ?? '') !== '') && (
            <div className="reported-detail__remark">{s.order.remark ?? ''}</div>
          )}
        </>
      ),
    },
  ];
  return <DetailFrame title="维修工单详情" state={state} sections={sections} />;
}
