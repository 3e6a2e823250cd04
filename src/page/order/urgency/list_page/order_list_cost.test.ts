import { describe, expect, it } from 'vitest';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { ORDER_LIST_INDEXES } from '@/provider/emergency/emergency_order_list';
import { countEmergencyOrders, EMERGENCY_COUNTS } from '@/provider/emergency/emergency_scope';
import { roles as rolesOf } from '@/test/provider/scope_test_support';
import type { UserRoles } from '@/provider/user_roles';
import { currentSchema, expectIndexedPlans, PLAN_ENGINES, type PlanException } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import { expectWithinRowBudget } from '@/test/row_budget';
import { seedEmergencyOrders } from '@/test/seed_orders';
import { share, signIn, staff } from '../../../../test/page/order/urgency/order_test_support';
import { urgencyOrderListDefinition } from './order_list_definition';
import {
  countOrderChips,
  loadOrderList,
  PRIORITY_TAB,
  STATUS_TAB,
  type OrderListArg,
} from './order_list_load';
import { PRIORITY_LIST, TO_VERIFY } from './order_list_selection';

const ME = 7;
const arg: OrderListArg = { status: '全部', showReturnOrder: true, extraWhere: null, extraWhereArgs: null };

const USERS: readonly [string, { permissions?: string[]; groups: [number, boolean][] }][] = [
  ['the engineering manager', { permissions: ['emergency:order:dispatch'], groups: [] }],
  [
    'a group leader who works in another group',
    {
      groups: [
        [10, true],
        [11, false],
      ],
    },
  ],
  ['a plain worker', { groups: [[11, false]] }],
];

async function firm(orders: number, { permissions, groups }: (typeof USERS)[number][1]) {
  await seedEmergencyOrders(orders);
  for (const id of [12, 345, 6789]) await share(id, ME, 2);
  await signIn(ME, { permissions });
  await staff(ME, { buildings: [11, 12, 13, 14], groups });
}

describe('the repair order list at a firm of 100,000 orders', () => {
  it.each(USERS)(
    'reads a window plus a count per chip for %s: opening, a chip, the next window',
    async (_user, setup) => {
      await firm(100_000, setup);
      const definition = urgencyOrderListDefinition();
      // The first opening of the process makes the indexes.
      await loadOrderList(arg, await definition.prepare(arg), 0, { tab: 0, chip: '全部', after: null });
      const chips = (await definition.prepare(arg)).statusList.length;
      const opened = await expectWithinRowBudget(
        async () => {
          const context = await definition.prepare(arg);
          const data = await loadOrderList(arg, context, 0, { tab: STATUS_TAB, chip: '全部', after: null });
          // The chips are counted once the first window is drawn; the opening pays for both.
          await countOrderChips(arg, context);
          return { context, data };
        },
        { chips },
      );
      const { context, data } = opened.result;
      expect(data.rows).toHaveLength(LIST_WINDOW);
      await expectWithinRowBudget(
        () => loadOrderList(arg, context, 0, { tab: STATUS_TAB, chip: '维修中', after: null }),
        { chips },
      );
      await expectWithinRowBudget(
        () => loadOrderList(arg, context, 0, { tab: PRIORITY_TAB, chip: '低', after: null }),
        { chips },
      );
      const next = await expectWithinRowBudget(
        () =>
          loadOrderList(arg, context, 1, {
            tab: STATUS_TAB,
            chip: '全部',
            after: data.rows[LIST_WINDOW - 1],
          }),
        { chips: 0 },
      );
      expect(next.result.rows).toHaveLength(LIST_WINDOW);
    },
  );
});

// A restricted user's orders that he shares in without working on them are read from his work
// rows by id and sorted: they grow with his own work, not with the firm.
const SHARED_ORDERS_SORTED: PlanException = {
  name: 'shared orders sorted',
  statement: /shared cross join emergency_order/,
  detail: /USE TEMP B-TREE FOR ORDER BY/,
};

describe('the repair order list plans', () => {
  it.each(USERS)('reads every chip of %s from indexes in its order', async (_user, setup) => {
    await firm(2_000, setup);
    const definition = urgencyOrderListDefinition();
    await expectIndexedPlans(async () => {
      const context = await definition.prepare(arg);
      const tabs: [number, readonly string[]][] = [
        [STATUS_TAB, context.statusList],
        [PRIORITY_TAB, PRIORITY_LIST],
      ];
      for (const [tab, chips] of tabs) {
        for (const chip of chips) {
          const first = await loadOrderList(arg, context, 0, { tab, chip, after: null });
          const after = first.rows[first.rows.length - 1] ?? null;
          if (after) await loadOrderList(arg, context, 1, { tab, chip, after });
        }
      }
    }, [SHARED_ORDERS_SORTED]);
  });

  // A next window starts each walk at the last row shown (the key's range in the search) and
  // reads only what the user is in: his own key, a led group's key, or his shared orders by id.
  it.each([
    [
      'a plain worker',
      USERS[2][1],
      [/emergency_order_list_worker \(delFlag=\? AND workerUserId=\? AND orderStatus=\? AND <expr><\?\)/],
    ],
    [
      'a group leader',
      USERS[1][1],
      [
        /emergency_order_list_worker \(delFlag=\? AND workerUserId=\? AND orderStatus=\? AND <expr><\?\)/,
        /emergency_order_list_group \(delFlag=\? AND majorGroupId=\? AND orderStatus=\? AND <expr><\?\)/,
      ],
    ],
  ] as const)(
    "walks %s's next window from the last row down his own keys, never a whole status",
    async (_who, setup, walks) => {
      await firm(2_000, setup);
      const context = await urgencyOrderListDefinition().prepare(arg);
      const first = await loadOrderList(arg, context, 0, { tab: STATUS_TAB, chip: '全部', after: null });
      const after = first.rows[first.rows.length - 1];
      const { statements } = await statementsOf(() =>
        loadOrderList(arg, context, 1, { tab: STATUS_TAB, chip: '全部', after }),
      );
      const window = statements.find((s) => /order by updatedKey desc/.test(s.sql));
      expect(window).toBeDefined();
      const schema = await currentSchema();
      for (const engine of PLAN_ENGINES) {
        const orderLines = (await engine.explain(schema, window!.sql, window!.args)).filter((line) =>
          /SEARCH emergency_order\b/.test(line),
        );
        for (const walk of walks)
          expect(
            orderLines.some((line) => walk.test(line)),
            `${engine.name} ${walk}`,
          ).toBe(true);
        for (const line of orderLines) {
          expect(
            walks.some((walk) => walk.test(line)) || /\(orderId=\?\)/.test(line),
            `${engine.name}: ${line}`,
          ).toBe(true);
        }
        // His shared orders are looked up once for every status, not once a status.
        expect(
          orderLines.filter((line) => /\(orderId=\?\)/.test(line)),
          engine.name,
        ).toHaveLength(1);
      }
    },
  );
});

describe('the 待验证 chip', () => {
  it('walks the orders the leader is to verify, not a whole status', async () => {
    // Only a group leader has the chip.
    await firm(2_000, USERS[1][1]);
    const context = await urgencyOrderListDefinition().prepare(arg);
    expect(context.statusList).toContain(TO_VERIFY);
    const { statements } = await statementsOf(() =>
      loadOrderList(arg, context, 0, { tab: STATUS_TAB, chip: TO_VERIFY, after: null }),
    );
    const window = statements.find((s) => /order by updatedKey desc/.test(s.sql));
    expect(window).toBeDefined();
    const schema = await currentSchema();
    for (const engine of PLAN_ENGINES) {
      const plan = await engine.explain(schema, window!.sql, window!.args);
      const orderLines = plan.filter(
        (line) => /emergency_order\b/.test(line) && !/emergency_work/.test(line),
      );
      expect(orderLines.length, engine.name).toBeGreaterThan(0);
      for (const line of orderLines) expect(line, engine.name).toMatch(/emergency_order_list_verify/);
    }
  });
});

describe('the home counters beside the list', () => {
  it.each([
    ['who may dispatch', true],
    ['who leads and works', false],
  ])('keep their plans once the list has made its indexes, for a user %s', async (_who, dispatches) => {
    await seedEmergencyOrders(1_000);
    await signIn(ME, { permissions: dispatches ? ['emergency:order:dispatch'] : [] });
    await staff(ME, {
      buildings: [11, 12],
      groups: [
        [10, true],
        [11, false],
      ],
    });
    const roles = rolesOf({
      canDispatchEmergencyOrder: dispatches,
      leaderMajorGroupIds: [10],
      worker: { workerId: ME + 1000 } as UserRoles['worker'],
    });
    const plans = async () => {
      const { statements } = await statementsOf(() => countEmergencyOrders(roles, EMERGENCY_COUNTS));
      const counting = statements.filter((s) => !/sqlite_master/.test(s.sql));
      const schema = await currentSchema();
      return Promise.all(counting.map((s) => PLAN_ENGINES[0].explain(schema, s.sql, s.args)));
    };
    await plans();
    const before = await plans();
    await ORDER_LIST_INDEXES.ensure();
    expect(await plans()).toEqual(before);
  });
});
