import { describe, expect, it } from 'vitest';
import { roundLimit } from '@/test/bounded_loops';
import { AppSql } from '@/model/app_sql';
import { PartReturn } from '@/model/warehouse/part_return';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { order, putOrders, share, signIn, staff } from '../../../../test/page/order/urgency/order_test_support';
import { statusTag } from './order_cards';
import {
  loadOrderList,
  type OrderListArg,
  type OrderListContext,
  urgencyOrderListDefinition,
} from './order_list_definition';
import { countOrderChips, levelPick, mergeOrderWindows, statusPick } from './order_list_load';
import { readWholeOrderList } from '../../../../test/page/order/urgency/list_page/order_list_oracle';

const ME = 7;
const OTHER = 8;
const LED = 10;
const MEMBER_OF = 20;

/** Orders of building 11 (the user's) and one of building 12. */
async function firm(): Promise<void> {
  await putOrders(
    order(1, { orderStatus: '1', updateTime: '2026-01-01 09:01:00' }),
    order(2, { orderStatus: '2', majorGroupId: LED, updateTime: '2026-01-01 09:02:00' }),
    order(3, { orderStatus: '2', majorGroupId: MEMBER_OF, updateTime: '2026-01-01 09:03:00' }),
    order(4, { orderStatus: '9', workerUserId: OTHER, majorGroupId: MEMBER_OF }),
    order(5, { orderStatus: '9', workerUserId: OTHER, majorGroupId: MEMBER_OF }),
    order(6, { orderStatus: '4', workerUserId: ME, isPause: 'Y' }),
    order(7, { orderStatus: '4', workerUserId: OTHER, majorGroupId: MEMBER_OF }),
    order(8, { orderStatus: '8', workerUserId: ME }),
    order(9, { orderStatus: '5', workerUserId: ME }),
    order(10, { orderStatus: '7', workerUserId: ME }),
    order(11, { orderStatus: '3', workerUserId: ME, blId: 12 }),
    order(12, { orderStatus: '6', workerUserId: OTHER, majorGroupId: LED }),
    order(13, { orderStatus: '9', workerUserId: ME, delFlag: '1' }),
  );
  // A share as the responsible worker on 4, as a collaborator on 7.
  await share(4, ME, 1);
  await share(7, ME, 2);
}

const arg = (over: Partial<OrderListArg> = {}): OrderListArg => ({
  status: '全部',
  showReturnOrder: false,
  extraWhere: null,
  extraWhereArgs: null,
  ...over,
});

/** Every window of a chip, read one after another as the list reads them. */
async function allWindows(given: OrderListArg, context: OrderListContext, tab: number, chip: string) {
  let data = await loadOrderList(given, context, 0, { tab, chip, after: null });
  const rounds = roundLimit(`the repair list's ${chip} chip`);
  for (let page = 1; ; page++) {
    rounds.next();
    const last = data.rows[data.rows.length - 1];
    const next = await loadOrderList(given, context, page, { tab, chip, after: last ?? null });
    if (next.rows.length === 0) return data;
    data = mergeOrderWindows(data, next);
  }
}

async function open(over: Partial<OrderListArg> = {}) {
  const definition = urgencyOrderListDefinition();
  const context = await definition.prepare(arg(over));
  const whole = await readWholeOrderList(arg(over), context);
  const counts = await countOrderChips(arg(over), context);
  const data = { ...(await allWindows(arg(over), context, 0, '全部')), statusCounts: counts };
  const rows = async (tab: number, chip: string) => (await allWindows(arg(over), context, tab, chip)).rows;
  return { context, whole, data, rows };
}

const ids = (orders: readonly { orderId: number | null }[]) => orders.map((o) => o.orderId);

/** The ids in the groups of the statements that read them; within one the database's order. */
function byStatement(orders: readonly { orderId: number | null }[], groups: number[][]): number[][] {
  let at = 0;
  return groups.map((group) => {
    const slice = ids(orders.slice(at, (at += group.length))) as number[];
    return slice.sort((a, b) => a - b);
  });
}

describe('the repair order list', () => {
  const ALL_OF_BUILDING = [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]];
  it.each<[string, { permissions?: string[]; groups: [number, boolean][] }, number[][], number[]]>([
    [
      'customer service sees every order of the buildings, cancelled ones too',
      { permissions: ['emergency:order:dispatch'], groups: [[MEMBER_OF, false]] },
      ALL_OF_BUILDING,
      [],
    ],
    ['a leader of no other group is not restricted', { groups: [[LED, true]] }, ALL_OF_BUILDING, []],
    [
      'a leader who is a member elsewhere sees "2" of the led group only, then the own orders by stage',
      {
        groups: [
          [LED, true],
          [MEMBER_OF, false],
        ],
      },
      [[2], [4, 6, 7], [9, 12], [10]],
      [7],
    ],
    [
      'a plain member sees what the member works on or shares',
      { groups: [[MEMBER_OF, false]] },
      [[4, 6, 7], [9], [10]],
      [7],
    ],
    ['someone without a group sees every order of the buildings', { groups: [] }, ALL_OF_BUILDING, []],
  ])('%s', async (_what, { permissions, groups }, expected, collaborations) => {
    await firm();
    await signIn(ME, { permissions });
    await staff(ME, { groups });
    const { whole, data } = await open();
    expect(byStatement(whole.orders, expected)).toEqual(expected);
    expect(whole.orders).toHaveLength(expected.flat().length);
    expect(whole.collaborateOrderIds).toEqual(collaborations);
    // The windows hold the same orders, and mark the same shares.
    expect(ids(data.rows).sort((a, b) => a! - b!)).toEqual(expected.flat().sort((a, b) => a - b));
    expect(data.collaborateOrderIds).toEqual(collaborations);
  });

  it('tags a shared order in repair "协作中" only in the restricted load, and a paused one "已挂起" always', async () => {
    await firm();
    await share(6, ME, 2);
    await signIn(ME);
    await staff(ME, { groups: [[MEMBER_OF, false]] });
    const { data } = await open();
    const byId = new Map(data.rows.map((o) => [o.orderId, o]));
    expect(statusTag(byId.get(7)!, data.collaborateOrderIds)).toBe('协作中');
    expect(statusTag(byId.get(6)!, data.collaborateOrderIds)).toBe('已挂起');
    expect(statusTag(byId.get(9)!, data.collaborateOrderIds)).toBe('维修完成');
  });

  it('builds the chips from the roles and counts each, 0 included', async () => {
    await firm();
    await signIn(ME, { modules: ['YJGDDFP'] });
    await staff(ME, { groups: [[LED, true]] });
    const { context, data } = await open({ showReturnOrder: true });
    expect(context.statusList).toEqual([
      '全部',
      '待分派',
      '待派发',
      '待接单',
      '待维修',
      '维修中',
      '维修完成',
      '待验证',
      '待归还',
      '已归还',
    ]);
    expect(data.statusCounts).toEqual({
      全部: 11,
      待分派: 1,
      待派发: 2,
      待接单: 0,
      待维修: 2,
      维修中: 2,
      维修完成: 1,
      待验证: 0,
      待归还: 0,
      已归还: 0,
    });
  });

  it('limits every order query by the condition of the app, but not the part returns', async () => {
    await firm();
    await partReturnProvider.insertBatch([
      PartReturn.fromMap({ returnId: 1, type: 'order', typeId: 'YJ11', status: 'not_in', delFlag: 0 })!,
    ]);
    await signIn(ME);
    await staff(ME);
    const { data, rows } = await open({
      showReturnOrder: true,
      extraWhere: new AppSql('orderStatus = ?'),
      extraWhereArgs: ['9'],
    });
    expect(ids(data.rows)).toEqual([5, 4]);
    // An order of another building, outside the condition too, still waits for its parts.
    expect(ids(await rows(0, '待归还'))).toEqual([11]);
    expect(data.statusCounts['待归还']).toBe(1);
  });

  it('sorts by the last change under a status chip and by level, then creation, under a priority chip', async () => {
    await signIn(ME);
    await staff(ME);
    await putOrders(
      order(1, { orderLevel: '1', createTime: '2026-01-01 08:00:00', updateTime: '2026-01-02 08:00:00' }),
      order(2, { orderLevel: '2', createTime: '2026-01-01 09:00:00', updateTime: '2026-01-03 08:00:00' }),
      order(3, { orderLevel: '2', createTime: '2026-01-01 10:00:00', updateTime: '2026-01-01 08:00:00' }),
      order(4, { orderLevel: '4', createTime: '2026-01-01 11:00:00', updateTime: '2026-01-04 08:00:00' }),
    );
    const { data, rows } = await open();
    expect(ids(await rows(0, '全部'))).toEqual([4, 2, 1, 3]);
    expect(ids(await rows(1, '全部'))).toEqual([1, 3, 2, 4]);
    expect(ids(await rows(1, '高'))).toEqual([3, 2]);
    // The urgent order counts under the status chips only.
    expect(ids(await rows(1, '中'))).toEqual([]);
    expect(data.statusCounts['维修中']).toBe(4);
  });

  it('opens on the chip it was given, and on "全部" for a chip the user lacks', async () => {
    await signIn(ME);
    await staff(ME);
    const definition = urgencyOrderListDefinition();
    const context = await definition.prepare(arg());
    expect(definition.initialChips!(arg({ status: '维修中' }), context)).toEqual(['维修中', '全部']);
    expect(definition.initialChips!(arg({ status: '待分派' }), context)).toEqual(['全部', '全部']);
  });
});

describe('status selections', () => {
  it('lists under "维修完成" only "5", and under "待验证" the orders the user verifies', async () => {
    await signIn(ME);
    await staff(ME);
    const verify = { isCheck: 'Y', checkStatus: '2', leaderUserId: ME };
    await putOrders(
      order(1, { orderStatus: '5', ...verify }),
      order(2, { orderStatus: '6', ...verify }),
      order(3, { orderStatus: '7', ...verify }),
      order(4, { orderStatus: '5', ...verify, checkStatus: '1' }),
      order(5, { orderStatus: '5', ...verify, leaderUserId: OTHER }),
      order(6, { orderStatus: '4', ...verify }),
    );
    const { rows } = await open();
    // Equal times: the highest id first.
    expect(ids(await rows(0, '维修完成'))).toEqual([5, 4, 1]);
    expect(ids(await rows(0, '待验证'))).toEqual([3, 2, 1]);
  });

  it.each([['已完成', 'undefined status : 已完成']])(
    'refuses a label outside its lists: %s',
    (label, message) => {
      expect(() => statusPick(label)).toThrow(message);
      expect(() => levelPick('紧急')).toThrow('undefined priority : 紧急');
    },
  );
});
