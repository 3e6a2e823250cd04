import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, saveScreen } from './support/browser';
import { settled } from './support/screen';

// Walks the gallery's "media_tables" section in a phone-sized browser: the image picker with real
// file choosers, the upload tile, the photo, stored-file, stored-video and web page views, the photo pager, the
// rings and the paged table. Each step is photographed.

const GALLERY = '/__gallery?section=media_tables';
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Waits for a value the app reaches after its own work (compressing, loading, animating). */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

let context: BrowserContext;
let page: Page;

const picker = (): Locator => page.locator('ion-modal.image-picker-dialog.show-modal:not(.overlay-hidden)');
const result = (id: string) => page.getByTestId(`result-${id}`);

async function expectNoOverflow(): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(390);
  expect(size.height).toBeLessThanOrEqual(844);
}

async function shot(name: string): Promise<void> {
  await expectNoOverflow();
  await saveScreen(page, `gallery_media_tables_${name}`);
}

async function openPicker(id: string): Promise<Locator> {
  await page.getByTestId(`open-${id}`).click();
  await picker().waitFor();
  await settled(page);
  return picker();
}

const optionTexts = (dialog: Locator) => dialog.locator('ion-button').allInnerTexts();

/** A JPEG of the given size drawn by the browser, as a camera or a gallery would hand it over. */
async function photoBytes(width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#607D8B';
      context2d.fillRect(0, 0, w, h);
      context2d.fillStyle = '#FFC107';
      context2d.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Presses an option and answers the file chooser it opens. */
async function choose(
  dialog: Locator,
  option: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByText(option, { exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** The natural size of the picture at an app path, read back through the page's own image element. */
async function naturalSize(img: Locator): Promise<{ width: number; height: number }> {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  return img.evaluate((el: HTMLImageElement) => ({ width: el.naturalWidth, height: el.naturalHeight }));
}

async function back(): Promise<void> {
  await goTo('/__gallery', () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))));
}

/**
 * Runs a navigation and waits until `route` is shown: the address has changed and the page that was
 * on top before has made way for the only page on screen.
 */
async function goTo(route: string, action: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() =>
    document
      .querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      ?.setAttribute('data-leaving', ''),
  );
  await action();
  await page.waitForFunction((r) => location.pathname.replace(/\/~[^/]+$/, '') === r, route);
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && !shown[0].hasAttribute('data-leaving');
  });
  await page.evaluate(() =>
    document.querySelectorAll('[data-leaving]').forEach((element) => element.removeAttribute('data-leaving')),
  );
}

describe('the gallery of media views, the image picker and paged tables at 390×844', () => {
  beforeAll(async () => {
    ({ context, page } = await openApp(GALLERY));
    await page.getByTestId('media-tables-section').waitFor();
    await shot('overview');
  });
  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it('offers its options in the fixed order, and only "取消" when it has none', async () => {
    expect(await optionTexts(await openPicker('picker-video'))).toEqual([
      '从手机相册选择图片',
      '拍照',
      '从手机相册选择视频',
      '录像',
      '取消',
    ]);
    await shot('picker_all');
    await picker().getByText('取消', { exact: true }).click();
    await eventually(() => result('picker-video').innerText()).toBe('结果：无');

    const empty = await openPicker('picker-empty');
    expect(await optionTexts(empty)).toEqual(['取消']);
    await shot('picker_empty');
    await empty.getByText('取消', { exact: true }).click();
    await eventually(() => picker().count()).toBe(0);
  });

  it('compresses a gallery photo into a new file, unstamped, and lists it', async () => {
    const dialog = await openPicker('picker');
    expect(await optionTexts(dialog)).toEqual(['从手机相册选择图片', '拍照', '取消']);
    await shot('picker');
    await choose(dialog, '从手机相册选择图片', {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoBytes(4000, 3000),
    });
    await eventually(() => result('picker').innerText()).toMatch(/^结果：图片：[0-9a-z_]+\.jpg$/);
    const thumbnail = page.getByTestId('photo-row').locator('img').first();
    expect(await naturalSize(thumbnail)).toEqual({ width: 1920, height: 1440 });
    await shot('gallery_photo');
  });

  it('stamps a camera photo with the date and time at the lower right', async () => {
    const dialog = await openPicker('picker-camera');
    expect(await optionTexts(dialog)).toEqual(['拍照', '取消']);
    await choose(dialog, '拍照', {
      name: 'camera.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoBytes(3000, 4000),
    });
    await eventually(() => result('picker-camera').innerText()).toMatch(/^结果：图片：.*\.jpg$/);
    const stamped = page.getByTestId('photo-row').locator('img').nth(1);
    expect(await naturalSize(stamped)).toEqual({ width: 1920, height: 2560 });
    // The stamp is white text where the photo was a flat grey: its box holds bright pixels.
    const bright = await stamped.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(img, 0, 0);
      const box = context2d.getImageData(img.naturalWidth - 500, img.naturalHeight - 300, 400, 48).data;
      let count = 0;
      for (let i = 0; i < box.length; i += 4)
        if (box[i] > 230 && box[i + 1] > 230 && box[i + 2] > 230) count++;
      return count;
    });
    expect(bright).toBeGreaterThan(500);
    await stamped.click();
    const large = page.locator('ion-modal.large-image-dialog.show-modal');
    await large.waitFor();
    await settled(page);
    await shot('stamped_photo_large');
    await large.getByLabel('关闭').click();
    await eventually(() => large.count()).toBe(0);
  });

  it('hands a recorded video over as it was picked', async () => {
    const dialog = await openPicker('picker-video');
    await choose(dialog, '录像', {
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('not really a video'),
    });
    await eventually(() => result('picker-video').innerText()).toMatch(/^结果：视频：.*\.mp4$/);
  });

  it('opens the picker from the upload tile, which an outside tap closes', async () => {
    await page.getByTestId('upload-button').locator('button').click();
    await picker().waitFor();
    await settled(page);
    await shot('upload_button_picker');
    await page.mouse.click(195, 80);
    await eventually(() => picker().count()).toBe(0);
  });

  it('shows a stored file from its local copy and deletes the copy with its badge', async () => {
    await page.getByTestId('open-stored-file').click();
    const stored = page.getByTestId('thumbnails').locator('.my-image').nth(2);
    await stored.locator('img').waitFor();
    await shot('stored_file');
    await stored.getByLabel('删除').click();
    await eventually(() => page.getByTestId('thumbnails').locator('.my-image').count()).toBe(2);
  });

  it('shows a stored video from its local copy as a still and deletes it with its badge', async () => {
    await page.getByTestId('open-stored-video').click();
    const video = page.getByTestId('thumbnails').locator('.oss-file-widget__video');
    await video.locator('video').waitFor();
    await shot('stored_video');
    await video.getByLabel('删除').click();
    await eventually(() => video.count()).toBe(0);
  });

  it('pages through photos that arrive one by one, following them with its markers', async () => {
    await goTo('/image', () => page.getByTestId('open-image-page').click());
    const top = page.locator(TOP_PAGE);
    await eventually(() => top.locator('.image-page__photo').count()).toBe(4);
    await shot('image_page_first');
    await top.getByTestId('image-page-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect
      .poll(() => top.locator('.image-page__marker').nth(2).getAttribute('class'))
      .toContain('--current');
    await shot('image_page_third');
    await goTo('/__gallery', () => top.getByLabel('关闭').click());

    await goTo('/image', () => page.getByTestId('open-image-page-last').click());
    await expect
      .poll(() => page.locator(`${TOP_PAGE} .image-page__marker`).nth(3).getAttribute('class'))
      .toContain('--current');
    await back();
  });

  it('opens a photo under "图片" and a text under "文档"', async () => {
    await goTo('/extendedImage', () => page.getByTestId('open-extended-image').click());
    await expect(page.locator(`${TOP_PAGE} ion-title`).innerText()).resolves.toBe('图片');
    await page.locator(`${TOP_PAGE} .zoomable-image__img`).waitFor();
    await shot('extended_image');
    await back();

    await goTo('/fileReader', () => page.getByTestId('open-file-reader').click());
    await expect(page.locator(`${TOP_PAGE} ion-title`).innerText()).resolves.toBe('文档');
    await expect(page.locator(`${TOP_PAGE} .file-reader-page`).innerText()).resolves.toContain(
      '设备巡检规范',
    );
    await shot('file_reader');
    await back();
  });

  it('hosts a web page whose script posts to a named channel', async () => {
    await goTo('/webwx', () => page.getByTestId('open-webwx').click());
    const framed = page.frameLocator(`${TOP_PAGE} iframe.web-wx-page__frame`);
    await framed.getByText('102室').click();
    await page.locator('ion-toast').getByText('已选择房间 1112').waitFor();
    await shot('webwx');
    await back();
    await eventually(() => result('webwx').innerText()).toBe('收到：1112');
  });

  it('draws the rings', async () => {
    await page.getByTestId('rings').scrollIntoViewIfNeeded();
    await shot('rings');
  });

  it('pages a table of 25 rows and keeps its page when 5 rows replace them', async () => {
    const table = page.getByTestId('paged-table');
    await table.scrollIntoViewIfNeeded();
    const footer = table.locator('.my-paginated-data-table__rows-text');
    await expect(footer.innerText()).resolves.toBe('第 1-10 行，共 25 行');
    await shot('table_first_page');
    // Ionic hands a button's label to the native button inside it.
    const next = table.getByRole('button', { name: '下一页' });
    const previous = table.getByRole('button', { name: '上一页' });
    await next.click();
    await next.click();
    await eventually(() => footer.innerText()).toBe('第 21-30 行，共 25 行');
    await expect(next.isDisabled()).resolves.toBe(true);
    await table.scrollIntoViewIfNeeded();
    await shot('table_third_page');
    await page.getByTestId('rows-5').click();
    await eventually(() => footer.innerText()).toBe('第 21-30 行，共 5 行');
    await previous.click();
    await previous.click();
    await eventually(() => footer.innerText()).toBe('第 1-10 行，共 5 行');
    await expect(table.locator('tbody tr').first().locator('td').first().innerText()).resolves.toBe('1001');
    // A table wider than the phone scrolls sideways inside its box, not the page.
    await expect(
      table.locator('.my-paginated-data-table__scroll').evaluate((el) => el.scrollWidth > el.clientWidth),
    ).resolves.toBe(true);
    const single = page.getByTestId('single-column-table');
    await single.scrollIntoViewIfNeeded();
    await expect(
      single
        .locator('table')
        .evaluate((el) => Math.abs(el.getBoundingClientRect().width - el.parentElement!.clientWidth)),
    ).resolves.toBeLessThanOrEqual(1);
    await shot('table_single_column');
  });
});
