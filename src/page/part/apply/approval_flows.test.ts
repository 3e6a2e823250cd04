/*
 * Checks the approval steps against fakes: which buttons a status offers, and how passing,
 * rejecting and issuing turn a reply into a boolean and a toast. Each case builds its own fake,
 * runs one flow, and then reads what the fake recorded: questions, toasts, reported errors and
 * requests. Passing and rejecting choose their request by status, so their cases vary the status;
 * issuing takes a bare id, so its cases vary the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { PartApply } from '@/model/warehouse/part_apply';
import type { ScreenServices } from '@/page/kit/screen_services';
import {
  approvalSteps,
  ApprovalTexts,
  issueApply,
  passApply,
  rejectApply,
  type ApprovalApi,
  type ApprovalDeps,
} from './approval_flows';

const ok = new Result('操作成功', 200);

/**
 * Without options the fake plays the smooth path: the question is confirmed, a reason is given and
 * the reply has code 200. A case names only what differs, and reason: null stands for a cancelled
 * dialog.
 */
function fakeDeps({
  reply = ok as Result | null,
  answer = true,
  reason = '数量过多' as string | null,
  failing = false,
} = {}) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const reported: unknown[] = [];
  // The throw sits in an async function, so the flow meets a rejected promise, as it would with a
  // broken connection.
  const send = vi.fn(async () => {
    if (failing) throw new Error('connection reset');
    return reply;
  });
  const api: ApprovalApi = {
    approve: send,
    pass: send,
    reject: send,
    rejectByWarehouseManagement: send,
    outPartsByApplyId: send,
  };
  // The cast hides that only toast, confirm and loading exist. A flow that starts using another
  // service fails here with a TypeError until the fake gains it.
  const services = {
    toast: (message: string) => void toasts.push(message),
    confirm: async (message: string) => {
      asked.push(message);
      return answer;
    },
    // As the app's loading dialog: a failure is reported, never passed on.
    loading: async (task: () => Promise<unknown>) => {
      // Because the error ends here, issueApply continues after loading with its result still
      // null.
      await task().catch((e: unknown) => void reported.push(e));
    },
  } as unknown as ScreenServices;
  const deps: ApprovalDeps = {
    api,
    services,
    // A reason typed and confirmed, or the dialog cancelled.
    askReason: async (sendReason) => {
      // Awaiting sendReason lets a failed request reject askReason as well; the failed rejection
      // case below depends on it.
      if (reason !== null) await sendReason(reason);
    },
  };
  return { deps, api, toasts, asked, reported };
}

/**
 * values is spread last, so a row can replace the type: 'order' default, which never leads to a
 * signature.
 */
const apply = (status: string | null, values: Record<string, unknown> = {}) =>
  new PartApply({ applyId: 7, status, type: 'order', ...values });

describe('the buttons of a status', () => {
  // The finish rows cover the signature rule: an order offers nothing, a cleaning application
  // without isWarehouseSign offers sign, and a security one with isWarehouseSign 1 no longer does.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unapproved', {}, ['reject', 'pass']],
    ['unpass', {}, ['reject', 'pass']],
    ['not_out', {}, ['issue']],
    ['finish', {}, []],
    ['finish', { type: 'cleaning' }, ['sign']],
    ['finish', { type: 'security', isWarehouseSign: 1 }, []],
    ['notapproved', {}, []],
    ['wh_notapproved', { type: 'other' }, []],
    ['withdraw', {}, []],
  ])('%s %j offers %j', (status, values, steps) => {
    expect(approvalSteps(apply(status, values))).toEqual(steps);
  });
});

describe('passing', () => {
  it.each<[string, keyof ApprovalApi]>([
    ['unapproved', 'approve'],
    ['unpass', 'pass'],
  ])('sends at %s the %s step after the question', async (status, operation) => {
    const { deps, asked } = fakeDeps();
    // Separate spies replace the shared one, which would count a call to the wrong operation as
    // the right one.
    for (const key of ['approve', 'pass'] as const) deps.api[key] = vi.fn(async () => ok);
    expect(await passApply(apply(status), deps, { ask: true })).toBe(true);
    expect(asked).toEqual([ApprovalTexts.askPass]);
    expect(deps.api[operation]).toHaveBeenCalledWith(7);
  });

  // The question comes before the status lookup, so the not_out row is confirmed first and then
  // ends in a toast with no request.
  it.each<[string, Partial<Parameters<typeof fakeDeps>[0]>, string | null, string[], number]>([
    // what, fake, status, toasts, requests sent
    ['declined', { answer: false }, 'unapproved', [], 0],
    ['at another status', {}, 'not_out', [ApprovalTexts.unknownStatus], 0],
    [
      'refused',
      { reply: new Result('申请状态已变更，无法审批', 500) },
      'unpass',
      ['申请状态已变更，无法审批'],
      1,
    ],
    ['without a reply', { reply: null }, 'unpass', [ApprovalTexts.passFailed], 1],
  ])('does not pass when %s', async (_what, options, status, toasts, sent) => {
    const fake = fakeDeps(options);
    expect(await passApply(apply(status), fake.deps, { ask: true })).toBe(false);
    expect(fake.toasts).toEqual(toasts);
    // One spy stands behind every operation.
    expect(fake.api.pass).toHaveBeenCalledTimes(sent);
  });

  it('asks nothing where the screen says so', async () => {
    const { deps, asked } = fakeDeps();
    expect(await passApply(apply('unpass'), deps, { ask: false })).toBe(true);
    expect(asked).toEqual([]);
  });
});

describe('rejecting', () => {
  it.each<[string, string]>([
    ['unapproved', 'reject'],
    ['unpass', 'rejectByWarehouseManagement'],
  ])('sends at %s the %s step with the reason', async (status, operation) => {
    const { deps } = fakeDeps();
    for (const key of ['reject', 'rejectByWarehouseManagement'] as const)
      deps.api[key] = vi.fn(async () => ok);
    expect(await rejectApply(apply(status), deps)).toBe(true);
    expect(deps.api[operation as 'reject']).toHaveBeenCalledWith({ applyId: 7, remark: '数量过多' });
  });

  it.each<[string, Partial<Parameters<typeof fakeDeps>[0]>, string, string[]]>([
    ['cancelled', { reason: null }, 'unapproved', []],
    ['refused', { reply: new Result('请填写驳回原因', 500) }, 'unapproved', ['请填写驳回原因']],
    ['at another status, without opening the dialog', {}, 'finish', [ApprovalTexts.unknownStatus]],
  ])('does not reject when %s', async (_what, options, status, toasts) => {
    const fake = fakeDeps(options);
    // spyOn still calls the fake's askReason, so the reason is sent as usual while the openings
    // are counted.
    const ask = vi.spyOn(fake.deps, 'askReason');
    expect(await rejectApply(apply(status), fake.deps)).toBe(false);
    expect(fake.toasts).toEqual(toasts);
    expect(ask).toHaveBeenCalledTimes(status === 'finish' ? 0 : 1);
  });

  // rejectApply neither catches the error nor runs behind the loading dialog, so the failure
  // reaches the caller and no toast replaces it.
  it('lets a failed request keep the dialog open', async () => {
    const { deps } = fakeDeps({ failing: true });
    await expect(rejectApply(apply('unpass'), deps)).rejects.toThrow('connection reset');
  });
});

describe('issuing', () => {
  // The failed request ends with the same toast as the missing reply, since both leave the result
  // null. A reply whose message is null falls back to that text too.
  it.each<[string, Partial<Parameters<typeof fakeDeps>[0]>, boolean, string[]]>([
    ['done', {}, true, [ApprovalTexts.issued]],
    [
      'refused with a message',
      { reply: new Result('库存不足，无法出库', 500) },
      false,
      ['库存不足，无法出库'],
    ],
    ['refused without one', { reply: new Result(null, 500) }, false, [ApprovalTexts.issueFailed]],
    ['without a reply', { reply: null }, false, [ApprovalTexts.issueFailed]],
    ['a failed request', { failing: true }, false, [ApprovalTexts.issueFailed]],
  ])('%s', async (_what, options, issued, toasts) => {
    const fake = fakeDeps(options);
    expect(await issueApply(7, fake.deps, { ask: true })).toBe(issued);
    expect(fake.asked).toEqual([ApprovalTexts.askIssue]);
    expect(fake.api.outPartsByApplyId).toHaveBeenCalledWith(7);
    expect(fake.toasts).toEqual(toasts);
    // Only the failing row reports an error; a refusal is an ordinary reply and is told by toast
    // alone.
    expect(fake.reported).toHaveLength(options?.failing ? 1 : 0);
  });

  it('sends nothing when declined', async () => {
    const fake = fakeDeps({ answer: false });
    expect(await issueApply(7, fake.deps, { ask: true })).toBe(false);
    expect(fake.api.outPartsByApplyId).not.toHaveBeenCalled();
  });
});
