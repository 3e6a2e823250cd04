/** The maintenance order's status codes, as the back-end stores them. */
export const MAINTENANCE_STATUS = {
  toBeDispatched: '1',
  pending: '2',
  inMaintenance: '3',
  completed: '4',
} as const;

/** The back-end's code of each logged operation on a maintenance order ("6" is the refusal the lists look for). */
export const MAINTENANCE_OPERATE = {
  create: '1',
  dispatch: '2',
  accept: '3',
  complete: '4',
  transfer: '5',
  reject: '6',
  managerTransfer: '7',
  save: '8',
} as const;

/** `workType` of a work share. */
export const WORK_TYPE = { owner: '1', collaborator: '2' } as const;

/** File-type code of a step's photos; they refer to the step. */
export const STEP_PHOTO_TYPE = '9';

/** `orderCategory` of a maintenance order's charge (an emergency order's is "1"). */
export const MAINTENANCE_CHARGE = '2';
