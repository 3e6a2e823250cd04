/**
 * What the emergency and maintenance order scopes share: the unfinished-order result, its fragments
 * as status parts, and the user's work roles as the local tables give them.
 */
import { user } from '@/common/user/user';
import { placeholders } from '@/db/sql';
import type { IndexedTable, QueryIndex } from '@/db/query_indexes';
import type { StatusCount, StatusPart } from '@/db/status_counts';
import { where, type Where } from '@/db/where';
import type { SqlValue } from '@/platform/sqlite/port';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';

/**
 * The orders still waiting for the signed-in user, as alternative where-clause fragments over an
 * order table: an order is unfinished when it matches any of them. `whereArgs` holds the values of
 * every `?` of the fragments, in order.
 */
export interface Undone {
  readonly whereList: readonly string[];
  readonly whereArgs: readonly SqlValue[];
}

/**
 * One condition for a caller's query: the fragments, each in parentheses, joined with "or", inside
 * one more pair; the caller puts it after its own conditions with "and", and its values after its own.
 */
export function undoneWhere(undone: Undone): { where: string; whereArgs: SqlValue[] } {
  return {
    where: `( ${undone.whereList.map((fragment) => `( ${fragment} )`).join(' or ')} )`,
    whereArgs: [...undone.whereArgs],
  };
}

export const LIVE = '0';
export const LEADER = '1';

/** The staff tables that every order scope reads in its subqueries, with the indexes they need. */
export const STAFF_INDEXES: { tables: readonly IndexedTable[]; indexes: readonly QueryIndex[] } = {
  tables: [userBuildingProvider, workerProvider, majorWorkerProvider],
  indexes: [
    { name: 'user_building_user', table: 'user_building', columns: ['userId', 'delFlag', 'blId'] },
    { name: 'worker_user', table: 'worker', columns: ['userId', 'delFlag', 'workerId'] },
    {
      name: 'major_worker_worker',
      table: 'major_worker',
      columns: ['workerId', 'delFlag', 'isLeader', 'majorGroupId'],
    },
  ],
};

/** The status test of a part as the order fragments write it, then the part's own condition. */
function partText(part: StatusPart): Where {
  const status =
    part.statuses.length === 1
      ? 'orderStatus = ?'
      : `orderStatus in ( ${placeholders(part.statuses.length)} )`;
  return part.where
    ? where(`${status} and ${part.where.where}`, [...part.statuses, ...part.where.whereArgs])
    : where(status, part.statuses);
}

/**
 * One unfinished-order fragment, kept as the status parts it is made of: the counters read the
 * parts, callers of the filters the text. A fragment of several parts reads "( ( a ) or ( b ) )".
 */
export class UndoneFragment {
  constructor(readonly parts: readonly StatusPart[]) {}

  text(): Where {
    if (this.parts.length === 1) return partText(this.parts[0]);
    const texts = this.parts.map(partText);
    return where(
      `( ${texts.map((t) => `( ${t.where} )`).join(' or ')} )`,
      texts.flatMap((t) => t.whereArgs),
    );
  }
}

/** The fragments as the filters give them; null when there is none. */
export function undoneOf(fragments: readonly UndoneFragment[]): Undone | null {
  if (fragments.length === 0) return null;
  const texts = fragments.map((fragment) => fragment.text());
  return { whereList: texts.map((t) => t.where), whereArgs: texts.flatMap((t) => t.whereArgs) };
}

/** The home count of the orders waiting for the user: those any part of the fragments takes. */
export function undoneCount(fragments: readonly UndoneFragment[]): StatusCount<'undone'> {
  return { key: 'undone', anyOf: fragments.flatMap((fragment) => fragment.parts) };
}

/** The signed-in user's id; the filters are those of a signed-in user. */
export function signedInUserId(): number {
  const userId = user.userId;
  if (userId === null || userId === undefined) {
    throw new Error('the unfinished orders are those of a signed-in user, and no one is signed in');
  }
  return userId;
}

/**
 * The major groups that the user's (one) live worker row leads, as a condition on an order table's
 * `majorGroupId`; values "0", "1", "0", userId.
 */
export function ledGroupsOfUser(userId: number): Where {
  return where(
    'majorGroupId in ( select majorGroupId from major_worker where delFlag = ? and isLeader = ? and ' +
      'workerId = ( select workerId from worker where delFlag = ? and userId = ? ) )',
    [LIVE, LEADER, LIVE, userId],
  );
}

/** The major groups that a worker row leads, as a condition on an order table's `majorGroupId`. */
export function ledGroupsOfWorker(workerId: number | null): Where {
  return where(
    'majorGroupId in ( select majorGroupId from major_worker where delFlag = ? and isLeader = ? and workerId = ? )',
    [LIVE, LEADER, workerId],
  );
}

function ownWorkerRow(userId: number) {
  return workerProvider.get('delFlag = ? and userId = ?', [LIVE, userId]);
}

/** Works out the leader and worker flags that the caller left out, from the local tables. */
export async function workRoles(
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
export async function openTables(...providers: { open(): Promise<unknown> }[]): Promise<void> {
  for (const provider of providers) await provider.open();
}
