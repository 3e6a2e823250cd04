// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import type { WaresChoices } from '@/provider/warehouse/wares_provider';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { NO_RESULT, type SearchDeps } from './search_model';
import { PurchaseNeedSearchPage } from './search_page';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const leaf = new PartCategory(111, '空开', { parentId: 0 });
const standards = Array.from({ length: 11 }, (_, i) =>
  PartStandard.fromMap({ standardId: i + 1, standardName: `型号${i + 1}` })!,
);
const brand = Brand.fromMap({ brandId: 7, name: '正泰' })!;
const unit = SysDictData.fromMap({ dictCode: 9, dictValue: 'ge', dictLabel: '个', dictType: 'unit' })!;
const full: WaresChoices = { categories: [leaf], standards, brands: [brand], units: [unit] };
const none: WaresChoices = { categories: [], standards: [], brands: [], units: [] };

function open(arg: Record<string, unknown>, lists: (keyword: string) => WaresChoices) {
  const deps: SearchDeps = {
    pull: () => Promise.resolve(),
    query: vi.fn((keyword: string) => Promise.resolve(lists(keyword))),
    pathOf: (c) => Promise.resolve([c]),
    reportError: vi.fn(),
  };
  const page = renderPage(<PurchaseNeedSearchPage arg={arg as never} deps={deps} />);
  return { ...page, deps };
}

const chips = (group: string) =>
  [...document.querySelectorAll(`[data-group="${group}"] .need-search__chip`)].map((c) => c.textContent);
const type = (text: string) =>
  act(async () => {
    fireEvent.change(document.querySelector('.need-search__field input')!, { target: { value: text } });
  });

describe('wares search screen', () => {
  it('shows ten chips of a group of eleven until "显示所有", and "确认" only for a full choice', async () => {
    open({}, () => full);
    await type('断路器');
    await waitFor(() => expect(chips('standard')).toHaveLength(10));
    expect(screen.queryByText('确认')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('显示所有')));
    expect(chips('standard')).toHaveLength(11);
    await act(async () => fireEvent.click(screen.getByText('显示部分')));
    expect(chips('standard')).toHaveLength(10);
    expect(chips('brand')).toEqual(['正泰']);
    expect(document.querySelector('[data-group="brand"] ion-button')).toBeNull();
  });

  it('says there is nothing for a keyword without wares', async () => {
    open({}, () => none);
    await type('无');
    await waitFor(() => expect(document.querySelector('.need-search__empty')?.textContent).toBe(NO_RESULT));
  });

  it('reopened with a full choice confirms at once and hands the line back', async () => {
    const { popped } = open({ partCategory: leaf, partStandard: standards[0], brand, unit }, () => full);
    await waitFor(() => expect(screen.getByText('确认')).toBeTruthy());
    expect((document.querySelector('.need-search__field input') as HTMLInputElement).value).toBe('空开');
    expect(document.querySelectorAll('.need-search__chip--chosen')).toHaveLength(4);
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await waitFor(() => expect(popped).toHaveLength(1));
    const line = popped[0] as PurchaseNeedDetail;
    expect(line).toBeInstanceOf(PurchaseNeedDetail);
    expect([line.categoryId, line.standardId, line.brandId, line.unit]).toEqual([111, 1, 7, 'ge']);
  });

  it('the back arrow hands nothing back', async () => {
    const { popped } = open({}, () => full);
    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    expect(popped).toEqual([undefined]);
  });
});
