import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { ReasonDialog } from './reason_dialog';

export interface RejectDialogProps {
  /** Sends the rejection with the text as its reason; the dialog closes once it has finished. */
  readonly onConfirm: (text: string) => Promise<unknown>;
  readonly onClose: CloseOverlay<undefined>;
}

/** Asks for the reason of a rejection; "确认驳回" needs at least one character (a space counts). */
export function RejectDialog({ onConfirm, onClose }: RejectDialogProps) {
  return (
    <ReasonDialog
      hintText="请输入驳回原因"
      confirmText="确认驳回"
      canEmpty={false}
      outsideTap={false}
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}

/** Opens `RejectDialog`; completes when it has closed, whichever way. */
export async function showRejectDialog(onConfirm: (text: string) => Promise<unknown>): Promise<void> {
  await presentOverlay((close) => <RejectDialog onConfirm={onConfirm} onClose={close} />);
}
