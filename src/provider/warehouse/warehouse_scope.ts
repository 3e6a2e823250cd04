/**
 * The part applications, returns and moves waiting for a user, as the home page counts them: as
 * group leader those for orders of the led groups, as keeper those of the kept warehouses, as
 * applicant the user's own.
 */
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { anyOf, where, type Where } from '@/db/where';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { isLeader, keepsWarehouse, type UserRoles } from '@/provider/user_roles';
import { partApplyProvider } from './part_apply_provider';
import { partMoveProvider } from './warehouse_tables';
import { partReturnProvider } from './part_return_provider';

const LIVE = 0;
const LIVE_ORDER = '0';

// An application's order, found by its number without reaching the wide order rows.
const ORDER_NUMBER_INDEXES = new QueryIndexes(
  [emergencyOrderProvider, maintenanceOrderProvider],
  [
    {
      name: 'emergency_order_number',
      table: 'emergency_order',
      columns: ['orderNum', 'delFlag', 'majorGroupId'],
    },
    {
      name: 'maintenance_order_number',
      table: 'maintenance_order',
      columns: ['orderNum', 'delFlag', 'majorGroupId'],
    },
  ],
);

/**
 * Applications waiting for the user's approval: as group leader those for orders of the led groups
 * that wait for the leader, as keeper those of the kept warehouses that wait for the pass or for
 * issue. An application that meets both counts once; 0 without counting for neither.
 */
export async function countPartAppliesToApprove(roles: UserRoles): Promise<number> {
  // Made whoever counts first, so a later leader does not pay for them.
  await ORDER_NUMBER_INDEXES.ensure();
  const parts: Where[] = [];
  if (isLeader(roles)) {
    const groups = placeholders(roles.leaderMajorGroupIds.length);
    // Looked up per application (a few wait for approval) rather than listing every order number
    // of the led groups, which grows with the firm.
    const ofOrders = (table: string) =>
      `exists ( select 1 from ${table} o where o.orderNum = part_apply.typeId and o.delFlag = ? ` +
      `and o.majorGroupId in ( ${groups} ) )`;
    parts.push(
      where(
        `status = ? and ( ( type = ? and ${ofOrders('emergency_order')} ) or ` +
          `( type = ? and ${ofOrders('maintenance_order')} ) )`,
        [
          'unapproved',
          'order',
          LIVE_ORDER,
          ...roles.leaderMajorGroupIds,
          'maintenance_order',
          LIVE_ORDER,
          ...roles.leaderMajorGroupIds,
        ],
      ),
    );
  }
  if (keepsWarehouse(roles)) {
    parts.push(
      where(`status in ( ?, ? ) and warehouseId in ( ${placeholders(roles.warehouseIds.length)} )`, [
        'unpass',
        'not_out',
        ...roles.warehouseIds,
      ]),
    );
  }
  if (parts.length === 0) return 0;
  const any = anyOf(parts);
  return partApplyProvider.count(`delFlag = ? and ( ${any.where} )`, [LIVE, ...any.whereArgs]);
}

/** The user's own general applications still open, or issued and not yet signed by the user. */
export function countOwnPartApplies(userName: string | null): Promise<number> {
  return partApplyProvider.count(
    'delFlag = ? and applyUserId = ? and type in ( ?, ?, ? ) and ' +
      '( status in ( ?, ?, ?, ?, ?, ? ) or ( status = ? and isApplySign is null ) )',
    [
      LIVE,
      userName,
      'other',
      'cleaning',
      'security',
      'unapproved',
      'unpass',
      'not_out',
      'notapproved',
      'wh_notapproved',
      'withdraw',
      'finish',
    ],
  );
}

/** Order part returns of the user's warehouses not yet taken in; 0 for one who keeps none. */
export async function countPartReturnsToTakeIn(roles: UserRoles): Promise<number> {
  if (!keepsWarehouse(roles)) return 0;
  return partReturnProvider.count(
    `delFlag = ? and type in ( ?, ? ) and warehouseId in ( ${placeholders(roles.warehouseIds.length)} ) and status != ?`,
    [LIVE, 'order', 'maintenance_order', ...roles.warehouseIds, 'finish'],
  );
}

/** Moves out of the user's warehouses that wait for approval or for issue; 0 for one who keeps none. */
export async function countPartMovesOut(roles: UserRoles): Promise<number> {
  if (!keepsWarehouse(roles)) return 0;
  return partMoveProvider.count(
    `delFlag = ? and warehouseOutId in ( ${placeholders(roles.warehouseIds.length)} ) and status in ( ?, ? )`,
    [LIVE, ...roles.warehouseIds, 'approved', 'wait'],
  );
}
