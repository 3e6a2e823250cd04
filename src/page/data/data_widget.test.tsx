// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderRouter, type NavigatorState } from '@/common/nav/order_router';
import { renderPage } from '@/test/render_page';
import { Site } from '@/model/business/site';
import { siteProvider } from '@/provider/business/business_tables';
import { DATA_MENU } from './data_menu';
import { DataPage } from './data_page';
import { DataWidget, MIN_LOADING_MS } from './data_widget';
import { dataColumn, headingOf, shownColumns, textRow } from './data_columns';
import * as pages from './table_pages';
import { setupIonicForTests, typeInto } from '@/test/widget/ionic_jsdom';
import { registeredSyncTable } from '@/db/sync_registry';
import type { TableSyncProvider } from '@/provider/sync_provider';

const columnsOf = (table: string) =>
  shownColumns(table, (registeredSyncTable(table)!.provider as TableSyncProvider<never>).table.columnNames);

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

const routed = (child: ReactElement) => renderPage(child, { route: { name: '/data/site' } });

const lines = () => [...document.querySelectorAll('tbody tr')];
const firstCells = () => lines().map((tr) => tr.querySelector('td')?.textContent ?? '');
const spinnerShown = () => document.querySelector('.data-widget__loading') !== null;
const searchInput = () => document.querySelector('ion-input') as HTMLIonInputElement;
const typeSearch = (text: string) => typeInto('ion-input.data-widget__search-input', text);
const press = (label: string) =>
  fireEvent.click(document.querySelector(`ion-button[aria-label="${label}"]`)!);

function NamesWidget({ getDataList }: { getDataList: (text: string) => Promise<string[]> }) {
  return (
    <DataWidget
      title="名称"
      getDataList={getDataList}
      columns={[dataColumn('名称')]}
      getMyDataRow={(name: string) => textRow([name])}
    />
  );
}

describe('DataWidget', () => {
  it('keeps the indicator for half a second even for an empty table, then shows the empty table', async () => {
    // The half second runs on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      routed(<NamesWidget getDataList={async () => []} />);
      expect(spinnerShown()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(MIN_LOADING_MS - 1));
      expect(spinnerShown()).toBe(true);
      expect(document.querySelector('table')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(document.querySelector('table')).not.toBeNull());
    expect(firstCells()).toEqual(Array(10).fill(''));
    expect(document.querySelector('.my-paginated-data-table__rows-text')?.textContent).toBe(
      '第 1-10 行，共 0 行',
    );
  });

  it('stays on the indicator when the load fails and hands the error on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    routed(<NamesWidget getDataList={() => Promise.reject(new Error('no such table: site'))} />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('onError'));
    expect(spinnerShown()).toBe(true);
    log.mockRestore();
  });
});

describe('table screens', () => {
  it('head every shown column in Chinese and never show a password', () => {
    const screens = Object.entries(pages).filter(([name]) => name.endsWith('Page'));
    expect(screens).toHaveLength(21);
    const providers = [
      'site',
      'building',
      'floor',
      'room',
      'device_category',
      'device_standard',
      'problem_type',
      'emergency_order',
      'worker',
      'major_worker',
      'sys_user',
      'part_apply',
      'oss_file',
      'part_category',
      'part_standard',
      'warehouse_admin',
      'part_apply_detail',
      'work_hour',
      'order_charge',
      'worker_charge_detail',
      'part_charge_detail',
    ];
    expect(shownColumns('sys_user', ['userName', 'password'])).toEqual(['userName']);
    const untitled = providers.flatMap((table) =>
      columnsOf(table)
        .filter((column) => !/[\u4e00-\u9fff]/.test(headingOf(table, column)))
        .map((c) => `${table}.${c}`),
    );
    expect(untitled).toEqual([]);
  });
});

describe('searching', () => {
  // Typing reaches the screen only through Ionic's input events.
  beforeAll(setupIonicForTests);

  it('searches only on the search button, with the text as typed, and the refresh button clears it first', async () => {
    const getDataList = vi.fn(async (text: string) => [`结果 ${text}`]);
    routed(<NamesWidget getDataList={getDataList} />);
    await waitFor(() => expect(firstCells()[0]).toBe('结果 '));
    await typeSearch(' A1');
    expect(getDataList).toHaveBeenCalledTimes(1);
    press('搜索');
    expect(spinnerShown()).toBe(true);
    await waitFor(() => expect(firstCells()[0]).toBe('结果  A1'));
    press('刷新');
    await waitFor(() => expect(firstCells()[0]).toBe('结果 '));
    expect(getDataList.mock.calls.map(([text]) => text)).toEqual(['', ' A1', '']);
    expect(searchInput().value).toBe('');
  });

  it('show every stored row, deleted ones too, and the same rows after a search', async () => {
    await siteProvider.insertBatch(
      [
        { siteId: 1, siteName: '博蒙中心园区', delFlag: '0' },
        { siteId: 2, siteName: '滨江花园', delFlag: '1' },
      ].map((values) => Site.fromMap({ siteCode: `S0${values.siteId}`, ...values })!),
    );
    routed(<pages.SitePage title="园区" />);
    await waitFor(() => expect(firstCells().slice(0, 2)).toEqual(['1', '2']));
    expect(screen.getByText('园区名称')).toBeTruthy();
    await typeSearch('滨江');
    press('搜索');
    await waitFor(() => expect(spinnerShown()).toBe(true));
    await waitFor(() => expect(firstCells().slice(0, 3)).toEqual(['1', '2', '']));
  });
});

describe('DataPage', () => {
  it('lists the 22 tables in order and opens the tapped one', async () => {
    const push = vi.fn(async () => undefined);
    OrderRouter.navigatorState = { push } as unknown as NavigatorState;
    routed(<DataPage />);
    expect(document.querySelector('ion-title')?.innerHTML).toContain('查看数据');
    // Ionic's label patches its own text accessors; the markup holds what was rendered.
    const titles = [...document.querySelectorAll('ion-item ion-label')].map((label) =>
      label.innerHTML.replace(/<[^>]*>/g, ''),
    );
    expect(titles).toEqual(DATA_MENU.map((e) => e.title));
    expect(titles).toHaveLength(22);
    fireEvent.click(document.querySelectorAll('ion-item')[titles.indexOf('设备')]);
    expect(push).toHaveBeenCalledWith('/data/device', undefined);
    OrderRouter.navigatorState = null;
  });
});
