// The drawer's group options: the distinct groups (id and name) of the orders the user may see, in
// the group index's order, read by seeking from group to group rather than over every order.
import { describe, expect, it } from 'vitest';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { currentSchema, PLAN_ENGINES } from '@/test/query_plan';
import { seededRandom } from '@/test/seeded_random';
import { statementsOf } from '@/test/statement_tap';
import {
  findFilterOptions,
  optionWhereOf,
  statusOptionsOf,
  type MaintenanceRoles,
} from './maintenance_order_list';
import { maintenanceOrderProvider } from './maintenance_order_provider';

const USER = 5;
const MANAGER: MaintenanceRoles = {
  userId: USER,
  isEngineeringManager: true,
  worker: null,
  leaderMajorGroupIdList: [],
};
// Without a worker row: every order of the user's own buildings.
const STAFF: MaintenanceRoles = { ...MANAGER, isEngineeringManager: false };

interface Seeded {
  readonly majorGroupId: number | null;
  readonly majorGroupName: string | null;
  readonly blId: number;
  readonly delFlag: string;
}

async function seedCopy(seed: number, orders: number): Promise<Seeded[]> {
  const r = seededRandom(seed);
  const rows: Seeded[] = Array.from({ length: orders }, () => ({
    majorGroupId: r.pick([null, 1, 2, 3, 7]),
    majorGroupName: r.pick([null, '水电组', '空调组', '']),
    blId: r.pick([11, 12, 13]),
    delFlag: r.pick(['0', '0', '0', '1']),
  }));
  await putRows(
    maintenanceOrderProvider,
    rows.map((row, i) => ({ orderId: i + 1, orderStatus: '2', ...row })),
  );
  await putRows(userBuildingProvider, [
    { userBlId: 1, userId: USER, blId: 12, delFlag: '0' },
    { userBlId: 2, userId: USER, blId: 13, delFlag: '1' },
  ]);
  return rows;
}

/** Missing first, then by value: the index's order for whole numbers and for texts. */
function compareMissingFirst<T extends number | string>(a: T | null, b: T | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

function groupsOf(rows: readonly Seeded[], roles: MaintenanceRoles) {
  const seen = new Map<string, [number | null, string | null]>();
  for (const row of rows) {
    if (row.delFlag !== '0' || (!roles.isEngineeringManager && row.blId !== 12)) continue;
    seen.set(JSON.stringify([row.majorGroupId, row.majorGroupName]), [row.majorGroupId, row.majorGroupName]);
  }
  return [...seen.values()].sort(
    (a, b) => compareMissingFirst(a[0], b[0]) || compareMissingFirst(a[1], b[1]),
  );
}

const groupsRead = async (roles: MaintenanceRoles) =>
  (await findFilterOptions(optionWhereOf(roles, statusOptionsOf(roles, false)))).majorGroupList.map((g) => [
    g.majorGroupId,
    g.majorGroupName,
  ]);

describe("the drawer's group options", () => {
  it.each([3, 28, 71])('are the visible orders’ distinct groups in order, copy %i', async (seed) => {
    const rows = await seedCopy(seed, 120);
    for (const roles of [MANAGER, STAFF]) {
      expect(await groupsRead(roles), `manager ${roles.isEngineeringManager}`).toEqual(groupsOf(rows, roles));
    }
  });

  it('are none when no order is visible', async () => {
    await seedCopy(5, 0);
    expect(await groupsRead(MANAGER)).toEqual([]);
  });

  it('seek from group to group down the group index on every engine', async () => {
    await seedCopy(11, 200);
    const { statements } = await statementsOf(() => groupsRead(MANAGER));
    const groups = statements.filter(
      (s) => /majorGroupName/.test(s.sql) && /from maintenance_order/.test(s.sql),
    );
    expect(groups).toHaveLength(1);
    const schema = await currentSchema();
    for (const engine of PLAN_ENGINES) {
      const plan = await engine.explain(schema, groups[0].sql, groups[0].args);
      for (const searched of [/\(majorGroupId=\? AND majorGroupName>\?\)/, /\(majorGroupId>\?\)/]) {
        expect(
          plan.some(
            (line) =>
              /^SEARCH maintenance_order USING COVERING INDEX maintenance_order_option_group /.test(line) &&
              searched.test(line),
          ),
          `${engine.name}: ${plan.join(' | ')}`,
        ).toBe(true);
      }
    }
  });
});
