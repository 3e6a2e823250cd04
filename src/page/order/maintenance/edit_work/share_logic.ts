// The work shares of a maintenance order.
import { exact } from '@/common/utils/number_text';
import { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import type { SysUser } from '@/model/system/sys_user';

// The work shares of one maintenance order as the editor changes them: the order's owner and its
// collaborators, each a percentage entered in whole numbers, above 0 and adding up to 100.

export const OWNER = '1';
export const COLLABORATOR = '2';
export const ACTIVE = '0';
export const REMOVED = '1';

export const ZERO_REFUSAL = '工作量占比不能为0%';
export const RANGE_REFUSAL = '工作量占比不能超过100%';
export const SUM_REFUSAL = '工作量占比总共不为100%，请调整';

export const isActive = (work: MaintenanceWork) => work.delFlag === ACTIVE;

/** The first owner row, active or not, as the editor shows it. */
export const ownerOf = (works: readonly MaintenanceWork[]) => works.find((w) => w.workType === OWNER) ?? null;

export const collaboratorsOf = (works: readonly MaintenanceWork[]) =>
  works.filter((w) => isActive(w) && w.workType === COLLABORATOR);

/** A share's field text: its whole part, a fraction cut off (33.5 shows 33). */
export const fieldText = (percent: number | null) => String(Math.trunc(percent ?? 0));

/** A copy of a share with some fields changed; the editor never changes a share in place. */
export function copyWork(work: MaintenanceWork, changes: Partial<MaintenanceWork>): MaintenanceWork {
  return Object.assign(
    Object.create(Object.getPrototypeOf(work) as object) as MaintenanceWork,
    work,
    changes,
  );
}

/** Which of a line's controls work, for `n` active rows. */
export function controlsOf(work: MaintenanceWork, works: readonly MaintenanceWork[]) {
  const n = works.filter(isActive).length;
  const share = work.workPercent ?? 0;
  return { field: n >= 2, minus: n >= 2 && share > 0, plus: share < 100 };
}

function replace(
  works: readonly MaintenanceWork[],
  userId: number | null,
  changes: Partial<MaintenanceWork>,
) {
  return works.map((w) => (w.userId === userId ? copyWork(w, changes) : w));
}

/**
 * Sets one row's share; with exactly one other active row, that row takes what is left of 100.
 * Changed rows keep their field texts in step (the map is keyed by user id).
 */
export function setShare(
  works: readonly MaintenanceWork[],
  userId: number | null,
  percent: number,
): MaintenanceWork[] {
  let next = replace(works, userId, { workPercent: percent });
  const others = next.filter((w) => isActive(w) && w.userId !== userId);
  if (others.length === 1) {
    next = replace(next, others[0].userId, { workPercent: exact(100).minus(exact(percent)).toNumber() });
  }
  return next;
}

/** Plus and minus move a share by one whole point, in exact decimals. */
export function stepShare(works: readonly MaintenanceWork[], userId: number | null, delta: 1 | -1) {
  const work = works.find((w) => w.userId === userId);
  if (!work) return [...works];
  return setShare(works, userId, exact(work.workPercent).plus(delta).toNumber());
}

/** What a typed field stands for: empty is 0, else the digits typed. */
export const typedShare = (text: string) => (text === '' ? 0 : Number(text));

/**
 * Removes a collaborator: a row made here goes, a stored one is kept marked removed so the save
 * sends it so. When one active row is left, it takes the whole share.
 */
export function removeWork(works: readonly MaintenanceWork[], userId: number | null): MaintenanceWork[] {
  const target = works.find((w) => w.userId === userId);
  if (!target) return [...works];
  let next =
    target.workId === null
      ? works.filter((w) => w !== target)
      : works.map((w) => (w === target ? copyWork(w, { delFlag: REMOVED }) : w));
  const active = next.filter(isActive);
  if (active.length === 1) next = replace(next, active[0].userId, { workPercent: 100 });
  return next;
}

/** Adds picked users at 0: a removed row of the same user comes back as itself. No balancing. */
export function addCollaborators(
  works: readonly MaintenanceWork[],
  users: readonly SysUser[],
  orderId: number,
): MaintenanceWork[] {
  let next = [...works];
  for (const user of users) {
    if (next.some((w) => w.userId === user.userId)) {
      next = replace(next, user.userId, { delFlag: ACTIVE, workPercent: 0 });
    } else {
      next.push(
        new MaintenanceWork({
          workId: null,
          orderId,
          userId: user.userId,
          workPercent: 0,
          workType: COLLABORATOR,
          delFlag: ACTIVE,
        }),
      );
    }
  }
  return next;
}

/** Shares are kept to two decimals, so they are compared in hundredths: 33.3 + 33.4 + 33.3 is 100. */
const hundredths = (percent: number | null) => exact(percent).times(100).round().toNumber();

/**
 * Why the shares cannot be saved, or null: an active share of 0 first, then one outside 0..100
 * (a typed share above 100, and the other row it leaves below 0), then a sum other than 100.
 */
export function refusalOf(works: readonly MaintenanceWork[]): string | null {
  const active = works.filter(isActive);
  if (active.some((w) => hundredths(w.workPercent) === 0)) return ZERO_REFUSAL;
  if (active.some((w) => hundredths(w.workPercent) < 0 || hundredths(w.workPercent) > 10000))
    return RANGE_REFUSAL;
  const sum = active.reduce((total, w) => total + hundredths(w.workPercent), 0);
  return sum === 10000 ? null : SUM_REFUSAL;
}
