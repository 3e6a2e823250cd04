import { IonIcon } from '@ionic/react';
import { IonRadio } from '@/widget/ionic/ion_radio';
import { IonRadioGroup } from '@/widget/ionic/ion_radio_group';
import { checkmarkCircle, people, person } from 'ionicons/icons';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { MaintenanceType, OrderStatus } from '@/model/maintenance/maintenance_order';
import type { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { FormTitle, InfoRow, PickerRow, TextRow } from '@/widget/form/form_rows';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { MAX_TILES, uploadedOf } from './detail_load';
import type { MaintenanceDetailModel, MaintenanceDetailState } from './detail_model';
import {
  categoryText,
  countButtons,
  DEVICE_STATUS,
  offersWorkerButtons,
  percentText,
  progressOf,
  showsParts,
  signingUrl,
  usedCount,
  withdrawOf,
} from './detail_rules';
import './maintenance_detail.css';

export interface SectionProps {
  readonly state: MaintenanceDetailState;
  readonly model: MaintenanceDetailModel;
  readonly isRejectOrder: boolean;
}

const run = (model: MaintenanceDetailModel, task: Promise<unknown>) =>
  void task.catch(model.services.reportError);

const YES_NO = [
  { value: 'Y', label: '是' },
  { value: 'N', label: '否' },
] as const;

/** Two radio buttons; they react only while `enabled`. */
function YesNo({
  value,
  enabled,
  order = YES_NO,
  label,
  onChange,
}: {
  value: string | null;
  enabled: boolean;
  order?: readonly { value: 'Y' | 'N'; label: string }[];
  label: string;
  onChange(value: 'Y' | 'N'): void;
}) {
  return (
    <IonRadioGroup
      className="mt-detail__radios"
      aria-label={label}
      value={value}
      onIonChange={(event) => enabled && onChange(event.detail.value as 'Y' | 'N')}
    >
      {order.map((option) => (
        <IonRadio
          key={option.value}
          className="mt-detail__radio"
          value={option.value}
          disabled={!enabled}
          labelPlacement="end"
          justify="start"
        >
          {option.label}
        </IonRadio>
      ))}
    </IonRadioGroup>
  );
}

export function HeadSection({ state, model }: SectionProps) {
  const order = state.order;
  const editable = state.canEdit;
  return (
    <div className="mt-detail__block">
      <InfoRow label="工单编号" value={order?.orderNum ?? ''} />
      <InfoRow label="计划名称" value={order?.taskTitle ?? ''} />
      <InfoRow label="创建时间" value={order?.createTime ?? ''} />
      <InfoRow label="开始时间" value={order?.startTime ?? ''} />
      <InfoRow label="结束时间" value={order?.overTime ?? ''} />
      <InfoRow
        label="处理状态"
        value={order ? <span className="mt-detail__tag">{OrderStatus.labelOf(order.orderStatus)}</span> : ''}
      />
      <div className="form-info">
        <span className="form-info__label">是否外委</span>
        {editable ? (
          <YesNo
            label="是否外委"
            value={order?.isOutside ?? null}
            enabled
            order={[YES_NO[1], YES_NO[0]]}
            onChange={(value) => model.outsideChanged(value)}
          />
        ) : (
          <span className="form-info__value">{order?.isOutside === 'Y' ? '是' : '否'}</span>
        )}
      </div>
      {order?.isOutside === 'Y' && (
        <div className="mt-detail__company">
          <span className="form-info__label">外委公司</span>
          {editable ? (
            <PickerRow
              label="外委公司"
              text={order.outsideCompanyName ?? ''}
              placeholder="请选择外委公司"
              onTap={() => run(model, model.pickCompany())}
            />
          ) : (
            <span className="form-info__value">{order.outsideCompanyName || '无'}</span>
          )}
        </div>
      )}
    </div>
  );
}

export function BasicSection({ state }: SectionProps) {
  const order = state.order;
  const device = state.device;
  const isDevice = order?.maintenanceType === MaintenanceType.DEVICE.value;
  return (
    <div className="mt-detail__block">
      <FormTitle>基础信息</FormTitle>
      <InfoRow label="园区" value={order?.siteName ?? ''} />
      <InfoRow label="建筑物" value={order?.blName ?? ''} />
      <InfoRow label="楼层" value={order?.flName ?? ''} />
      <InfoRow label="房间" value={order?.rmName ?? ''} />
      <InfoRow label="维保专业组" value={`${order?.workGroupName ?? ''} - ${order?.majorGroupName ?? ''}`} />
      {isDevice && (
        <>
          <InfoRow label="设备编号" value={device?.deviceCode ?? ''} />
          <InfoRow label="设备名称" value={device?.deviceName ?? ''} />
          <InfoRow label="设备状态" value={DEVICE_STATUS[device?.deviceStatus ?? ''] ?? ''} />
        </>
      )}
    </div>
  );
}

export function NotesSection({ state }: SectionProps) {
  return (
    <div className="mt-detail__block">
      <FormTitle>注意事项</FormTitle>
      <div className="mt-detail__notes">{state.procedure?.remark ?? ''}</div>
    </div>
  );
}

function PartLabel({ word, text }: { word: string; text: string | null }) {
  return (
    <div className="mt-step__label">
      <IonIcon icon={checkmarkCircle} color="primary" aria-hidden="true" />
      <span>{`${word}：${text ?? ''}`}</span>
    </div>
  );
}

/** Three tiles a row within the step's margins. */
const stepTile = () => Math.floor(((typeof window === 'undefined' ? 390 : window.innerWidth) - 20 - 56) / 3);

function StepItem({
  step,
  index,
  state,
  model,
}: SectionProps & { step: MaintenanceOrderOperation; index: number }) {
  const { canEdit } = state;
  const completed = state.order?.orderStatus === OrderStatus.COMPLETED.value;
  const opId = step.orderOperationId!;
  const uploaded = uploadedOf(step);
  const local = state.photoMap.get(opId) ?? [];
  const hasTiles = uploaded.length + local.length > 0 || canEdit;
  return (
    <div className="mt-step" data-step={opId}>
      <div className="mt-step__head">
        <b>{`步骤 ${index + 1}：`}</b>
        {`步骤描述：${step.operationDesc ?? ''}`}
      </div>
      {step.isPhoto === 'Y' && (
        <>
          <PartLabel word="拍照" text={step.photoLabel} />
          {hasTiles && (
            <PhotoGrid
              uploaded={uploaded}
              stored={canEdit ? [] : local}
              drafts={canEdit ? local : []}
              editable={canEdit}
              keepRemovedFiles
              side={stepTile()}
              max={Math.max(0, MAX_TILES - uploaded.length)}
              onAdd={(path) => run(model, model.addPhoto(step, path))}
              onRemove={(path) => run(model, model.removePhoto(step, path))}
              onRemoveUploaded={(url) => model.removeUploaded(step, url)}
            />
          )}
        </>
      )}
      {step.isInput === 'Y' && (
        <>
          <PartLabel word="填表" text={step.inputLabel} />
          {canEdit ? (
            <TextRow
              value={step.inputValue ?? ''}
              hint="请填写"
              lines={5}
              onChange={(text) => run(model, model.input(step, text))}
            />
          ) : (
            completed && <div className="mt-step__text">{step.inputValue ?? ''}</div>
          )}
        </>
      )}
      {step.isCheck === 'Y' && (
        <>
          <PartLabel word="选择" text={step.checkLabel} />
          {(canEdit || completed) && (
            <YesNo
              label={step.checkLabel ?? '选择'}
              value={canEdit ? (state.checkValueMap.get(opId) ?? null) : step.checkValue}
              enabled={canEdit}
              onChange={(value) => run(model, model.check(step, value))}
            />
          )}
        </>
      )}
    </div>
  );
}

export function StepsSection(props: SectionProps) {
  return (
    <div className="mt-detail__block">
      <FormTitle>程序步骤</FormTitle>
      {props.state.orderOperationList.map((step, index) => (
        <StepItem key={step.orderOperationId} step={step} index={index} {...props} />
      ))}
    </div>
  );
}

function PartLine({
  apply,
  detail,
  props,
}: {
  apply: PartApply;
  detail: PartApplyDetail;
  props: SectionProps;
}) {
  const buttons = countButtons(apply, detail);
  return (
    <div className="mt-part">
      <div className="mt-part__category">{categoryText(detail.partStandard?.categoryName)}</div>
      <div className="mt-part__row">
        <span className="mt-part__name">{detail.partStandard?.standardName ?? ''}</span>
        {props.state.canEdit && (
          <span className="mt-part__count">
            <button
              type="button"
              className="mt-part__step"
              aria-label="少用一件"
              disabled={!buttons.minus}
              onClick={() => props.model.changeUsed(apply, detail, false)}
            >
              −
            </button>
            <span className="mt-part__used">{usedCount(detail)}</span>
            <button
              type="button"
              className="mt-part__step"
              aria-label="多用一件"
              disabled={!buttons.plus}
              onClick={() => props.model.changeUsed(apply, detail, true)}
            >
              +
            </button>
          </span>
        )}
      </div>
    </div>
  );
}

function HalfButton({ label, grey, onTap }: { label: string; grey: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`mt-detail__half${grey ? ' mt-detail__half--grey' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function PartsSection(props: SectionProps) {
  const { state, model } = props;
  const facts = { ...state, isRejectOrder: props.isRejectOrder };
  return (
    <div className="mt-detail__block">
      <FormTitle>用料明细</FormTitle>
      {state.partApplyList.map((apply) => {
        const progress = progressOf(apply.status);
        const withdraw = withdrawOf(apply, state.isOrderWorker);
        return (
          <div key={apply.applyId} className="mt-apply">
            {(apply.details ?? []).map((detail) => (
              <PartLine key={detail.detailId} apply={apply} detail={detail} props={props} />
            ))}
            <div className="mt-apply__title">物料审批进度</div>
            <div className="mt-apply__progress">
              {progress.pieces.map((piece, i) => (
                <span key={i} className={i < progress.reached ? 'mt-apply__reached' : undefined}>
                  {piece}
                </span>
              ))}
            </div>
            {withdraw.shown && (
              <button
                type="button"
                className="mt-apply__withdraw"
                onClick={() => run(model, model.withdraw(apply))}
              >
                撤回
              </button>
            )}
          </div>
        );
      })}
      {offersWorkerButtons(facts, state.canEdit) && (
        <HalfButton label="申请物料" grey={state.isLocalComplete} onTap={() => run(model, model.apply())} />
      )}
    </div>
  );
}

export function WorkSection(props: SectionProps) {
  const { state, model } = props;
  const owner = state.workList.find((w) => w.workType === '1');
  const helpers = state.workList.filter((w) => w.workType === '2');
  const facts = { ...state, isRejectOrder: props.isRejectOrder };
  return (
    <div className="mt-detail__block">
      <FormTitle>工作量</FormTitle>
      {owner && (
        <div className="mt-work__row">
          <IonIcon icon={person} aria-hidden="true" />
          <span className="mt-work__name">{`负责人: ${owner.nickName ?? ''}`}</span>
          <span>{percentText(owner.workPercent)}</span>
        </div>
      )}
      <div className="mt-work__row mt-work__row--top">
        <IonIcon icon={people} aria-hidden="true" />
        <span>协作人: </span>
        <div className="mt-work__helpers">
          {helpers.length === 0
            ? '无'
            : helpers.map((w) => (
                <div key={w.workId ?? w.userId} className="mt-work__helper">
                  <span>{w.nickName ?? ''}</span>
                  <span>{percentText(w.workPercent)}</span>
                </div>
              ))}
        </div>
      </div>
      {offersWorkerButtons(facts, state.canEdit) && (
        <HalfButton
          label="添加协作人"
          grey={state.isLocalComplete}
          onTap={() => run(model, model.editWork())}
        />
      )}
    </div>
  );
}

/** The customer's signing code of an outsourced order; once drawn, the screen scrolls to it in one second. */
export function SigningCode({ orderId }: { orderId: number }) {
  const [image, setImage] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const text = signingUrl(orderId);
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, { width: 200, margin: 1 })
      .then((url) => live && setImage(url))
      .catch((error: unknown) => console.error('signing code not drawn', error));
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div ref={box} className="mt-detail__qr" data-text={text}>
      {image && (
        <img
          src={image}
          width={200}
          height={200}
          alt="客户签字二维码"
          onLoad={() => void box.current?.closest('ion-content')?.scrollToBottom(1000)}
        />
      )}
    </div>
  );
}

export { showsParts };
