import { IonButton, IonIcon, IonToast } from '@ionic/react';
import { addCircleOutline, createOutline, removeCircleOutline } from 'ionicons/icons';
import QRCode from 'qrcode';
import { Fragment, useEffect, useRef, useState } from 'react';
import { numberText } from '@/common/utils/number_text';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { canAdd, canRemove, returnCount } from './charge_logic';
import { signingText, type UrgencyOrderConfirmPageState } from './state';
import './confirm_page.css';

export interface ConfirmViewProps {
  readonly state: UrgencyOrderConfirmPageState;
  readonly onRemove: (groupIndex: number) => void;
  readonly onAdd: (groupIndex: number) => void;
  readonly onEditWorkHour: () => void;
  readonly onEdit: () => void;
  readonly onConfirm: () => void;
  readonly onHideBar: (barId: number) => void;
}

/** The signing code: automatic size, error correction L, black on a transparent ground. */
function SigningCode({ text }: { text: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, {
      errorCorrectionLevel: 'L',
      margin: 1,
      width: 240,
      color: { dark: '#000000ff', light: '#00000000' },
    })
      .then((data) => live && setUrl(data))
      .catch((error: unknown) => console.warn('signing code not drawn', error));
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div className="confirm-page__code" data-text={text}>
      {url && <img src={url} alt="签字二维码" width={240} height={240} />}
    </div>
  );
}

function EditButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="confirm-page__icon-button" aria-label={label} onClick={onClick}>
      <IonIcon icon={createOutline} />
    </button>
  );
}

/** The charge of a completed order, its corrections and, once accepted, the customer's signing code. */
export function ConfirmView({
  state,
  onRemove,
  onAdd,
  onEditWorkHour,
  onEdit,
  onConfirm,
  onHideBar,
}: ConfirmViewProps) {
  const { order, figures } = state;
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (state.scrollRequests === 0) return;
    // After the frame that draws the code, glide to the end so that it comes into view.
    const frame = requestAnimationFrame(() => {
      const content = end.current?.closest('ion-content') as HTMLIonContentElement | null;
      void content?.scrollToBottom(1000);
    });
    return () => cancelAnimationFrame(frame);
  }, [state.scrollRequests]);

  const basics: [string, string | null | undefined][] = [
    ['相关设备编号: ', order?.deviceCode],
    ['报修人: ', order?.contactPerson],
    ['详细地址: ', order?.orderAddress],
    ['报修时间: ', order?.createTime],
    ['报修公司: ', order?.applyCompanyName],
    ['结算公司: ', order?.paymentCompanyName],
    ['维修人员: ', state.maintenanceStaff],
  ];
  return (
    <MyScaffold
      appBar={<MyAppBar title="确认" />}
      body={
        <div className="confirm-page">
          <section className="confirm-page__box">
            <h3 className="confirm-page__heading">基础信息</h3>
            {basics.map(([label, value]) => (
              <div key={label} className="confirm-page__line">
                <span className="confirm-page__label">{label}</span>
                <span className="confirm-page__value">{value ?? ''}</span>
              </div>
            ))}
          </section>
          <section className="confirm-page__box">
            <h3 className="confirm-page__heading">工时明细</h3>
            <div className="confirm-page__line confirm-page__line--action">
              <span>{`工时: ${figures ? `${numberText(figures.totalWorkHours)}h` : ''}`}</span>
              <EditButton label="修改工时" onClick={onEditWorkHour} />
            </div>
            <h3 className="confirm-page__heading">物料明细</h3>
            {state.partChargeList.map((group, i) => (
              <Fragment key={group.key}>
                {i > 0 && <hr className="confirm-page__divider" />}
                <div className="confirm-page__part" data-standard={group.standardName}>
                  <div className="confirm-page__line">{`分类: ${group.categoryName}`}</div>
                  <div className="confirm-page__line">{`规格: ${group.standardName}`}</div>
                  <div className="confirm-page__line confirm-page__line--count">
                    <span>数量: </span>
                    <button
                      type="button"
                      className="confirm-page__icon-button"
                      aria-label="退回一件"
                      disabled={!canRemove(group)}
                      onClick={() => onRemove(i)}
                    >
                      <IonIcon icon={removeCircleOutline} />
                    </button>
                    <span className="confirm-page__count">{group.lines.length - returnCount(group)}</span>
                    <button
                      type="button"
                      className="confirm-page__icon-button"
                      aria-label="恢复一件"
                      disabled={!canAdd(group)}
                      onClick={() => onAdd(i)}
                    >
                      <IonIcon icon={addCircleOutline} />
                    </button>
                  </div>
                </div>
              </Fragment>
            ))}
            <h3 className="confirm-page__heading">费用金额</h3>
            <div className="confirm-page__line">{`应收金额: ${figures ? `${numberText(figures.receivableAmount)}元` : ''}`}</div>
            <div className="confirm-page__line confirm-page__line--action">
              <span>{`实收金额: ${figures ? `${numberText(figures.receivedAmount)}元` : ''}`}</span>
              <EditButton label="修改金额" onClick={onEdit} />
            </div>
          </section>
          <IonButton className="confirm-page__confirm" expand="block" onClick={onConfirm}>
            确认
          </IonButton>
          {state.showQrCode && <SigningCode text={signingText(state.orderId, state.uuid)} />}
          <div ref={end} />
          <IonToast
            key={state.bar?.id ?? 0}
            isOpen={state.bar !== null}
            message={state.bar?.message}
            position="bottom"
            duration={4000}
            className="confirm-page__bar"
            buttons={[{ text: '确认', role: 'cancel' }]}
            onDidDismiss={() => state.bar && onHideBar(state.bar.id)}
          />
        </div>
      }
    />
  );
}
