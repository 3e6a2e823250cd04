/*
 * Exercises the module codes in memory and through the settings store. The list is one
 * module-level variable that outlives a test, so it is emptied before each of them. The imported
 * `moduleList` is a live binding: reading it again after a call gives the newest array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { installMemoryPlatform } from '@/platform/memory';
import { hasModule, moduleList, restoreModuleList, setModuleList, storeModuleList } from './module_list';

beforeEach(() => setModuleList([]));

describe('module codes', () => {
  it('grants nothing before any login', () => {
    expect([hasModule('YJGD'), hasModule('')]).toEqual([false, false]);
  });

  it.each([
    ['the exact code', 'WBGDDPD', true],
    ['a code that only starts the granted one', 'WBGD', false],
    ['the lower-case form', 'wbgddpd', false],
    ['the code with a space', 'WBGDDPD ', false],
  ])('with only "WBGDDPD" granted, tests %s as %s', (_what, code, granted) => {
    setModuleList(['WBGDDPD']);
    expect(hasModule(code)).toBe(granted);
  });

  it('replaces the list instead of changing the one a reader holds', () => {
    // Holds the array itself rather than the binding, so it still shows the old empty list after
    // the replacement.
    const before = moduleList;
    const given = ['YJGD'];
    setModuleList(given);
    // The list is a frozen copy, so the caller's own array can still grow without granting "TB".
    given.push('TB');
    expect(before).toEqual([]);
    expect(moduleList).toEqual(['YJGD']);
    expect(Object.isFrozen(moduleList)).toBe(true);
  });

  it('keeps the stored codes, in their order, for the next start', async () => {
    await storeModuleList(['TB', 'YJGD']);
    expect(moduleList).toEqual(['TB', 'YJGD']);
    expect(await LocalStorage.getStringList('moduleList')).toEqual(['TB', 'YJGD']);

    // Emptying the variable first proves that the codes come back from the settings and not from
    // what storing left in memory.
    setModuleList([]);
    await restoreModuleList();
    expect(hasModule('TB')).toBe(true);
    expect(moduleList).toEqual(['TB', 'YJGD']);
  });

  it('restores no codes when none were stored', async () => {
    setModuleList(['YJGD']);
    await restoreModuleList();
    expect(moduleList).toEqual([]);
  });

  it('fails the restore of a value that is no text list and keeps the codes held', async () => {
    // The entry has the right key but the wrong kind, so the read throws before the held codes are
    // replaced.
    installMemoryPlatform().preferences.entries.set('moduleList', { kind: 'text', value: 'YJGD' });
    setModuleList(['QD']);
    await expect(restoreModuleList()).rejects.toThrow(TypeError);
    expect(moduleList).toEqual(['QD']);
  });
});
