/*
 * Checks the pure charge arithmetic and grouping on small hand-built charges. Groups come from
 * `groupPartCharges`, and the figures and groups one call returns are passed into the next,
 * because every correction hands back its result instead of changing its input. Amounts are
 * compared as exact numbers, so a rounding slip in the decimals fails a case.
 */
import { describe, expect, it } from 'vitest';
import { PartChargeDetail } from '@/model/emergency/part_charge_detail';
import { Part } from '@/model/warehouse/part';
import { PartStandard } from '@/model/warehouse/part_standard';
import {
  addPiece,
  agreeAmount,
  canAdd,
  canRemove,
  categoryPath,
  changeHours,
  groupPartCharges,
  removePiece,
  returnCount,
  returnPartIds,
  type ChargeFigures,
  type PartCharge,
} from './charge_logic';

/**
 * A null `returnNumber` leaves the piece not given back; only a value above 0 marks it.
 * `partStandard` decides the group only when the piece or its standard cannot be found.
 */
const line = (partId: number, partPrice: number, returnNumber: number | null = null, partStandard = 'DN15') =>
  new PartChargeDetail({
    partDetailId: partId * 10,
    orderChargeId: 1,
    partId,
    partPrice,
    returnNumber,
    partStandard,
  });
const part = (partId: number, standardId: number) => new Part({ partId, standardId });
const standard = (standardId: number, standardName: string, categoryName: string) =>
  new PartStandard({ standardId, standardName, categoryName });

/**
 * The functions move the receivable by differences and never add it up from the pieces, so 130.5
 * need not agree with the lines a case uses.
 */
const figures = (over: Partial<ChargeFigures> = {}): ChargeFigures => ({
  chargeId: 1,
  receivableAmount: 130.5,
  receivedAmount: 130.5,
  consultAmount: null,
  totalWorkHours: 1.5,
  hourFee: 50,
  ...over,
});

/** Three pieces of one standard as the back-end charged them, the third already given back. */
function angleValves(): PartCharge[] {
  // All three parts point to standard 7, so they fall into a single group at index 0, in the order
  // 315, 316, 317.
  return groupPartCharges({
    standards: [standard(7, 'DN15', '水暖,阀门,')],
    details: [line(315, 18.5), line(316, 18.5), line(317, 18.5, 1)],
    parts: new Map([315, 316, 317].map((id) => [id, part(id, 7)])),
  });
}

describe('charge lines by part standard', () => {
  it('keeps the returned mark on the very line that carries it', () => {
    const [valves] = angleValves();
    expect(valves.lines.length - returnCount(valves)).toBe(2);
    expect([canRemove(valves), canAdd(valves)]).toEqual([true, true]);
    // The piece the back-end took back is 317, whichever place it has in the group.
    expect(returnPartIds([valves])).toEqual([317]);
  });

  // Groups are created from the standards before any line is placed, so standard 8 leads although
  // its line comes second. Piece 3 is missing from `parts` and gets a group of its own after them.
  it('groups by the standards in their order and lists a line without a known piece under its own text', () => {
    const groups = groupPartCharges({
      standards: [standard(8, 'T8 1.2m', '电气,灯具,'), standard(7, 'DN15', '水暖,')],
      details: [line(1, 18.5), line(2, 32, null, 'T8'), line(3, 5, null, '扎带'), line(4, 18.5)],
      parts: new Map([
        [1, part(1, 7)],
        [2, part(2, 8)],
        [4, part(4, 7)],
      ]),
    });
    expect(groups.map((g) => [g.categoryName, g.standardName, g.lines.map((l) => l.detail.partId)])).toEqual([
      ['电气 - 灯具', 'T8 1.2m', [2]],
      ['水暖', 'DN15', [1, 4]],
      ['', '扎带', [3]],
    ]);
  });

  it.each([
    ['a,b,c,', 'a - b - c'],
    ['水暖,', '水暖'],
    ['', ''],
    [null, ''],
  ])('writes the category path %j as %j', (text, shown) => {
    expect(categoryPath(text)).toBe(shown);
  });
});

describe('giving pieces back and taking them again', () => {
  it('gives back the first piece not given back and takes back the last one given back', () => {
    let step = { figures: figures(), groups: angleValves() };
    step = removePiece(step.figures, step.groups, 0);
    expect(returnPartIds(step.groups)).toEqual([315, 317]);
    expect(step.figures).toMatchObject({ receivableAmount: 112, receivedAmount: 112 });
    // The search for a piece to take again runs from the end, so 317 comes back and 315 stays
    // given back.
    step = addPiece(step.figures, step.groups, 0);
    expect(returnPartIds(step.groups)).toEqual([315]);
    expect(step.figures.receivableAmount).toBe(130.5);
    step = removePiece(step.figures, step.groups, 0);
    step = removePiece(step.figures, step.groups, 0);
    expect(returnPartIds(step.groups)).toEqual([315, 316, 317]);
    expect([canRemove(step.groups[0]), canAdd(step.groups[0])]).toEqual([false, true]);
    // The two removals left 130.5 - 37 = 93.5; taking all three pieces again adds 55.5, which
    // gives 149.
    for (let i = 0; i < 3; i++) step = addPiece(step.figures, step.groups, 0);
    expect([canRemove(step.groups[0]), canAdd(step.groups[0])]).toEqual([true, false]);
    expect(returnPartIds(step.groups)).toEqual([]);
    expect(step.figures.receivableAmount).toBe(149);
  });

  it('moves the amounts in exact decimals: 100.1 less a piece of 0.2 is 99.9', () => {
    const groups = groupPartCharges({
      standards: [],
      details: [line(1, 0.2, null, '垫片')],
      parts: new Map(),
    });
    // Plain number subtraction would land just below 99.9, and the match allows no tolerance.
    const step = removePiece(figures({ receivableAmount: 100.1, receivedAmount: 100.1 }), groups, 0);
    expect(step.figures).toMatchObject({ receivableAmount: 99.9, receivedAmount: 99.9 });
  });

  it('moves only the receivable once an amount has been agreed', () => {
    const agreed = agreeAmount(figures(), 100);
    // 130.5 - 18.5 = 112 reaches the receivable alone, since a non-null `consultAmount` holds the
    // received amount at 100.
    const step = removePiece(agreed, angleValves(), 0);
    expect(step.figures).toMatchObject({ receivableAmount: 112, receivedAmount: 100, consultAmount: 100 });
  });
});

describe('hours and the agreed amount', () => {
  it('moves the receivable by the hours changed at the hour fee, both ways', () => {
    const start = figures({ totalWorkHours: 3, hourFee: 80, receivableAmount: 300, receivedAmount: 300 });
    // Half an hour less at 80 takes 40 off: 300 becomes 260, and the way back restores it.
    const down = changeHours(start, 2.5);
    expect(down).toMatchObject({ totalWorkHours: 2.5, receivableAmount: 260, receivedAmount: 260 });
    expect(changeHours(down, 3)).toMatchObject({ totalWorkHours: 3, receivableAmount: 300 });
    // `toBe` checks identity: unchanged hours return the very same object.
    expect(changeHours(start, 3)).toBe(start);
  });

  it('agrees an unchanged received amount when none was agreed, and ignores the same agreed amount', () => {
    // The amount equals the received one, yet it must still be recorded, because a set
    // `consultAmount` is what stops the received amount from following later changes.
    const agreed = agreeAmount(figures(), 130.5);
    expect(agreed).toMatchObject({ consultAmount: 130.5, receivedAmount: 130.5 });
    expect(agreeAmount(agreed, 130.5)).toBe(agreed);
    // One hour more at 50 lifts the receivable from 130.5 to 180.5.
    expect(changeHours(agreed, 2.5)).toMatchObject({ receivableAmount: 180.5, receivedAmount: 130.5 });
  });
});
