// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, overlaysGone, pressBack, tapOutside, track, type } from '../../test/widget/dialog/dialog_test_support';
import { showTextFieldDialog } from './text_field_dialog';

afterEach(overlaysGone);

async function opened(...args: Parameters<typeof showTextFieldDialog>) {
  const text = track(showTextFieldDialog(...args));
  const field = await screen.findByPlaceholderText(args[0]);
  return { text, field: field as HTMLTextAreaElement };
}

describe('showTextFieldDialog', () => {
  it('starts with the given text, focused with the cursor after it, and gives the edited text', async () => {
    const { text, field } = await opened('请填写分类名称', '五金');
    expect(field.value).toBe('五金');
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(field.selectionStart).toBe(2);
    await type(field, '五金配件');
    await click('确定');
    await waitFor(() => expect(text.done).toBe(true));
    expect(text.value).toBe('五金配件');
  });

  it('ignores "确定" on an empty field unless an empty text is allowed', async () => {
    const strict = await opened('请填写规格名称');
    await click('确定');
    expect(strict.text.done).toBe(false);
    await type(strict.field, ' ');
    await click('确定');
    await waitFor(() => expect(strict.text.done).toBe(true));
    expect(strict.text.value).toBe(' ');
    await overlaysGone();

    const lenient = await opened('请填写备注', null, { canEmpty: true });
    expect(lenient.field.value).toBe('');
    await click('确定');
    await waitFor(() => expect(lenient.text.done).toBe(true));
    expect(lenient.text.value).toBe('');
  });

  it('gives nothing on "取消" or the back key, and stays open on a tap outside', async () => {
    const cancelled = await opened('请填写备注', '旧备注');
    await click('取消');
    await waitFor(() => expect(cancelled.text.done).toBe(true));
    expect(cancelled.text.value).toBeUndefined();
    await overlaysGone();

    const backed = await opened('请填写备注', '旧备注');
    await tapOutside();
    expect(backed.text.done).toBe(false);
    await pressBack();
    await waitFor(() => expect(backed.text.done).toBe(true));
    expect(backed.text.value).toBeUndefined();
  });
});
