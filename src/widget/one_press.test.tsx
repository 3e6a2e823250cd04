// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createPressGuard, useOnePress } from './one_press';
import { heldFlow } from '../test/widget/held_flow';

describe('one press, one flow', () => {
  it('starts nothing for presses while a flow runs, and takes the next press once it ended', async () => {
    const guard = createPressGuard();
    const held = heldFlow();
    const first = guard.run(held.flow);
    // Pressed again in the same turn, before anything was awaited.
    expect(await guard.run(held.flow)).toBeUndefined();
    expect([held.starts, guard.busy]).toEqual([1, true]);
    held.end();
    expect(await first).toBe('done');
    expect(guard.busy).toBe(false);
    const second = guard.run(held.flow);
    held.end();
    await second;
    expect(held.starts).toBe(2);
  });

  it('passes a failure on and lets go of the button', async () => {
    const guard = createPressGuard();
    await expect(guard.run(() => Promise.reject(new Error('断网')))).rejects.toThrow('断网');
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => 'again')).toBe('again');
  });

  it('holds a button of a component from the tap itself, before it is drawn busy', async () => {
    const held = heldFlow();
    function Submit() {
      const press = useOnePress();
      return (
        <button type="button" disabled={press.busy} onClick={() => void press.run(held.flow)}>
          提交
        </button>
      );
    }
    render(<Submit />);
    const button = screen.getByRole('button', { name: '提交' });
    // Both taps land before React draws the first one's state.
    act(() => {
      button.click();
      button.click();
    });
    expect(held.starts).toBe(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => held.end());
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    expect(held.starts).toBe(2);
  });

});
