// Test support: the orders of a firm of a real size, seeded in one statement per table.
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { minutesAfter2024, pick, seedRows } from './seed_rows';

/**
 * `count` repair orders in one statement, spread over buildings 11 to 14, groups 10
 * to 14, workers 7 to 26 and every status; levels include an unknown one, times repeat and some
 * are missing; one in fifty is deleted.
 */
export async function seedEmergencyOrders(count: number, first = 1): Promise<void> {
  await seedRows(
    emergencyOrderProvider,
    count,
    {
      orderId: 'i',
      orderNum: "'YJ' || i",
      siteId: '1',
      blId: '11 + i % 4',
      orderSource: "'1'",
      orderType: "'1'",
      problemTypeId: '1',
      orderLevel: pick(['1', '2', '3', '4', '3', '9'], 'i / 7'),
      applyCompanyId: '2',
      paymentCompanyId: '2',
      settleType: "'1'",
      majorGroupId: '10 + i % 5',
      leaderUserId: '7 + i % 3',
      workerUserId: pick([7, 8, 9, 10, 11, 12, null], 'i / 3'),
      isPause: pick(['N', 'N', 'Y'], 'i / 11'),
      isAppointment: "'N'",
      orderStatus: pick(['1', '2', '3', '9', '4', '5', '6', '7', '8'], 'i / 2'),
      checkStatus: pick(['1', '2'], 'i / 5'),
      isCheck: pick(['N', 'Y'], 'i / 13'),
      signStatus: "'0'",
      settleStatus: "'0'",
      visitStatus: "'0'",
      evaluateStatus: "'0'",
      delFlag: "case when i % 50 = 0 then '1' else '0' end",
      createTime: `case when i % 97 = 0 then null else ${minutesAfter2024('i / 4')} end`,
      updateTime: `case when i % 89 = 0 then null else ${minutesAfter2024('( i * 7919 ) % 50000')} end`,
    },
    first,
  );
}
