// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, overlaysGone, presentedModal, tapOutside, track } from '@/test/widget/dialog/dialog_test_support';
import { FloorFormatter } from '@/widget/formatters/input_formatters';
import { canConfirmValue, showUpdateValueDialog } from './update_value_dialog';

afterEach(overlaysGone);

/** Types as a keyboard does: the key replaces the selection, the caret after it. */
async function typeKey(field: HTMLInputElement, key: string): Promise<void> {
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? field.value.length;
  const next = field.value.slice(0, start) + key + field.value.slice(end);
  await act(async () => {
    fireEvent.change(field, { target: { value: next, selectionStart: start + 1, selectionEnd: start + 1 } });
  });
}

const field = () => screen.getByRole<HTMLInputElement>('textbox');
const confirm = () => screen.getByText<HTMLButtonElement>('确定');

describe('the number entry of the charge confirmation', () => {
  it.each([
    ['', false],
    ['12.', false],
    ['12', true],
    ['0.5', true],
  ])('"确定" takes %j: %s', (text, ok) => {
    expect(canConfirmValue(text)).toBe(ok);
  });

  it('starts on the value wholly selected, so the first key replaces it', async () => {
    const value = track(showUpdateValueDialog('修改金额', 120, '元'));
    await presentedModal();
    expect(field().value).toBe('120.0');
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 5]);
    expect(screen.getByText('元')).toBeTruthy();
    await typeKey(field(), '8');
    await typeKey(field(), '8');
    await click('确定');
    expect(value).toEqual({ done: true, value: 88 });
  });

  it('rounds hours down to half hours once a decimal is typed, and refuses a third decimal', async () => {
    const value = track(showUpdateValueDialog('修改工时', 3, 'h', [new FloorFormatter()]));
    await presentedModal();
    for (const key of '2.7') await typeKey(field(), key);
    expect(field().value).toBe('2.5');
    await click('确定');
    expect(value).toEqual({ done: true, value: 2.5 });
  });

  it.each([
    ['a point at the end', '12.', '12.'],
    ['a second point', '1.2.', '1.2'],
    ['a third decimal', '1.234', '1.23'],
    ['letters', '1a', '1'],
    ['a ninth digit before the point', '123456789', '12345678'],
  ])('with %s the field shows %j', async (_what, keys, shown) => {
    void showUpdateValueDialog('修改金额', 0, '元');
    await presentedModal();
    for (const key of keys) await typeKey(field(), key);
    expect(field().value).toBe(shown);
    expect(confirm().disabled).toBe(!canConfirmValue(shown));
    await click('取消');
  });

  it('gives nothing on "取消", and a tap beside it does not close it', async () => {
    const value = track(showUpdateValueDialog('修改金额', 5, '元'));
    await presentedModal();
    await tapOutside();
    expect(value.done).toBe(false);
    await click('取消');
    await waitFor(() => expect(value.done).toBe(true));
    expect(value.value).toBeUndefined();
  });
});
