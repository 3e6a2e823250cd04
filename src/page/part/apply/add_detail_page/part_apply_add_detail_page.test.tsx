// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import type { ScreenServices } from '@/page/kit/screen_services';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { NO_STOCK, PULLS, type ChooserSource } from './chooser_state';
import { PartApplyAddDetailPage } from './part_apply_add_detail_page';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => cleanup());

function show() {
  const toasts: string[] = [];
  const pulled: string[] = [];
  const services = {
    toast: (message: string) => void toasts.push(message),
    reportError: vi.fn(),
  } as unknown as ScreenServices;
  // 电气 holds 22 subcategories with one standard each; 水暖 has its own standards; 五金 nothing.
  const categories = [
    new PartCategory(1, '电气', { parentId: 0 }),
    new PartCategory(2, '水暖', { parentId: 0 }),
    new PartCategory(3, '五金', { parentId: 0 }),
    ...Array.from({ length: 22 }, (_, i) => new PartCategory(100 + i, `子类${i}`, { parentId: 1 })),
  ];
  const standards = [
    new PartStandard({
      standardId: 1,
      categoryId: 100,
      standardName: '灯管',
      categoryName: '电气,子类0,',
      stock: 3,
    }),
    ...Array.from(
      { length: 21 },
      (_, i) =>
        new PartStandard({ standardId: 10 + i, categoryId: 101 + i, standardName: `s${i}`, stock: 1 }),
    ),
    new PartStandard({ standardId: 2, categoryId: 2, standardName: '角阀', categoryName: '水暖,', stock: 2 }),
    new PartStandard({ standardId: 3, categoryId: 2, standardName: '三通', categoryName: '水暖,', stock: 0 }),
  ];
  const source: ChooserSource = {
    pull: async (wrapper) => void pulled.push(wrapper),
    categories: async () => categories,
    standards: async (warehouseId) => (warehouseId === 5 ? standards : []),
  };
  const page = renderPage(<PartApplyAddDetailPage arg={5} services={services} source={source} />);
  return { toasts, pulled, popped: page.popped };
}

const rows = () => [...document.querySelectorAll('.chooser__row')].map((r) => r.textContent);

describe('the part chooser', () => {
  it('pulls its tables in order and pages the subcategories twenty at a time', async () => {
    const { pulled } = show();
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(pulled).toEqual([...PULLS]);
    expect(rows().at(-1)).toBe('加载更多');
    fireEvent.click(screen.getByText('加载更多'));
    await waitFor(() => expect(rows()).toHaveLength(22));
    expect(rows()).not.toContain('加载更多');
  });

  it('goes down and back, says "无" where nothing is, and returns the ticked lines', async () => {
    const { toasts, popped } = show();
    await waitFor(() => expect(rows()).toHaveLength(21));
    fireEvent.click(screen.getByText('子类0'));
    await waitFor(() => expect(screen.getByText('灯管')).toBeTruthy());
    fireEvent.click(screen.getByText('灯管'));
    fireEvent.click(screen.getByText('返回'));
    await waitFor(() => expect(rows()).toHaveLength(21));
    fireEvent.click(screen.getByText('五金'));
    await waitFor(() => expect(screen.getByText('无')).toBeTruthy());
    fireEvent.click(screen.getByText('水暖'));
    fireEvent.click(await screen.findByText('三通'));
    expect(toasts).toEqual([NO_STOCK]);
    fireEvent.click(screen.getByText('角阀'));
    fireEvent.click(screen.getByText('确认(2)'));
    expect(popped).toHaveLength(1);
    const lines = popped[0] as PartApplyDetail[];
    // In the order of the standard list, not of ticking.
    expect(lines.map((l) => [l.standardId, l.count, l.stock])).toEqual([
      [1, 1, 3],
      [2, 1, 2],
    ]);
  });

  it('hides the buttons once the lower reset unticks everything', async () => {
    show();
    fireEvent.click(await screen.findByText('水暖'));
    fireEvent.click(await screen.findByText('角阀'));
    expect(screen.getByText('确认(1)')).toBeTruthy();
    fireEvent.click(screen.getAllByText('重置').at(-1)!);
    await waitFor(() => expect(screen.queryByText(/确认\(/)).toBeNull());
  });
});
