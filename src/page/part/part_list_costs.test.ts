// What opening the warehouse area's lists, tapping a chip or a tab and reading the next window
// cost at a real firm's size: the rows read back and the plans of the statements.
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartMove } from '@/model/warehouse/part_move';
import type { PartReturn } from '@/model/warehouse/part_return';
import type { ListPosition } from '@/page/kit/list_screen/list_definition';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { findOwnGeneralApplies, partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partMoveProvider } from '@/provider/warehouse/part_move_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { currentSchema, expectIndexedPlans, PLAN_ENGINES } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import { expectWithinRowBudget } from '@/test/row_budget';
import { seedEmergencyOrders } from '@/test/seed_orders';
import { minutesAfter2024, pick, seedRows } from '@/test/seed_rows';
import { partReturnListDefinition } from '@/page/warehouse/part_return/list/part_return_list_definition';
import { APPROVAL_FILTERS, approvalListDefinition } from './apply/list/approval_list_definition';
import { appPartMoveListSource, partMoveListDefinition } from './move/list/part_move_list_definition';

const FIRM = 100_000;
// The user's own rows the lists read with their first window: his worker row, the groups he
// leads and the warehouses he keeps. They grow with his roles, not with the copy.
const ROLE_ROWS = 1 + 2 + 2;

const firstOf = <R>(chip: string | null, tab = 0): ListPosition<R> => ({ tab, chip, after: null });

async function seedFirm(): Promise<void> {
  await seedEmergencyOrders(FIRM);
  const common = {
    delFlag: 'case when i % 13 = 0 then 1 else 0 end',
    updateTime: `case when i % 89 = 0 then null else ${minutesAfter2024('( i * 7919 ) % 50000')} end`,
    createTime: `case when i % 97 = 0 then null else ${minutesAfter2024('i / 4')} end`,
  };
  await seedRows(partApplyProvider, FIRM, {
    applyId: 'i',
    status: pick(['unapproved', 'unpass', 'not_out', 'finish', 'notapproved', 'wh_notapproved', 'withdraw']),
    type: pick(['order', 'maintenance_order', 'other', 'cleaning', 'security'], 'i / 7'),
    typeId: "'YJ' || i",
    warehouseId: '1 + i % 20',
    applyUserId: "'u' || ( i % 300 )",
    grantUserId: "'u' || ( i % 299 )",
    updateBy: "'u' || ( i % 307 )",
    ...common,
  });
  await seedRows(partMoveProvider, FIRM, {
    moveId: 'i',
    moveCode: "'DB' || i",
    warehouseOutId: '1 + i % 20',
    warehouseInId: '1 + ( i / 20 ) % 20',
    applyUser: "'u' || ( i % 300 )",
    status: pick(['wait', 'approved', 'finish']),
    ...common,
  });
  await seedRows(partReturnProvider, FIRM, {
    returnId: 'i',
    warehouseId: '1 + i % 20',
    returnUserId: "'u' || ( i % 300 )",
    status: pick(['unpass', 'not_in', 'finish']),
    type: pick(['order', 'maintenance_order', 'overhaul_order'], 'i / 5'),
    typeId: "'YJ' || i",
    ...common,
  });
  await seedRows(sysUserProvider, 400, {
    userId: 'i',
    userName: "'u' || i",
    nickName: "'用户' || i",
    phonenumber: "'138' || i",
    delFlag: "'0'",
  });
  await seedRows(warehouseAdminProvider, 40, {
    warehouseAdminId: 'i',
    warehouseId: '1 + i % 20',
    userId: "'u' || ( i % 20 )",
    delFlag: "'0'",
  });
  await putRows(workerProvider, [{ workerId: 1, userId: 7, delFlag: '0' }]);
  await putRows(majorWorkerProvider, [
    { majorWorkerId: 1, workerId: 1, majorGroupId: 10, isLeader: '1', delFlag: '0' },
    { majorWorkerId: 2, workerId: 1, majorGroupId: 12, isLeader: '1', delFlag: '0' },
  ]);
  await LocalStorage.setString(StorageKeys.userName.key, 'u7');
}

/**
 * Opens the list (its first window), then reads the window after it: each within the budget, and
 * each statement's plan indexed.
 */
async function expectWindowsWithin<D, R>(
  load: (position: ListPosition<R>) => Promise<D>,
  rowsOf: (data: D) => readonly R[],
  position: ListPosition<R>,
  budget: { chips: number; window?: number },
): Promise<void> {
  const { result: first } = await expectWithinRowBudget(() => load(position), budget);
  const shown = rowsOf(first);
  // A full window, so that the next one is read as the screen reads it.
  expect(shown).toHaveLength(30);
  const next = { ...position, after: shown[shown.length - 1] };
  await expectWithinRowBudget(() => load(next), budget);
  await expectIndexedPlans(() => load(position));
  await expectIndexedPlans(() => load(next));
}

describe('the warehouse lists at 100,000 rows a table', () => {
  // Every test starts on a fresh database.
  beforeEach(seedFirm, 120_000);

  it('the approval list under each chip', async () => {
    const definition = approvalListDefinition({
      source: { userId: async () => 7, userName: async () => 'u7' },
    });
    for (const { label } of APPROVAL_FILTERS) {
      await expectWindowsWithin(
        (position) => definition.load(undefined, null, 0, undefined, position),
        (data) => data.rows,
        firstOf<PartApply>(label),
        { chips: APPROVAL_FILTERS.length, window: 30 + ROLE_ROWS },
      );
    }
  });

  it('the approval list of one who neither leads nor keeps walks the indexes of his own name', async () => {
    // u250 keeps no warehouse and has no worker row: he sees only what he issued or rejected.
    const definition = approvalListDefinition({
      source: { userId: async () => 250, userName: async () => 'u250' },
    });
    for (const label of ['全部', ...APPROVAL_FILTERS.slice(4).map((f) => f.label)]) {
      const position = firstOf<PartApply>(label);
      const load = (at: ListPosition<PartApply>) => definition.load(undefined, null, 0, undefined, at);
      await expectWindowsWithin(load, (data) => data.rows, position, {
        chips: APPROVAL_FILTERS.length,
        window: 30 + 1,
      });
      // Each status is read down an index that starts with it and the user's column: the status
      // index alone would hold most of the copy under "已发放" and filter it row by row.
      const { statements } = await statementsOf(() => load(position));
      const reads = statements.filter((s) => /from part_apply where/.test(s.sql));
      expect(reads, label).not.toHaveLength(0);
      const schema = await currentSchema();
      for (const { sql, args } of reads) {
        for (const engine of PLAN_ENGINES) {
          const searches = (await engine.explain(schema, sql, args)).filter((d) => /part_apply\b/.test(d));
          expect(searches.length, `${engine.name} ${label}`).toBeGreaterThan(0);
          for (const detail of searches) {
            expect(detail, `${engine.name} ${label}`).toMatch(
              /USING INDEX part_apply_(granted|changed_by) \(delFlag=\? AND status=\? AND (grantUserId|updateBy)=\?/,
            );
          }
        }
      }
    }
  });

  it("the applicant's own list", async () => {
    await expectWindowsWithin(
      ({ after }) => findOwnGeneralApplies('u7', { after, limit: 30 }),
      (rows) => rows,
      firstOf<PartApply>(null),
      { chips: 0 },
    );
  });

  it('the transfer list', async () => {
    const definition = partMoveListDefinition(appPartMoveListSource);
    await expectWindowsWithin(
      (position) => definition.load(undefined, null, 0, undefined, position),
      (data) => data.moves,
      firstOf<PartMove>(null),
      { chips: 0, window: 30 + ROLE_ROWS },
    );
  });

  it('the return list in each tab', async () => {
    for (const tab of [0, 1]) {
      await expectWindowsWithin(
        (position) => partReturnListDefinition.load(null, null, 0, undefined, position),
        (rows) => rows,
        firstOf<PartReturn>(null, tab),
        { chips: 0 },
      );
    }
  });
});
