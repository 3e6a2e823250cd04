/*
 * Checks which field of the device record becomes the phone's identifier and what comes back when
 * there is none. Each test starts from a fresh in-memory platform and sets its device kind and
 * record; the code under test finds both through platform(), so nothing is handed to it directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DeviceInfoUtils } from './device_info_utils';

describe('DeviceInfoUtils', () => {
  let ports: MemoryPlatform;
  beforeEach(() => {
    ports = installMemoryPlatform();
  });

  it('takes the Android id on Android', async () => {
    ports.device.kind = 'android';
    ports.device.record = { androidId: 'a1b2c3', identifierForVendor: 'not-this' };
    expect(await DeviceInfoUtils.getDeviceId()).toBe('a1b2c3');
  });

  it('takes the vendor identifier on iOS', async () => {
    ports.device.kind = 'ios';
    ports.device.record = {
      androidId: 'not-this',
      identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    };
    expect(await DeviceInfoUtils.getDeviceId()).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
  });

  it('gives the one-entry error map and no identifier when the record cannot be read', async () => {
    ports.device.record = null;
    expect(await DeviceInfoUtils._getDeviceData()).toEqual({ Error: 'Failed to get platform version.' });
    // The error map has neither "androidId" nor "identifierForVendor", so the lookup gives
    // undefined, which getDeviceId turns into null.
    expect(await DeviceInfoUtils.getDeviceId()).toBeNull();
  });

  it('passes on an error that is not a failure to read the record', async () => {
    // Swaps the reader itself, since the failure needed here is not a DeviceRecordError:
    // _getDeviceData must rethrow it, not hide it behind the error map.
    ports.device.deviceRecord = () => Promise.reject(new TypeError('bug'));
    await expect(DeviceInfoUtils.getDeviceId()).rejects.toThrow('bug');
  });
});
