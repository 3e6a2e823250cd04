// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { heldFlow } from '@/test/widget/held_flow';
import { ActionArea, DetailButtonView, type ActionRule } from './detail_frame';

afterEach(cleanup);

describe('the bottom buttons of a detail screen', () => {
  it('holds every button of a detail screen while one of its steps runs, and a lone button by itself', async () => {
    const pass = heldFlow();
    const reject = heldFlow();
    const rules: ActionRule<null>[] = [
      {
        when: () => true,
        layout: 'row',
        buttons: () => [
          { label: '通过', run: pass.flow },
          { label: '驳回', run: reject.flow },
        ],
      },
    ];
    const lone = heldFlow();
    render(
      <>
        <ActionArea rules={rules} state={null} />
        <DetailButtonView button={{ label: '确定', run: lone.flow }} />
      </>,
    );
    act(() => {
      screen.getByRole('button', { name: '通过' }).click();
      screen.getByRole('button', { name: '通过' }).click();
      screen.getByRole('button', { name: '驳回' }).click();
      screen.getByRole('button', { name: '确定' }).click();
      screen.getByRole('button', { name: '确定' }).click();
    });
    expect([pass.starts, reject.starts, lone.starts]).toEqual([1, 0, 1]);
    await act(async () => pass.end());
    fireEvent.click(screen.getByRole('button', { name: '驳回' }));
    expect(reject.starts).toBe(1);
  });
});
