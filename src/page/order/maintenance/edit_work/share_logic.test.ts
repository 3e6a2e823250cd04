import { describe, expect, it } from 'vitest';
import { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import { SysUser } from '@/model/system/sys_user';
import {
  addCollaborators,
  controlsOf,
  fieldText,
  RANGE_REFUSAL,
  refusalOf,
  removeWork,
  setShare,
  stepShare,
  SUM_REFUSAL,
  typedShare,
  ZERO_REFUSAL,
} from './share_logic';

const work = (
  userId: number,
  workPercent: number,
  {
    workId = userId * 10,
    workType = '2',
    delFlag = '0',
  }: { workId?: number | null; workType?: string; delFlag?: string } = {},
) => new MaintenanceWork({ workId, orderId: 9, userId, workPercent, workType, delFlag });
const owner = (percent: number) => work(1, percent, { workType: '1' });
const shares = (works: readonly MaintenanceWork[]) => works.map((w) => [w.userId, w.workPercent, w.delFlag]);

describe('changing shares', () => {
  it('balances the one other active row, and leaves two or more others alone', () => {
    const pair = [owner(50), work(2, 50)];
    expect(shares(setShare(pair, 1, typedShare('30')))).toEqual([
      [1, 30, '0'],
      [2, 70, '0'],
    ]);
    expect(shares(stepShare(setShare(pair, 1, 30), 2, 1))).toEqual([
      [1, 29, '0'],
      [2, 71, '0'],
    ]);
    // A removed row does not count as the other one.
    expect(shares(setShare([owner(50), work(2, 50), work(3, 20, { delFlag: '1' })], 1, 40))[1]).toEqual([
      2,
      60,
      '0',
    ]);
    const three = [owner(50), work(2, 30), work(3, 20)];
    expect(shares(setShare(three, 3, 19))).toEqual([
      [1, 50, '0'],
      [2, 30, '0'],
      [3, 19, '0'],
    ]);
  });

  it('steps in exact decimals and shows the whole part of a share', () => {
    expect(stepShare([owner(33.4), work(2, 66.6)], 1, 1)[0].workPercent).toBe(34.4);
    expect(fieldText(33.5)).toBe('33');
    expect(typedShare('')).toBe(0);
  });

  it.each<[string, MaintenanceWork[], { field: boolean; minus: boolean; plus: boolean }]>([
    ['the owner alone at 100', [owner(100)], { field: false, minus: false, plus: false }],
    ['the owner alone at 90', [owner(90)], { field: false, minus: false, plus: true }],
    ['a line at 0 among two', [work(2, 0), owner(100)], { field: true, minus: false, plus: true }],
    ['a line at 100 among two', [owner(100), work(2, 0)], { field: true, minus: true, plus: false }],
  ])('offers the controls of %s', (_case, works, expected) => {
    expect(controlsOf(works[0], works)).toEqual(expected);
  });
});

describe('removing and adding collaborators', () => {
  it('drops a row made here, marks a stored one removed, and gives the last active row 100', () => {
    const added = addCollaborators(
      [owner(60), work(2, 40)],
      [new SysUser({ userId: 3, nickName: '王总监' })],
      9,
    );
    expect(added[2]).toMatchObject({
      workId: null,
      orderId: 9,
      userId: 3,
      workPercent: 0,
      workType: '2',
      delFlag: '0',
    });
    const withoutNew = removeWork(added, 3);
    expect(shares(withoutNew)).toEqual([
      [1, 60, '0'],
      [2, 40, '0'],
    ]);
    expect(shares(removeWork(withoutNew, 2))).toEqual([
      [1, 100, '0'],
      [2, 40, '1'],
    ]);
  });

  it('brings a removed collaborator back at 0 without balancing', () => {
    const removed = [owner(100), work(2, 40, { delFlag: '1' })];
    expect(shares(addCollaborators(removed, [new SysUser({ userId: 2 })], 9))).toEqual([
      [1, 100, '0'],
      [2, 0, '0'],
    ]);
  });
});

describe('what may be saved', () => {
  it.each<[string, MaintenanceWork[], string | null]>([
    ['the owner alone at 100', [owner(100)], null],
    ['three shares of one decimal that make 100', [owner(33.3), work(2, 33.4), work(3, 33.3)], null],
    ['a stored share of 33.5 counted as it is', [owner(66.5), work(2, 33.5)], null],
    ['shares of 50, 30 and 19', [owner(50), work(2, 30), work(3, 19)], SUM_REFUSAL],
    ['a new collaborator at 0, before the sum', [owner(100), work(2, 0, { workId: null })], ZERO_REFUSAL],
    [
      'a typed share above 100 and the other row below 0',
      setShare([owner(50), work(2, 50)], 1, 120),
      RANGE_REFUSAL,
    ],
    ['a removed row left out of the sum', [owner(100), work(2, 40, { delFlag: '1' })], null],
    ['no owner row at all', [work(2, 100)], null],
    ['no rows at all', [], SUM_REFUSAL],
  ])('%s', (_case, works, refusal) => {
    expect(refusalOf(works)).toBe(refusal);
  });
});
