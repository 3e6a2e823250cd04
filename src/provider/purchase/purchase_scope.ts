/**
 * The purchase needs and purchases waiting for a user, as the home page counts them: the needs'
 * approval states seen from where the user stands (engineering manager, warehouse keeper, applicant).
 */
import { countEach, withEveryKey } from '@/db/status_counts';
import { allOf, anyOf, where, type Where } from '@/db/where';
import { keepsWarehouse, type UserRoles } from '@/provider/user_roles';
import { purchaseNeedProvider } from './purchase_need_provider';
import { purchaseProvider } from './purchase_tables';

const LIVE = 0;
const VOIDED = 'need_cancel';
const NOT_VOIDED = where('( dataStatus != ? or dataStatus is null )', [VOIDED]);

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

const status = (value: string) => where('status = ?', [value]);
const bracketed = (parts: readonly Where[]) => {
  const joined = anyOf(parts);
  return where(`( ${joined.where} )`, joined.whereArgs);
};

/**
 * The live purchase needs, in one pass: those waiting for the user (`waiting`: for the manager's
 * approval, or the user's own that came back), those the user is to approve, those in approval,
 * and the passed, rejected and voided needs the user raised or handled (every need for the
 * engineering manager). Only the wanted counts are counted; the others are 0.
 */
export async function countPurchaseNeeds(
  roles: UserRoles,
  wanted: readonly PurchaseNeedCount[],
): Promise<Record<PurchaseNeedCount, number>> {
  const want = new Set(wanted);
  const manager = roles.isEngineeringManager;
  const keeper = keepsWarehouse(roles);
  const counts: { key: PurchaseNeedCount; where: Where }[] = [];
  if (want.has('waiting')) {
    // The user's own needs that came back: rejected, or passed and then voided.
    const returned = where(
      '( status = ? or status = ? or ( status = ? and dataStatus = ? ) ) and userName = ?',
      ['unpass_manager', 'unpass_warehouse', 'pass', VOIDED, roles.userName],
    );
    counts.push({
      key: 'waiting',
      where: bracketed(manager ? [status('wait_manager'), returned] : [returned]),
    });
  }
  if (want.has('toApprove') && (manager || keeper)) {
    const parts = [
      ...(manager ? [status('wait_manager')] : []),
      ...(keeper ? [status('wait_warehouse')] : []),
    ];
    counts.push({ key: 'toApprove', where: allOf(bracketed(parts), NOT_VOIDED) });
  }
  // In approval, seen from where the user stands: the manager waits for the warehouse, the
  // keeper's own needs wait for the manager; one who is both has nothing in between.
  if (want.has('inApproval') && !(manager && keeper)) {
    counts.push({
      key: 'inApproval',
      where: manager
        ? status('wait_warehouse')
        : keeper
          ? where('status = ? and userName = ?', ['wait_manager', roles.userName])
          : where('status in ( ?, ? ) and userName = ?', ['wait_manager', 'wait_warehouse', roles.userName]),
    });
  }
  const mine = manager
    ? null
    : where('( userName = ? or applyManager = ? or applyWarehouse = ? )', [
        roles.userName,
        roles.userName,
        roles.userName,
      ]);
  if (want.has('passed')) counts.push({ key: 'passed', where: allOf(mine, status('pass'), NOT_VOIDED) });
  if (want.has('rejected')) {
    counts.push({
      key: 'rejected',
      where: allOf(mine, where('status in ( ?, ? )', ['unpass_manager', 'unpass_warehouse']), NOT_VOIDED),
    });
  }
  if (want.has('voided'))
    counts.push({ key: 'voided', where: allOf(mine, where('dataStatus = ?', [VOIDED])) });
  const found = await countEach(purchaseNeedProvider, { base: where('delFlag = ?', [LIVE]), counts });
  return withEveryKey(PURCHASE_NEED_COUNTS, found);
}

/** Every purchase waiting for approval, whoever raised it. */
export function countPendingPurchases(): Promise<number> {
  return purchaseProvider.count('delFlag = ? and status = ?', [LIVE, 'pending']);
}
