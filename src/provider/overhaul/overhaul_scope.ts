/** The overhaul orders waiting for a user, as the home page counts them. */
import { QueryIndexes } from '@/db/query_indexes';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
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
  // Only the check users cross into the app, and only texts holding the id's digits, which any
  // text naming the user holds; they are matched exactly in code (trimmed ids read as numbers).
  const digits = Number.isSafeInteger(userId) && userId >= 0 ? String(userId) : '';
  const rows = await OverhaulOrderProvider.instance.rawQuery(
    'select checkUserIds from overhaul_order where delFlag = ? and projectId in ( select projectId from ' +
      'overhaul_project where delFlag = ? and projectStatus = ? ) and orderStatus = ? and instr( checkUserIds, ? ) > 0',
    ['0', '0', '2', '1', digits],
  );
  return rows.filter((row) =>
    OverhaulOrder.namesCheckUser((row.checkUserIds as string | null) ?? null, userId),
  ).length;
}
