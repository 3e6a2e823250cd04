/** The emergency order's status codes, as the back-end stores them. */
export const ORDER_STATUS = {
  toBeDispatched: '1',
  toBeDistributed: '2',
  pending: '3',
  toBeRepaired: '9',
  inMaintenance: '4',
  completed: '5',
  toBeSettled: '6',
  closed: '7',
  cancelled: '8',
} as const;

/** The back-end's code of each logged operation on an emergency order. */
export const OPERATE_TYPE = {
  report: '1',
  serviceDispatch: '2',
  leaderDispatch: '3',
  accept: '4',
  start: '5',
  pause: '6',
  complete: '7',
  confirm: '8',
  close: '9',
  cancel: '10',
  withdraw: '11',
  resume: '12',
  reject: '13',
  back: '14',
  transfer: '15',
  serviceTransfer: '16',
  check: '17',
  checkRejected: '18',
  settle: '19',
} as const;

/** `checkStatus`: "2" with `isCheck` "Y" while the leader is to verify the work, "3" once verified. */
export const CHECK_STATUS = { none: '1', waiting: '2', passed: '3' } as const;

/** `assignType`: to a group or to a person. */
export const ASSIGN_TYPE = { group: '2', person: '1' } as const;
