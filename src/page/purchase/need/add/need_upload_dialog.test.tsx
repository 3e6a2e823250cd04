// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlaysGone, pressBack, track } from '@/test/widget/dialog/dialog_test_support';
import { uploadNeedPhotos } from './need_upload_dialog';

afterEach(overlaysGone);

/** Uploads the test answers one by one; `answer(i, url)` lets the i-th one finish. */
function gatedUpload() {
  const paths: string[] = [];
  const ends: ((url: string | null | Error) => void)[] = [];
  const upload = (path: string) =>
    new Promise<string | null>((resolve, reject) => {
      paths.push(path);
      ends.push((url) => (url instanceof Error ? reject(url) : resolve(url)));
    });
  return { upload, paths, answer: (i: number, url: string | null | Error) => ends[i](url) };
}

describe('the need photo upload dialog', () => {
  it('counts 1/3, 2/3, 3/3, ignores the back key and gives the addresses in order', async () => {
    const { upload, paths, answer } = gatedUpload();
    const done = track(uploadNeedPhotos(['/a.jpg', '/b.jpg', '/c.jpg'], upload));
    await screen.findByText('正在上传(1/3)');
    await pressBack();
    expect(paths).toEqual(['/a.jpg']);
    answer(0, 'k1');
    await screen.findByText('正在上传(2/3)');
    answer(1, 'k2');
    await screen.findByText('正在上传(3/3)');
    answer(2, 'k3');
    await waitFor(() => expect(done.done).toBe(true));
    expect(done.value).toEqual(['k1', 'k2', 'k3']);
  });

  it.each([
    ['gives no address', null],
    ['fails (a file gone since it was chosen)', new Error('unreadable')],
  ])('stops at the second photo when its upload %s, and never starts the third', async (_, second) => {
    const { upload, paths, answer } = gatedUpload();
    const done = track(uploadNeedPhotos(['/a.jpg', '/b.jpg', '/c.jpg'], upload));
    await screen.findByText('正在上传(1/3)');
    answer(0, 'k1');
    await screen.findByText('正在上传(2/3)');
    answer(1, second);
    await waitFor(() => expect(done.done).toBe(true));
    expect(done.value).toBeNull();
    expect(paths).toEqual(['/a.jpg', '/b.jpg']);
  });
});
