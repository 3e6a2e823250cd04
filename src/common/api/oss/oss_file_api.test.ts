import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { ossFileApi, UnreadableFileError } from './oss_file_api';

let session: DevSession;
let ports: MemoryPlatform;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
});
afterEach(() => vi.restoreAllMocks());

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

/** A photo the app wrote into its cache, by the path the files port gives back. */
const cachedPhoto = (name: string, bytes = PHOTO) => ports.files.write('cache', `media/${name}`, bytes);

async function uploads() {
  return (await session.requests()).filter((r) => apiPath(r) === '/oss/ossFile/uploadFile');
}

describe('upload and finding the files again', () => {
  it('uploads with the type code and referring id, and finds the file again by both after a pull', async () => {
    const path = await cachedPhoto('step_1.jpg');
    const key = await ossFileApi.uploadFile(path, '9', { referId: 2101 });
    expect(key).toMatch(/\.jpg$/);
    const [sent] = await uploads();
    expect(sent.body).toEqual({
      fields: { fileType: '9', referId: '2101' },
      files: [{ field: 'file', name: 'step_1.jpg', type: 'application/octet-stream', size: PHOTO.length }],
    });

    await syncHistoryProvider.syncOssFileData();
    const found = await ossFileProvider.findWithFilePath('delFlag = ? and referId = ? and fileType = ?', [
      '0',
      2101,
      '9',
    ]);
    expect(found.map((f) => [f.fileUrl, f.fileName, f.fileSize])).toEqual([
      [key, 'step_1.jpg', PHOTO.length],
    ]);
    // The copy is named by the stored file's id and suffix, in the cache folder of the temporary directory.
    expect(found[0].filePath).toBe(`/temporary/ossFile/${String(found[0].fileId)}.jpg`);
    expect(await ports.files.read('temporary', `ossFile/${String(found[0].fileId)}.jpg`)).toEqual(PHOTO);
  });

  it('sends no referId part at all without a referring id', async () => {
    await ossFileApi.uploadFile(await cachedPhoto('problem.jpg'), '1');
    const [sent] = await uploads();
    expect(Object.keys(sent.body.fields)).toEqual(['fileType']);
  });

  it('fails without a request when the file cannot be read', async () => {
    await expect(ossFileApi.uploadFile('/cache/media/missing.jpg', '1')).rejects.toThrow(UnreadableFileError);
    await expect(ossFileApi.uploadFile('/elsewhere/photo.jpg', '1')).rejects.toThrow(UnreadableFileError);
    expect(await uploads()).toEqual([]);
  });

  it('gives nothing when the upload is refused or the transport fails', async () => {
    const path = await cachedPhoto('p.jpg');
    await session.server.control('POST', 'fault', { path: '/oss/ossFile/uploadFile', times: 1, status: 500 });
    expect(await ossFileApi.uploadFile(path, '1')).toBeNull();
    await session.server.control('POST', 'fault', { path: '/oss/ossFile/uploadFile', times: 1, drop: true });
    expect(await ossFileApi.uploadFile(path, '1')).toBeNull();
    // A refusal inside the envelope carries no key either.
    expect(await ossFileApi.uploadFile(await cachedPhoto('empty.jpg', new Uint8Array()), '1')).toBeNull();
  });

  it('uploads signature bytes as "<name>.png" with type 15 for the application', async () => {
    const key = await ossFileApi.uploadFileFromBytes(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]),
      'apply_sign',
      4001,
    );
    expect(key).toMatch(/\.png$/);
    const [sent] = await uploads();
    expect(sent.body.fields).toEqual({ fileType: '15', referId: '4001' });
    expect(sent.body.files[0].name).toBe('apply_sign.png');
  });

  it('looks up a download address for a key, and nothing for an unknown key', async () => {
    const key = (await ossFileApi.uploadFile(await cachedPhoto('a.jpg'), '1'))!;
    const url = await ossFileApi.getOssFileUrl(key);
    expect(url).toBe(`${session.server.url}/files/${key}`);
    expect(await ossFileApi.getOssFileUrl('no-such-key')).toBeNull();
  });
});

describe('uploading several files', () => {
  it('returns an empty list for no paths, without a request', async () => {
    expect(await ossFileApi.uploadFiles([], '1')).toEqual([]);
    expect(await ossFileApi.uploadFiles(null, '1')).toEqual([]);
    expect(await uploads()).toEqual([]);
  });

  it('keeps the keys in the order of the paths, with an empty entry where an upload got none', async () => {
    // A back-end of its own, refusing the second file by name, so the gap's place is known.
    const server = await startTestServer((req, res) => {
      const name = /filename="([^"]+)"/.exec(req.body)?.[1] ?? '';
      if (name === 'b.jpg') return send(res, 500, { code: 500, msg: 'boom' });
      return send(res, 200, { code: 200, msg: 'ok', fileUrl: `key-${name}` });
    });
    const restore = pointApiAt(server.origin);
    try {
      const paths = [await cachedPhoto('a.jpg'), await cachedPhoto('b.jpg'), await cachedPhoto('c.jpg')];
      expect(await ossFileApi.uploadFiles(paths, '2', { options: { sendTimeout: 2000 } })).toEqual([
        'key-a.jpg',
        null,
        'key-c.jpg',
      ]);
      expect(server.requests).toHaveLength(3);
    } finally {
      restore();
      await server.close();
    }
  });

  it('fails as a whole when one file cannot be read', async () => {
    const paths = [await cachedPhoto('a.jpg'), '/cache/media/gone.jpg'];
    await expect(ossFileApi.uploadFiles(paths, '1')).rejects.toThrow(UnreadableFileError);
  });
});
