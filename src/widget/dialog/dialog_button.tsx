import type { ReactNode } from 'react';
import './dialog.css';

export interface DialogButtonProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  /** The confirming action is blue; any other stays grey. */
  readonly confirm?: boolean;
  readonly disabled?: boolean;
  /** Its step runs: disabled and said to be busy. */
  readonly busy?: boolean;
}

/** The full-width flat text button at the foot of a dialog. */
export function DialogButton({
  children,
  onClick,
  confirm = false,
  disabled = false,
  busy = false,
}: DialogButtonProps) {
  return (
    <button
      type="button"
      className={confirm ? 'dialog-button dialog-button--confirm' : 'dialog-button'}
      disabled={disabled || busy}
      aria-busy={busy ? true : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export interface BoxButtonsProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** "取消" outlined and "确定" filled, side by side: the foot of the text and count dialogs. */
export function BoxButtons({ onCancel, onConfirm }: BoxButtonsProps) {
  return (
    <div className="box-buttons">
      <button type="button" className="box-button" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="box-button box-button--filled" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
