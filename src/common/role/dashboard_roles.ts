import { Role } from '@/model/role';
import { hasAnyRole } from './role_list';

/** The back-end role keys that give each dashboard role (any one suffices), in the dashboard's order. */
export const DASHBOARD_ROLE_KEYS: readonly (readonly [Role, readonly string[]])[] = Object.freeze([
  [Role.LEADER, ['property_manager', 'engineering_manager', 'it_manager', 'quality_control_manager']],
  [Role.TREASURY, ['waresuper_manager']],
  [Role.PURCHASE, ['purchase_apply']],
  [Role.CUSTOMER_SERVICE, ['customer_service_center', 'customer_service_manager']],
  [Role.TECHNICIAN_SUPERVISOR, ['engineering_supervisor']],
  [Role.MECHANIC, ['skilled_worker']],
  [Role.ASSET_MANAGER, ['asset_manager']],
] as const);

/**
 * The signed-in user's dashboard roles, each once, in the order above (not that of the role keys);
 * empty when no key of the user gives one, and then the dashboard is not offered.
 */
export function dashboardRoles(): Role[] {
  return DASHBOARD_ROLE_KEYS.filter(([, keys]) => hasAnyRole(keys)).map(([role]) => role);
}
