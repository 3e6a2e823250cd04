import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../devserver/app_session';
import { OssFile } from '@/model/oss/oss_file';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { localCopyName, ossFileProvider } from './oss_file_provider';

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
  await session.signIn('admin');
  await syncHistoryProvider.syncOssFileData();
  await session.clearRequests();
});
afterEach(() => vi.restoreAllMocks());

// The first advertisement image of the demo data.
const AD_IMAGE = 101;
const copyOf = (fileId: number, suffix: string) => `ossFile/${fileId}.${suffix}`;

async function storedFile(fileId: number): Promise<OssFile> {
  return (await ossFileProvider.get('fileId = ?', [fileId]))!;
}

async function demoBytes(file: OssFile): Promise<Uint8Array> {
  const res = await fetch(`${session.server.url}/files/${file.fileUrl!}`);
  return new Uint8Array(await res.arrayBuffer());
}

const requestCount = async () => (await session.requests()).length;
const offline = () => ports.connectivity.setType('none');

describe('the local copy of a stored file', () => {
  it('downloads a missing copy once, then uses it online and offline without a request', async () => {
    const file = await storedFile(AD_IMAGE);
    const path = await ossFileProvider.getFilePathByOssFile(file);
    expect(path).toBe(`/temporary/${copyOf(AD_IMAGE, 'png')}`);
    // the address lookup and the download itself
    expect(await requestCount()).toBe(2);
    expect(await ports.files.read('temporary', copyOf(AD_IMAGE, 'png'))).toEqual(await demoBytes(file));

    await session.clearRequests();
    // A valid copy is known by its size alone: no file is read whole to check it.
    const read = vi.spyOn(ports.files, 'read');
    expect(await ossFileProvider.getFilePathByOssFile(file)).toBe(path);
    offline();
    expect(await ossFileProvider.getFilePathByOssFile(file)).toBe(path);
    expect(await requestCount()).toBe(0);
    expect(read).not.toHaveBeenCalled();
  });

  it('replaces a copy of another length online, and gives "" for it offline', async () => {
    const file = await storedFile(AD_IMAGE);
    await ports.files.write('temporary', copyOf(AD_IMAGE, 'png'), new Uint8Array([1, 2, 3]));
    offline();
    expect(await ossFileProvider.getFilePathByOssFile(file)).toBe('');
    ports.connectivity.setType('wifi');
    await ossFileProvider.getFilePathByOssFile(file);
    expect((await ports.files.read('temporary', copyOf(AD_IMAGE, 'png'))).length).toBe(file.fileSize);
  });

  it('downloads a file without a size at every look-up', async () => {
    const file = await storedFile(AD_IMAGE);
    file.fileSize = null;
    await ossFileProvider.getFilePathByOssFile(file);
    await ossFileProvider.getFilePathByOssFile(file);
    const lookups = (await session.requests()).filter((r) => r.path.endsWith('/getOssFileUrl'));
    expect(lookups).toHaveLength(2);
  });

  it('fails when the back-end gives no address for the key', async () => {
    const file = new OssFile({ ...(await storedFile(AD_IMAGE)).toMap(), fileUrl: 'no-such-key' } as never);
    await expect(ossFileProvider.getFilePathByOssFile(file)).rejects.toThrow(/no download address/);
    expect(await ports.files.exists('temporary', copyOf(AD_IMAGE, 'png'))).toBe(false);
  });

  it.each([
    ['jpg', '7.jpg'],
    ['PNG', '7.PNG'],
    ['../../etc/passwd', '7'],
    ['png/../../x', '7'],
    ['', '7'],
    [null, '7'],
    ['averyverylongsuffix', '7'],
  ])('names the copy of suffix %j "%s", never by a name from the back-end', (fileSuffix, name) => {
    expect(localCopyName({ fileId: 7, fileSuffix })).toBe(name);
  });

  it('keeps a copy with an unsafe suffix inside the cache folder', async () => {
    const file = await storedFile(AD_IMAGE);
    file.fileSuffix = '../../../documents/velorin.db';
    expect(await ossFileProvider.getFilePathByOssFile(file)).toBe(`/temporary/ossFile/${AD_IMAGE}`);
    expect([...ports.files.files.keys()]).toEqual([`/temporary/ossFile/${AD_IMAGE}`]);
  });
});

describe('finding stored files with their copies', () => {
  it('gives the advertisement images in stored order, each with its copy', async () => {
    const images = await ossFileProvider.findWithFilePath('delFlag = ? and referId = ? and fileType = ?', [
      '0',
      1,
      '12',
    ]);
    expect(images.map((f) => [f.fileId, f.filePath])).toEqual([
      [101, '/temporary/ossFile/101.png'],
      [102, '/temporary/ossFile/102.png'],
    ]);
  });

  it('fails as a whole when one copy cannot be fetched', async () => {
    await session.server.control('POST', 'fault', { path: '/files/demo-102.png', status: 404 });
    await expect(
      ossFileProvider.findWithFilePath('delFlag = ? and referId = ? and fileType = ?', ['0', 1, '12']),
    ).rejects.toThrow();
  });

  it('finds the one row of a storage key with its copy, and fails for an unknown or a shared key', async () => {
    const file = await ossFileProvider.getFileByFileUrl('demo-101.png');
    expect([file.fileId, file.filePath]).toEqual([AD_IMAGE, '/temporary/ossFile/101.png']);
    await expect(ossFileProvider.getFileByFileUrl('no-such-key')).rejects.toThrow();
    const twin = new OssFile({ ...file.toMap(), fileId: 9999 } as never);
    await ossFileProvider.insertBatch([twin]);
    await expect(ossFileProvider.getFileByFileUrl('demo-101.png')).rejects.toThrow();
  });
});
