/** The overhaul orders waiting for a user, as the home page counts them. */
import { QueryIndexes } from '@/db/query_indexes';
import { OverhaulOrderProvider } from './overhaul_order_provider';
import { OverhaulProjectProvider } from './overhaul_project_provider';

const OVERHAUL_INDEXES = new QueryIndexes(
  [OverhaulOrderProvider.instance, OverhaulProjectProvider.instance],
  [
    {
      name: 'overhaul_order_status',
      table: 'overhaul_order',
      columns: ['orderStatus', 'delFlag', 'projectId'],
    },
  ],
);

/** Overhaul orders waiting for acceptance, of projects in execution, that the user is to check. */
export async function countOverhaulOrdersToCheck(userId: number | null): Promise<number> {
  await OVERHAUL_INDEXES.ensure();
  const orders = await OverhaulOrderProvider.instance.find(
    'delFlag = ? and projectId in ( select projectId from overhaul_project where delFlag = ? and projectStatus = ? ) ' +
      'and orderStatus = ?',
    ['0', '0', '2', '1'],
  );
  return orders.filter((order) => order.isCheckUser(userId)).length;
}
