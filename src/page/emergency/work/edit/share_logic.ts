import { exact } from '@/common/utils/number_text';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { SysUser } from '@/model/system/sys_user';

export const RESPONSIBLE = 1;
export const COLLABORATOR = 2;
export const ENABLED = 0;
export const DISABLED = 1;
export const PRESENT = 0;
export const REMOVED = 1;

/** One line of the editor: a share and whether shares may be moved between the lines. */
export interface EmergencyWorkState {
  readonly work: EmergencyWork;
  /** Two or more present lines when the list was last rebuilt. */
  readonly adjustable: boolean;
}

export const isPresent = (work: EmergencyWork) => work.delFlag === PRESENT;

/** The lines of a rebuilt list: shares may move while two or more lines are present. */
export function buildWorkStates(works: readonly EmergencyWork[]): EmergencyWorkState[] {
  const adjustable = works.filter(isPresent).length >= 2;
  return works.map((work) => ({ work, adjustable }));
}

/** A copy of a share with some fields changed; the shares in the store are never changed in place. */
export function copyWork(work: EmergencyWork, changes: Partial<EmergencyWork>): EmergencyWork {
  return Object.assign(Object.create(Object.getPrototypeOf(work) as object) as EmergencyWork, work, changes);
}

/** A share moved by whole points, in exact decimals (33.4 plus 1 is 34.4). */
export function stepShare(work: EmergencyWork, delta: 1 | -1): EmergencyWork {
  return copyWork(work, { workPercent: exact(work.workPercent).plus(delta).toNumber() });
}

/** The share shown on its button: the percentage cut to a whole number. */
export const shownShare = (work: EmergencyWork) => Math.trunc(work.workPercent ?? 0);

/**
 * With exactly one other present line, that line takes what the changed one leaves of 100;
 * with none or several nothing else moves.
 */
export function adjustedOther(works: readonly EmergencyWork[], changed: EmergencyWork): EmergencyWork | null {
  const others = works.filter((work) => work.userId !== changed.userId && isPresent(work));
  if (others.length !== 1) return null;
  return copyWork(others[0], { workPercent: exact(100).minus(exact(changed.workPercent)).toNumber() });
}

/**
 * Removes a collaborator: a line made here goes, a stored one stays marked removed so the save
 * sends it so. The last present line then takes the whole share.
 */
export function removeCollaborator(works: readonly EmergencyWork[], userId: number | null): EmergencyWork[] {
  const index = works.findIndex((work) => work.userId === userId);
  if (index < 0) return [...works];
  const target = works[index];
  const next =
    target.workId === null
      ? works.filter((_, i) => i !== index)
      : works.map((work, i) => (i === index ? copyWork(work, { delFlag: REMOVED }) : work));
  const present = next.filter(isPresent);
  if (present.length !== 1) return next;
  return next.map((work) => (work === present[0] ? copyWork(work, { workPercent: 100 }) : work));
}

/** Adds picked users as enabled collaborators at 0: a removed stored line comes back as itself. */
export function addCollaborators(
  works: readonly EmergencyWork[],
  users: readonly SysUser[],
  order: EmergencyOrder,
): EmergencyWork[] {
  const next = [...works];
  for (const user of users) {
    const index = next.findIndex((work) => work.userId === user.userId);
    if (index >= 0) {
      next[index] = copyWork(next[index], {
        delFlag: PRESENT,
        workPercent: 0,
        status: ENABLED,
        workType: COLLABORATOR,
      });
    } else {
      next.push(
        new EmergencyWork({
          workId: null,
          orderId: order.orderId,
          userId: user.userId,
          nickName: user.nickName,
          workPercent: 0,
          workType: COLLABORATOR,
          status: ENABLED,
          delFlag: PRESENT,
          workHourCount: 0,
        }),
      );
    }
  }
  return next;
}

export const SUM_REFUSAL = '工作量占比总共不为100%，请调整';

/** The present shares, switched-off collaborators included, must make exactly 100. */
export function sharesMakeWhole(works: readonly EmergencyWork[]): boolean {
  return works
    .filter(isPresent)
    .reduce((sum, work) => sum.plus(exact(work.workPercent)), exact(0))
    .eq(100);
}

export const hasZeroShare = (works: readonly EmergencyWork[]) =>
  works.some((work) => isPresent(work) && (work.workPercent ?? 0) === 0);
