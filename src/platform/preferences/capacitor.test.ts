import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { installMemoryPlatform } from '@/platform/memory';
import { installPlatform } from '@/platform/platform';
import type { PrefEntry } from './port';

/** The plugin's web form in miniature: texts under "<group>.<key>" in one flat store. */
const plugin = vi.hoisted(() => {
  const disk = new Map<string, string>();
  let group = 'CapacitorStorage';
  const prefix = () => `${group}.`;
  return {
    disk,
    reset: () => {
      disk.clear();
      group = 'CapacitorStorage';
    },
    Preferences: {
      configure: async (o: { group?: string }) => void (group = o.group ?? group),
      keys: async () => ({
        keys: [...disk.keys()].filter((k) => k.startsWith(prefix())).map((k) => k.slice(prefix().length)),
      }),
      get: async (o: { key: string }) => ({ value: disk.get(prefix() + o.key) ?? null }),
      set: async (o: { key: string; value: string }) => void disk.set(prefix() + o.key, o.value),
      remove: async (o: { key: string }) => void disk.delete(prefix() + o.key),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

const { CapacitorPreferences } = await import('./capacitor');
const { decodePrefEntry, encodePrefEntry } = await import('./entry_text');

beforeEach(() => plugin.reset());

describe('CapacitorPreferences', () => {
  const entries: [string, PrefEntry][] = [
    ['text', { kind: 'text', value: '{"k":"int","v":1}' }],
    ['empty text', { kind: 'text', value: '' }],
    ['flag', { kind: 'flag', value: true }],
    ['integer', { kind: 'int', value: 9007199254740991 }],
    ['real', { kind: 'real', value: 1.5 }],
    ['whole real', { kind: 'real', value: 2 }],
    ['NaN', { kind: 'real', value: NaN }],
    ['infinity', { kind: 'real', value: -Infinity }],
    ['text list', { kind: 'textList', value: ['a', '', '中'] }],
  ];

  it('gives back every kind it stored, on a fresh start', async () => {
    const port = new CapacitorPreferences();
    for (const [key, entry] of entries) await port.set(key, entry);
    await port.remove('empty text');

    const loaded = await new CapacitorPreferences().load();
    expect(loaded).toEqual(new Map(entries.filter(([key]) => key !== 'empty text')));
    expect(loaded.get('whole real')?.kind).toBe('real');
  });

  it('keeps its entries under its own group', async () => {
    await new CapacitorPreferences().set('token', { kind: 'text', value: 't' });
    expect([...plugin.disk.keys()]).toEqual(['Brelmont.token']);
  });

  it.each([
    ['a bare text', 'hello'],
    ['JSON of another shape', '[1,2]'],
    ['an unknown kind', '{"k":"date","v":"2024-01-01"}'],
    ['a value of the wrong kind', '{"k":"int","v":"7"}'],
    ['a fraction as integer', '{"k":"int","v":1.5}'],
    ['a list of numbers as text list', '{"k":"textList","v":[1]}'],
    ['a prototype name as kind', '{"k":"toString","v":1}'],
    ['JSON null', 'null'],
  ])('reads %s left by another writer as that text', (_case, raw) => {
    expect(decodePrefEntry(raw)).toEqual({ kind: 'text', value: raw });
  });

  it('encodes an entry as its kind and value', () => {
    expect(encodePrefEntry({ kind: 'int', value: 3 })).toBe('{"k":"int","v":3}');
  });

  it('serves the settings store, foreign values included', async () => {
    plugin.disk.set('Brelmont.userName', 'from-an-old-build');
    const ports = installMemoryPlatform();
    installPlatform({ ...ports, preferences: new CapacitorPreferences() });

    expect(await LocalStorage.getString('userName')).toBe('from-an-old-build');
    await LocalStorage.setIntList('/device/check/4/checkDetailIdList', [3, 12]);
    await LocalStorage.setMap('/order/1/problemType', { a: 1 });

    installPlatform({ ...ports, preferences: new CapacitorPreferences() });
    expect(await LocalStorage.getIntList('/device/check/4/checkDetailIdList')).toEqual([3, 12]);
    expect(await LocalStorage.getMap('/order/1/problemType')).toEqual({ a: 1 });
  });
});
