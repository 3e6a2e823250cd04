import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, arrowUp, people, person, removeCircleOutline, scanOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { OrderLevel, OrderStatus, PauseType } from '@/model/emergency/emergency_order';
import type { EmergencyWork } from '@/model/emergency/emergency_work';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { FormTitle, InfoRow, OptionRow, PickerRow, TextRow } from '@/widget/form/form_rows';
import { PhotoGrid } from '@/widget/form/photo_grid';
import {
  canReturn,
  COMPLETION_KINDS,
  problemTypeName,
  statusOf,
  type OrderDetailState,
} from './order_detail_state';
import './order_detail.css';
import { categoryPathText } from '@/model/warehouse/part_standard';

/** What the sections do on the user's taps. */
export interface DetailHandlers {
  tapDeviceCode(): void;
  setDeviceCode(text: string): void;
  submitDeviceCode(text: string): void;
  scanDeviceCode(): void;
  showDrawing(): void;
  changeReturnCount(line: PartApplyDetail, delta: 1 | -1): void;
  withdraw(apply: PartApply): void;
  apply(): void;
  editWork(): void;
  addPhoto(name: 'draftProblemImagePaths' | 'draftFinishImagePaths', path: string): void;
  removePhoto(name: 'draftProblemImagePaths' | 'draftFinishImagePaths', path: string): void;
  selectProblemType(): void;
  setCompletion(code: string): void;
  setRemark(text: string): void;
  hideKeyboard(): void;
  readonly deviceCodeRef: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

/** The category path "a,b,c," as "a - b - c". */
export function categoryPath(categoryName: string | null | undefined): string {
  return categoryPathText(categoryName);
}

/** The four steps of an application's approval and which of them are reached. */
export function approvalProgress(status: string | null): {
  leader: string;
  keeper: string;
  lit: [boolean, boolean, boolean, boolean];
} {
  switch (status) {
    case 'unapproved':
      return { leader: '通过/驳回', keeper: '通过/驳回', lit: [true, false, false, false] };
    case 'unpass':
      return { leader: '通过', keeper: '通过/驳回', lit: [true, true, false, false] };
    case 'not_out':
      return { leader: '通过', keeper: '通过', lit: [true, true, true, false] };
    case 'finish':
      return { leader: '通过', keeper: '通过', lit: [true, true, true, true] };
    case 'notapproved':
      return { leader: '驳回', keeper: '通过/驳回', lit: [true, true, false, false] };
    case 'wh_notapproved':
      return { leader: '通过', keeper: '驳回', lit: [true, true, true, false] };
    default:
      return { leader: '通过', keeper: '通过', lit: [true, false, false, false] };
  }
}

const WITHDRAWABLE = ['unapproved', 'unpass', 'not_out'];

/** A work share as a whole-number percent, cut towards zero. */
export const percentText = (work: EmergencyWork) => `${Math.trunc(work.workPercent ?? 0)}%`;

export function OrderInfo({ state, on }: { state: OrderDetailState; on: DetailHandlers }) {
  const order = state.order;
  const pauseLabel =
    order?.isPause === 'Y' ? (PauseType.tryFromValue(order.pauseType)?.label ?? '') : '未挂起';
  const level = order?.orderLevel;
  return (
    <div className="detail-info">
      <TextRow
        value={state.deviceCode}
        hint="输入相关设备编号"
        disabled={!state.canEdit}
        inputRef={on.deviceCodeRef}
        onTap={on.tapDeviceCode}
        onChange={on.setDeviceCode}
        onSubmit={on.submitDeviceCode}
        trailing={
          state.canEdit ? (
            <IonButton
              fill="clear"
              className="detail-info__scan"
              aria-label="扫码"
              onClick={on.scanDeviceCode}
            >
              <IonIcon slot="icon-only" icon={scanOutline} color="primary" />
            </IonButton>
          ) : null
        }
      />
      <InfoRow label="创建时间" value={order?.createTime ?? ''} />
      <InfoRow
        label="处理状态"
        value={
          order ? <span className="detail-info__status">{OrderStatus.labelOf(order.orderStatus)}</span> : ''
        }
      />
      <InfoRow label="挂起类型" value={order ? pauseLabel : ''} />
      <FormTitle>问题描述</FormTitle>
      <div className="detail-info__desc">{order?.orderDesc ?? ''}</div>
      <InfoRow label="经办主管" value={order?.leaderUserName ?? ''} />
      <InfoRow
        label="优先级"
        value={
          level === null || level === undefined ? (
            ''
          ) : (
            <span className="detail-info__level">
              <span className="detail-info__level-arrow">
                <IonIcon icon={arrowUp} aria-hidden="true" />
              </span>
              {OrderLevel.labelOf(level)}
            </span>
          )
        }
      />
      <InfoRow label="相关客户" value={order?.contactPerson ?? ''} />
      <InfoRow label="联系电话" value={order?.contactNumber ?? ''} />
      <InfoRow label="报修公司" value={order?.applyCompanyName ?? ''} wrap />
      <InfoRow label="结算公司" value={order?.paymentCompanyName ?? ''} wrap />
      <InfoRow
        label="空间位置"
        value={order?.spatialLocation ?? ''}
        wrap
        onTap={order ? on.showDrawing : undefined}
      />
      <InfoRow label="详细地址" value={order?.orderAddress ?? ''} />
      <InfoRow label="工单编号" value={order?.orderNum ?? ''} />
    </div>
  );
}

function PartLine({
  line,
  apply,
  state,
  on,
}: {
  line: PartApplyDetail;
  apply: PartApply;
  state: OrderDetailState;
  on: DetailHandlers;
}) {
  const count = line.count ?? 0;
  const given = line.returnCount ?? 0;
  const returning = canReturn(state);
  const usable = apply.status === 'finish';
  return (
    <div className="detail-part">
      <div className="detail-part__category">{categoryPath(line.partStandard?.categoryName)}</div>
      <div className="detail-part__row">
        <span className="detail-part__standard">{line.partStandard?.standardName ?? ''}</span>
        {returning ? (
          <span className="detail-part__count">
            <IonButton
              fill="clear"
              className={`detail-part__step${usable ? '' : ' detail-part__step--hidden'}`}
              aria-label="减少"
              disabled={!usable || given >= count}
              onClick={() => on.changeReturnCount(line, 1)}
            >
              <IonIcon slot="icon-only" icon={removeCircleOutline} />
            </IonButton>
            <span className="detail-part__number">{count - given}</span>
            <IonButton
              fill="clear"
              className={`detail-part__step${usable ? '' : ' detail-part__step--hidden'}`}
              aria-label="增加"
              disabled={!usable || given <= 0}
              onClick={() => on.changeReturnCount(line, -1)}
            >
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          </span>
        ) : (
          <span className="detail-part__number">{count}</span>
        )}
      </div>
    </div>
  );
}

export function PartApplications({ state, on }: { state: OrderDetailState; on: DetailHandlers }) {
  return (
    <div className="detail-parts">
      {state.partApplyList.map((apply) => {
        const progress = approvalProgress(apply.status);
        const segments = ['主管审批中', `——主管${progress.leader}`, `——库管${progress.keeper}`, '——领料成功'];
        return (
          <div key={apply.applyId} className="detail-apply">
            <FormTitle>用料明细</FormTitle>
            {(apply.details ?? []).map((line) => (
              <PartLine key={line.detailId} line={line} apply={apply} state={state} on={on} />
            ))}
            <FormTitle>物料审批进度</FormTitle>
            <div className="detail-apply__progress">
              {segments.map((text, i) => (
                <span key={i} className={progress.lit[i] ? 'detail-apply__lit' : undefined}>
                  {text}
                </span>
              ))}
            </div>
            {state.canEdit && WITHDRAWABLE.includes(apply.status ?? '') && (
              <button type="button" className="detail-apply__withdraw" onClick={() => on.withdraw(apply)}>
                撤回
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A filled button half the screen wide; "off" looks disabled and still answers a tap. */
function HalfButton({ label, off, onTap }: { label: string; off: boolean; onTap(): void }) {
  return (
    <div className="detail-half">
      <button
        type="button"
        className={`detail-button detail-half__button${off ? ' detail-half__button--off' : ''}`}
        aria-disabled={off}
        onClick={onTap}
      >
        {label}
      </button>
    </div>
  );
}

export function ApplyButton({ state, on }: { state: OrderDetailState; on: DetailHandlers }) {
  return <HalfButton label="申请物料" off={state.isLocalComplete} onTap={on.apply} />;
}

export function WorkShares({ state, on }: { state: OrderDetailState; on: DetailHandlers }) {
  if (state.workList.length === 0) return null;
  const lead = state.workList.find((w) => w.workType === 1);
  const helpers = state.workList.filter((w) => w.workType === 2);
  const status = statusOf(state);
  const mayAdd =
    state.isAssignee &&
    (status === OrderStatus.IN_MAINTENANCE.value || status === OrderStatus.TO_BE_REPAIRED.value);
  return (
    <div className="detail-work">
      <FormTitle>工作量</FormTitle>
      <div className="detail-work__row">
        <IonIcon icon={person} aria-hidden="true" />
        <span className="detail-work__name">负责人: {lead?.nickName ?? ''}</span>
        <span>{lead ? percentText(lead) : ''}</span>
      </div>
      <div className="detail-work__row detail-work__row--top">
        <IonIcon icon={people} aria-hidden="true" />
        <span>协作人: </span>
        <div className="detail-work__helpers">
          {helpers.length === 0
            ? '无'
            : helpers.map((w) => (
                <div key={w.workId} className="detail-work__helper">
                  <span>{w.nickName ?? ''}</span>
                  <span>{percentText(w)}</span>
                </div>
              ))}
        </div>
      </div>
      {mayAdd && <HalfButton label="添加协作人" off={state.isLocalComplete} onTap={on.editWork} />}
    </div>
  );
}

export function ProblemPhotos({ state, on }: { state: OrderDetailState; on: DetailHandlers }) {
  return (
    <div>
      <FormTitle>问题图片上传</FormTitle>
      <PhotoGrid
        stored={state.problemImagePaths}
        drafts={state.draftProblemImagePaths}
        editable={state.canEdit}
        onBeforePick={on.hideKeyboard}
        onAdd={(path) => on.addPhoto('draftProblemImagePaths', path)}
        onRemove={(path) => on.removePhoto('draftProblemImagePaths', path)}
      />
    </div>
  );
}

export function CompletionForm({ state, on }: { state: OrderDetailState; on: DetailHandlers }) {
  const showRemark =
    statusOf(state) === OrderStatus.IN_MAINTENANCE.value || state.completion === 'N' || state.remark !== '';
  return (
    <div>
      <FormTitle>维修完成图片上传</FormTitle>
      <PhotoGrid
        stored={state.finishImagePaths}
        drafts={state.draftFinishImagePaths}
        editable={state.canEdit}
        onBeforePick={on.hideKeyboard}
        onAdd={(path) => on.addPhoto('draftFinishImagePaths', path)}
        onRemove={(path) => on.removePhoto('draftFinishImagePaths', path)}
      />
      <FormTitle>问题类型</FormTitle>
      <PickerRow
        text={problemTypeName(state)}
        label="问题类型"
        disabled={!state.canEdit}
        onTap={on.selectProblemType}
      />
      <FormTitle>备注</FormTitle>
      <OptionRow
        label="完成情况"
        options={COMPLETION_KINDS}
        value={(state.completion as 'Y' | 'N' | null) ?? null}
        disabled={!state.canEdit}
        onChange={on.setCompletion}
      />
      {showRemark && (
        <div className="detail-remark">
          <TextRow
            value={state.remark}
            hint={state.canEdit ? '技工填写' : '无'}
            lines={5}
            height={130}
            disabled={!state.canEdit}
            onChange={on.setRemark}
          />
        </div>
      )}
    </div>
  );
}
