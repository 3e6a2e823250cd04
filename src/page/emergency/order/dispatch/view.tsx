import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AssignType } from '@/model/emergency/assign_type';
import { MyScaffold } from '@/widget/my_scaffold';
import { SnackBar } from '@/widget/snack_bar';
import { buildAppBar } from '../common/common';
import { isPerson, OTHER_REASON, type EmergencyOrderDispatchPageState } from './state';
import './service_dispatch.css';

export interface DispatchViewHandlers {
  changedAssignType(code: string): void;
  selectGroup(): void;
  selectWorker(): void;
  selectTransferReason(): void;
  reasonTyped(text: string): void;
  confirm(): void;
  hideSnack(): void;
}

function Row({
  title,
  required = true,
  children,
}: {
  title: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="service-dispatch__row">
      <span className="service-dispatch__title">
        {title}
        {required && <span className="service-dispatch__star">*</span>}
      </span>
      <div className="service-dispatch__value">{children}</div>
    </div>
  );
}

/** A chosen value; without `onTap` the row ignores taps and shows no arrow. */
function Choice({
  text,
  icon,
  onTap,
  label,
}: {
  text: string;
  icon: string;
  onTap?: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="service-dispatch__choice"
      aria-label={label}
      aria-disabled={!onTap}
      onClick={onTap}
    >
      <span className={text ? undefined : 'service-dispatch__hint'}>{text || '请选择'}</span>
      {onTap && <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}

/** Customer service hands an order to a group, or to one worker of a group. */
export function DispatchView({
  state,
  on,
}: {
  state: EmergencyOrderDispatchPageState;
  on: DispatchViewHandlers;
}) {
  return (
    <MyScaffold
      appBar={buildAppBar(state.isTransfer ? '客服转派' : '客服派单')}
      body={
        <div className="service-dispatch">
          <div className="service-dispatch__rows">
            <Row title="工单编号" required={false}>
              <span className="service-dispatch__text">{state.orderNum}</span>
            </Row>
            <Row title="分派类型">
              <div className="service-dispatch__types">
                {[AssignType.GROUP, AssignType.PERSON].map((type) => (
                  <button
                    key={type.value}
                    type="button"
                    className={`service-dispatch__type${state.assignType === type.value ? ' service-dispatch__type--on' : ''}`}
                    aria-pressed={state.assignType === type.value}
                    onClick={() => on.changedAssignType(type.value)}
                  >
                    {type.label}
                  </button>
                ))}
              </div>
            </Row>
            <Row title="接单组">
              <Choice
                label="接单组"
                text={state.group?.fullName ?? ''}
                icon={chevronForward}
                onTap={state.groups === 'done' ? on.selectGroup : undefined}
              />
            </Row>
            {isPerson(state) && (
              <Row title="接单人">
                <Choice
                  label="接单人"
                  text={state.worker?.nickName ?? ''}
                  icon={chevronForward}
                  onTap={state.workers === 'running' ? undefined : on.selectWorker}
                />
              </Row>
            )}
            {state.isTransfer && (
              <Row title="转派原因">
                <Choice
                  label="转派原因"
                  text={state.transferReason ?? ''}
                  icon={chevronDown}
                  onTap={state.reasons === 'done' ? on.selectTransferReason : undefined}
                />
              </Row>
            )}
            {state.isTransfer && state.transferReason === OTHER_REASON && (
              <Row title="原因填写">
                <input
                  className="service-dispatch__input"
                  placeholder="请输入"
                  aria-label="原因填写"
                  value={state.reasonText}
                  onChange={(e) => on.reasonTyped(e.target.value)}
                />
              </Row>
            )}
          </div>
          <IonButton
            className="service-dispatch__confirm"
            expand="block"
            shape="round"
            disabled={state.isRequesting}
            onClick={on.confirm}
          >
            {state.isRequesting ? '请求中...' : '确定'}
          </IonButton>
          <SnackBar message={state.snack} onHide={on.hideSnack} />
        </div>
      }
    />
  );
}
