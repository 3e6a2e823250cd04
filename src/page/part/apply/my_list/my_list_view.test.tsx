// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartApply } from '@/model/warehouse/part_apply';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { myPartApplyListRefresh } from '../part_apply_signals';
import { recordingServices } from '../../../../test/page/part/apply/part_apply_test_support';
import { EMPTY_OWN_LIST, myPartApplyListDefinition, type MyListSource } from './my_list_definition';
import { SIGN_ROUTE, SignType } from './my_list_flows';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const apply = (applyId: number, over: Record<string, unknown> = {}) =>
  PartApply.fromMap({
    applyId,
    applyCode: `SQ${applyId}`,
    warehouseName: '综合库',
    applyUserName: '张三',
    type: 'other',
    typeId: null,
    status: 'unapproved',
    createTime: '2026-01-05 09:30:00',
    ...over,
  })!;

function show(rows: PartApply[], { mayCreate = true } = {}) {
  const recorded = recordingServices();
  const list = vi.fn(async () => rows);
  const source = {
    services: recorded.services,
    userName: () => 'zhangsan',
    mayCreate: () => mayCreate,
    list,
    showSign: vi.fn(async () => {}),
  } as unknown as MyListSource;
  render(
    <ListScreen
      definition={myPartApplyListDefinition(source)}
      arg={{}}
      services={recorded.services}
      pull={async () => {}}
    />,
  );
  return { source, list, ...recorded };
}

const card = (code: string) =>
  [...document.querySelectorAll<HTMLElement>('.own-apply')].find((c) => c.textContent?.includes(code))!;
const buttonsOf = (code: string) =>
  [...(card(code).closest('ion-card, .list-card, [class*="card"]')?.querySelectorAll('button') ?? [])]
    .map((b) => b.textContent)
    .filter((t) => t && !t.includes('签字）'));

describe('own application list', () => {
  it('lists the rows of the user name with their lines and marks', async () => {
    const r = show([
      apply(1, {
        status: 'finish',
        isApplySign: 1,
        applySign: 'oss/a.png',
        isWarehouseSign: null,
        grantTime: '2026-01-06 10:00:00',
        grantUserName: '赵库管',
      }),
    ]);
    await waitFor(() => expect(card('SQ1')).toBeTruthy());
    expect(r.list).toHaveBeenCalledWith('zhangsan', { after: null, limit: LIST_WINDOW });
    const text = card('SQ1').textContent;
    for (const part of [
      '领用编码：SQ1',
      '领用库房：综合库',
      '领用人：张三（已签字）',
      '领用状态：已出库',
      '领用类型：其他',
      '申领时间：2026-01-05',
      '发放时间：2026-01-06',
      '发放人：赵库管（未签字）',
    ])
      expect(text).toContain(part);
    // Only a green mark opens the picture.
    fireEvent.click(screen.getByText('（已签字）'));
    fireEvent.click(screen.getByText('（未签字）'));
    expect(r.source.showSign).toHaveBeenCalledTimes(1);
    expect(r.source.showSign).toHaveBeenCalledWith('oss/a.png');
  });

  it('shows "---" for a missing grant and no marks before the issue', async () => {
    show([apply(2, { status: 'not_out' })]);
    await waitFor(() => expect(card('SQ2')).toBeTruthy());
    expect(card('SQ2').textContent).toContain('发放时间：---');
    expect(card('SQ2').textContent).toContain('发放人：---');
    expect(card('SQ2').textContent).not.toContain('签字');
  });

  it.each([
    ['unapproved', {}, ['撤回']],
    ['unpass', {}, ['撤回']],
    ['not_out', {}, ['撤回']],
    ['finish', { isApplySign: null, isWarehouseSign: 1 }, ['签字']],
    ['finish', { isApplySign: 1 }, []],
    ['notapproved', {}, ['重新创建']],
    ['wh_notapproved', {}, ['重新创建']],
    ['withdraw', {}, ['重新创建']],
    ['ending', {}, []],
    ['lost', {}, []],
  ])('at %s %o the card offers %o', async (status, over, buttons) => {
    show([apply(3, { status, ...over })]);
    await waitFor(() => expect(card('SQ3')).toBeTruthy());
    expect(buttonsOf('SQ3')).toEqual(buttons);
  });

  it('opens the signature screen for the applicant', async () => {
    const r = show([apply(4, { status: 'finish' })]);
    await waitFor(() => expect(card('SQ4')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByText('签字')));
    expect(r.services.push).toHaveBeenCalledWith(SIGN_ROUTE, { applyId: 4, signType: SignType.APPLY });
  });

  it('offers the add button only with the module, says so when empty, and reloads on the signal', async () => {
    const r = show([], { mayCreate: false });
    await waitFor(() => expect(screen.getByText(EMPTY_OWN_LIST)).toBeTruthy());
    expect(screen.queryByLabelText('新增物料申请')).toBeNull();
    act(() => myPartApplyListRefresh.emit());
    await waitFor(() => expect(r.list).toHaveBeenCalledTimes(2));
    cleanup();
    show([]);
    await waitFor(() => expect(screen.getByLabelText('新增物料申请')).toBeTruthy());
  });
});
