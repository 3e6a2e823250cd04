/**
 * The purchase needs and purchases waiting for a user, as the home page counts them: the needs'
 * approval states seen from where the user stands (engineering manager, warehouse keeper, applicant).
 */
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { countRanges, withEveryKey } from '@/db/status_counts';
import { allOf, where, type Where } from '@/db/where';
import { keepsWarehouse, type UserRoles } from '@/provider/user_roles';
import { NEED_INDEXES, purchaseNeedProvider, VOIDED_KEY as VOIDED_SQL } from './purchase_need_provider';
import { PURCHASE_INDEXES, purchaseProvider } from './purchase_provider';

const LIVE = 0;

/** The counts of the home page's purchase needs. */
export const PURCHASE_NEED_COUNTS = [
  'waiting',
  'toApprove',
  'inApproval',
  'passed',
  'rejected',
  'voided',
] as const;
export type PurchaseNeedCount = (typeof PURCHASE_NEED_COUNTS)[number];

// Each range of the need counts is read in an index that leads with what it fixes and holds what
// it tests, never reaching the rows: the list's indexes by state and by applicant, and the
// approvers' own that also hold the columns of the ranges before them.
const NEED_COUNT_INDEXES = new QueryIndexes(
  [purchaseNeedProvider],
  [
    ...NEED_INDEXES.indexes.filter(
      (index) => index.name === 'purchase_need_status' || index.name === 'purchase_need_by_userName',
    ),
    {
      name: 'purchase_need_manager_count',
      table: 'purchase_need',
      columns: ['applyManager', 'delFlag', 'status', { expression: VOIDED_SQL }, 'userName'],
    },
    {
      name: 'purchase_need_warehouse_count',
      table: 'purchase_need',
      columns: [
        'applyWarehouse',
        'delFlag',
        'status',
        { expression: VOIDED_SQL },
        'userName',
        'applyManager',
      ],
    },
  ],
);

const LIVE_NEED = where('delFlag = ?', [LIVE]);
const voided = (flag: 0 | 1) => where(`${VOIDED_SQL} = ?`, [flag]);
const statusIn = (...statuses: readonly string[]) =>
  statuses.length === 1
    ? where('status = ?', statuses)
    : where(`status in ( ${placeholders(statuses.length)} )`, statuses);
const REJECTED = ['unpass_manager', 'unpass_warehouse'] as const;

/**
 * The live purchase needs, in one statement: those waiting for the user (`waiting`: for the
 * manager's approval, or the user's own that came back), those the user is to approve, those in
 * approval, and the passed, rejected and voided needs the user raised or handled (every need for
 * the engineering manager). Each count is a sum of ranges that never overlap: the needs the user
 * raised, then those he handled as manager and not raised, then as warehouse and neither, since
 * an "or" over the three columns reads every live need. Only the wanted counts are counted; the
 * others are 0.
 */
export async function countPurchaseNeeds(
  roles: UserRoles,
  wanted: readonly PurchaseNeedCount[],
): Promise<Record<PurchaseNeedCount, number>> {
  const want = new Set(wanted);
  const manager = roles.isEngineeringManager;
  const keeper = keepsWarehouse(roles);
  const name = roles.userName;
  const own = where('userName = ?', [name]);
  const range = (...parts: readonly (Where | null)[]) => allOf(LIVE_NEED, ...parts);
  const counts: { key: PurchaseNeedCount; ranges: Where[] }[] = [];
  if (want.has('waiting')) {
    // The user's own needs that came back: rejected, or passed and then voided.
    counts.push({
      key: 'waiting',
      ranges: [
        ...(manager ? [range(statusIn('wait_manager'))] : []),
        range(own, statusIn(...REJECTED)),
        range(own, statusIn('pass'), voided(1)),
      ],
    });
  }
  if (want.has('toApprove') && (manager || keeper)) {
    const statuses = [...(manager ? ['wait_manager'] : []), ...(keeper ? ['wait_warehouse'] : [])];
    counts.push({ key: 'toApprove', ranges: [range(statusIn(...statuses), voided(0))] });
  }
  // In approval, seen from where the user stands: the manager waits for the warehouse, the
  // keeper's own needs wait for the manager; one who is both has nothing in between.
  if (want.has('inApproval') && !(manager && keeper)) {
    counts.push({
      key: 'inApproval',
      ranges: [
        manager
          ? range(statusIn('wait_warehouse'))
          : keeper
            ? range(own, statusIn('wait_manager'))
            : range(own, statusIn('wait_manager', 'wait_warehouse')),
      ],
    });
  }
  const mine: (Where | null)[] = manager
    ? [null]
    : [
        own,
        where('applyManager = ? and userName is not ?', [name, name]),
        where('applyWarehouse = ? and userName is not ? and applyManager is not ?', [name, name, name]),
      ];
  const ofMine = (...parts: readonly Where[]) => mine.map((arm) => range(arm, ...parts));
  if (want.has('passed')) counts.push({ key: 'passed', ranges: ofMine(statusIn('pass'), voided(0)) });
  if (want.has('rejected'))
    counts.push({ key: 'rejected', ranges: ofMine(statusIn(...REJECTED), voided(0)) });
  if (want.has('voided')) counts.push({ key: 'voided', ranges: ofMine(voided(1)) });
  if (counts.length === 0) return withEveryKey(PURCHASE_NEED_COUNTS, {});
  await NEED_COUNT_INDEXES.ensure();
  return withEveryKey(PURCHASE_NEED_COUNTS, await countRanges(purchaseNeedProvider, counts));
}

// The purchases waiting for approval are one range of the approval list's index by status.
const PENDING_INDEXES = new QueryIndexes(
  [purchaseProvider],
  PURCHASE_INDEXES.indexes.filter((index) => index.name === 'purchase_status_create'),
);

/** Every purchase waiting for approval, whoever raised it. */
export async function countPendingPurchases(): Promise<number> {
  await PENDING_INDEXES.ensure();
  return purchaseProvider.count('delFlag = ? and status = ?', [LIVE, 'pending']);
}
