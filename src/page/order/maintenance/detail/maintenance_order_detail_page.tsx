import { syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { MaintenanceType } from '@/model/maintenance/maintenance_order';
import {
  ActionArea,
  DetailFrame,
  useLeaveGuard,
  type ActionRule,
  type DetailSection,
} from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices, reportStepFailure } from '@/page/kit/screen_services';
import { showCustomerAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { OfflineOperationNotice } from '@/widget/dialog/offline_operation_notice';
import { RejectOrderDialog } from '@/widget/dialog/reject_order_dialog';
import { showWithdrawDialog } from '@/widget/dialog/withdraw_dialog';
import type { Company } from '@/model/business/company';
import { SelectCompanyWidget } from '@/widget/company/select_company_widget';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import {
  MaintenanceDetailModel,
  defaultDetailDeps,
  type DetailDeps,
  type MaintenanceDetailState,
} from './detail_model';
import { detailActions, showsParts, type DetailAction } from './detail_rules';
import {
  BasicSection,
  HeadSection,
  NotesSection,
  PartsSection,
  SigningCode,
  StepsSection,
  WorkSection,
  type SectionProps,
} from './detail_sections';

export const MISSING_ORDER = '工单不存在或尚未同步';

export interface MaintenanceOrderDetailPageProps extends ScreenProps<'/order/maintenance/detail'> {
  readonly services?: ScreenServices;
  readonly deps?: Partial<DetailDeps>;
}

type View = SectionProps;

const SECTIONS: readonly DetailSection<View>[] = [
  { key: 'head', render: (v) => <HeadSection {...v} /> },
  { key: 'basic', render: (v) => <BasicSection {...v} /> },
  { key: 'notes', render: (v) => <NotesSection {...v} /> },
  { key: 'steps', render: (v) => <StepsSection {...v} /> },
  { key: 'parts', show: (v) => showsParts(v.state.order), render: (v) => <PartsSection {...v} /> },
  { key: 'work', show: (v) => v.state.workList.length > 0, render: (v) => <WorkSection {...v} /> },
  {
    key: 'actions',
    render: (v) => <ActionArea rules={actionRules(v)} state={v.state} />,
  },
  {
    key: 'qr',
    show: (v) => v.state.showQRCode && v.state.order?.orderId != null,
    render: (v) => <SigningCode orderId={v.state.order!.orderId!} />,
  },
];

const LABELS: Record<DetailAction, string> = {
  accept: '接单',
  dispatch: '派单',
  reject: '拒单',
  save: '保存',
  complete: '维保完成',
};

/** The button area as one rule: the layout and buttons the order's rules give. */
function actionRules({ model, isRejectOrder }: View): ActionRule<MaintenanceDetailState>[] {
  // Taps are steps of the user: a request without a usable reply says so.
  const run = (task: () => Promise<unknown>) => () =>
    task().catch((error: unknown) => reportStepFailure(model.services, error));
  const handlers: Record<DetailAction, () => Promise<unknown>> = {
    accept: run(() => model.accept()),
    dispatch: run(() => model.dispatch()),
    reject: run(() => model.reject()),
    save: run(() => model.save()),
    complete: run(() => model.complete()),
  };
  const chosen = (state: MaintenanceDetailState) => detailActions({ ...state, isRejectOrder });
  return [
    {
      when: (state) => chosen(state) !== null,
      layout: 'row',
      buttons: (state) =>
        chosen(state)!.actions.map((action) => ({
          label: LABELS[action],
          tone: action === 'accept' && chosen(state)!.actions.includes('dispatch') ? 'outlined' : 'filled',
          run: handlers[action],
        })),
    },
  ];
}

/** The outsourcing companies in a bottom sheet, the current one marked. */
function pickOutsideCompany(companyId: number | null): Promise<Company | undefined> {
  return presentBottomSheet<Company>((close) => (
    <SelectCompanyWidget title="请选择外委公司" companyId={companyId} isOutside="Y" onClose={close} />
  ));
}

/** One maintenance order: its data, steps, parts and shares, and what the user may do with it. */
export function MaintenanceOrderDetailPage({
  arg,
  services = defaultScreenServices,
  deps,
}: MaintenanceOrderDetailPageProps) {
  const route = useRoute();
  const [model] = useState(
    () =>
      new MaintenanceDetailModel(arg.orderId ?? -1, arg.isRejectOrder ?? false, services, {
        ...defaultDetailDeps,
        rejectOrder: (orderId, onRejected) => RejectOrderDialog.maintenance(onRejected, orderId),
        pickCompany: pickOutsideCompany,
        withdrawReason: (canEmpty) => showWithdrawDialog({ canEmpty }),
        offlineNotice: () => showCustomerAlertDialog(<OfflineOperationNotice icon={syncOutline} />),
        pop: (result) => route.pop(result),
        callback: arg.callback ?? undefined,
        ...deps,
      }),
  );
  const state = useDetailState(model.store);
  useEffect(() => {
    void model.load().catch(services.reportError);
  }, [model, services]);
  const guard = useCallback(async () => {
    model.leave();
    return false;
  }, [model]);
  const onWillPop = useLeaveGuard(guard, { appBar: true });
  const view: View = { state, model, isRejectOrder: model.isRejectOrder };
  return (
    <DetailFrame
      title={state.order ? MaintenanceType.labelOf(state.order.maintenanceType) : ''}
      state={view}
      missing={state.missing ? MISSING_ORDER : null}
      loading={!state.loaded}
      sections={SECTIONS}
      onWillPop={onWillPop}
    />
  );
}
