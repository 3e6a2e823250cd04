// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reportStepError } from '@/common/error/error_zone';
import { closeOverlays, setupIonicForTests, typeInto } from '../../test/widget/ionic_jsdom';
import { CategoryPicker } from './category_picker';
import { categoryTree, node, type Node } from '../../test/widget/category_picker/category_picker_fixture';
import { showCategoryPicker } from './show_category_picker';

vi.mock('@/common/error/error_zone', () => ({ reportStepError: vi.fn() }));

beforeAll(setupIonicForTests);
afterEach(closeOverlays);

const rows = () =>
  [...document.querySelectorAll('.category-picker__row ion-label')].map((l) => l.textContent);
const tabs = () => [...document.querySelectorAll('.category-picker__tab')].map((t) => t.textContent);
const currentTab = () => document.querySelector('.category-picker__tab--current')?.textContent;
const marked = () => document.querySelector('.category-picker__row[data-chosen] ion-label')?.textContent;
const filterText = () => document.querySelector<HTMLInputElement>('.category-picker__filter input')?.value;
const names = (path: Node[] | undefined) => path?.map((n) => n.name);

async function tap(name: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.category-picker__row')].find(
    (r) => r.querySelector('ion-label')?.textContent === name,
  );
  if (!row) throw new Error(`no row ${name}; rows: ${rows().join(', ')}`);
  await act(async () => fireEvent.click(row));
}

async function tapTab(index: number): Promise<void> {
  await act(async () => fireEvent.click(document.querySelectorAll('.category-picker__tab')[index]));
}

function open(path: Node[] = [], load = () => Promise.resolve(categoryTree())) {
  const onClose = vi.fn<(path?: Node[]) => void>();
  render(<CategoryPicker<Node> load={load} path={path} onClose={onClose} />);
  return onClose;
}

describe('CategoryPicker', () => {
  it('walks down three levels and closes on the third even when it has children', async () => {
    const load = vi.fn(() => Promise.resolve(categoryTree()));
    const onClose = open([], load);
    await waitFor(() => expect(rows()).toEqual(['电气', '水暖', 'LED灯', '照明']));
    expect(screen.getByText('请选择分类')).toBeTruthy();
    expect(tabs()).toEqual([]);
    await tap('电气');
    expect(rows()).toEqual(['开关', '线缆']);
    expect(tabs()).toEqual(['电气', '请选择']);
    expect(currentTab()).toBe('请选择');
    await tap('开关');
    expect(rows()).toEqual(['空开', '断路器']);
    expect(onClose).not.toHaveBeenCalled();
    await tap('空开');
    expect(names(onClose.mock.calls[0][0])).toEqual(['电气', '开关', '空开']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes at once on a top-level category without children', async () => {
    const onClose = open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    await tap('水暖');
    expect(names(onClose.mock.calls[0][0])).toEqual(['水暖']);
  });

  it('opens a three-level path on its third level, and a new top choice drops the rest', async () => {
    const path = [node(1, '电气'), node(11, '开关'), node(112, '断路器')];
    const onClose = open(path);
    await waitFor(() => expect(rows()).toEqual(['空开', '断路器']));
    expect(marked()).toBe('断路器');
    expect(tabs()).toEqual(['电气', '开关', '断路器']);
    expect(currentTab()).toBe('断路器');
    await tapTab(0);
    expect(rows()).toEqual(['电气', '水暖', 'LED灯', '照明']);
    expect(marked()).toBe('电气');
    await tap('照明');
    expect(tabs()).toEqual(['照明', '请选择']);
    await tap('灯管');
    expect(names(onClose.mock.calls[0][0])).toEqual(['照明', '灯管']);
    // The caller's path is its own.
    expect(names(path)).toEqual(['电气', '开关', '断路器']);
  });

  it("keeps each level's filter text and matches it in any letter case", async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    await typeInto('.category-picker__filter', 'led');
    expect(rows()).toEqual(['LED灯']);
    await typeInto('.category-picker__filter', '电');
    await tap('电气');
    expect(filterText()).toBe('');
    expect(rows()).toEqual(['开关', '线缆']);
    await tapTab(0);
    expect(filterText()).toBe('电');
    expect(rows()).toEqual(['电气']);
  });

  it('reports a failed load and closes with nothing', async () => {
    const failure = new Error('读取失败');
    const onClose = open([], () => Promise.reject(failure));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith());
    expect(reportStepError).toHaveBeenCalledWith(failure);
  });

  it('resolves through the sheet with the path, or with nothing when closed', async () => {
    const chosen = showCategoryPicker<Node>({ load: () => Promise.resolve(categoryTree()) });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await tap('电气');
    await tap('线缆');
    expect(names(await chosen)).toEqual(['电气', '线缆']);

    const closed = showCategoryPicker<Node>({ load: () => Promise.resolve(categoryTree()) });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await act(async () => fireEvent.click(document.querySelector('.panel-header__close')!));
    await expect(closed).resolves.toBeUndefined();
  });
});
