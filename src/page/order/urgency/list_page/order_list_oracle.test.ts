import { describe, expect, it } from 'vitest';
import { PartReturn } from '@/model/warehouse/part_return';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { order, putOrders, share, signIn, staff } from '../../../../test/page/order/urgency/order_test_support';
import { countOrderChips, loadOrderList, mergeOrderWindows, type OrderListContext } from './order_list_load';
import { urgencyOrderListDefinition } from './order_list_definition';
import { oracleRows, readWholeOrderList } from '../../../../test/page/order/urgency/list_page/order_list_oracle';
import { PRIORITY_LIST, RETURN_CHIPS } from './order_list_selection';

const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

const ME = 7;

/** A small seeded generator, so that a failing copy can be built again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  return { next, of: <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)] };
}

// Few distinct times, so that many orders tie; '' and a missing time among them.
const TIMES = [
  null,
  '',
  '2026-01-01 08:00:00',
  '2026-01-01 09:00:00',
  '2026-01-02 08:00:00',
  '2026-01-03 10:30:00',
];

/** A random local copy: orders of several statuses, levels, times, groups, workers and buildings. */
async function randomCopy(seed: number) {
  const r = random(seed);
  const orders = Array.from({ length: 140 }, (_, i) =>
    order(i + 1, {
      orderStatus: r.of(['1', '2', '3', '9', '4', '5', '6', '7', '8', 'x']),
      orderLevel: r.of(['1', '2', '3', '4', '0', '9']),
      blId: r.of([11, 11, 11, 12]),
      majorGroupId: r.of([10, 20, 30, null]),
      workerUserId: r.of([ME, ME, 8, 9, null]),
      leaderUserId: r.of([ME, 8]),
      isCheck: r.of(['Y', 'N']),
      checkStatus: r.of(['1', '2']),
      isPause: r.of(['Y', 'N', 'N']),
      delFlag: r.of(['0', '0', '0', '0', '1']),
      updateTime: r.of(TIMES),
      createTime: r.of(TIMES),
    }),
  );
  await putOrders(...orders);
  for (let id = 1; id <= 140; id++) {
    if (r.next() < 0.2) await share(id, r.of([ME, 8]), r.of([1, 2] as const), { delFlag: r.of([0, 0, 1]) });
  }
  await partReturnProvider.insertBatch(
    Array.from({ length: 30 }, (_, i) =>
      PartReturn.fromMap({
        returnId: i + 1,
        type: r.of(['order', 'other']),
        typeId: `YJ${1 + Math.floor(r.next() * 140)}`,
        status: r.of(['unpass', 'not_in', 'finish']),
        delFlag: 0,
      })!,
    ),
  );
}

const ROLES: readonly [
  string,
  { permissions?: string[]; modules?: string[]; groups: [number, boolean][] },
][] = [
  ['customer service', { permissions: ['emergency:order:dispatch'], groups: [[20, false]] }],
  ['a leader of no other group', { groups: [[10, true]] }],
  [
    'a leader who is a member elsewhere',
    {
      modules: ['YJGDDFP'],
      groups: [
        [10, true],
        [20, false],
      ],
    },
  ],
  ['a plain member', { groups: [[20, false]] }],
  ['someone without a group', { groups: [] }],
];

async function windowsOf(context: OrderListContext, tab: number, chip: string) {
  const arg = { status: '全部', showReturnOrder: true, extraWhere: null, extraWhereArgs: null };
  let data = await loadOrderList(arg, context, 0, { tab, chip, after: null });
  let last = data;
  for (let page = 1; last.rows.length === 30; page++) {
    last = await loadOrderList(arg, context, page, { tab, chip, after: data.rows[data.rows.length - 1] });
    data = mergeOrderWindows(data, last);
  }
  return data;
}

describe('the windowed repair order list against the in-memory selections', () => {
  it.each(ROLES.flatMap(([role, setup]) => [1, 2, 3].map((seed) => [role, setup, seed] as const)))(
    '%s, copy %i: the same rows in the same order, the same counts and shares',
    async (_role, { permissions, modules, groups }, seed) => {
      await randomCopy(seed * 7919);
      await signIn(ME, { permissions, modules });
      await staff(ME, { groups });
      const arg = { status: '全部', showReturnOrder: true, extraWhere: null, extraWhereArgs: null };
      const context = await urgencyOrderListDefinition().prepare(arg);
      const whole = await readWholeOrderList(arg, context);
      const chips: [number, string][] = [
        ...context.statusList.map((chip) => [0, chip] as [number, string]),
        ...PRIORITY_LIST.map((chip) => [1, chip] as [number, string]),
      ];
      for (const [tab, chip] of chips) {
        const data = await windowsOf(context, tab, chip);
        const expected = oracleRows(whole, tab, chip);
        expect(
          data.rows.map((o) => o.orderId),
          `${tab} ${chip}`,
        ).toEqual(expected.map((o) => o.orderId));
        // The shares are marked on the rows shown, as the whole list of shares would tag them.
        const shown = new Set(data.rows.map((o) => o.orderId));
        const shared = RETURN_CHIPS.includes(chip)
          ? []
          : whole.collaborateOrderIds.filter((id) => shown.has(id));
        expect(sorted(data.collaborateOrderIds)).toEqual(sorted([...new Set(shared)]));
      }
      expect(await countOrderChips(arg, context)).toEqual(whole.statusCounts);
    },
  );
});
