/**
 * Who is asking: the signed-in user with the business roles that the local tables and the rights
 * give. The order and warehouse scopes decide what such a user sees.
 */
export interface UserRoles {
  readonly userId: number | null;
  readonly userName: string | null;
  /** The user's live worker row; none for a user who has no such row. */
  readonly worker: { readonly workerId: number | null } | null;
  /** The major groups the user leads. */
  readonly leaderMajorGroupIds: readonly number[];
  /** Named as the engineering manager by the system settings. */
  readonly isEngineeringManager: boolean;
  /** The warehouses the user keeps. */
  readonly warehouseIds: readonly number[];
  /** The rights "emergency:order:dispatch" and "emergency:order:cancel". */
  readonly canDispatchEmergencyOrder: boolean;
  readonly canCancelEmergencyOrder: boolean;
}

export const isWorker = (roles: UserRoles): boolean => roles.worker !== null;
export const isLeader = (roles: UserRoles): boolean => roles.leaderMajorGroupIds.length > 0;
export const keepsWarehouse = (roles: UserRoles): boolean => roles.warehouseIds.length > 0;
