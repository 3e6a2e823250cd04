/*
 * Pins down the pure rules behind the detail screen: which buttons a user gets, who may edit, how
 * parts and their progress are shown, when an application can be withdrawn, and the signing
 * address. Each rule is called directly with small hand-made facts or models, with no store or
 * services. The button cases combine the order's status with the user's roles, so a change to one
 * role's rule shows up as a named row.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import {
  canEditOf,
  categoryText,
  countButtons,
  detailActions,
  progressOf,
  signingUrl,
  withdrawOf,
  type DetailFacts,
} from './detail_rules';

/**
 * Starts from a user with no role on a normally opened order. `extra` is spread last, so a case
 * can switch on roles or other flags.
 */
const facts = (orderStatus: string, extra: Partial<DetailFacts> = {}): DetailFacts => ({
  order: new MaintenanceOrder({ orderId: 9, orderStatus }),
  isGroupLeader: false,
  isOrderWorker: false,
  isCollaborator: false,
  isRejectOrder: false,
  isLocalComplete: false,
  ...extra,
});
const LEADER = { isGroupLeader: true };
/**
 * The worker is also marked as a collaborator, so these rows show that the worker's rule wins: in
 * status '3' the worker gets save and complete, while HELPER gets save only.
 */
const WORKER = { isOrderWorker: true, isCollaborator: true };
const HELPER = { isCollaborator: true };

describe('the button area', () => {
  // Null means no button area at all. For someone who is both leader and worker, status '1' offers
  // dispatch where the worker alone would get reject; in status '2' the pair is reject and accept.
  it.each<[string, DetailFacts, ReturnType<typeof detailActions>]>([
    [
      'a leader who is also the worker, awaiting dispatch',
      facts('1', { ...LEADER, ...WORKER }),
      { layout: 'ends', actions: ['accept', 'dispatch'] },
    ],
    [
      'a leader who is also the worker, pending',
      facts('2', { ...LEADER, ...WORKER }),
      { layout: 'ends', actions: ['reject', 'accept'] },
    ],
    ['the worker, awaiting dispatch', facts('1', WORKER), { layout: 'ends', actions: ['reject', 'accept'] }],
    ['a leader alone, pending', facts('2', LEADER), null],
    ['a leader alone, in maintenance', facts('3', LEADER), null],
    ['the worker, in maintenance', facts('3', WORKER), { layout: 'halves', actions: ['save', 'complete'] }],
    ['a collaborator, in maintenance', facts('3', HELPER), { layout: 'full', actions: ['save'] }],
    ['the worker, completed', facts('4', WORKER), null],
    ['the worker of an order opened as refused', facts('3', { ...WORKER, isRejectOrder: true }), null],
    ['anyone before the order is read', { ...facts('3', WORKER), order: null }, null],
  ])('for %s', (_case, f, expected) => {
    expect(detailActions(f)).toEqual(expected);
  });

  // The same collaborator loses editing when only the status moves from '3' to '4', so the role
  // alone is not enough.
  it('lets a collaborator edit an order in maintenance only', () => {
    expect(canEditOf(facts('3', HELPER))).toBe(true);
    expect(canEditOf(facts('4', HELPER))).toBe(false);
  });
});

describe('the parts section', () => {
  // The names arrive as a comma list with a trailing comma. The empty last piece must be dropped,
  // or '阀门,' would end in a dangling separator.
  it.each<[string | null, string]>([
    ['水暖,阀门,', '水暖 - 阀门'],
    ['阀门,', '阀门'],
    ['', ''],
    [null, ''],
  ])('shows the category %s as "%s"', (name, shown) => {
    expect(categoryText(name)).toBe(shown);
  });

  // With 3 issued, returnCount 0 means all 3 are used, so only minus is open; returnCount 3 means
  // none are used, so only plus is.
  it('steps the used count of an issued item within its bounds only', () => {
    const issued = new PartApply({ applyId: 1, status: 'finish' });
    const waiting = new PartApply({ applyId: 2, status: 'not_out' });
    const detail = (returnCount: number) => new PartApplyDetail({ detailId: 1, count: 3, returnCount });
    expect(countButtons(issued, detail(0))).toEqual({ minus: true, plus: false });
    expect(countButtons(issued, detail(3))).toEqual({ minus: false, plus: true });
    // One returned of 3 lies inside both bounds, so it is the status alone that closes both
    // buttons here.
    expect(countButtons(waiting, detail(1))).toEqual({ minus: false, plus: false });
  });

  // `reached` counts the pieces passed so far, from 1 to 4. A stage not decided yet shows both
  // outcomes, 通过/驳回, and a decided one shows only its own; after a refusal the later stages keep
  // their undecided text.
  it.each<[string, string[], number]>([
    ['unapproved', ['主管审批中', '——主管通过/驳回', '——库管通过/驳回', '——领料成功'], 1],
    ['notapproved', ['主管审批中', '——主管驳回', '——库管通过/驳回', '——领料成功'], 2],
    ['wh_notapproved', ['主管审批中', '——主管通过', '——库管驳回', '——领料成功'], 3],
    ['finish', ['主管审批中', '——主管通过', '——库管通过', '——领料成功'], 4],
  ])('draws the progress of "%s"', (status, pieces, reached) => {
    expect(progressOf(status)).toEqual({ pieces, reached });
  });

  // The second argument says whether the user is the order's worker. 'not_out' can still be
  // withdrawn but needs a reason, whereas 'finish' is no longer offered even to the worker.
  it('lets the worker withdraw a waiting application, without a reason only before the leader decides', () => {
    expect(withdrawOf(new PartApply({ status: 'unapproved' }), true)).toEqual({
      shown: true,
      emptyReason: true,
    });
    expect(withdrawOf(new PartApply({ status: 'not_out' }), true)).toEqual({
      shown: true,
      emptyReason: false,
    });
    expect(withdrawOf(new PartApply({ status: 'finish' }), true).shown).toBe(false);
    expect(withdrawOf(new PartApply({ status: 'unpass' }), false).shown).toBe(false);
  });
});

it('points the signing code at the customer web app', () => {
  // The pattern is anchored only at the end, so the host is left open while the path and the order
  // id, as the last parameter, are fixed.
  expect(signingUrl(2007)).toMatch(/\/dravo\/prod\/wx\/#\/maintenance\/sign\?orderId=2007$/);
});
