import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { appFileOf, newMediaName } from './app_paths';
import { compressedSize } from './canvas_codec';
import { MemoryCamera } from './memory';
import { suffixOf } from './web';

const BOUNDS = { quality: 80, minWidth: 1920, minHeight: 1080 };

let ports: MemoryPlatform;
beforeEach(() => {
  ports = installMemoryPlatform();
});

describe('compressedSize', () => {
  it.each([
    ['a landscape camera photo', 4000, 3000, 1920, 1440],
    ['a portrait camera photo', 3000, 4000, 1920, 2560],
    ['a photo at the bounds', 1920, 1080, 1920, 1080],
    ['a small photo, never enlarged', 640, 480, 640, 480],
    ['a panorama lower than its bound', 8000, 1000, 8000, 1000],
    ['a tall strip narrower than its bound', 1000, 9000, 1000, 9000],
  ])('sizes %s (%i x %i) to %i x %i', (_, width, height, w, h) => {
    expect(compressedSize({ width, height }, BOUNDS)).toEqual({ width: w, height: h });
  });
});

describe('app paths', () => {
  it('finds the app directory of a path the files port gave back, and none for a picked original', async () => {
    const written = await ports.files.write('cache', 'media/a.jpg', new Uint8Array([1]));
    expect(await appFileOf(written)).toEqual({ dir: 'cache', path: 'media/a.jpg' });
    expect(await appFileOf('/gallery/IMG_1.jpg')).toBeNull();
    // A directory's name alone as a prefix is not inside it.
    expect(await appFileOf('/cachex/a.jpg')).toBeNull();
  });

  it('never gives the same media name twice', () => {
    const names = new Set(Array.from({ length: 500 }, () => newMediaName('jpg')));
    expect(names.size).toBe(500);
    expect([...names].every((n) => /^media\/[0-9a-z_]+\.jpg$/.test(n))).toBe(true);
  });

  it.each([
    ['IMG_0001.JPG', 'photo', 'jpg'],
    ['clip.mov', 'video', 'mov'],
    ['no-suffix', 'photo', 'jpg'],
    ['../../evil.j/pg', 'video', 'mp4'],
    ['weird.<script>', 'photo', 'jpg'],
  ] as const)('keeps the suffix of a chosen browser file %j only when it is plain', (name, kind, suffix) => {
    expect(suffixOf(name, kind)).toBe(suffix);
  });
});

describe('MemoryCamera', () => {
  it('writes each result to a new cache file and leaves the input as it was', async () => {
    const camera = new MemoryCamera();
    const original = camera.queuePhoto({ width: 4000, height: 3000 }, 'heic');
    const before = await camera.picture(original);
    const compressed = await camera.compress(original, BOUNDS);
    expect(compressed).not.toBe(original);
    expect(await camera.picture(original)).toEqual(before);
    expect(await camera.picture(compressed)).toMatchObject({ width: 1920, height: 1440, format: 'jpeg' });
    await camera.remove(original);
    expect(await camera.exists(original)).toBe(true);
    await camera.remove(compressed);
    expect(await camera.exists(compressed)).toBe(false);
  });

  it('refuses to compress a file that is not a picture', async () => {
    const camera = new MemoryCamera();
    await expect(camera.compress(camera.queueVideo(), BOUNDS)).rejects.toThrow('not a picture');
  });
});
