import { hasPermission } from '@/common/permission/permission_list';
import { user } from '@/common/user/user';
import type { SqlValue } from '@/platform/sqlite/port';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { workerProvider } from '@/provider/business/worker_provider';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';

/**
 * The orders still waiting for the signed-in user, as alternative where-clause fragments over an
 * order table: an order is unfinished when it matches any of them. `whereArgs` holds the values of
 * every `?` of the fragments, in order.
 */
export interface Undone {
  readonly whereList: readonly string[];
  readonly whereArgs: readonly SqlValue[];
}

export interface EmergencyUndoneOptions {
  /** May dispatch emergency orders. */
  hasEODPermission?: boolean;
  /** May cancel emergency orders. */
  hasEOCPermission?: boolean;
  /** May transfer paused orders; by default whoever may dispatch. */
  hasEOTPermission?: boolean;
  /** Leads at least one major group. */
  isLeader?: boolean;
  /** Has a worker row. */
  isWorker?: boolean;
}

export interface MaintenanceUndoneOptions {
  /** Is the engineering manager named by the system settings. */
  isEngineeringManager?: boolean;
  isLeader?: boolean;
  isWorker?: boolean;
}

const LIVE = '0';
const LEADER = '1';

// The major groups that the user's (one) live worker row leads; values: "0", "1", "0", userId.
const LED_GROUPS =
  'majorGroupId in ( select majorGroupId from major_worker where delFlag = ? and isLeader = ? and ' +
  'workerId = ( select workerId from worker where delFlag = ? and userId = ? ) )';
const ledGroupArgs = (userId: number): SqlValue[] => [LIVE, LEADER, LIVE, userId];

class Fragments {
  readonly whereList: string[] = [];
  readonly whereArgs: SqlValue[] = [];

  add(where: string, args: readonly SqlValue[]): void {
    this.whereList.push(where);
    this.whereArgs.push(...args);
  }

  result(): Undone | null {
    return this.whereList.length > 0 ? { whereList: this.whereList, whereArgs: this.whereArgs } : null;
  }
}

function signedInUserId(): number {
  const userId = user.userId;
  if (userId === null || userId === undefined) {
    throw new Error('the unfinished orders are those of a signed-in user, and no one is signed in');
  }
  return userId;
}

function ownWorkerRow(userId: number) {
  return workerProvider.get('delFlag = ? and userId = ?', [LIVE, userId]);
}

/** Works out the leader and worker flags that the caller left out, from the local tables. */
async function workRoles(
  userId: number,
  given: { isLeader?: boolean; isWorker?: boolean },
): Promise<{ isLeader: boolean; isWorker: boolean }> {
  let { isLeader, isWorker } = given;
  if (isLeader === undefined) {
    const worker = await ownWorkerRow(userId);
    // What the table says wins over a worker flag given without the leader flag.
    isWorker = worker !== null;
    isLeader =
      worker?.workerId != null &&
      (await majorWorkerProvider.findLeaderMajorGroupIdList({ workerId: worker.workerId })).length > 0;
  }
  if (isWorker === undefined) isWorker = (await ownWorkerRow(userId)) !== null;
  return { isLeader, isWorker };
}

// A fragment's subqueries must find their tables even on a database where nothing touched them yet,
// or the caller's whole query fails.
async function openTables(...providers: { open(): Promise<unknown> }[]): Promise<void> {
  for (const provider of providers) await provider.open();
}

/** The emergency orders waiting for the signed-in user; null when none can be. */
export async function getEmergencyOrderUndone(options: EmergencyUndoneOptions = {}): Promise<Undone | null> {
  const userId = signedInUserId();
  const hasEODPermission = options.hasEODPermission ?? hasPermission('emergency:order:dispatch');
  const hasEOCPermission = options.hasEOCPermission ?? hasPermission('emergency:order:cancel');
  const { isLeader, isWorker } = await workRoles(userId, options);
  const hasEOTPermission = options.hasEOTPermission ?? hasEODPermission;

  const undone = new Fragments();
  if (hasEODPermission || hasEOCPermission) {
    undone.add('orderStatus = ?', ['1']);
  }
  if (isLeader) {
    undone.add(`orderStatus = ? and ${LED_GROUPS}`, ['2', ...ledGroupArgs(userId)]);
  }
  if (isWorker) {
    undone.add('orderStatus in ( ?, ?, ?, ? ) and workerUserId = ?', ['3', '9', '4', '5', userId]);
  }
  // Paused orders in repair: all of them for whoever may transfer them, else those of the led groups.
  if (hasEOTPermission) {
    undone.add('orderStatus = ? and isPause = ?', ['4', 'Y']);
  } else if (isLeader) {
    undone.add(`orderStatus = ? and isPause = ? and ${LED_GROUPS}`, ['4', 'Y', ...ledGroupArgs(userId)]);
  }
  if (isLeader) {
    undone.add('orderStatus in ( ?, ?, ? ) and leaderUserId = ? and isCheck = ? and checkStatus = ?', [
      '5',
      '6',
      '7',
      userId,
      'Y',
      '2',
    ]);
  }
  if (isLeader) await openTables(workerProvider, majorWorkerProvider);
  return undone.result();
}

/** The maintenance orders waiting for the signed-in user, as one fragment; null when none can be. */
export async function getMaintenanceOrderUndone(
  options: MaintenanceUndoneOptions = {},
): Promise<Undone | null> {
  const userId = signedInUserId();
  const isEngineeringManager =
    options.isEngineeringManager ?? (await sysConfigProvider.isEngineeringManager());
  const { isLeader, isWorker } = await workRoles(userId, options);

  const undone = new Fragments();
  if (isEngineeringManager) {
    undone.add('orderStatus in ( ?, ?, ? )', ['1', '2', '3']);
  } else if (isLeader) {
    undone.add(`orderStatus in ( ?, ?, ? ) and ${LED_GROUPS}`, ['1', '2', '3', ...ledGroupArgs(userId)]);
    await openTables(workerProvider, majorWorkerProvider);
  } else if (isWorker) {
    // Orders offered to the user, and orders in maintenance that the user owns or shares.
    undone.add(
      '( ( orderStatus = ? and workerUserId = ? ) or ( orderStatus = ? and (workerUserId = ? or ' +
        'orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? ) ) ) )',
      ['2', userId, '3', userId, LIVE, userId],
    );
    await openTables(maintenanceWorkProvider);
  }
  return undone.result();
}

/**
 * One condition for a caller's query: the fragments, each in parentheses, joined with "or", inside
 * one more pair; the caller puts it after its own conditions with "and", and its values after its own.
 */
export function undoneWhere(undone: Undone): { where: string; whereArgs: SqlValue[] } {
  return {
    where: `( ${undone.whereList.map((where) => `( ${where} )`).join(' or ')} )`,
    whereArgs: [...undone.whereArgs],
  };
}
