import { useState } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogButton } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';

export interface WithdrawDialogProps {
  readonly hintText: string;
  readonly confirmText: string;
  readonly canEmpty: boolean;
  readonly onClose: CloseOverlay<string>;
}

/** Asks for the reason of a withdrawal and closes with it; an outside tap closes it without one. */
export function WithdrawDialog({ hintText, confirmText, canEmpty, onClose }: WithdrawDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [text, setText] = useState('');
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave">
      <div className="app-dialog__body" style={{ padding: '24px 20px 16px' }}>
        <textarea
          className="app-dialog__area app-dialog__area--tall"
          placeholder={hintText}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <div className="app-dialog__actions">
        <DialogButton onClick={() => finish()}>取消</DialogButton>
        <DialogButton confirm disabled={!canEmpty && text === ''} onClick={() => finish(text)}>
          {confirmText}
        </DialogButton>
      </div>
    </DialogFrame>
  );
}

/**
 * The reason on "确认撤回" (empty only where `canEmpty` allows it); nothing on "取消", the back key
 * or an outside tap.
 */
export function showWithdrawDialog({ canEmpty = false }: { canEmpty?: boolean } = {}): Promise<
  string | undefined
> {
  return presentOverlay<string>((close) => (
    <WithdrawDialog hintText="请输入撤回原因" confirmText="确认撤回" canEmpty={canEmpty} onClose={close} />
  ));
}
