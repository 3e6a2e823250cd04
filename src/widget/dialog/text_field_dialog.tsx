import { useEffect, useRef, useState } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { BoxButtons } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';

export interface TextFieldDialogProps {
  readonly hintText: string;
  readonly initialText?: string | null;
  readonly canEmpty?: boolean;
  readonly onClose: CloseOverlay<string>;
}

/** One multi-line text field and "取消" / "确定"; an empty text is refused unless allowed. */
export function TextFieldDialog({ hintText, initialText, canEmpty = false, onClose }: TextFieldDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [text, setText] = useState(initialText ?? '');
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The cursor goes after the text already there, ready to add to it; once the user has typed, the
  // cursor stays where they left it.
  const edited = useRef(false);
  const focus = () => {
    const el = field.current;
    if (!el) return;
    el.focus();
    if (!edited.current) el.setSelectionRange(el.value.length, el.value.length);
  };
  useEffect(focus, []);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="leave" onPresented={focus}>
      <div className="app-dialog__body" style={{ padding: '24px 20px 20px' }}>
        <textarea
          ref={field}
          className="app-dialog__area"
          rows={3}
          placeholder={hintText}
          enterKeyHint="enter"
          value={text}
          onChange={(e) => {
            edited.current = true;
            setText(e.target.value);
          }}
        />
      </div>
      <BoxButtons
        onCancel={() => finish()}
        onConfirm={() => {
          if (!canEmpty && text === '') return;
          finish(text);
        }}
      />
    </DialogFrame>
  );
}

/** The entered text on "确定"; nothing on "取消" or the back key. An outside tap does not close it. */
export function showTextFieldDialog(
  hintText: string,
  initialText?: string | null,
  { canEmpty = false }: { canEmpty?: boolean } = {},
): Promise<string | undefined> {
  return presentOverlay<string>((close) => (
    <TextFieldDialog hintText={hintText} initialText={initialText} canEmpty={canEmpty} onClose={close} />
  ));
}
