// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysUser } from '@/model/system/sys_user';
import { installMemoryPlatform } from '@/platform/memory';
import { NOTHING_LOADED_TEXT } from '@/provider/pulled_read_hooks';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { closeOverlays, setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SelectWorkerWidget } from './select_worker_widget';

beforeAll(setupIonicForTests);
beforeEach(() => {
  installMemoryPlatform();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

const names = () => [...document.querySelectorAll('.select-sheet__row')].map((row) => row.textContent);

describe('worker picker', () => {
  it.each([
    ['lists the local copy', [new SysUser({ userId: 2, nickName: '李师傅' })], ['李师傅'], null],
    ['says so where the local copy holds nothing', [], [], NOTHING_LOADED_TEXT],
  ])('ends its spinner when a pull fails and %s', async (_case, stored, shown, text) => {
    vi.spyOn(syncHistoryProvider, 'syncTable').mockRejectedValue(new Error('status 500'));
    const read = vi.spyOn(sysUserProvider, 'findWorkerList').mockResolvedValue(stored);
    const reportError = vi.fn();
    render(
      <SelectWorkerWidget
        worker={null}
        majorGroupId={3}
        blId={7}
        onClose={() => {}}
        reportError={reportError}
      />,
    );
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
    expect(read).toHaveBeenCalledWith(7, 3);
    expect(reportError).toHaveBeenCalledWith(new Error('status 500'));
    expect(names()).toEqual(shown);
    expect(text === null ? null : screen.getByText(text).textContent).toBe(text);
  });
});
