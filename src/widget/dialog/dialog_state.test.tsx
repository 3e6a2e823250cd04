// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldFlow } from '@/test/widget/held_flow';
import { useDialogState } from './dialog_frame';

afterEach(cleanup);

/** A dialog's body without its frame: the buttons stay drawn, as they do while the frame closes. */
function Body({ send, onClose }: { send: () => Promise<unknown>; onClose: () => void }) {
  const { finish, press, busy } = useDialogState(onClose);
  return (
    <>
      <button
        type="button"
        disabled={busy}
        onClick={() =>
          void press(async () => {
            await send();
            finish();
          })
        }
      >
        确定
      </button>
      <button type="button" onClick={() => void press(send)}>
        再试
      </button>
    </>
  );
}

describe('a dialog button step', () => {
  it('runs one step at a time, and none once the dialog is closing', async () => {
    const held = heldFlow();
    render(<Body send={held.flow} onClose={vi.fn()} />);
    const confirm = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    act(() => {
      confirm.click();
      confirm.click();
      screen.getByRole('button', { name: '再试' }).click();
    });
    expect(held.starts).toBe(1);
    expect(confirm.disabled).toBe(true);
    await act(async () => held.end());
    // The step closed the dialog: a tap in its closing animation sends nothing.
    act(() => screen.getByRole('button', { name: '再试' }).click());
    expect(held.starts).toBe(1);
    expect(confirm.disabled).toBe(true);
  });

  it('takes the next press once a step that kept the dialog open has ended', async () => {
    const held = heldFlow();
    render(<Body send={held.flow} onClose={vi.fn()} />);
    act(() => screen.getByRole('button', { name: '再试' }).click());
    await act(async () => held.end());
    act(() => screen.getByRole('button', { name: '再试' }).click());
    expect(held.starts).toBe(2);
  });
});
