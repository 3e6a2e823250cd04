// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showConfirmDialog } from './confirm_dialog';
import { click, overlaysGone, pressBack, tapOutside, track } from '../../test/widget/dialog/dialog_test_support';

afterEach(overlaysGone);

async function opened(message: string) {
  const answer = track(showConfirmDialog(message));
  await screen.findByText(message);
  return answer;
}

describe('showConfirmDialog', () => {
  it('shows the question without a title and "取消" above "确定"', async () => {
    const answer = await opened('确定取消工单吗？');
    expect(document.querySelector('h2')).toBeNull();
    expect(screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual([
      '取消',
      '确定',
    ]);
    await click('取消');
    await waitFor(() => expect(answer.done).toBe(true));
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers "%s" with %s', async (button, expected) => {
    const answer = await opened('是否回退工单');
    await click(button);
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(expected);
  });

  it('counts the back key as no, and keeps it from the screen behind', async () => {
    const answer = await opened('是否回退工单');
    expect(await pressBack()).toBeGreaterThan(100);
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(false);
  });

  it('counts a tap outside as no, exactly like "取消"', async () => {
    const answer = await opened('是否回退工单');
    await tapOutside();
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(false);
  });

  it('lets only the newer of two open questions answer the back key', async () => {
    const first = await opened('第一个问题');
    const second = await opened('第二个问题');
    await pressBack();
    await waitFor(() => expect(second.done).toBe(true));
    expect(first.done).toBe(false);
    await pressBack();
    await waitFor(() => expect(first.done).toBe(true));
  });
});
