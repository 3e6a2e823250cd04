/*
 * Checks where a toast appears, and that the old one is gone before the new one shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { showToast } from './toast';
import { afterPendingWork } from '@/test/pending_work';

describe('showToast', () => {
  let ports: MemoryPlatform;
  beforeEach(() => {
    ports = installMemoryPlatform();
  });

  it('shows a short toast at the bottom when no place is asked for', async () => {
    const show = vi.spyOn(ports.toast, 'show');
    await showToast('接单成功');
    expect(show).toHaveBeenCalledWith('接单成功', { gravity: 'bottom', durationMs: 2000 });
  });

  it.each(['center', 'top'] as const)('shows the toast at the %s when asked', async (gravity) => {
    await showToast('同步完成', { gravity });
    expect(ports.toast.shown).toEqual([{ message: '同步完成', gravity }]);
  });

  it('replaces the toast on screen instead of queueing behind it', async () => {
    await showToast('第一条');
    await showToast('第二条');
    expect(ports.toast.onScreen).toBe('第二条');
    // Both texts stay in this history, so onScreen above is what proves the replacement.
    expect(ports.toast.messages()).toEqual(['第一条', '第二条']);
  });

  it('waits until the old toast is taken down before showing the new one', async () => {
    let finishCancel!: () => void;
    // Holds cancel open until finishCancel is called, which lets the test look at the moment
    // between taking down and showing. The executor runs as soon as showToast calls cancel, so
    // finishCancel is set before its use below.
    vi.spyOn(ports.toast, 'cancel').mockImplementation(() => new Promise<void>((r) => (finishCancel = r)));
    const shown = showToast('新消息');
    // Gives a show that did not wait for cancel the time to appear; without this pause the empty
    // list would prove little.
    await afterPendingWork();
    expect(ports.toast.shown).toEqual([]);
    finishCancel();
    await shown;
    expect(ports.toast.messages()).toEqual(['新消息']);
  });
});
