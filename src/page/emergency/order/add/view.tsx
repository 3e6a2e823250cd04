import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, scanOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ImagePickerType } from '@/widget/image_picker/image_picker_type';
import { ChoiceRow } from '@/widget/form/form_rows';
import { PhotoGrid } from '@/widget/form/photo_grid';
import { MyScaffold } from '@/widget/my_scaffold';
import { buildAppBar } from '../common/common';
import {
  ASSIGN_TYPES,
  ORDER_LEVELS,
  ORDER_TYPES,
  problemTypeOf,
  showsAppointment,
  showsAppointmentTime,
  showsDispatch,
  showsWorker,
  spatialLocation,
  YES_NO,
  type EmergencyOrderAddPageState,
  type TextField,
} from './state';
import './report_page.css';

const PICK_TYPES = [ImagePickerType.IMAGE_GALLERY, ImagePickerType.IMAGE_CAMERA];
const DESC_LIMIT = 500;
const PHONE_DIGITS = 11;

export interface ReportViewHandlers {
  type(field: TextField, text: string): void;
  choose(
    item: 'isAppointment' | 'orderType' | 'orderLevel' | 'isDispatch' | 'assignType',
    value: string,
  ): void;
  scan(): void;
  selectSpaceLocation(): void;
  selectProblemType(): void;
  selectApplyCompany(): void;
  selectAppointmentTime(): void;
  selectGroup(): void;
  selectWorker(): void;
  addPhoto(path: string): void;
  removePhoto(path: string): void;
  hideKeyboard(): void;
  submit(): void;
}

function Item({
  title,
  required = false,
  children,
}: {
  title: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <section className="report-item">
      <div className="report-item__title">
        {required && <span className="report-item__star">*</span>}
        {title}
      </div>
      {children}
    </section>
  );
}

function SelectBox({
  text,
  hint,
  forward = false,
  icon,
  onTap,
}: {
  text: string;
  hint: string;
  forward?: boolean;
  icon?: string;
  onTap(): void;
}) {
  return (
    <button type="button" className="report-box report-box--select" aria-label={hint} onClick={onTap}>
      <span className={text ? 'report-box__text' : 'report-box__text report-box__text--hint'}>
        {text || hint}
      </span>
      <IonIcon icon={icon ?? (forward ? chevronForward : chevronDown)} aria-hidden="true" />
    </button>
  );
}

function TextBox({
  value,
  hint,
  disabled = false,
  phone = false,
  onChange,
  trailing,
}: {
  value: string;
  hint: string;
  disabled?: boolean;
  phone?: boolean;
  onChange(text: string): void;
  trailing?: ReactNode;
}) {
  return (
    <div className="report-box">
      <input
        className="report-box__input"
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'numeric' : undefined}
        maxLength={phone ? PHONE_DIGITS : undefined}
        placeholder={hint}
        aria-label={hint}
        value={value}
        disabled={disabled}
        onChange={(e) =>
          onChange(phone ? e.target.value.replace(/\D/g, '').slice(0, PHONE_DIGITS) : e.target.value)
        }
      />
      {trailing}
    </div>
  );
}

/** The report form: one scrolling list of titled items and the submit button. */
export function ReportView({ state, on }: { state: EmergencyOrderAddPageState; on: ReportViewHandlers }) {
  const problemType = problemTypeOf(state);
  return (
    <MyScaffold
      appBar={buildAppBar('在线报修', { forcedPop: true })}
      body={
        <div className="report-page">
          <Item title="设备编码">
            <TextBox
              value={state.deviceCode}
              hint="请输入设备编码（选填）"
              disabled={!state.isDeviceCodeEdit}
              onChange={(text) => on.type('deviceCode', text)}
              trailing={
                <IonButton fill="clear" className="report-box__scan" aria-label="扫码" onClick={on.scan}>
                  <IonIcon slot="icon-only" icon={scanOutline} color="primary" />
                </IonButton>
              }
            />
          </Item>
          <Item title="空间位置" required>
            <SelectBox text={spatialLocation(state)} hint="请选择空间位置" onTap={on.selectSpaceLocation} />
          </Item>
          <Item title="详细地址" required>
            <TextBox
              value={state.orderAddress}
              hint="请输入详细地址"
              onChange={(t) => on.type('orderAddress', t)}
            />
          </Item>
          <Item title="问题类型" required>
            <SelectBox
              text={problemType?.problemTypeName ?? ''}
              hint="请选择问题类型"
              onTap={on.selectProblemType}
            />
          </Item>
          <Item title="问题描述" required>
            <div className="report-box report-box--area">
              <textarea
                className="report-box__area"
                rows={5}
                maxLength={DESC_LIMIT}
                placeholder="请输入问题描述"
                aria-label="请输入问题描述"
                value={state.orderDesc}
                onChange={(e) => on.type('orderDesc', e.target.value)}
              />
            </div>
          </Item>
          <Item title="问题照片上传">
            <PhotoGrid
              stored={[]}
              drafts={state.problemImagePaths}
              editable
              types={PICK_TYPES}
              onBeforePick={on.hideKeyboard}
              onAdd={on.addPhoto}
              onRemove={on.removePhoto}
            />
          </Item>
          <Item title="报修公司" required>
            <SelectBox
              text={state.applyCompany?.companyName ?? ''}
              hint="请选择报修公司"
              onTap={on.selectApplyCompany}
            />
          </Item>
          <Item title="联系人" required>
            <TextBox
              value={state.contactPerson}
              hint="请输入联系人"
              onChange={(t) => on.type('contactPerson', t)}
            />
          </Item>
          <Item title="联系电话" required>
            <TextBox
              value={state.contactNumber}
              hint="请输入联系电话"
              phone
              onChange={(t) => on.type('contactNumber', t)}
            />
          </Item>
          {showsAppointment(state) && (
            <Item title="是否预约">
              <ChoiceRow
                label="是否预约"
                options={YES_NO}
                value={state.isAppointment}
                onChange={(v) => on.choose('isAppointment', v)}
              />
            </Item>
          )}
          {showsAppointmentTime(state) && (
            <Item title="预约时间" required>
              <SelectBox
                text={state.appointmentTime ?? ''}
                hint="请选择预约时间"
                icon={timeOutline}
                onTap={on.selectAppointmentTime}
              />
            </Item>
          )}
          <Item title="工单类型">
            <ChoiceRow
              label="工单类型"
              options={ORDER_TYPES}
              value={state.orderType}
              onChange={(v) => on.choose('orderType', v)}
            />
          </Item>
          <Item title="优先级">
            <ChoiceRow
              label="优先级"
              options={ORDER_LEVELS}
              value={state.orderLevel}
              onChange={(v) => on.choose('orderLevel', v)}
            />
          </Item>
          {state.canDispatch && (
            <Item title="是否直接分派工单">
              <ChoiceRow
                label="是否直接分派工单"
                options={YES_NO}
                value={state.isDispatch}
                onChange={(v) => on.choose('isDispatch', v)}
              />
            </Item>
          )}
          {showsDispatch(state) && (
            <>
              <Item title="分派类型">
                <ChoiceRow
                  label="分派类型"
                  options={ASSIGN_TYPES}
                  value={state.assignType}
                  onChange={(v) => on.choose('assignType', v)}
                />
              </Item>
              <Item title="接单组" required>
                <SelectBox
                  text={state.group?.fullName ?? ''}
                  hint="请选择接单组"
                  forward
                  onTap={on.selectGroup}
                />
              </Item>
            </>
          )}
          {showsWorker(state) && (
            <Item title="接单人" required>
              <SelectBox
                text={state.worker?.nickName ?? ''}
                hint="请选择接单人"
                forward
                onTap={on.selectWorker}
              />
            </Item>
          )}
          <IonButton className="report-page__submit" expand="block" onClick={on.submit}>
            提交
          </IonButton>
        </div>
      }
    />
  );
}
