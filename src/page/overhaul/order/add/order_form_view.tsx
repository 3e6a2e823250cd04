import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, scanOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { EntryLabel } from '../common/entry_rows';
import { PhotoList, type PendingPhoto } from '../common/photo_list';

/** A row of the order form: the label, then its content under it. */
export function FormRow({
  label,
  required,
  children,
}: {
  label: string;
  required: boolean;
  children: ReactNode;
}) {
  return (
    <div className="overhaul-form__row">
      <EntryLabel label={label} required={required} />
      {children}
    </div>
  );
}

/** A chosen value: grey and plain when it cannot change, else a button with its arrow. */
export function ChoiceRow({
  label,
  required,
  value,
  hint,
  onTap,
  arrow = chevronDown,
  trailing,
}: {
  label: string;
  required: boolean;
  value: string | null | undefined;
  hint: string;
  onTap?: () => void;
  arrow?: string;
  trailing?: ReactNode;
}) {
  const text = value || hint;
  const textClass = `overhaul-form__value${!value || !onTap ? ' overhaul-form__value--grey' : ''}`;
  return (
    <FormRow label={label} required={required}>
      <div className="overhaul-form__line">
        {onTap ? (
          <button type="button" className="overhaul-form__choice" aria-label={label} onClick={onTap}>
            <span className={textClass}>{text}</span>
            <IonIcon className="overhaul-box__icon" icon={arrow} aria-hidden="true" />
          </button>
        ) : (
          <span className={`overhaul-form__choice ${textClass}`}>{text}</span>
        )}
        {trailing}
      </div>
    </FormRow>
  );
}

export function ScanButton({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className="overhaul-form__scan" aria-label="扫码" onClick={onTap}>
      <IonIcon icon={scanOutline} aria-hidden="true" />
    </button>
  );
}

export const DEVICE_ARROW = chevronForward;

export interface OrderFormViewProps {
  readonly project: ReactNode;
  readonly device: ReactNode;
  readonly engineeringType: string | null | undefined;
  /** Marked required where it follows from a project the user picks (creation), not when fixed. */
  readonly engineeringTypeRequired?: boolean;
  readonly orderType: ReactNode;
  readonly space: ReactNode;
  readonly orderAddress: string;
  onAddress(text: string): void;
  readonly checkUsers: ReactNode;
  readonly remark: string;
  onRemark(text: string): void;
  readonly photos: readonly PendingPhoto[];
  /** Photos that count against the five; all shown ones by default. */
  readonly counted?: number;
  onAddPhoto(path: string): void;
  onRemovePhoto(index: number): void;
}

/** The rows of the creation and editing form, in their order. */
export function OrderFormView(props: OrderFormViewProps) {
  return (
    <div className="overhaul-form">
      {props.project}
      {props.device}
      <ChoiceRow
        label="工程类型"
        required={props.engineeringTypeRequired ?? true}
        value={props.engineeringType}
        hint="请选择……"
      />
      {props.orderType}
      {props.space}
      <FormRow label="详细位置" required={false}>
        <input
          className="overhaul-form__input"
          type="text"
          placeholder="请输入详细位置信息"
          aria-label="详细位置"
          value={props.orderAddress}
          onChange={(event) => props.onAddress(event.target.value)}
        />
      </FormRow>
      {props.checkUsers}
      <div className="overhaul-form__row overhaul-form__row--inline">
        <EntryLabel label="工单状态" required />
        <span className="overhaul-form__value">待验收</span>
      </div>
      <FormRow label="描述信息" required={false}>
        <textarea
          className="overhaul-remark"
          rows={3}
          placeholder="信息补充"
          aria-label="描述信息"
          value={props.remark}
          onChange={(event) => props.onRemark(event.target.value)}
        />
      </FormRow>
      <FormRow label="照片信息" required={false}>
        <PhotoList
          photos={props.photos}
          editable
          counted={props.counted}
          onAdd={props.onAddPhoto}
          onRemove={props.onRemovePhoto}
        />
      </FormRow>
    </div>
  );
}
