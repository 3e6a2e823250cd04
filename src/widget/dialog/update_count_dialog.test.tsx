// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, overlaysGone, pressBack, tapOutside, track, type } from '../../test/widget/dialog/dialog_test_support';
import {
  COUNT_LIMIT,
  canDecrease,
  correctCount,
  showUpdateCountDialog,
  stepCount,
} from './update_count_dialog';

afterEach(overlaysGone);

async function clickLabel(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByLabelText(label));
  });
}

describe('correctCount', () => {
  it.each([
    ['', { min: 1 }, '', false],
    ['0', { min: 1 }, '1', true],
    ['0', { min: 0, max: 100 }, '0', false],
    ['007', { min: 1 }, '07', true],
    ['07', { min: 1 }, '7', true],
    ['00', { min: 1 }, '0', true],
    ['25', { min: 1, max: 20 }, '20', true],
    ['12', { min: 1, max: 20 }, '12', false],
    ['1a2', { min: 1 }, '12', true],
    ['99999999999999999999', { min: 1 }, String(COUNT_LIMIT), true],
  ])('turns %j (bounds %j) into %j', (typed, bounds, text, toEnd) => {
    expect(correctCount(typed, bounds)).toEqual({ text, toEnd });
  });
});

describe('stepping', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', false],
    ['2', true],
  ])('"−" is usable at %j: %s', (text, usable) => {
    expect(canDecrease(text)).toBe(usable);
  });

  it.each([
    ['5', -1, { min: 1 }, '4'],
    ['2', -1, { min: 2 }, '2'],
    ['5', 1, { min: 1 }, '6'],
    ['100', 1, { min: 0, max: 100 }, '100'],
    [String(COUNT_LIMIT), 1, { min: 1 }, String(COUNT_LIMIT)],
    ['', 1, { min: 1 }, '1'],
    ['', 1, { min: 0, max: 100 }, '0'],
  ] as const)('steps %j by %d within %j to %j', (text, delta, bounds, next) => {
    expect(stepCount(text, delta, bounds)).toBe(next);
  });
});

describe('showUpdateCountDialog', () => {
  async function opened(...args: Parameters<typeof showUpdateCountDialog>) {
    const count = track(showUpdateCountDialog(...args));
    const field = (await screen.findByRole('textbox', { hidden: true })) as HTMLInputElement;
    return { count, field };
  }
  const minus = () => screen.getByLabelText('减少') as HTMLButtonElement;

  it('shows the count selected under the default title, so the first key replaces it', async () => {
    const { count, field } = await opened(5);
    expect(screen.getByText('修改数量')).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 1]);
    await type(field, '8');
    await click('确定');
    await waitFor(() => expect(count.done).toBe(true));
    expect(count.value).toBe(8);
  });

  it('keeps "07" from a pasted "007" and gives 7', async () => {
    const { count, field } = await opened(3);
    await type(field, '007');
    expect(field.value).toBe('07');
    expect(field.selectionStart).toBe(2);
    await click('确定');
    await waitFor(() => expect(count.done).toBe(true));
    expect(count.value).toBe(7);
  });

  it('holds typed numbers within the bounds', async () => {
    const { field } = await opened(5, { max: 20 });
    await type(field, '0');
    expect(field.value).toBe('1');
    await type(field, '35');
    expect(field.value).toBe('20');
    await click('取消');
  });

  it('steps a work share between 0 and 100, with "−" off at 1 although 0 may be typed', async () => {
    const { count, field } = await opened(2, { min: 0, max: 100, title: '修改工作占比' });
    expect(screen.getByText('修改工作占比')).toBeTruthy();
    await clickLabel('减少');
    expect(field.value).toBe('1');
    expect(minus().disabled).toBe(true);
    await type(field, '0');
    expect(field.value).toBe('0');
    await type(field, '100');
    await clickLabel('增加');
    expect(field.value).toBe('100');
    expect(minus().disabled).toBe(false);
    await click('确定');
    await waitFor(() => expect(count.done).toBe(true));
    expect(count.value).toBe(100);
  });

  it('ignores "确定" on an empty field and survives the steppers there', async () => {
    const { count, field } = await opened(4);
    await type(field, '');
    expect(minus().disabled).toBe(true);
    await click('确定');
    expect(count.done).toBe(false);
    await clickLabel('增加');
    expect(field.value).toBe('1');
    await click('取消');
    await waitFor(() => expect(count.done).toBe(true));
    expect(count.value).toBeUndefined();
  });

  it('stays open on a tap outside and gives nothing on the back key', async () => {
    const { count } = await opened(4);
    await tapOutside();
    expect(count.done).toBe(false);
    await pressBack();
    await waitFor(() => expect(count.done).toBe(true));
    expect(count.value).toBeUndefined();
  });
});
