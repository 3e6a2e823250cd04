// One line of the general form, edited in place.
import { IonIcon } from '@ionic/react';
import { chevronDown, trashOutline } from 'ionicons/icons';
import { lineCategory, lineCategoryName, type PartApplyDetailState } from './line_state';

export interface LineEditorProps {
  readonly line: PartApplyDetailState;
  onCategory(): void;
  onStandard(): void;
  onStep(by: 1 | -1): void;
  onCount(): void;
  onRemark(): void;
  onDelete(): void;
}

function EntryRow({
  text,
  hint,
  required,
  arrow,
  disabled = false,
  onTap,
  label,
}: {
  text: string | null;
  hint: string;
  required: boolean;
  arrow: boolean;
  disabled?: boolean;
  onTap(): void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="general-apply-entry"
      disabled={disabled}
      aria-label={label}
      onClick={onTap}
    >
      {required ? (
        <span className="general-apply-entry__required">*</span>
      ) : (
        <span className="general-apply-entry__required" />
      )}
      <span
        className={
          text ? 'general-apply-entry__text' : 'general-apply-entry__text general-apply-entry__text--hint'
        }
      >
        {text || hint}
      </span>
      {arrow && <IonIcon className="general-apply-entry__arrow" icon={chevronDown} aria-hidden="true" />}
    </button>
  );
}

export function LineEditor({
  line,
  onCategory,
  onStandard,
  onStep,
  onCount,
  onRemark,
  onDelete,
}: LineEditorProps) {
  const count = line.detail.count;
  return (
    <div className="general-apply-line" data-line={line.uniqueId}>
      <div className="general-apply-line__rows">
        <EntryRow
          label="备品备件分类"
          text={lineCategoryName(line)}
          hint="请选择备品备件分类"
          required
          arrow
          onTap={onCategory}
        />
        <EntryRow
          label="备品备件规格"
          text={line.detail.partStandard?.standardName ?? null}
          hint="请选择备品备件规格"
          required
          arrow
          disabled={lineCategory(line) === null}
          onTap={onStandard}
        />
        <div className="general-apply-count">
          <button
            type="button"
            className="general-apply-count__step"
            aria-label="减少"
            disabled={count < 2}
            onClick={() => onStep(-1)}
          >
            −
          </button>
          <button type="button" className="general-apply-count__value" aria-label="数量" onClick={onCount}>
            {count}
          </button>
          <button
            type="button"
            className="general-apply-count__step"
            aria-label="增加"
            onClick={() => onStep(1)}
          >
            +
          </button>
        </div>
        <EntryRow
          label="备注"
          text={line.detail.remark}
          hint="请输入备注"
          required={false}
          arrow={false}
          onTap={onRemark}
        />
      </div>
      <button type="button" className="general-apply-line__delete" aria-label="删除" onClick={onDelete}>
        <IonIcon icon={trashOutline} color="danger" />
      </button>
    </div>
  );
}
