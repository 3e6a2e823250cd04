/** The overhaul orders waiting for a user, as the home page counts them. */
import { QueryIndexes } from '@/db/query_indexes';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { checkUserDigits } from './overhaul_order_list';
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
  if (userId === null) return 0;
  await OVERHAUL_INDEXES.ensure();
  // Only the check users that may name the user cross into the app; matched exactly in code.
  const rows = await OverhaulOrderProvider.instance.rawQuery(
    'select checkUserIds from overhaul_order where delFlag = ? and projectId in ( select projectId from ' +
      'overhaul_project where delFlag = ? and projectStatus = ? ) and orderStatus = ? and instr( checkUserIds, ? ) > 0',
    ['0', '0', '2', '1', checkUserDigits(userId)],
  );
  return rows.filter((row) =>
    OverhaulOrder.namesCheckUser((row.checkUserIds as string | null) ?? null, userId),
  ).length;
}
