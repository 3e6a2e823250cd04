import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisHorizontal, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { showToast } from '@/common/utils/toast';
import {
  ActionArea,
  DetailFrame,
  leaveWithQuestion,
  useLeaveGuard,
  type DetailSection,
} from '@/page/kit/detail_frame/detail_frame';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { BarcodeScannerUtils } from '@/service/barcode_scanner_utils';
import { showSvg } from '@/service/drawing_utils';
import { showCustomerAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { OfflineOperationNotice } from '@/widget/dialog/offline_operation_notice';
import { showRejectDialog } from '@/widget/dialog/reject_dialog';
import { RejectOrderDialog } from '@/widget/dialog/reject_order_dialog';
import { showWithdrawDialog } from '@/widget/dialog/withdraw_dialog';
import { actionRules, mayCancel, onBack, onCancel, onWithdraw } from './order_detail_actions';
import { onApply, onEditWork } from './order_completion';
import { OrderDetailModel, type DetailDialogs } from './order_detail_model';
import {
  ApplyButton,
  CompletionForm,
  OrderInfo,
  PartApplications,
  ProblemPhotos,
  WorkShares,
  type DetailHandlers,
} from './order_detail_sections';
import { isCompleted, inRepair, showsMore, type OrderDetailState } from './order_detail_state';
import { pickProblemType } from './pick_problem_type';
import { showPauseDialog } from './pause_dialog';

export const LEAVE_QUESTION = '现在退出，数据将离线保存下次进入可继续编辑';
export const MISSING_ORDER = '工单不存在或尚未同步';

export const defaultDetailDialogs: DetailDialogs = {
  rejectOrder: (orderId, onRejected) => RejectOrderDialog.emergency(onRejected, orderId),
  rejectCheck: (send) => showRejectDialog(send),
  pause: (orderId) => showPauseDialog(orderId),
  withdraw: (canEmpty) => showWithdrawDialog({ canEmpty }),
  pickProblemType,
  scan: () => BarcodeScannerUtils.scan(),
  offlineNotice: () => showCustomerAlertDialog(<OfflineOperationNotice icon={syncOutline} />),
  showSvg: async (flId, rmId) => {
    await showSvg(flId, { rmId });
  },
};

/** A text field a model gives the focus to, outside React's drawing. */
class FieldHolder {
  field: HTMLInputElement | null = null;
  hold(element: HTMLInputElement | null): void {
    this.field = element;
  }
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const SECTIONS: readonly DetailSection<OrderDetailState & { on: DetailHandlers; model: OrderDetailModel }>[] =
  [
    { key: 'info', render: (s) => <OrderInfo state={s} on={s.on} /> },
    {
      key: 'parts',
      show: (s) => s.partApplyList.length > 0,
      render: (s) => <PartApplications state={s} on={s.on} />,
    },
    { key: 'apply', show: (s) => s.canEdit, render: (s) => <ApplyButton state={s} on={s.on} /> },
    { key: 'work', render: (s) => <WorkShares state={s} on={s.on} /> },
    { key: 'problemPhotos', render: (s) => <ProblemPhotos state={s} on={s.on} /> },
    {
      key: 'completion',
      show: (s) => isCompleted(s) || (inRepair(s) && s.isAssignee),
      render: (s) => <CompletionForm state={s} on={s.on} />,
    },
    {
      key: 'actions',
      show: (s) => s.isLeader || s.isAssignee,
      render: (s) => <ActionArea rules={actionRules(s.model)} state={s} />,
    },
  ];

export interface OrderDetailPageProps extends ScreenProps<'/order/detail'> {
  readonly services?: ScreenServices;
  readonly dialogs?: DetailDialogs;
}

/** One repair order: its information, parts, photos, completion form and the user's actions. */
export function OrderDetailPage({
  arg: orderId,
  services = defaultScreenServices,
  dialogs = defaultDetailDialogs,
}: OrderDetailPageProps) {
  const route = useRoute();
  // The device-code field, for the focus after a refused code; set by the field itself.
  const [deviceCode] = useState(() => new FieldHolder());
  const [model] = useState(
    () =>
      new OrderDetailModel(orderId, {
        services,
        dialogs,
        pop: (result) => route.pop(result),
        hideKeyboard,
        focusDeviceCode: () => deviceCode.field?.focus(),
      }),
  );
  const state = useDetailState(model.store);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.start();
  }, [model]);

  const run = useCallback((task: Promise<unknown>) => void task.catch(services.reportError), [services]);

  // The app bar's arrow asks too: an unpaused order being edited keeps its entries as drafts.
  const guard = useCallback(async () => {
    hideKeyboard();
    const s = model.state;
    return leaveWithQuestion({
      ask: s.canEdit && !s.isPause,
      message: LEAVE_QUESTION,
      result: () => model.state.isPause !== model.state.initIsPause,
      pop: (result) => route.pop(result),
      services,
    });
  }, [model, route, services]);
  const onWillPop = useLeaveGuard(guard, { appBar: true });

  const on = useMemo<DetailHandlers>(
    () => ({
      deviceCodeRef: (element) => deviceCode.hold(element),
      hideKeyboard,
      tapDeviceCode: () => model.tapDeviceCode(),
      setDeviceCode: (text) => model.setDeviceCode(text),
      submitDeviceCode: (text) => run(model.submitDeviceCode(text)),
      scanDeviceCode: () => run(model.scanDeviceCode()),
      showDrawing: () => {
        const order = model.state.order;
        if (!order) return;
        if (order.flId === null) void showToast('图纸不存在').catch(services.reportError);
        else run(dialogs.showSvg(order.flId, order.rmId));
      },
      changeReturnCount: (line, delta) => model.changeReturnCount(line, delta),
      withdraw: (apply) => run(onWithdraw(model, apply)),
      apply: () => run(onApply(model)),
      editWork: () => run(onEditWork(model)),
      addPhoto: (name, path) => model.addDraftPhoto(name, path),
      removePhoto: (name, path) => model.removeDraftPhoto(name, path),
      selectProblemType: () => run(model.selectProblemType()),
      setCompletion: (code) => model.setCompletion(code),
      setRemark: (text) => model.setRemark(text),
    }),
    [model, run, services, dialogs, deviceCode],
  );

  const more = showsMore(state, mayCancel())
    ? [
        <IonButton
          key="more"
          fill="clear"
          aria-label="更多"
          onClick={() => model.showMore(!model.state.isShowMore)}
        >
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>,
      ]
    : [];

  const overlay = state.isShowMore ? (
    <div className="detail-more" onClick={() => model.showMore(false)}>
      <button
        type="button"
        className="detail-more__button"
        onClick={(event) => {
          event.stopPropagation();
          run(state.canEdit ? onBack(model) : onCancel(model));
        }}
      >
        {state.canEdit ? '回退工单' : '取消工单'}
      </button>
    </div>
  ) : null;

  return (
    <DetailFrame
      title={state.order?.problemTypeName ?? ''}
      state={{ ...state, on, model }}
      loading={!state.loaded}
      missing={state.missing ? MISSING_ORDER : null}
      sections={SECTIONS}
      barActions={more}
      onWillPop={onWillPop}
      overlay={overlay}
    />
  );
}
