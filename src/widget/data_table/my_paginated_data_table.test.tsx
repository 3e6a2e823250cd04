// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyDataTableSource, type MyDataRow } from './my_data_table_source';
import { MyPaginatedDataTable, type MyPaginatedDataTableState } from './my_paginated_data_table';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/** Rows "r0".."r<n-1>"; `missing` indexes give nothing. Counts every row asked for. */
class CountingSource extends MyDataTableSource {
  readonly asked: number[] = [];
  constructor(
    private count: number,
    private readonly missing: ReadonlySet<number> = new Set(),
  ) {
    super();
  }
  get rowCount(): number {
    return this.count;
  }
  getRow(index: number): MyDataRow | null {
    this.asked.push(index);
    if (this.missing.has(index)) return null;
    return { key: index, cells: [{ child: `r${index}` }, { child: `name ${index}` }] };
  }
  grow(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

const COLUMNS = [{ label: '编号', color: '#E3F2FD' }, { label: '名称' }];

function mount(source: MyDataTableSource) {
  const ref = createRef<MyPaginatedDataTableState>();
  const view = render(<MyPaginatedDataTable ref={ref} columns={COLUMNS} source={source} />);
  const lines = () => [...view.container.querySelectorAll('tbody tr')];
  return {
    ref,
    view,
    /** The first cell's text of every line; "" for blank and spinner lines. */
    firstCells: () => lines().map((tr) => tr.querySelector('td')?.textContent ?? ''),
    spinnerLines: () => lines().filter((tr) => tr.querySelector('ion-spinner')).length,
    footer: () => view.container.querySelector('.my-paginated-data-table__rows-text')?.textContent,
    button: (label: string) =>
      view.container.querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement,
    disabled: (label: string) =>
      (view.container.querySelector(`ion-button[aria-label="${label}"]`) as HTMLIonButtonElement).disabled,
  };
}

const blanks = (n: number) => Array<string>(n).fill('');
const rowsOf = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

describe('MyPaginatedDataTable', () => {
  it('shows ten blank lines for an empty source, with both buttons off', () => {
    const table = mount(new CountingSource(0));
    expect(table.firstCells()).toEqual(blanks(10));
    expect(table.footer()).toBe('第 1-10 行，共 0 行');
    expect([table.disabled('上一页'), table.disabled('下一页')]).toEqual([true, true]);
  });

  it('pages through 25 rows in pages starting at rows 1, 11 and 21', () => {
    const table = mount(new CountingSource(25));
    expect(table.firstCells()).toEqual(rowsOf(0, 10));
    fireEvent.click(table.button('下一页'));
    expect(table.firstCells()).toEqual(rowsOf(10, 20));
    expect(table.footer()).toBe('第 11-20 行，共 25 行');
    fireEvent.click(table.button('下一页'));
    expect(table.firstCells()).toEqual([...rowsOf(20, 25), ...blanks(5)]);
    expect(table.footer()).toBe('第 21-30 行，共 25 行');
    expect([table.disabled('上一页'), table.disabled('下一页')]).toEqual([false, true]);
    fireEvent.click(table.button('上一页'));
    expect(table.ref.current?.firstRowIndex).toBe(10);
  });

  it('has no next page for exactly ten rows', () => {
    const table = mount(new CountingSource(10));
    expect(table.firstCells()).toEqual(rowsOf(0, 10));
    expect(table.disabled('下一页')).toBe(true);
  });

  it('shows the page of rows 31 to 40 for pageTo(37)', () => {
    const table = mount(new CountingSource(45));
    act(() => table.ref.current!.pageTo(37));
    expect(table.ref.current?.firstRowIndex).toBe(30);
    expect(table.firstCells()).toEqual(rowsOf(30, 40));
  });

  it('keeps its page when a smaller source replaces the source, and pages back to its rows', () => {
    const table = mount(new CountingSource(25));
    fireEvent.click(table.button('下一页'));
    fireEvent.click(table.button('下一页'));
    table.view.rerender(
      <MyPaginatedDataTable ref={table.ref} columns={COLUMNS} source={new CountingSource(5)} />,
    );
    expect(table.firstCells()).toEqual(blanks(10));
    expect(table.footer()).toBe('第 21-30 行，共 5 行');
    expect(table.disabled('上一页')).toBe(false);
    fireEvent.click(table.button('上一页'));
    fireEvent.click(table.button('上一页'));
    expect(table.firstCells()).toEqual([...rowsOf(0, 5), ...blanks(5)]);
  });

  it('asks the source only for the shown rows, once each until it changes', () => {
    const source = new CountingSource(25);
    const table = mount(source);
    fireEvent.click(table.button('下一页'));
    fireEvent.click(table.button('上一页'));
    expect(source.asked).toEqual([...Array(20).keys()]);
    act(() => source.grow(30));
    // The notice empties the cache: the shown page is asked again, and the count is read anew.
    expect(source.asked.slice(20)).toEqual([...Array(10).keys()]);
    expect(table.footer()).toBe('第 1-10 行，共 30 行');
  });

  it('shows one spinner line for the first row the source lacks, blank lines for the others', () => {
    const table = mount(new CountingSource(10, new Set([3, 5, 6])));
    expect(table.spinnerLines()).toBe(1);
    expect(table.firstCells()).toEqual(['r0', 'r1', 'r2', '', 'r4', '', '', 'r7', 'r8', 'r9']);
    expect(table.view.container.querySelectorAll('tbody tr')[3].querySelectorAll('ion-spinner')).toHaveLength(
      2,
    );
  });

  it('stops listening to a source it no longer shows', () => {
    const first = new CountingSource(3);
    const table = mount(first);
    table.view.rerender(
      <MyPaginatedDataTable ref={table.ref} columns={COLUMNS} source={new CountingSource(1)} />,
    );
    const asked = first.asked.length;
    act(() => first.grow(8));
    expect(first.asked).toHaveLength(asked);
    expect(table.footer()).toBe('第 1-10 行，共 1 行');
  });

  it('stretches a single column over the whole width and colours the heading cells', () => {
    const { container } = render(
      <MyPaginatedDataTable
        columns={[{ label: '名称', color: 'rgb(227, 242, 253)' }]}
        source={new CountingSource(2)}
      />,
    );
    expect(container.querySelector('table')?.classList.contains('my-data-table--single')).toBe(true);
    expect((container.querySelector('th') as HTMLElement).style.background).toBe('rgb(227, 242, 253)');
  });
});
