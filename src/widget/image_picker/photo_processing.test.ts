import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '@/platform/camera/memory';
import { installPlatform, platform } from '@/platform/platform';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { dateStampText, processPhoto } from './photo_processing';

let ports: MemoryPlatform;
let camera: MemoryCamera;

beforeEach(() => {
  ports = installMemoryPlatform();
  camera = new MemoryCamera();
  installPlatform({ ...platform(), camera: camera });
});
afterEach(() => {
  vi.useRealTimers();
});

const cacheFiles = () => [...ports.files.files.keys()].filter((path) => path.startsWith('/cache/'));

describe('dateStampText', () => {
  it.each([
    ['2024-01-05T09:07:00+08:00', '2024.01.05 09:07'],
    ['2024-12-31T23:59:59+08:00', '2024.12.31 23:59'],
    ['2024-03-01T00:30:00+08:00', '2024.03.01 00:30'],
  ])('writes %s as %s', (at, text) => {
    expect(dateStampText(new Date(at))).toBe(text);
  });
});

describe('processPhoto', () => {
  it('compresses an unstamped photo once into a new JPEG and keeps the original', async () => {
    const original = camera.queuePhoto({ width: 4000, height: 3000 });
    const before = await camera.picture(original);
    const path = await processPhoto(original, { stamp: false });
    expect(path).not.toBe(original);
    expect(await camera.picture(original)).toEqual(before);
    expect(await camera.picture(path)).toEqual({
      width: 1920,
      height: 1440,
      format: 'jpeg',
      quality: 80,
      stamps: [],
    });
    expect(camera.compressions.map((c) => c.settings)).toEqual([
      { quality: 80, minWidth: 1920, minHeight: 1080 },
    ]);
    expect(camera.stamps).toEqual([]);
    expect(cacheFiles()).toEqual([path]);
  });

  it('stamps the compressed photo with the time of the stamp, compresses again and removes the in-between files', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-12-03T10:15:42+08:00'));
    const original = camera.queuePhoto({ width: 3000, height: 4000 }, 'heic');
    const path = await processPhoto(original, { stamp: true });
    // The stamp works on the reduced photo, not on the camera's full size.
    expect(camera.stamps[0].path).toMatch(/^\/cache\/media\/.*\.jpg$/);
    expect(camera.compressions.map((c) => c.path)).toEqual([original, expect.stringMatching(/\.png$/)]);
    expect(await camera.picture(path)).toEqual({
      width: 1920,
      height: 2560,
      format: 'jpeg',
      quality: 80,
      stamps: [{ text: '2024.12.03 10:15', fromRight: 500, fromBottom: 300, fontSize: 48 }],
    });
    expect(cacheFiles()).toEqual([path]);
    expect(await camera.picture(original)).toMatchObject({ width: 3000, height: 4000, format: 'heic' });
  });

  it('fails like the compressor for a file that is no picture, leaving no file behind', async () => {
    const original = camera.queueVideo();
    await expect(processPhoto(original, { stamp: true })).rejects.toThrow('not a picture');
    expect(cacheFiles()).toEqual([]);
  });
});
