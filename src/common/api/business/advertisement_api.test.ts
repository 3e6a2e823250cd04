import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { Advertisement } from '@/model/business/advertisement';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { advertisementApi } from './advertisement_api';
import { startDevSession, type DevSession } from '../../../../devserver/app_session';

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

describe('advertisement', () => {
  it('fetches the latest advertisement online and counts its displays', async () => {
    const ad = (await advertisementApi.getLatest())!;
    expect([ad.adId, ad.isCanSkip, ad.displayDuration, ad.filePaths]).toEqual([1, 'Y', 5, null]);
    expect((await advertisementApi.increaseDisplayTimes(ad.adId!))?.code).toBe(200);
    expect((await advertisementApi.getLatest())!.displayTimes).toBe(ad.displayTimes! + 1);
  });

  it('gives the stored advertisement offline, its image paths included, without a request', async () => {
    const stored = new Advertisement({ adId: 1, adName: '欢迎', filePaths: ['/temporary/ossFile/101.png'] });
    await LocalStorage.setAdvertisement(stored);
    ports.connectivity.setType('none');
    const ad = (await advertisementApi.getLatest())!;
    expect([ad.adId, ad.filePaths]).toEqual([1, ['/temporary/ossFile/101.png']]);
    expect(await advertisementApi.increaseDisplayTimes(1)).toBeNull();
    expect(await session.requests()).toEqual([]);

    await LocalStorage.setAdvertisement(null);
    expect(await advertisementApi.getLatest()).toBeNull();
  });

  it('passes on a refused count as a result and a failed transport as an error', async () => {
    expect((await advertisementApi.increaseDisplayTimes(77))?.code).toBe(500);
    await session.server.control('POST', 'fault', { path: '/business/advertisement/*', drop: true });
    await expect(advertisementApi.increaseDisplayTimes(1)).rejects.toThrow();
    await expect(advertisementApi.getLatest()).rejects.toThrow();
  });
});
