// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Purchase } from '@/model/purchase/purchase';
import { PurchaseDetail } from '@/model/purchase/purchase_detail';
import type { ScreenServices } from '@/page/kit/screen_services';
import { purchaseProvider } from '@/provider/purchase/purchase_provider';
import { readAllWindows } from '@/test/list_windows';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { LINE_TABLES, type PurchaseDetailDeps } from './purchase_detail_model';
import { PurchaseDetailPage, rateText } from './purchase_detail_page';
import { chipStatus, purchaseActions } from './purchase_list_definition';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(cleanup);

const purchase = (values: Record<string, unknown>) =>
  Purchase.fromMap({
    purchaseId: 8001,
    status: 'pending',
    deptName: '采购部',
    nickName: '孙采购',
    totalPrice: 1200.0,
    expectFinishDate: null,
    remark: null,
    ...values,
  })!;
const line = (id: number, totalPrice: number, count: number) =>
  PurchaseDetail.fromMap({
    purchaseDetailId: id,
    count,
    totalPrice,
    'wares.name': `物品${id}`,
    'wares.price': 12.5,
    'wares.vat': 13,
  })!;

function open(p: Purchase | null, lines: PurchaseDetail[], over: Partial<PurchaseDetailDeps> = {}) {
  const toasts: string[] = [];
  const services = {
    toast: (m: string) => void toasts.push(m),
    reportError: vi.fn(),
  } as unknown as ScreenServices;
  const pulled: string[] = [];
  const deps: Partial<PurchaseDetailDeps> = {
    findPurchase: async () => p,
    findLines: async () => lines,
    pull: async (wrapper) => void pulled.push(wrapper),
    api: { approved: vi.fn(async () => null), unapproved: vi.fn(async () => null) },
    askRemark: async () => false,
    ...over,
  };
  const page = renderPage(<PurchaseDetailPage arg={8001} services={services} deps={deps} />);
  return { ...page, toasts, pulled };
}

const texts = () => [...document.querySelectorAll('.purchase-detail__text')].map((e) => e.textContent);
const names = () => texts().filter((t) => t?.startsWith('商品名称：'));

describe('the purchase detail', () => {
  it('shows the first of three lines until expanded, and totals over all of them exactly', async () => {
    const { pulled } = open(purchase({}), [line(1, 0.1, 2), line(2, 0.2, 3), line(3, 1000, 5)]);
    await waitFor(() => expect(names()).toEqual(['商品名称：物品1']));
    expect(pulled).toEqual(LINE_TABLES);
    expect(texts()).toEqual(
      expect.arrayContaining(['总价：1200', '预计总价：1000.3', '申请数量：10', '税率%：13.0']),
    );
    fireEvent.click(screen.getByText('展开'));
    expect(names()).toEqual(['商品名称：物品1', '商品名称：物品2', '商品名称：物品3']);
    fireEvent.click(screen.getByText('收起'));
    expect(names()).toHaveLength(1);
  });

  it.each([
    ['one line', [line(1, 1200, 1)], false, true],
    ['no line', [], false, false],
  ])('with %s shows no expand button and the total only for a line', async (_case, lines, expand, total) => {
    open(purchase({}), lines);
    await waitFor(() => expect(document.querySelectorAll('.purchase-detail__divider').length).toBe(2));
    expect(screen.queryByText('展开') !== null).toBe(expand);
    expect(screen.queryByText('总计') !== null).toBe(total);
    expect(screen.getByText('通过')).toBeTruthy();
  });

  it.each([
    ['pending', true, null],
    ['unapproved', false, '驳回备注：价格偏高'],
    ['approved', false, null],
    ['recall', false, null],
  ])('in %s shows the buttons %s and the reject remark %s', async (status, buttons, remark) => {
    open(purchase({ status, rejectRemark: '价格偏高', expectFinishDate: null }), []);
    await screen.findByText('计划完成日期：无');
    expect(screen.queryByText('驳回') !== null).toBe(buttons);
    expect(texts().includes('驳回备注：价格偏高')).toBe(remark !== null);
  });

  it('closes with true after an approval, disabling both buttons while it runs', async () => {
    let answer: (r: { code: number; msg: string | null }) => void = () => undefined;
    const approved = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { popped, toasts } = open(purchase({}), [], {
      api: { approved, unapproved: vi.fn() } as unknown as PurchaseDetailDeps['api'],
    });
    fireEvent.click(await screen.findByText('通过'));
    const buttons = ['通过', '驳回'].map((t) => screen.getByText(t) as HTMLButtonElement);
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    fireEvent.click(buttons[0]);
    answer({ code: 200, msg: '操作成功' });
    await waitFor(() => expect(popped).toEqual([true]));
    expect([approved.mock.calls.length, toasts]).toEqual([1, ['已审批通过']]);
  });

  it('stays after a refused rejection, its buttons usable again', async () => {
    const unapproved = vi.fn(async () => ({ code: 500, msg: '采购单已审批，请刷新后查看' }));
    const { popped, toasts } = open(purchase({}), [], {
      api: { approved: vi.fn(), unapproved } as unknown as PurchaseDetailDeps['api'],
      askRemark: (send) => send('重新询价'),
    });
    fireEvent.click(await screen.findByText('驳回'));
    await waitFor(() => expect(toasts).toEqual(['采购单已审批，请刷新后查看']));
    expect(popped).toEqual([]);
    expect((screen.getByText('驳回') as HTMLButtonElement).disabled).toBe(false);
  });

  it('says so when the purchase is not held locally', async () => {
    open(null, []);
    await screen.findByText('采购单不存在');
  });
});

describe('the approval list', () => {
  const list = ['pending', 'approved', 'pending', 'recall', 'odd'].map((status, i) =>
    purchase({ purchaseId: i + 1, status, delFlag: 0, createTime: `2024-03-0${9 - i} 09:00:00` }),
  );
  it.each([
    ['全部', [1, 2, 3, 4, 5]],
    ['待审批', [1, 3]],
    ['审批通过', [2]],
    ['审批驳回', []],
    ['已撤回', [4]],
  ])('under "%s" reads %j, newest first', async (chip, ids) => {
    await purchaseProvider.insertBatch(list);
    const read = await readAllWindows<Purchase>(
      (window) => purchaseProvider.findApprovalList(chipStatus(chip), window),
      { limit: 2, key: (p) => p.purchaseId },
    );
    expect(read.map((p) => p.purchaseId)).toEqual(ids);
  });

  it('offers both sending buttons on a pending purchase only, and "未定义" for an unknown status', () => {
    const deps = () => ({ api: { approved: vi.fn(), unapproved: vi.fn() }, askRemark: vi.fn() });
    // Neither only opens a page: the list holds both while one runs.
    expect(list.map((p) => purchaseActions(p, deps).map((a) => [a.label, a.opensPage ?? false]))).toEqual([
      [
        ['通过', false],
        ['驳回', false],
      ],
      [],
      [
        ['通过', false],
        ['驳回', false],
      ],
      [],
      [],
    ]);
    expect(list[4].statusLabel).toBe('未定义');
  });

  it.each([
    [13, '13.0'],
    [13.5, '13.5'],
    [null, ''],
  ])('shows the rate %s as "%s"', (rate, shown) => {
    expect(rateText(rate)).toBe(shown);
  });
});
