import { IonCheckbox } from '@/widget/ionic/ion_checkbox';
import { useState, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogButton } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';

export interface ContentInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const DEFAULT_INSETS: ContentInsets = { left: 24, top: 36, right: 24, bottom: 36 };

export interface AlertBodyProps {
  readonly content?: string;
  readonly title?: string;
  /** Shown in place of `content` when there is no `content`. */
  readonly child?: ReactNode;
  readonly contentInsets?: ContentInsets;
  /** Given, the body offers "下次不再提示" and "确认" reports the choice to it. */
  readonly onConfirm?: (ticked: boolean) => void;
  /** "确认" was pressed. */
  readonly onDone: () => void;
}

/** The inside of the one-button message: title, message, the optional tick row, "确认". */
export function AlertBody({
  content,
  title,
  child,
  contentInsets = DEFAULT_INSETS,
  onConfirm,
  onDone,
}: AlertBodyProps) {
  const [ticked, setTicked] = useState(false);
  const { left, top, right, bottom } = contentInsets;
  return (
    <>
      {title !== undefined && <h2 className="app-dialog__title">{title}</h2>}
      <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
        {content !== undefined ? <p className="app-dialog__message">{content}</p> : child}
      </div>
      {onConfirm && (
        <div
          className="app-dialog__tick-row"
          role="checkbox"
          aria-checked={ticked}
          tabIndex={0}
          onClick={() => setTicked((t) => !t)}
          onKeyDown={(e) => {
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              setTicked((t) => !t);
            }
          }}
        >
          {/* The row is the checkbox; the box only draws its state. */}
          <span className="app-dialog__tick-box" aria-hidden="true">
            <IonCheckbox checked={ticked} />
          </span>
          <span>下次不再提示</span>
        </div>
      )}
      <div className="app-dialog__actions">
        <DialogButton
          confirm
          onClick={() => {
            onConfirm?.(ticked);
            onDone();
          }}
        >
          确认
        </DialogButton>
      </div>
    </>
  );
}

export interface MyAlertDialogProps extends Omit<AlertBodyProps, 'onDone'> {
  readonly onClose: CloseOverlay<undefined>;
}

/**
 * A message with one button "确认". An outside tap or the back key close it too, but only "确认"
 * reports the "下次不再提示" choice.
 */
export function MyAlertDialog({ onClose, ...body }: MyAlertDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave">
      <AlertBody {...body} onDone={() => finish()} />
    </DialogFrame>
  );
}

/** Shows the message (with a title above it when given); completes when the dialog has closed. */
export async function showAlertDialog(content: string, { title }: { title?: string } = {}): Promise<void> {
  await presentOverlay((close) => <MyAlertDialog content={content} title={title} onClose={close} />);
}

/**
 * The offline-work notice. Once the user ticked "下次不再提示" and confirmed, it is never shown
 * again and the call completes at once.
 */
export async function showCustomerAlertDialog(content: ReactNode): Promise<void> {
  const key = StorageKeys.notTipOfflineOperation.key;
  if ((await LocalStorage.getBool(key)) === true) return;
  const choice: { ticked: boolean } = { ticked: false };
  await presentOverlay((close) => (
    <MyAlertDialog
      child={content}
      contentInsets={{ left: 24, top: 36, right: 24, bottom: 0 }}
      onConfirm={(ticked) => {
        choice.ticked = ticked;
      }}
      onClose={close}
    />
  ));
  if (!choice.ticked) return;
  // Stored before the call completes, so the next notice already finds the choice. A failed write
  // only means the notice comes again; the caller's work goes on.
  try {
    await LocalStorage.setBool(key, true);
  } catch (error) {
    reportError(error);
  }
}
