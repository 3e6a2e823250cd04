// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartMove } from '@/model/warehouse/part_move';
import { renderPage } from '@/test/render_page';
import { closeOverlays, setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { PartMoveDetailPage } from './part_move_detail_page';

beforeAll(setupIonicForTests);
afterEach(closeOverlays);

function show(values: Record<string, unknown>, kept: number[]) {
  const move = PartMove.fromMap({
    moveId: 7,
    warehouseOutId: 1,
    outName: '中心库',
    inName: '滨江库',
    ...values,
  });
  const api = { get: vi.fn(async () => move), pass: vi.fn(), reject: vi.fn(), out: vi.fn() };
  renderPage(<PartMoveDetailPage arg={7} deps={{ api, keptWarehouseIds: async () => kept }} />);
  return api;
}

const valueOf = (label: string) =>
  screen.getByText(label, { selector: '.move-entry__label' }).nextElementSibling?.textContent;

describe('the transfer detail page', () => {
  it('shows a transfer without remark or lines with "无", its whole time when it has no blank, and no buttons for a receiving keeper', async () => {
    const api = show({ status: 'wait', applyTime: '2024-03-02', remark: null, details: [] }, [2]);
    await waitFor(() => expect(valueOf('调出仓库')).toBe('中心库'));
    expect(api.get).toHaveBeenCalledWith(7);
    expect(valueOf('申请时间')).toBe('2024-03-02');
    expect(valueOf('备注')).toBe('无');
    expect(document.querySelectorAll('.move-line')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '通过' })).toBeNull();
    expect(screen.queryByRole('button', { name: '出库' })).toBeNull();
  });

  it('offers "出库" alone on a passed transfer to a keeper of the sending warehouse', async () => {
    show({ status: 'approved', applyTime: '2024-03-02 09:30:00', remark: '补货' }, [1]);
    await screen.findByRole('button', { name: '出库' });
    expect(screen.queryByRole('button', { name: '驳回' })).toBeNull();
    expect(valueOf('申请时间')).toBe('2024-03-02');
  });
});
