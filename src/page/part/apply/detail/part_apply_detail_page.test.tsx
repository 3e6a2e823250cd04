// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SIGN_ROUTE, SignType } from '../my_list/my_list_flows';
import { recordingServices } from '../../../../test/page/part/apply/part_apply_test_support';
import { PartApplyDetailPage, type DetailDeps } from './part_apply_detail_page';

beforeAll(setupIonicForTests);
afterEach(cleanup);

function open(over: Record<string, unknown>, deps: Partial<DetailDeps> = {}) {
  const recorded = recordingServices();
  const apply = PartApply.fromMap({ applyId: 8, type: 'other', status: 'unapproved', ...over })!;
  apply.details = [
    PartApplyDetail.fromMap({ categoryName: '电气/开关', standardName: '10A', count: 2, remark: '急用' })!,
    PartApplyDetail.fromMap({ categoryName: '电气/线缆', standardName: '4mm', count: 1 })!,
  ];
  const all = {
    services: recorded.services,
    withdraw: vi.fn(async () => new Result('ok', 200)),
    askReason: vi.fn(async () => '不要了'),
    refreshOwnList: vi.fn(),
    close: vi.fn(),
    ...deps,
  };
  renderPage(<PartApplyDetailPage arg={apply as unknown as Record<string, unknown>} deps={all} />);
  return { ...recorded, deps: all };
}

const buttons = () => [...document.querySelectorAll('.general-detail__button')].map((b) => b.textContent);

describe('general application detail', () => {
  it('shows each item with its four lines', () => {
    open({});
    const items = [...document.querySelectorAll('.general-apply-item')].map((i) => i.textContent);
    expect(items).toEqual(['分类电气/开关规格10A数量2备注急用', '分类电气/线缆规格4mm数量1备注']);
  });

  it.each([
    ['unapproved', {}, ['撤回']],
    ['unpass', {}, ['撤回']],
    ['not_out', {}, ['撤回']],
    ['finish', { isApplySign: null, isWarehouseSign: null }, ['签字']],
    ['finish', { isApplySign: 1 }, []],
    ['notapproved', {}, []],
    ['wh_notapproved', {}, []],
    ['withdraw', {}, []],
    ['ending', {}, []],
  ])('at %s %o offers %o', (status, over, expected) => {
    open({ status, ...over });
    expect(buttons()).toEqual(expected);
  });

  it.each([
    ['unapproved withdraws at once', 'unapproved', null, false],
    ['not_out needs a reason', 'not_out', '不要了', true],
    ['unpass needs a reason here too', 'unpass', '不要了', true],
  ])('%s, then reloads the own list and closes', async (_name, status, sent, asked) => {
    const r = open({ status });
    await act(async () => fireEvent.click(screen.getByText('撤回')));
    await waitFor(() => expect(r.deps.close).toHaveBeenCalled());
    expect(r.deps.askReason).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(r.deps.askReason).toHaveBeenCalledWith(false);
    expect(r.deps.withdraw).toHaveBeenCalledWith(8, sent);
    expect(r.toasts).toEqual(['撤回成功']);
    expect(r.deps.refreshOwnList).toHaveBeenCalled();
  });

  it('stays open on a refusal', async () => {
    const r = open({ status: 'unapproved' }, { withdraw: vi.fn(async () => new Result('不能撤回', 500)) });
    await act(async () => fireEvent.click(screen.getByText('撤回')));
    await waitFor(() => expect(r.toasts).toEqual(['不能撤回']));
    expect(r.deps.close).not.toHaveBeenCalled();
    expect(r.deps.refreshOwnList).not.toHaveBeenCalled();
  });

  it.each([
    ['closes after a recorded signature', true, 1],
    ['stays when the signature screen was left', undefined, 0],
  ])('%s', async (_name, result, closes) => {
    const r = open({ status: 'finish' });
    vi.mocked(r.services.push).mockResolvedValueOnce(result);
    await act(async () => fireEvent.click(screen.getByText('签字')));
    expect(r.services.push).toHaveBeenCalledWith(SIGN_ROUTE, { applyId: 8, signType: SignType.APPLY });
    await waitFor(() => expect(r.deps.close).toHaveBeenCalledTimes(closes));
  });
});
