// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Tree } from '@/model/tree';
import { presentBottomSheet } from './bottom_sheet';
import { SelectWidget } from './select_widget';
import { showModalBottomMultipleSelect, showModalBottomSelect } from './show_select';
import { Mode, scrollOffsetFor } from './select_logic';
import { closeOverlays, setupIonicForTests, typeInto } from '../../test/widget/ionic_jsdom';
import { nodeNamed, spaceTree } from '../../test/widget/select/space_tree_fixture';

beforeAll(setupIonicForTests);
afterEach(closeOverlays);

const name = (s: string) => s;
const byName = (node: Tree) => node.name ?? '';

/** The titles of the rows on screen, in order. */
function rowTitles(): string[] {
  return [...document.querySelectorAll('.select-sheet__row ion-label')].map((l) => l.textContent ?? '');
}

const typeSearch = (text: string) => typeInto('.select-sheet__search', text);

async function tapRow(title: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.select-sheet__row')].find(
    (r) => r.querySelector('ion-label')?.textContent === title,
  );
  if (!row) throw new Error(`no row ${title}`);
  await act(async () => fireEvent.click(row));
}

function stateOf(title: string): string | null {
  const row = [...document.querySelectorAll<HTMLElement>('.select-sheet__row')].find(
    (r) => r.querySelector('ion-label')?.textContent === title,
  );
  return row?.getAttribute('data-state') ?? null;
}

async function expand(title: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.select-sheet__row')].find(
    (r) => r.querySelector('ion-label')?.textContent === title,
  );
  await act(async () => fireEvent.click(row!.querySelector('.select-sheet__expand')!));
}

const press = async (text: string) => {
  await act(async () => fireEvent.click(screen.getByText(text)));
};

describe('showModalBottomSelect', () => {
  it('resolves with the tapped option, or with nothing on "取消"', async () => {
    const picked = showModalBottomSelect(name, { data: ['甲', '乙', '丙'], selected: '乙' });
    await waitFor(() => expect(rowTitles()).toEqual(['甲', '乙', '丙']));
    expect(document.querySelector('.select-sheet__row--chosen ion-label')?.textContent).toBe('乙');
    await tapRow('丙');
    await expect(picked).resolves.toBe('丙');

    const cancelled = showModalBottomSelect(name, { data: ['甲'] });
    await waitFor(() => expect(rowTitles()).toEqual(['甲']));
    await press('取消');
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('puts the extra row first, hides it while searching and brings it back when cleared', async () => {
    const picked = showModalBottomSelect(name, { data: ['一部', '二部'], extra: '全部' });
    await waitFor(() => expect(rowTitles()).toEqual(['全部', '一部', '二部']));
    await typeSearch('二');
    expect(rowTitles()).toEqual(['二部']);
    await typeSearch('');
    expect(rowTitles()).toEqual(['全部', '一部', '二部']);
    await tapRow('全部');
    await expect(picked).resolves.toBe('全部');
  });

  it('matches the typed text literally and without regard to case', async () => {
    void showModalBottomSelect(name, { data: ['xABy', 'abc', 'Ab(1)', 'a*b', 'other'] });
    await waitFor(() => expect(rowTitles()).toHaveLength(5));
    await typeSearch('ab');
    expect(rowTitles()).toEqual(['xABy', 'abc', 'Ab(1)']);
    await typeSearch('(');
    expect(rowTitles()).toEqual(['Ab(1)']);
    await typeSearch('a*');
    expect(rowTitles()).toEqual(['a*b']);
    await typeSearch('[');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('shows "暂无数据" for an empty list even with an extra option', async () => {
    void showModalBottomSelect(name, { data: [], extra: '全部' });
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(rowTitles()).toEqual([]);
  });

  it('shows a spinner until pending options arrive, and keeps the last search typed meanwhile', async () => {
    let deliver!: (list: string[]) => void;
    const future = new Promise<string[]>((resolve) => (deliver = resolve));
    void showModalBottomSelect(name, { future });
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeTruthy());
    await typeSearch('东');
    await typeSearch('西');
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    await act(async () => deliver(['东门', '西门', '南门']));
    await waitFor(() => expect(rowTitles()).toEqual(['西门']));
    await typeSearch('');
    expect(rowTitles()).toEqual(['东门', '西门', '南门']);
  });
});

describe('showModalBottomMultipleSelect', () => {
  it("returns the ticked options in the order they were ticked, leaving the caller's list alone", async () => {
    const selected = ['乙'];
    const picked = showModalBottomMultipleSelect(['甲', '乙', '丙'], name, selected);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    expect(stateOf('乙')).toBe('ticked');
    await tapRow('丙');
    await tapRow('甲');
    await tapRow('乙');
    expect(stateOf('乙')).toBe('unticked');
    await press('确定');
    await expect(picked).resolves.toEqual(['丙', '甲']);
    expect(selected).toEqual(['乙']);
  });

  it('resolves with nothing on "取消" even after ticking', async () => {
    const picked = showModalBottomMultipleSelect(['甲', '乙'], name, []);
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    await tapRow('甲');
    await press('取消');
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('the space tree in tree mode', () => {
  it('replaces all ticked buildings of a site by the site, and a ticked site by its other parts when one is unticked', async () => {
    const tree = spaceTree();
    const picked = showModalBottomMultipleSelect<Tree>(tree, byName, [], { mode: Mode.TREE });
    await waitFor(() => expect(rowTitles()).toEqual(['博蒙中心园区', '滨江花园']));
    await expand('博蒙中心园区');
    expect(rowTitles()).toEqual(['博蒙中心园区', 'A座', 'B座', '滨江花园']);
    await tapRow('A座');
    expect(stateOf('博蒙中心园区')).toBe('partial');
    await tapRow('B座');
    // Both buildings ticked: the site stands for them, and they show ticked through it.
    expect([stateOf('博蒙中心园区'), stateOf('A座'), stateOf('B座')]).toEqual(['ticked', 'ticked', 'ticked']);

    await expand('A座');
    await tapRow('A座2层');
    expect(stateOf('A座2层')).toBe('unticked');
    expect([stateOf('博蒙中心园区'), stateOf('A座'), stateOf('A座1层'), stateOf('B座')]).toEqual([
      'partial',
      'partial',
      'ticked',
      'ticked',
    ]);
    await press('确定');
    expect((await picked)!.map(byName)).toEqual(['B座', 'A座1层']);
  });

  it('clears every ticked descendant when a partial node is tapped', async () => {
    const tree = spaceTree();
    const chosen = [nodeNamed(tree, 'A座1层'), nodeNamed(tree, 'B座1层'), nodeNamed(tree, '1号楼')];
    const picked = showModalBottomMultipleSelect<Tree>(tree, byName, chosen, { mode: Mode.TREE });
    await waitFor(() => expect(stateOf('博蒙中心园区')).toBe('partial'));
    await tapRow('博蒙中心园区');
    expect(stateOf('博蒙中心园区')).toBe('unticked');
    await press('确定');
    expect((await picked)!.map(byName)).toEqual(['1号楼']);
  });

  it('opens the branches that hold a match and shows only the matching children', async () => {
    void showModalBottomMultipleSelect<Tree>(spaceTree(), byName, [], { mode: Mode.TREE });
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    await typeSearch('2层');
    expect(rowTitles()).toEqual(['博蒙中心园区', 'A座', 'A座2层']);
    await typeSearch('');
    expect(rowTitles()).toEqual(['博蒙中心园区', '滨江花园']);
  });

  it('hides the expand button of a node without children', async () => {
    void showModalBottomMultipleSelect<Tree>(spaceTree(), byName, [], { mode: Mode.TREE });
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    await expand('滨江花园');
    expect(rowTitles()).toEqual(['博蒙中心园区', '滨江花园', '1号楼']);
    const leaf = document.querySelectorAll('.select-sheet__expand')[2];
    expect(leaf.classList.contains('select-sheet__expand--none')).toBe(true);
  });
});

describe('opening on the chosen option', () => {
  it.each([
    ['at the top for the row at index 3', 3, 10_000, 0],
    ['three rows below the top for index 10', 10, 10_000, 392],
    ['at the end of the list when that is nearer', 10, 200, 200],
    ['at the top when the option is not listed', -1, 10_000, 0],
  ])('scrolls %s', (_name, index, maxExtent, offset) => {
    expect(scrollOffsetFor(index, { lead: 3, maxExtent })).toBe(offset);
  });
});

describe('SelectWidget', () => {
  it('marks the chosen entry by value and closes with the tapped entry, or with nothing', async () => {
    const entries = [
      { label: '其他', value: 'other' },
      { label: '保洁', value: 'cleaning' },
      { label: '安保', value: 'security' },
    ];
    const picked = presentBottomSheet<{ label: string; value: string }>((close) => (
      <SelectWidget
        title="请选择类型"
        entries={entries}
        chosen={{ label: '旧名称', value: 'cleaning' }}
        onClose={close}
      />
    ));
    await waitFor(() => expect(rowTitles()).toEqual(['其他', '保洁', '安保']));
    expect(document.querySelector('[data-chosen] ion-label')?.textContent).toBe('保洁');
    await tapRow('安保');
    await expect(picked).resolves.toBe(entries[2]);
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

    const closed = presentBottomSheet((close) => (
      <SelectWidget title="请选择类型" entries={entries} onClose={close} />
    ));
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    expect(document.querySelector('[data-chosen]')).toBeNull();
    await act(async () => fireEvent.click(document.querySelector('.panel-header__close')!));
    await expect(closed).resolves.toBeUndefined();
  });
});
