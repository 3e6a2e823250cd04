/*
 * Checks the shared list of role keys: exact matching, asking for one of several, and storing and
 * restoring. The tests set the list before each query and read roleList directly where the whole
 * content and its order matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { hasAnyRole, hasRole, restoreRoleList, roleList, setRoleList, storeRoleList } from './role_list';

beforeEach(() => setRoleList([]));

describe('role keys', () => {
  it.each([
    ['no key', [], 'asset_manager', false],
    ['the key', ['asset_manager'], 'asset_manager', true],
    ['the key in upper case', ['asset_manager'], 'ASSET_MANAGER', false],
    ['a key that contains the asked one', ['asset_manager'], 'asset', false],
  ])('with %s held, hasRole gives %s', (_what, held, asked, expected) => {
    setRoleList(held);
    expect(hasRole(asked)).toBe(expected);
  });

  it.each([
    ['an empty list, no key held', [], [], false],
    ['an empty list, keys held', ['admin', 'skilled_worker'], [], false],
    ['one of two held', ['skilled_worker'], ['asset_manager', 'skilled_worker'], true],
    ['none of two held', ['admin'], ['asset_manager', 'skilled_worker'], false],
  ])('hasAnyRole of %s', (_what, held, asked, expected) => {
    setRoleList(held);
    expect(hasAnyRole(asked)).toBe(expected);
  });

  // The first restore has to run before anything is stored, because it covers the fallback to an
  // empty list.
  it('keeps the stored keys for the next start, and none when none were stored', async () => {
    await restoreRoleList();
    expect(roleList).toEqual([]);

    await storeRoleList(['admin', 'property_manager']);
    expect(await LocalStorage.getStringList('roleList')).toEqual(['admin', 'property_manager']);
    // Clears only the copy in memory, so the keys expected below must have been read back from
    // storage.
    setRoleList([]);
    await restoreRoleList();
    expect(roleList).toEqual(['admin', 'property_manager']);
  });
});
