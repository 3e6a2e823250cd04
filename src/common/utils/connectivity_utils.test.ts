/*
 * Checks the yes-or-no connectivity answer and the translation of Capacitor's network status into
 * the app's link kinds. The first part runs against an in-memory platform, installed anew in each
 * test; the second calls the translation directly and needs no platform.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import type { ConnectionType } from '@/platform/connectivity/port';
import { toConnectionType } from '@/platform/connectivity/capacitor';
import { ConnectivityUtils } from './connectivity_utils';

describe('ConnectivityUtils.isConnected', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['other', true],
    ['none', false],
  ])('on a %s link says %s', async (type, connected) => {
    installMemoryPlatform().connectivity.setType(type);
    expect(await ConnectivityUtils.isConnected()).toBe(connected);
  });

  it('passes on a failure of the connectivity service', async () => {
    const { connectivity } = installMemoryPlatform();
    // Replaced before the call so that the query itself rejects; the error must reach the caller,
    // who could not tell a false from being offline.
    connectivity.current = () => Promise.reject(new Error('service gone'));
    await expect(ConnectivityUtils.isConnected()).rejects.toThrow('service gone');
  });
});

describe('the Capacitor network status as a link kind', () => {
  // The connected flag separates the two 'unknown' cases: online it becomes 'other', which counts
  // as connected, and offline 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    // a browser that is online but does not tell the kind of link
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as const)('%o is %s', (status, type) => {
    expect(toConnectionType(status)).toBe(type);
  });
});
