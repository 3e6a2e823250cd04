/*
 * Runs `LocationServiceCheck` against the in-memory channel, in both directions: replies to the
 * app's calls come from the `answers` table, and native calls are played through `callFromNative`.
 * The class under test keeps its handler and stream in static fields, so they outlive a test
 * unless reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform/platform';
import { LocationData, LocationServiceCheck } from './location_service_check';
import type { MemoryMethodChannel } from './memory';

const channel = () => platform().locationChannel as MemoryMethodChannel;

// Drops the handler and the stream only; `calls` and `answers` belong to the channel and are not
// touched by it.
afterEach(() => LocationServiceCheck.reset());

describe('the location service channel', () => {
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
  ])('reads "success" of %j', async (reply, open) => {
    channel().answers.checkLocationIsOpen = reply;
    await expect(LocationServiceCheck.checkLocationIsOpen()).resolves.toBe(open);
    expect(channel().calls).toEqual([{ method: 'checkLocationIsOpen', args: undefined }]);
  });

  // Nothing is coerced: the text 'true' and the number 1 fail like a missing field, and an array
  // is refused before its content is read.
  it.each([[null], [true], [[true]], [{}], [{ success: 'true' }], [{ success: 1 }]])(
    'fails the step on a reply without a boolean "success": %j',
    async (reply) => {
      channel().answers.checkLocationIsOpen = reply;
      await expect(LocationServiceCheck.checkLocationIsOpen()).rejects.toThrow();
    },
  );

  it('passes on a native failure and waits for the settings call', async () => {
    channel().answers.checkLocationIsOpen = () => {
      throw new Error('no native side');
    };
    await expect(LocationServiceCheck.checkLocationIsOpen()).rejects.toThrow('no native side');
    await LocationServiceCheck.openLocationSetting();
    // The failed check is listed too, because the channel records a call before it works out the
    // answer.
    expect(channel().calls.map((c) => c.method)).toEqual(['checkLocationIsOpen', 'openSetting']);
  });

  it('handles native calls only after the app first used the channel, answering true', async () => {
    const seen: string[] = [];
    // Listening does not touch the channel, so no handler is installed yet and the first push
    // below is lost, not queued: `seen` ends with one entry, not two.
    LocationServiceCheck.publishSubject.listen((data) => seen.push(String(data)));
    expect(await channel().callFromNative('receiveLocation', { latitude: 31.5, longitude: 121.25 })).toBeUndefined();

    await LocationServiceCheck.checkLocationIsOpen();
    expect(await channel().callFromNative('receiveLocation', { latitude: 31.5, longitude: 121.25 })).toBe(true);
    expect(await channel().callFromNative('somethingElse', null)).toBe(true);
    await vi.waitFor(() => expect(seen).toEqual(['latitude: 31.5, longitude: 121.25']));
  });

  it('adds nothing for positions that are not numbers, and a listener sees only what follows it', async () => {
    // The text '31.5' throws in `asDouble` before anything is added to the stream.
    await expect(LocationServiceCheck.receiveLocation({ latitude: '31.5', longitude: 121.25 })).rejects.toThrow();
    const seen: LocationData[] = [];
    await LocationServiceCheck.receiveLocation({ latitude: 1.5, longitude: 2.5 });
    LocationServiceCheck.publishSubject.listen((d) => seen.push(d));
    await LocationServiceCheck.receiveLocation({ latitude: 3.5, longitude: 4.5 });
    expect(seen).toEqual([new LocationData(3.5, 4.5)]);
  });
});
