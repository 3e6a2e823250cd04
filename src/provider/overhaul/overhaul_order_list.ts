/**
 * The overhaul order list's reads: the keys of the orders a user checks, in the list's order, and
 * the orders of one window by their ids. The check users are a comma-separated text matched by
 * trimmed ids compared as numbers, which no index can answer: the keys are read (narrow columns,
 * first narrowed by the id's digits, which any text naming the user holds), and the list matches
 * them exactly in code.
 */
import { QueryIndexes } from '@/db/query_indexes';
import { ProjectStatus } from '@/model/overhaul/overhaul_project';
import { OverhaulOrderProvider } from './overhaul_order_provider';
import { OverhaulProjectProvider } from './overhaul_project_provider';

const NORMAL = '0';

/** What the list needs of an order to count it under its chips and place it in a window. */
export interface OverhaulOrderKey {
  readonly orderId: number;
  readonly orderStatus: string | null;
  readonly checkUserIds: string | null;
}

// The keys in the list's order from one index that holds every column they read.
const LIST_INDEXES = new QueryIndexes(
  [OverhaulOrderProvider.instance, OverhaulProjectProvider.instance],
  [
    {
      name: 'overhaul_order_changed',
      table: 'overhaul_order',
      columns: ['delFlag', 'updateTime', 'orderId', 'projectId', 'orderStatus', 'checkUserIds'],
    },
  ],
);

/**
 * What `instr( checkUserIds, ? ) > 0` looks for so that no text naming the user is missed: a safe
 * integer's digits are in every such text (leading zeros and spaces aside); for any other id, the
 * empty text, which every text holds.
 */
export function checkUserDigits(userId: number): string {
  return Number.isSafeInteger(userId) && userId >= 0 ? String(userId) : '';
}

export const CHECK_KEYS_SQL =
  'select o.orderId as orderId, o.orderStatus as orderStatus, o.checkUserIds as checkUserIds ' +
  'from overhaul_order o inner join overhaul_project p on p.projectId = o.projectId and p.delFlag = ? ' +
  'and p.projectStatus = ? where o.delFlag = ? and instr( o.checkUserIds, ? ) > 0 ' +
  'order by o.updateTime desc, o.orderId desc';

/**
 * The keys of the live orders of projects in execution whose check users may name the user (every
 * one that does, and some that only hold the id's digits), newest change first, ties by the order
 * id, highest first.
 */
export async function findCheckKeyCandidates(userId: number | null): Promise<OverhaulOrderKey[]> {
  if (userId === null) return [];
  await LIST_INDEXES.ensure();
  const rows = await OverhaulOrderProvider.instance.rawQuery(CHECK_KEYS_SQL, [
    NORMAL,
    ProjectStatus.IN_EXECUTION.value,
    NORMAL,
    checkUserDigits(userId),
  ]);
  return rows.map((row) => ({
    orderId: Number(row.orderId),
    orderStatus: (row.orderStatus as string | null) ?? null,
    checkUserIds: (row.checkUserIds as string | null) ?? null,
  }));
}
