import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  getCheckValue,
  getInputValue,
  getPhotoValue,
  getPhotoValueKey,
  setCheckValue,
  setInputValue,
  setPhotoValue,
} from './maintenance_step_values';

let ports: MemoryPlatform;
beforeEach(() => {
  ports = installMemoryPlatform();
});

describe('stored step values', () => {
  it('reads none for a step never entered, and keys each value by order and step', async () => {
    expect(await getPhotoValue(1, 11)).toBeNull();
    await setPhotoValue(1, 11, ['/cache/media/a.jpg']);
    await setInputValue(1, 11, '0.35');
    await setCheckValue(1, 11, 'N');
    expect(await getPhotoValue(2, 11)).toBeNull();
    expect(await getInputValue(2, 11)).toBeNull();
    expect([await getPhotoValue(1, 11), await getInputValue(1, 11), await getCheckValue(1, 11)]).toEqual([
      ['/cache/media/a.jpg'],
      '0.35',
      'N',
    ]);
    expect(getPhotoValueKey(1, 11)).toBe('/maintenanceOrder/1/orderOperation/11/photoValue');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an empty photo list',
      () => setPhotoValue(1, 11, []),
      '/maintenanceOrder/1/orderOperation/11/photoValue',
    ],
    ['an empty text', () => setInputValue(1, 11, ''), '/maintenanceOrder/1/orderOperation/11/inputValue'],
    ['no answer', () => setCheckValue(1, 11, null), '/maintenanceOrder/1/orderOperation/11/checkValue'],
  ])('removes the key for %s rather than storing it', async (_case, clear, key) => {
    await setPhotoValue(1, 11, ['/cache/media/a.jpg']);
    await setInputValue(1, 11, 'x');
    await setCheckValue(1, 11, 'Y');
    await clear();
    expect(ports.preferences.entries.has(key)).toBe(false);
    expect(await LocalStorage.getString(key)).toBeNull();
  });
});
