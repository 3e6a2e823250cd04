// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpManager } from '@/common/net/http_manager';
import { Company } from '@/model/business/company';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { companyProvider } from '@/provider/business/company_provider';
import { NOTHING_LOADED_TEXT } from '@/provider/pulled_read_hooks';
import { closeOverlays, setupIonicForTests, typeInto } from '../../test/widget/ionic_jsdom';
import { SelectCompanyWidget } from './select_company_widget';

let ports: MemoryPlatform;

beforeAll(setupIonicForTests);
beforeEach(() => {
  ports = installMemoryPlatform();
  // Offline the pull does nothing, so the panel reads what the table holds.
  ports.connectivity.setType('none');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

function company(id: number, name: string, { delFlag = '0', isOutside = 'Y' } = {}): Company {
  return new Company({
    companyId: id,
    companyCode: `C${id}`,
    companyName: name,
    companyType: '1',
    status: '0',
    delFlag,
    settleType: '1',
    isOutside,
    updateTime: '2026-12-01 10:00:00',
  });
}

const names = () => [...document.querySelectorAll('.company-panel__row ion-label')].map((l) => l.textContent);
const more = () => document.querySelector('.company-panel__more');

describe('SelectCompanyWidget', () => {
  it('grows a long list by twenty rows at a time and starts again at twenty after a new keyword', async () => {
    await companyProvider.insertBatch(
      Array.from({ length: 45 }, (_, i) => company(i + 1, `外委公司${i + 1}`)),
    );
    render(<SelectCompanyWidget title="请选择外委公司" isOutside="Y" onClose={() => {}} />);
    await waitFor(() => expect(names()).toHaveLength(20));
    expect(more()?.textContent).toBe('加载更多');
    await act(async () => fireEvent.click(more()!));
    expect(names()).toHaveLength(40);
    await act(async () => fireEvent.click(more()!));
    expect(names()).toHaveLength(45);
    expect(more()).toBeNull();

    await typeInto('.company-panel__search', '外委');
    expect(names()).toHaveLength(20);
    expect(more()).not.toBeNull();
  });

  it('lists only live companies with the asked outside flag, matching the keyword with case', async () => {
    await companyProvider.insertBatch([
      company(1, 'Alpha 维修'),
      company(2, '已删除公司', { delFlag: '2' }),
      company(3, '本地公司', { isOutside: 'N' }),
      company(4, 'alpha 物业'),
    ]);
    render(<SelectCompanyWidget title="请选择外委公司" isOutside="Y" onClose={() => {}} />);
    await waitFor(() => expect(names()).toEqual(['Alpha 维修', 'alpha 物业']));
    await typeInto('.company-panel__search', 'alpha');
    expect(names()).toEqual(['alpha 物业']);
    await typeInto('.company-panel__search', 'ALPHA');
    expect(screen.getByText('无数据')).toBeTruthy();
  });

  it('lists companies of every outside flag when none is asked for', async () => {
    await companyProvider.insertBatch([company(1, '甲公司'), company(3, '乙公司', { isOutside: 'N' })]);
    render(<SelectCompanyWidget title="请选择公司" onClose={() => {}} />);
    await waitFor(() => expect(names()).toEqual(['甲公司', '乙公司']));
  });

  it('marks the chosen company and closes with the tapped one, or with nothing from the close button', async () => {
    await companyProvider.insertBatch([company(1, '甲公司'), company(2, '乙公司')]);
    const onClose = vi.fn();
    const { unmount } = render(
      <SelectCompanyWidget title="请选择外委公司" companyId={2} onClose={onClose} />,
    );
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(document.querySelector('[data-chosen] ion-label')?.textContent).toBe('乙公司');
    await act(async () => fireEvent.click(screen.getByText('甲公司')));
    expect(onClose).toHaveBeenLastCalledWith(expect.objectContaining({ companyId: 1 }));
    await act(async () => fireEvent.click(document.querySelector('.panel-header__close')!));
    expect(onClose).toHaveBeenLastCalledWith();
    unmount();

    render(<SelectCompanyWidget title="请选择外委公司" onClose={() => {}} />);
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(document.querySelector('[data-chosen]')).toBeNull();
  });

  it.each([
    ['lists the local copy', [company(1, '甲公司')], ['甲公司'], null],
    ['says so where the local copy holds nothing', [], [], NOTHING_LOADED_TEXT],
  ])('ends its spinner when the pull fails and %s', async (_case, stored, shown, text) => {
    await companyProvider.insertBatch(stored);
    ports.connectivity.setType('wifi');
    // The back-end answers the pull with no reply at all.
    vi.spyOn(httpManager, 'get').mockResolvedValue(null);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<SelectCompanyWidget title="请选择外委公司" spinnerWhileLoading onClose={() => {}} />);
    await waitFor(() => expect(logged).toHaveBeenCalledWith('onError'));
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
    expect(names()).toEqual(shown);
    expect(text === null ? null : screen.getByText(text).textContent).toBe(text);
  });
});
