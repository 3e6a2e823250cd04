// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { PhotoList } from './photo_list';

beforeAll(setupIonicForTests);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function shown(android: boolean): Promise<MemoryPlatform> {
  const ports = installMemoryPlatform();
  ports.gallery.canSave = android;
  const photo = await ports.files.write('cache', 'media/a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  render(<PhotoList photos={[photo]} editable onRemove={() => undefined} />);
  return ports;
}

describe('the download button of an overhaul photo', () => {
  it('copies the photo into the picture folder as "<ms>.jpg" on Android and says where', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_767_000_000_000));
    const ports = await shown(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下载' })));
    await waitFor(() => expect(ports.toast.messages()).toEqual(['图片已保存至/sdcard/Pictures/Quorvel 文件夹']));
    expect(ports.gallery.saved).toEqual([{ path: expect.stringContaining('media/a.jpg'), fileName: '1767000000000.jpg' }]);
  });

  it('is absent where the phone keeps no picture folder for the app (iOS, the browser)', async () => {
    await shown(false);
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });
});
