// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { firstMissing, pickerStart } from './feedback_form';
import { FeedbackPage, type FeedbackDeps } from './feedback_page';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const filled = { type: '改进意见', name: '李', phone: '1', email: 'a', description: 'x' };

describe('the feedback checks', () => {
  it.each([
    [{ ...filled, type: '', name: '' }, '请选择反馈类型'],
    [{ ...filled, name: '', phone: '', email: '' }, '请填写姓名'],
    [{ ...filled, phone: '' }, '请填写电话'],
    [{ ...filled, email: '' }, '请填写邮箱'],
    [{ ...filled, description: '' }, '请填写问题简述'],
    [{ ...filled, description: '   ' }, null],
    [filled, null],
  ])('%j gives %j', (form, toast) => {
    expect(firstMissing(form)).toBe(toast);
  });

  it('starts the wheel on the chosen type, else the first', () => {
    expect([pickerStart(''), pickerStart('软件闪退')]).toEqual([0, 3]);
  });
});

describe('the feedback page', () => {
  function open(pick: number | null = 2) {
    const deps: FeedbackDeps & { toasts: string[]; alerts: string[]; starts: number[] } = {
      toasts: [],
      alerts: [],
      starts: [],
      pickType: async (start) => {
        deps.starts.push(start);
        return pick;
      },
      toast: async (m) => void deps.toasts.push(m),
      alert: async (m) => void deps.alerts.push(m),
    };
    const pop = vi.fn();
    renderPage(<FeedbackPage deps={deps} />, { route: { name: 'feedback', pop } });
    return { deps, pop };
  }
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

  it('toasts the first missing field and stays; once filled, confirms and closes with nothing sent', async () => {
    const { deps, pop } = open();
    await act(async () => fireEvent.click(screen.getByText('提交')));
    expect(deps.toasts).toEqual(['请选择反馈类型']);

    await act(async () => fireEvent.click(screen.getByText('反馈类型')));
    expect(screen.getByText('签到失败')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('反馈类型')));
    expect(deps.starts).toEqual([0, 2]);

    type('姓名', '李师傅');
    type('电话', '138');
    await act(async () => fireEvent.click(screen.getByText('提交')));
    expect(deps.toasts).toEqual(['请选择反馈类型', '请填写邮箱']);
    type('邮箱', 'li@example.com');
    fireEvent.change(screen.getByPlaceholderText('问题简述'), { target: { value: '  ' } });
    await act(async () => fireEvent.click(screen.getByText('提交')));
    expect([deps.alerts, pop.mock.calls]).toEqual([['提交成功'], [[]]]);
  });

  it('keeps the description to 200 characters', () => {
    open();
    const box = screen.getByPlaceholderText<HTMLTextAreaElement>('问题简述');
    fireEvent.change(box, { target: { value: 'x'.repeat(201) } });
    expect([box.value.length, box.maxLength, screen.getByText('200/200').textContent]).toEqual([200, 200, '200/200']);
  });

  it('keeps the type when the picker is cancelled', async () => {
    const { deps } = open(null);
    await act(async () => fireEvent.click(screen.getByText('反馈类型')));
    await act(async () => fireEvent.click(screen.getByText('提交')));
    expect(deps.toasts).toEqual(['请选择反馈类型']);
  });
});
