// Test support for the provider scopes: rows stored through a table's provider, and a user's roles.
import type { BaseProvider } from '@/db/base_provider';
import type { Base } from '@/model/base';
import type { UserRoles } from '@/provider/user_roles';

/** Stores back-end-shaped rows through the table's provider. */
export async function putRows<T extends Base>(
  provider: BaseProvider<T>,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  await provider.insertBatch(rows.map((row) => provider.fromMap(row as never)!));
}

/** User 7 ("u7") with no right and no business role, changed by `over`. */
export function roles(over: Partial<UserRoles> = {}): UserRoles {
  return {
    userId: 7,
    userName: 'u7',
    worker: null,
    leaderMajorGroupIds: [],
    isEngineeringManager: false,
    warehouseIds: [],
    canDispatchEmergencyOrder: false,
    canCancelEmergencyOrder: false,
    ...over,
  };
}
