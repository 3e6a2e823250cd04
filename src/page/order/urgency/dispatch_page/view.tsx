import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox } from '@/widget/ionic/ion_checkbox';
import { IonInput } from '@/widget/ionic/ion_input';
import { chevronDown } from 'ionicons/icons';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { OTHER_REASON, type UrgencyOrderDispatchPageState } from './state';
import './dispatch_page.css';

export interface DispatchViewProps {
  readonly state: UrgencyOrderDispatchPageState;
  readonly onSelectWorker: () => void;
  readonly onSelectReason: () => void;
  readonly onReasonText: (text: string) => void;
  readonly onVerify: (checked: boolean) => void;
  readonly onSend: () => void;
  readonly onCancel: () => void;
}

function FactRow({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="dispatch-page__fact">
      <span className="dispatch-page__fact-label">{label}</span>
      <span className="dispatch-page__fact-value">{value ?? ''}</span>
    </div>
  );
}

/** The leader's dispatch or transfer of one order to one worker. */
export function DispatchView({
  state,
  onSelectWorker,
  onSelectReason,
  onReasonText,
  onVerify,
  onSend,
  onCancel,
}: DispatchViewProps) {
  const { order, isTransfer } = state;
  return (
    <MyScaffold
      appBar={<MyAppBar title={isTransfer ? '转派工单' : '派单'} />}
      body={
        <div className="dispatch-page">
          <section className="dispatch-page__order">
            <div className="dispatch-page__desc">{order?.orderDesc ?? ''}</div>
            <FactRow label="创建时间" value={order?.createTime} />
            <FactRow label="相关客户" value={order?.contactPerson} />
            <FactRow label="报修公司" value={order?.applyCompanyName} />
            <FactRow label="结算公司" value={order?.paymentCompanyName} />
            <FactRow label="详细地址" value={order?.orderAddress} />
          </section>
          <section className="dispatch-page__form">
            <div className="dispatch-page__row">
              <span className="dispatch-page__label">选择技工</span>
              <button type="button" className="dispatch-page__choice" onClick={onSelectWorker}>
                <span>{state.selectedWorker?.nickName ?? '无'}</span>
                <IonIcon icon={chevronDown} aria-hidden="true" />
              </button>
            </div>
            {isTransfer && (
              <div className="dispatch-page__row">
                <span className="dispatch-page__label">转派原因</span>
                <button type="button" className="dispatch-page__box" onClick={onSelectReason}>
                  <span
                    className={
                      state.transferReason === null ? 'dispatch-page__hint' : 'dispatch-page__box-text'
                    }
                  >
                    {state.transferReason ?? '请选择转派原因'}
                  </span>
                  <IonIcon icon={chevronDown} aria-hidden="true" />
                </button>
              </div>
            )}
            {isTransfer && state.transferReason === OTHER_REASON && (
              <div className="dispatch-page__row">
                <span className="dispatch-page__label">原因填写</span>
                <IonInput
                  className="dispatch-page__reason"
                  placeholder="请输入原因"
                  value={state.reasonText}
                  onIonInput={(event) => onReasonText(event.detail.value ?? '')}
                />
              </div>
            )}
          </section>
          <footer className="dispatch-page__actions">
            <IonCheckbox
              className="dispatch-page__verify"
              labelPlacement="end"
              justify="start"
              checked={state.verifyWork}
              onIonChange={(event) => onVerify(event.detail.checked)}
            >
              验证工单
            </IonCheckbox>
            <IonButton className="dispatch-page__send" expand="block" onClick={onSend}>
              {isTransfer ? '转派' : '派单'}
            </IonButton>
            <IonButton
              className="dispatch-page__cancel"
              expand="block"
              fill="outline"
              color="medium"
              onClick={onCancel}
            >
              取消
            </IonButton>
          </footer>
        </div>
      }
    />
  );
}
