// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlaysGone, pressBack, track } from '@/test/widget/dialog/dialog_test_support';
import { showUploadDialog, type UploadOne } from './upload_dialog';

afterEach(overlaysGone);

/** Uploads the test answers one by one; `answer(i, key)` lets the i-th one finish. */
function gatedUpload() {
  const calls: { path: string; fileType: string }[] = [];
  const ends: ((key: string | null | Error) => void)[] = [];
  const upload: UploadOne = (path, fileType) =>
    new Promise((resolve, reject) => {
      calls.push({ path, fileType });
      ends.push((key) => (key instanceof Error ? reject(key) : resolve(key)));
    });
  return { upload, calls, answer: (i: number, key: string | null | Error) => ends[i](key) };
}

describe('the photo upload dialog', () => {
  it('uploads one file after another, counting, and keeps a place for one that got no key', async () => {
    const { upload, calls, answer } = gatedUpload();
    const done = track(showUploadDialog(['/a.jpg', '/b.jpg', '/c.jpg'], upload));
    await screen.findByText('正在上传(1/3)');
    expect(calls).toEqual([{ path: '/a.jpg', fileType: '19' }]);
    // Nothing closes it before the last answer.
    await pressBack();
    answer(0, 'k1');
    await screen.findByText('正在上传(2/3)');
    answer(1, null);
    await screen.findByText('正在上传(3/3)');
    answer(2, new Error('unreadable'));
    await waitFor(() => expect(done.done).toBe(true));
    expect(done.value).toEqual(['k1', null, null]);
    expect(calls.map((c) => c.path)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
  });
});
