// @vitest-environment jsdom
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Company } from '@/model/business/company';
import { installMemoryPlatform } from '@/platform/memory';
import { companyProvider } from '@/provider/business/company_provider';
import { closeOverlays, setupIonicForTests, typeInto } from '@/test/widget/ionic_jsdom';
import { SelectCompanyWidget } from './select_company_widget';

beforeAll(setupIonicForTests);
beforeEach(() => {
  // Offline the pull does nothing: the picker reads what the table holds.
  installMemoryPlatform().connectivity.setType('none');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

const company = (companyId: number, companyName: string, sort: number, extra: Partial<Company> = {}) =>
  new Company({ companyId, companyName, sort, delFlag: '0', isOutside: 'N', status: '0', ...extra });

const names = () => [...document.querySelectorAll('.company-panel__row ion-label')].map((l) => l.textContent);
const more = () => document.querySelector('.company-panel__more');

describe('reporting company picker', () => {
  it('lists every live company by sort order, twenty more at a time', async () => {
    // Stored in reverse of their sort order, outside and own companies mixed.
    await companyProvider.insertBatch([
      ...Array.from({ length: 45 }, (_, i) =>
        company(100 + i, `公司${45 - i}`, 45 - i, { isOutside: i % 2 ? 'Y' : 'N' }),
      ),
      company(999, '已删公司', 0, { delFlag: '1' }),
    ]);
    const onClose = vi.fn();
    render(<SelectCompanyWidget title="请选择报修公司" companyId={144} onClose={onClose} />);
    await waitFor(() => expect(names()).toHaveLength(20));
    expect(names().slice(0, 3)).toEqual(['公司1', '公司2', '公司3']);
    expect(document.querySelector('.company-panel__row ion-icon')?.closest('ion-item')?.textContent).toBe(
      '公司1',
    );
    await act(async () => fireEvent.click(more()!));
    expect(names()).toHaveLength(40);
    await act(async () => fireEvent.click(more()!));
    expect(names()).toHaveLength(45);
    expect(more()).toBeNull();
    await typeInto('.company-panel__search', '公司');
    expect(names()).toHaveLength(20);
    await act(async () => fireEvent.click(document.querySelectorAll('.company-panel__row')[1]));
    expect(onClose.mock.calls[0][0].companyName).toBe('公司2');
  });

  it('shows a spinner until the table is read, and no row at all when nothing matches', async () => {
    await companyProvider.insertBatch([company(1, 'Alpha 公司', 1)]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const find = companyProvider.find.bind(companyProvider);
    vi.spyOn(companyProvider, 'find').mockImplementation(async (...args) => {
      await held;
      return find(...args);
    });
    render(<SelectCompanyWidget title="请选择报修公司" onClose={() => {}} />);
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeTruthy());
    await act(async () => release());
    await waitFor(() => expect(names()).toEqual(['Alpha 公司']));
    await typeInto('.company-panel__search', 'alpha');
    expect(names()).toEqual([]);
    expect(document.querySelector('.select-sheet__centre')).toBeNull();
  });
});
