// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssFile } from '@/model/oss/oss_file';
import { MemoryCamera } from '@/platform/camera/memory';
import { installPlatform, platform } from '@/platform/platform';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { filledSweep } from './gradient_circular_progress_indicator';
import { MyImage } from './my_image';
import { OssFileWidget } from './oss_file_widget';
import { VideoPlayerSlots, type Disposable } from './video_player';

// Pins Ionic to its Material Design mode, so the components render in one mode for the whole run.
setupIonicReact({ mode: 'md' });

let ports: MemoryPlatform;
let camera: MemoryCamera;
// The memory ports go in first, because the spread of `platform()` takes whatever ports are
// installed at that moment. Only `camera` is then replaced, and no test sees files or queued
// photos left by another.
beforeEach(() => {
  ports = installMemoryPlatform();
  camera = new MemoryCamera();
  installPlatform({ ...platform(), camera: camera });
});
afterEach(cleanup);

/** The element once it is there. */
async function found<E extends Element>(container: HTMLElement, selector: string): Promise<E> {
  // `waitFor` tries again as long as its callback throws, so the `expect` inside is what makes it
  // poll. Without it a null result would count as success at the first try.
  return waitFor(() => {
    const element = container.querySelector<E>(selector);
    expect(element).not.toBeNull();
    return element!;
  });
}

/**
 * `values` is spread last, so a test overrides just the fields it names.
 */
const row = (values: Partial<Record<string, unknown>>) =>
  OssFile.fromMap({
    fileId: 1052,
    referId: 2001,
    fileName: 'IMG_1.jpg',
    fileSuffix: 'jpg',
    fileUrl: 'key-1052',
    fileSize: 3,
    fileType: '9',
    service: 'minio',
    delFlag: '0',
    ...values,
  })!;

/** A stored file with its local copy already in the cache, so no download is needed. */
async function storedWithCopy(values: Partial<Record<string, unknown>> = {}): Promise<OssFile> {
  const file = row(values);
  await ossFileProvider.insertBatch([file]);
  // The path is built from the id and the suffix as given, so a suffix of `JPG` puts the copy at
  // `ossFile/1052.JPG`.
  await ports.files.write(
    'temporary',
    `ossFile/${file.fileId}.${file.fileSuffix}`,
    new Uint8Array([1, 2, 3]),
  );
  return file;
}

describe('MyImage', () => {
  it('takes a square of its width and covers width x height with the photo', async () => {
    const path = await ports.files.write('cache', 'media/a.jpg', new Uint8Array([1]));
    const { container } = render(<MyImage path={path} width={100} height={60} />);
    const box = container.querySelector('.my-image') as HTMLElement;
    // `height` reaches only the photo inside. The box takes `width` for both sides, hence 100 x
    // 100 around a photo of 100 x 60.
    expect([box.style.width, box.style.height]).toEqual(['100px', '100px']);
    const img = await found<HTMLImageElement>(container, 'img');
    expect([img.style.width, img.style.height]).toEqual(['100px', '60px']);
    expect(img.getAttribute('src')).toBe('memory:///cache/media/a.jpg');
    expect(container.querySelector('[aria-label="删除"]')).toBeNull();
  });
});

describe('OssFileWidget', () => {
  it('shows a stored photo from its local copy; the badge removes the copy, then tells the screen', async () => {
    await storedWithCopy();
    const order: string[] = [];
    // Looks for the copy at the moment the callback runs. `deleteCopy` awaits the removal before
    // it calls `onDelete`, so the answer has to be `false`.
    const onDelete = vi.fn(async () => {
      order.push(`deleted, copy there: ${await ports.files.exists('temporary', 'ossFile/1052.jpg')}`);
    });
    const { container } = render(<OssFileWidget url="key-1052" width={80} height={80} onDelete={onDelete} />);
    const img = await found<HTMLImageElement>(container, 'img');
    expect(img.getAttribute('src')).toBe('memory:///temporary/ossFile/1052.jpg');
    fireEvent.click(container.querySelector('[aria-label="删除"]')!);
    await waitFor(() => expect(onDelete).toHaveBeenCalledOnce());
    // A wait of its own is needed: the mock counts as called before its awaited `exists` has
    // answered and the entry is pushed.
    await waitFor(() => expect(order).toEqual(['deleted, copy there: false']));
  });

  it('runs the delete action even when the copy is already gone', async () => {
    await storedWithCopy();
    const onDelete = vi.fn();
    const { container } = render(<OssFileWidget url="key-1052" width={80} height={80} onDelete={onDelete} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // The widget still holds the file with its old `filePath`, so the click asks for the removal
    // of a copy that is no longer there and must still get through to `onDelete`.
    await ports.files.remove('temporary', 'ossFile/1052.jpg');
    fireEvent.click(container.querySelector('[aria-label="删除"]')!);
    await waitFor(() => expect(onDelete).toHaveBeenCalledOnce());
  });

  it('gets an empty path offline when the file has no local copy, and shows no picture', async () => {
    await ossFileProvider.insertBatch([row({})]);
    ports.connectivity.setType('none');
    const { container } = render(<OssFileWidget url="key-1052" width={80} height={80} />);
    // The loading state has no `img` either, so the test first waits for `.my-image`. Its presence
    // shows that the lookup ended and `MyImage` was drawn with an empty path.
    await waitFor(() => expect(container.querySelector('.my-image')).not.toBeNull());
    expect(container.querySelector('img')).toBeNull();
  });

  it.each(['JPG', 'jpeg', 'png'])('fails in its own place for the suffix %s', async (suffix) => {
    // The error thrown while rendering is reported by the boundary and logged by React as well;
    // both outputs are muted for this expected failure.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await storedWithCopy({ fileSuffix: suffix });
    const { container } = render(<OssFileWidget url="key-1052" width={80} height={80} />);
    const box = await found<HTMLElement>(container, '[role="alert"]');
    expect(box.textContent).toBe(`undefined fileSuffix : ${suffix}`);
    log.mockRestore();
    consoleError.mockRestore();
  });

  it('keeps its spinner when no stored file has the key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(<OssFileWidget url="no-such-key" width={80} height={80} />);
    // The spinner is there from the first render, so checking it straight away would prove
    // nothing. The logged error marks the point where the lookup has failed.
    await waitFor(() => expect(log).toHaveBeenCalledWith('onError'));
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    log.mockRestore();
  });
});

describe('VideoPlayerSlots', () => {
  const player = (name: string, disposed: string[]): Disposable & { name: string } => ({
    name,
    dispose: async () => {
      disposed.push(name);
    },
  });

  it('keeps a replaced player until the second switch after it, and disposes both at the end', async () => {
    const disposed: string[] = [];
    const slots = new VideoPlayerSlots();
    slots.current = player('first', disposed);
    // Nothing is disposed here, since `previous` is still empty; `first` moves into that place.
    await slots.retire();
    slots.current = player('second', disposed);
    expect(disposed).toEqual([]);
    // Now `first` is in `previous` and gets disposed, while `second` takes its place and stays
    // alive.
    await slots.retire();
    slots.current = player('third', disposed);
    expect(disposed).toEqual(['first']);
    await slots.disposeAll();
    // Sorted because `disposeAll` disposes its players together and their order is no part of the
    // contract. A player disposed twice would show up as a fourth entry.
    expect(disposed.sort()).toEqual(['first', 'second', 'third']);
  });
});

describe('GradientCircularProgressIndicator', () => {
  // Values are fractions of a full turn: 0.25 gives a quarter, π / 2. Those outside 0 to 1 are
  // held at the nearer end, so 1.5 gives 2π, and NaN counts as empty.
  it.each([
    [0, 0],
    [-0.5, 0],
    [0.25, Math.PI / 2],
    [1.5, Math.PI * 2],
    [Number.NaN, 0],
  ])('fills %f as a sweep of %f', (value, sweep) => {
    expect(filledSweep(value)).toBeCloseTo(sweep, 10);
  });
});
