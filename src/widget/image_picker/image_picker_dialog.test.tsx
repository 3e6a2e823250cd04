// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '@/platform/camera/memory';
import { installPlatform, platform } from '@/platform/platform';
import { showImagePickerDialog, type PickedMedia } from './image_picker_dialog';
import { ImagePickerType } from './image_picker_type';
import { UploadButton } from './upload_button';

setupIonicReact({ mode: 'md' });

const { IMAGE_CAMERA, IMAGE_GALLERY, VIDEO } = ImagePickerType;
let camera: MemoryCamera;

beforeEach(() => {
  camera = new MemoryCamera();
  // Replaces the camera alone; the other ports stay as `platform()` returns them.
  installPlatform({ ...platform(), camera: camera });
});
afterEach(async () => {
  // A dialog a test left open goes the way a back press would take it.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
  // The overlay goes only after the modal has reported its dismissal. Waiting for that keeps an
  // old dialog out of the next test's queries, which search the whole document.
  await waitFor(() => expect(document.querySelector('.overlay-host')).toBeNull());
  cleanup();
});

const buttonTexts = () =>
  [...document.querySelectorAll('ion-modal.image-picker-dialog ion-button')].map((b) => b.textContent);

async function optionsShown(): Promise<void> {
  // The cancel button is there whichever types are offered, even for an empty list, so it tells
  // that the sheet is up.
  await screen.findByText('取消');
}

describe('ImagePickerDialog', () => {
  it.each([
    ['nothing', [], ['取消']],
    ['only the camera', [IMAGE_CAMERA], ['拍照', '取消']],
    ['gallery and camera', [IMAGE_CAMERA, IMAGE_GALLERY], ['从手机相册选择图片', '拍照', '取消']],
    [
      'video as well, given first',
      [VIDEO, IMAGE_CAMERA, IMAGE_GALLERY],
      ['从手机相册选择图片', '拍照', '从手机相册选择视频', '录像', '取消'],
    ],
  ])('offers %s in the fixed order', async (_, types, texts) => {
    // Not awaited, as the promise settles only when the dialog closes, and that is left to
    // `afterEach`.
    void showImagePickerDialog({ types, watermark: false });
    await optionsShown();
    // The order comes from `OPTIONS`, not from `types`: in the last row `VIDEO` is given first,
    // yet its two buttons follow the photo ones.
    expect(buttonTexts()).toEqual(texts);
  });

  it('hands a gallery photo over compressed once, unstamped even with the watermark, after closing', async () => {
    const original = camera.queuePhoto({ width: 4000, height: 3000 });
    const calls: [string, boolean][] = [];
    const closed = showImagePickerDialog({
      types: [IMAGE_GALLERY, IMAGE_CAMERA],
      watermark: true,
      onSuccess: (path, isVideo) => calls.push([path, isVideo]),
    });
    await optionsShown();
    fireEvent.click(screen.getByText('从手机相册选择图片'));
    const picked = await closed;
    expect(camera.pickRequests).toEqual([{ kind: 'photo', source: 'gallery' }]);
    // Exactly one call, with the same path that the promise resolves to.
    expect(calls).toEqual([[picked!.path, false]]);
    expect(picked!.path).not.toBe(original);
    // The long side goes from 4000 to 1920, a factor of 0.48, and 3000 x 0.48 gives 1440, so the
    // proportions are kept.
    expect(await camera.picture(picked!.path)).toMatchObject({
      width: 1920,
      height: 1440,
      format: 'jpeg',
      stamps: [],
    });
    // The watermark was asked for, but `pickMedia` requests a stamp only when the source is the
    // camera.
    expect(camera.stamps).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('stamps a camera photo only when asked (watermark %s)', async (watermark, stampCount) => {
    camera.queuePhoto({ width: 4000, height: 3000 });
    const closed = showImagePickerDialog({ types: [IMAGE_CAMERA], watermark });
    await optionsShown();
    fireEvent.click(screen.getByText('拍照'));
    const picked = await closed;
    expect(camera.pickRequests).toEqual([{ kind: 'photo', source: 'camera' }]);
    expect((await camera.picture(picked!.path)).stamps).toHaveLength(stampCount);
    // A plain photo is compressed once; a stamped one goes through a second compression, hence 1 +
    // 1.
    expect(camera.compressions).toHaveLength(1 + stampCount);
  });

  it.each([
    ['从手机相册选择视频', 'gallery'],
    ['录像', 'camera'],
  ])('hands the video of "%s" over untouched', async (text, source) => {
    const original = camera.queueVideo();
    const onSuccess = vi.fn();
    const closed = showImagePickerDialog({ types: [VIDEO], watermark: true, onSuccess });
    await optionsShown();
    fireEvent.click(screen.getByText(text));
    // The path is the very one that was queued, so no new file was made for the video.
    expect(await closed).toEqual<PickedMedia>({ path: original, isVideo: true });
    expect(onSuccess).toHaveBeenCalledWith(original, true);
    expect(camera.pickRequests).toEqual([{ kind: 'video', source }]);
    // `pickMedia` returns a video before it reaches `processPhoto`.
    expect(camera.compressions).toEqual([]);
  });

  it.each([
    ['the system picker is left without a pick', () => fireEvent.click(screen.getByText('拍照'))],
    ['"取消" is pressed', () => fireEvent.click(screen.getByText('取消'))],
  ])('closes and calls nothing when %s', async (_, act) => {
    // Queues an empty pick for the first row. The cancel row never reaches the camera; in both,
    // the dialog closes with `picked` still undefined, so `onSuccess` is skipped.
    camera.picks.push(null);
    const onSuccess = vi.fn();
    const closed = showImagePickerDialog({ types: [IMAGE_CAMERA], watermark: true, onSuccess });
    await optionsShown();
    act();
    expect(await closed).toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('lets the callback open another picker at once', async () => {
    camera.queuePhoto({ width: 800, height: 600 });
    let second: Promise<PickedMedia | undefined> | null = null;
    const first = showImagePickerDialog({
      types: [IMAGE_GALLERY],
      watermark: false,
      onSuccess: () => {
        // Runs once the first overlay has resolved, so the new dialog doesn't open on top of one
        // that is still closing.
        second = showImagePickerDialog({ types: [VIDEO], watermark: false });
      },
    });
    await optionsShown();
    fireEvent.click(screen.getByText('从手机相册选择图片'));
    await first;
    // This text belongs to the video options, so it can only come from the second dialog.
    await screen.findByText('录像');
    expect(second).not.toBeNull();
    expect(screen.queryByText('从手机相册选择图片')).toBeNull();
  });

  it('stays on "处理中..." and calls nothing when the photo cannot be compressed', async () => {
    // The pick itself succeeds, but no picture was queued for this path, so the failure comes
    // later, in the photo processing.
    camera.picks.push('/gallery/missing.jpg');
    const errors = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onSuccess = vi.fn();
    void showImagePickerDialog({ types: [IMAGE_GALLERY], watermark: false, onSuccess });
    await optionsShown();
    fireEvent.click(screen.getByText('从手机相册选择图片'));
    await screen.findByText('处理中...');
    // The processing text is already up before the failure. Waiting for the logged error makes the
    // next check show that the text is still there afterwards.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('onError'));
    expect(screen.getByText('处理中...')).toBeTruthy();
    // The sheet with its cancel button doesn't come back after the error; `processing` stays true.
    expect(screen.queryByText('取消')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('UploadButton', () => {
  it('runs onTap, then opens the picker with its own settings', async () => {
    camera.queuePhoto({ width: 4000, height: 3000 });
    const order: string[] = [];
    const onSuccess = vi.fn(() => order.push('success'));
    render(
      <UploadButton
        width={100}
        height={100}
        padding={35}
        types={[IMAGE_CAMERA]}
        watermark
        barrierDismissible={false}
        onTap={() => order.push('tap')}
        onSuccess={onSuccess}
      />,
    );
    const tile = screen.getByRole('button', { name: '添加' });
    expect(tile.style.width).toBe('100px');
    expect(tile.style.padding).toBe('35px');
    fireEvent.click(tile);
    // Checked right after the click and without waiting: `onTap` has to run synchronously, before
    // any photo is picked.
    expect(order).toEqual(['tap']);
    fireEvent.click(await screen.findByText('拍照'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    expect(order).toEqual(['tap', 'success']);
    // One stamp shows that the button passed `watermark` on to the picker, as a camera photo is
    // stamped only when asked.
    expect(camera.stamps).toHaveLength(1);
  });
});
