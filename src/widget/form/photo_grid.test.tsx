// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { PhotoGrid } from './photo_grid';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory closes over is created in
 * `vi.hoisted`, which runs just as early.
 */
const reported = vi.hoisted(() => [] as unknown[]);
vi.mock('@/common/error/error_zone', () => ({ reportError: (error: unknown) => void reported.push(error) }));

setupIonicReact({ mode: 'md' });
afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked `reportError` keeps pushing to this same array.
  reported.length = 0;
});

describe('removing a draft photo', () => {
  it.each([
    ['its file is still there', true],
    ['its file is gone (the cache was cleared)', false],
  ])('drops the tile when %s, without an error', async (_what, present) => {
    const ports = installMemoryPlatform();
    const other = await ports.files.write('cache', 'media/other.jpg', new Uint8Array([2]));
    // In the second case the path is a bare string that nothing was written to, so the removal
    // meets a file that does not exist.
    const path = present
      ? await ports.files.write('cache', 'media/photo.jpg', new Uint8Array([1]))
      : '/cache/media/photo.jpg';
    const onRemove = vi.fn();
    const { container } = render(
      <PhotoGrid stored={[]} drafts={[path, other]} editable onRemove={onRemove} />,
    );
    const badges = container.querySelectorAll<HTMLButtonElement>('.my-image__delete');
    expect(badges).toHaveLength(2);
    fireEvent.click(badges[0]);
    // The click starts an async removal that calls `onRemove` only after the deletion has been
    // awaited, so the call cannot be expected right after the click.
    await waitFor(() => expect(onRemove).toHaveBeenCalledWith(path));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(ports.files.files.has(path)).toBe(false);
    expect(ports.files.files.has(other)).toBe(true);
    // `PhotoGrid` catches a failed deletion and still calls `onRemove`, so the callback alone
    // would not reveal an error; this list does.
    expect(reported).toEqual([]);
  });

  it('shows no delete badge and no add tile while the form is not editable', () => {
    installMemoryPlatform();
    const { container } = render(
      <PhotoGrid stored={['/cache/media/a.jpg', '']} drafts={['/cache/media/b.jpg']} />,
    );
    // Without `editable` the draft is not rendered at all, and the stored photo gets no delete
    // handler.
    expect(container.querySelectorAll('.my-image__delete')).toHaveLength(0);
    expect(container.querySelectorAll('.upload-button')).toHaveLength(0);
    expect(container.querySelector('.photo-grid__missing')?.textContent).toBe('图片不存在');
  });

  it('removes a stored photo by its place only when the form asks for it, keeping its file', async () => {
    const ports = installMemoryPlatform();
    const a = await ports.files.write('cache', 'ossFile/1.jpg', new Uint8Array([1]));
    const b = await ports.files.write('cache', 'ossFile/2.jpg', new Uint8Array([2]));
    const onRemoveStored = vi.fn();
    const { container, rerender } = render(<PhotoGrid stored={[a, b]} editable />);
    // `editable` alone is not enough for stored photos: the badge also needs `onRemoveStored`.
    expect(container.querySelectorAll('.my-image__delete')).toHaveLength(0);
    rerender(<PhotoGrid stored={[a, b]} editable onRemoveStored={onRemoveStored} />);
    fireEvent.click(container.querySelectorAll<HTMLButtonElement>('.my-image__delete')[1]);
    // The second badge reports index 1, not a path, and synchronously, so no waiting is needed.
    expect(onRemoveStored).toHaveBeenCalledWith(1);
    expect(ports.files.files.has(b)).toBe(true);
  });
});
