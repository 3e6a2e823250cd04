/*
 * Checks the module-wide permission list through its exported functions: whole-string matching,
 * asking for one of several, and a round trip through local storage. Each case sets the list first
 * and then asks, since the query functions take only the asked permission and read the granted
 * ones from that shared list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import {
  hasAnyPermission,
  hasPermission,
  permissionList,
  restorePermissionList,
  setPermissionList,
  storePermissionList,
} from './permission_list';

const DISPATCH = 'emergency:order:dispatch';
const CANCEL = 'emergency:order:cancel';

// The list outlives a single test, so without this reset a grant from one case would still answer
// in the next.
beforeEach(() => setPermissionList([]));

describe('permissions', () => {
  it.each([
    ['no permission', [], DISPATCH, false],
    ['the permission', [DISPATCH], DISPATCH, true],
    ['the permission in another case', [DISPATCH], 'Emergency:order:dispatch', false],
    ['a longer permission', ['emergency:order:dispatch:all'], DISPATCH, false],
  ])('with %s granted, hasPermission gives %s', (_what, granted, asked, expected) => {
    setPermissionList(granted);
    expect(hasPermission(asked)).toBe(expected);
  });

  it.each([
    ['an empty list, nothing granted', [], [], false],
    ['an empty list, everything granted', [DISPATCH, CANCEL], [], false],
    ['one of two granted', [CANCEL], [DISPATCH, CANCEL], true],
    ['none of two granted', ['overhaul:order:add'], [DISPATCH, CANCEL], false],
  ])('hasAnyPermission of %s', (_what, granted, asked, expected) => {
    setPermissionList(granted);
    expect(hasAnyPermission(asked)).toBe(expected);
  });

  it('keeps the stored permissions for the next start, and none when none were stored', async () => {
    await restorePermissionList();
    expect(permissionList).toEqual([]);

    await storePermissionList([DISPATCH]);
    expect(await LocalStorage.getStringList('permissionList')).toEqual([DISPATCH]);
    // Emptying the list leaves the stored copy alone, so the true below can only come from the
    // restore.
    setPermissionList([]);
    await restorePermissionList();
    expect(hasPermission(DISPATCH)).toBe(true);
  });
});
