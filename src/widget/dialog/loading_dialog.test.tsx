// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError, reportStepError } from '@/common/error/error_zone';
import { click, overlaysGone, pressBack, track } from '../../test/widget/dialog/dialog_test_support';
import { showLoadingDialog } from './loading_dialog';

vi.mock('@/common/error/error_zone', () => ({ reportError: vi.fn(), reportStepError: vi.fn() }));

beforeEach(() => {
  vi.mocked(reportError).mockClear();
  vi.mocked(reportStepError).mockClear();
});
afterEach(overlaysGone);

/** A task the test ends by hand. */
function gate() {
  let end!: () => void;
  let fail!: (error: Error) => void;
  const task = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = resolve;
        fail = reject;
      }),
  );
  return { task, end: () => end(), fail: (error: Error) => fail(error) };
}

const spinnerShown = () => screen.queryByText('请稍等...') !== null;

describe('showLoadingDialog', () => {
  it('runs the task once and completes after the dialog closed at its end', async () => {
    const { task, end } = gate();
    const done = track(showLoadingDialog(task));
    await screen.findByText('请稍等...');
    expect(task).toHaveBeenCalledOnce();
    expect(done.done).toBe(false);
    end();
    await waitFor(() => expect(done.done).toBe(true));
    expect(spinnerShown()).toBe(false);
    expect(task).toHaveBeenCalledOnce();
  });

  it('completes for a task that ends at once', async () => {
    await showLoadingDialog(() => undefined);
    await waitFor(() => expect(spinnerShown()).toBe(false));
  });

  it('closes on a failing task and reports it as a failed step of the user, not to the caller', async () => {
    const failure = new Error('网络连接超时');
    await expect(showLoadingDialog(() => Promise.reject(failure))).resolves.toBeUndefined();
    await expect(
      showLoadingDialog(() => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    // A step's failure: a reply the app cannot read or no reply at all is told to the user.
    expect(vi.mocked(reportStepError).mock.calls).toEqual([[failure], [failure]]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('by default keeps the back key from closing it or the screen behind', async () => {
    const { task, end } = gate();
    const done = track(showLoadingDialog(task));
    await screen.findByText('请稍等...');
    expect(await pressBack()).toBeGreaterThan(100);
    expect(spinnerShown()).toBe(true);
    expect(done.done).toBe(false);
    end();
    await waitFor(() => expect(done.done).toBe(true));
  });

  it('may be left by the back key when dismissible, and the task runs on', async () => {
    const { task, end } = gate();
    let finished = false;
    const done = track(
      showLoadingDialog(() => task().then(() => (finished = true)), { barrierDismissible: true }),
    );
    await screen.findByText('请稍等...');
    await pressBack();
    await waitFor(() => expect(done.done).toBe(true));
    expect(screen.queryByText('是否不等待？')).toBeNull();
    end();
    await waitFor(() => expect(finished).toBe(true));
    expect(task).toHaveBeenCalledOnce();
  });

  it('asks "是否不等待？" first when both flags are set: "取消" stays, "确定" leaves', async () => {
    const { task, end } = gate();
    const done = track(showLoadingDialog(task, { barrierDismissible: true, confirm: true }));
    await screen.findByText('请稍等...');
    await pressBack();
    await screen.findByText('是否不等待？');
    await click('取消');
    await waitFor(() => expect(screen.queryByText('是否不等待？')).toBeNull());
    expect(spinnerShown()).toBe(true);
    expect(done.done).toBe(false);

    await pressBack();
    await screen.findByText('是否不等待？');
    await click('确定');
    await waitFor(() => expect(done.done).toBe(true));
    expect(spinnerShown()).toBe(false);
    end();
  });

  it('closes with the question when the task ends while it is asked', async () => {
    const { task, end } = gate();
    const done = track(showLoadingDialog(task, { barrierDismissible: true, confirm: true }));
    await screen.findByText('请稍等...');
    await pressBack();
    await screen.findByText('是否不等待？');
    end();
    await waitFor(() => expect(done.done).toBe(true));
    await waitFor(() => expect(screen.queryByText('是否不等待？')).toBeNull());
  });
});
