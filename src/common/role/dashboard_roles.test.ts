/*
 * Checks which dashboard roles follow from the role keys a user holds, and pins the values of Role
 * itself. The keys go in through setRoleList, and dashboardRoles reads them back from that shared
 * list, so a case has to set them before it asks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Role } from '@/model/role';
import { dashboardRoles } from './dashboard_roles';
import { setRoleList } from './role_list';

beforeEach(() => setRoleList([]));

describe('dashboard roles', () => {
  // Results follow the order of the role table, not of the held keys: asset_manager is held first
  // in the last case, yet ASSET_MANAGER comes out last. Two keys from the LEADER row still keep
  // that row once, and 'Skilled_Worker' gives nothing because case counts.
  it.each([
    ['no key', [], []],
    ['only keys that give no dashboard role', ['admin', 'warehouse_keeper', 'Skilled_Worker'], []],
    [
      'a worker who is also a property manager',
      ['skilled_worker', 'property_manager'],
      ['LEADER', 'MECHANIC'],
    ],
    ['two keys of the same role', ['it_manager', 'quality_control_manager'], ['LEADER']],
    ['an unknown key beside a known one', ['night_guard', 'asset_manager'], ['ASSET_MANAGER']],
    [
      'every key',
      [
        'asset_manager',
        'skilled_worker',
        'engineering_supervisor',
        'customer_service_manager',
        'purchase_apply',
        'waresuper_manager',
        'engineering_manager',
      ],
      [
        'LEADER',
        'TREASURY',
        'PURCHASE',
        'CUSTOMER_SERVICE',
        'TECHNICIAN_SUPERVISOR',
        'MECHANIC',
        'ASSET_MANAGER',
      ],
    ],
  ])('for %s are %j', (_what, keys, roles) => {
    setRoleList(keys);
    expect(dashboardRoles().map((role) => role.value)).toEqual(roles);
  });

  it('has a label for each of the seven roles and a value equal to its name', () => {
    expect(Role.values.map((role) => [role.name, role.value, role.label])).toEqual([
      ['LEADER', 'LEADER', '领导'],
      ['MECHANIC', 'MECHANIC', '技工'],
      ['TECHNICIAN_SUPERVISOR', 'TECHNICIAN_SUPERVISOR', '技工主管'],
      ['CUSTOMER_SERVICE', 'CUSTOMER_SERVICE', '客服'],
      ['TREASURY', 'TREASURY', '库管'],
      ['PURCHASE', 'PURCHASE', '采购'],
      ['ASSET_MANAGER', 'ASSET_MANAGER', '资产管理员'],
    ]);
    expect(Role.fromValue('TREASURY')).toBe(Role.TREASURY);
    // Lookup by value is case-sensitive too, and an unmatched value throws instead of returning
    // nothing.
    expect(() => Role.fromValue('leader')).toThrow('undefined');
  });
});
