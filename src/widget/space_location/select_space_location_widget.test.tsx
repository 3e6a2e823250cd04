// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScriptChannel } from '@/common/nav/route_args';
import { showSvg } from '@/service/drawing_utils';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import type { Tree } from '@/model/tree';
import { showConfirmDialog } from '../dialog/confirm_dialog';
import { closeOverlays, setupIonicForTests, typeInto } from '../../test/widget/ionic_jsdom';
import {
  SelectSpaceLocationWidget,
  type SelectSpaceLocationWidgetProps,
} from './select_space_location_widget';
import { showSelectSpaceLocation } from './show_select_space_location';
import { seedSpaceRows } from '@/test/provider/business/space_rows_fixture';
import { afterPendingWork } from '@/test/pending_work';

vi.mock('@/service/drawing_utils', () => ({ showSvg: vi.fn() }));
vi.mock('../dialog/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }));

const pop = vi.fn();

beforeAll(setupIonicForTests);
beforeEach(async () => {
  vi.mocked(showSvg).mockReset();
  vi.mocked(showConfirmDialog).mockReset();
  pop.mockReset();
  OrderRouter.navigatorState = { push: vi.fn(), replaceAll: vi.fn(), pop };
  await seedSpaceRows();
});
afterEach(closeOverlays);

const site1 = () => new Site(1, '博蒙中心园区');
const buildingA = () => new Building(11, 'A座', { siteId: 1 });
const floorA1 = () => new Floor(111, 'A座1层', { blId: 11, flCode: 'F01' });
const roomR02 = () => new Room(1112, '机房', { flId: 111, rmCode: 'R02' });

const rows = () => [...document.querySelectorAll('.space-panel__row ion-label')].map((l) => l.textContent);
const crumbs = () => [...document.querySelectorAll('.space-panel__crumb')].map((c) => c.textContent);
const currentCrumb = () => document.querySelector('.space-panel__crumb--current')?.textContent;
const marked = () => document.querySelector('.space-panel__row[data-chosen] ion-label')?.textContent;
const names = (path: Tree[] | undefined) => path?.map((n) => n.name);
const searchText = () => document.querySelector<HTMLInputElement>('.space-panel__search input')?.value;

async function tap(name: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.space-panel__row')].find(
    (r) => r.querySelector('ion-label')?.textContent === name,
  );
  if (!row) throw new Error(`no row ${name}; rows: ${rows().join(', ')}`);
  await act(async () => fireEvent.click(row));
}

async function tapCrumb(index: number): Promise<void> {
  await act(async () => fireEvent.click(document.querySelectorAll('.space-panel__crumb')[index]));
}

async function tapDrawing(name: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.space-panel__row')].find(
    (r) => r.querySelector('ion-label')?.textContent === name,
  );
  await act(async () => fireEvent.click(row!.querySelector('.space-panel__drawing')!));
}

function open(props: Partial<SelectSpaceLocationWidgetProps> = {}) {
  const onClose = vi.fn<(path?: Tree[]) => void>();
  render(<SelectSpaceLocationWidget path={[]} onClose={onClose} {...props} />);
  return onClose;
}

describe('SelectSpaceLocationWidget', () => {
  it('lists only sites with a live building, in code order, and walks down to a room', async () => {
    const onClose = open();
    await waitFor(() => expect(rows()).toEqual(['博蒙中心园区', '滨江花园']));
    expect(crumbs()).toEqual([]);
    await tap('博蒙中心园区');
    expect(rows()).toEqual(['A座', 'B座']);
    expect(crumbs()).toEqual(['博蒙中心园区', '请选择']);
    expect(currentCrumb()).toBe('请选择');
    await tap('A座');
    expect(rows()).toEqual(['A座1层', 'A座2层']);
    expect(document.querySelectorAll('.space-panel__drawing')).toHaveLength(2);
    await tap('A座1层');
    expect(rows()).toEqual(['大堂', '机房']);
    expect(onClose).not.toHaveBeenCalled();
    await tap('机房');
    expect(names(onClose.mock.calls[0][0])).toEqual(['博蒙中心园区', 'A座', 'A座1层', '机房']);
  });

  it.each([
    [
      'a site alone opens on the sites',
      [site1()],
      ['博蒙中心园区', '滨江花园'],
      '博蒙中心园区',
      ['博蒙中心园区'],
    ],
    [
      'four nodes open on the rooms of the floor',
      [site1(), buildingA(), floorA1(), roomR02()],
      ['大堂', '机房'],
      '机房',
      ['博蒙中心园区', 'A座', 'A座1层', '机房'],
    ],
  ])('an initial path of %s, its node marked', async (_name, path, shown, mark, shownCrumbs) => {
    open({ path });
    await waitFor(() => expect(rows()).toEqual(shown));
    expect(marked()).toBe(mark);
    expect(crumbs()).toEqual(shownCrumbs);
    expect(currentCrumb()).toBe(shownCrumbs.at(-1));
  });

  it('stops at floors with maxLevel 3 and cuts a longer initial path', async () => {
    const onClose = open({ path: [site1(), buildingA(), floorA1(), roomR02()], maxLevel: 3 });
    await waitFor(() => expect(rows()).toEqual(['A座1层', 'A座2层']));
    expect(marked()).toBe('A座1层');
    await tap('A座2层');
    expect(names(onClose.mock.calls[0][0])).toEqual(['博蒙中心园区', 'A座', 'A座2层']);
  });

  it('offers "确认" from minLevel on and returns the path as it stands', async () => {
    const onClose = open({ minLevel: 2 });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tap('博蒙中心园区');
    expect(screen.queryByText('确认')).toBeNull();
    await tap('A座');
    expect(rows()).toEqual(['A座1层', 'A座2层']);
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(names(onClose.mock.calls[0][0])).toEqual(['博蒙中心园区', 'A座']);
  });

  it('never offers "确认" without minLevel', async () => {
    open({ path: [site1(), buildingA(), floorA1()] });
    await waitFor(() => expect(rows()).toEqual(['A座1层', 'A座2层']));
    expect(screen.queryByText('确认')).toBeNull();
  });

  it('closes with the site alone when the building condition leaves it no building, even with minLevel 2', async () => {
    const onClose = open({ buildingListWhere: 'status = ?', buildingListWhereArgs: ['stop'], minLevel: 2 });
    await waitFor(() => expect(rows()).toEqual(['博蒙中心园区', '滨江花园']));
    await tap('滨江花园');
    expect(names(onClose.mock.calls[0][0])).toEqual(['滨江花园']);
  });

  it('tests the site condition against the buildings of each site', async () => {
    open({ siteListWhere: 'status = ? and blCode = ?', siteListWhereArgs: ['stop', 'BL02'] });
    await waitFor(() => expect(rows()).toEqual(['博蒙中心园区']));
  });

  it('drops the floor and room when another building is chosen', async () => {
    const onClose = open({ path: [site1(), buildingA(), floorA1(), roomR02()], minLevel: 1 });
    await waitFor(() => expect(rows()).toEqual(['大堂', '机房']));
    await tapCrumb(1);
    expect(rows()).toEqual(['A座', 'B座']);
    expect(marked()).toBe('A座');
    await tap('B座');
    expect(crumbs()).toEqual(['博蒙中心园区', 'B座', '请选择']);
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(names(onClose.mock.calls[0][0])).toEqual(['博蒙中心园区', 'B座']);
  });

  it("searches the current level without regard to case and keeps each level's own text", async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await typeInto('.space-panel__search', '园区');
    expect(rows()).toEqual(['博蒙中心园区']);
    await tap('博蒙中心园区');
    expect(searchText()).toBe('');
    await typeInto('.space-panel__search', 'a');
    expect(rows()).toEqual(['A座']);
    await tapCrumb(0);
    expect(searchText()).toBe('园区');
    expect(rows()).toEqual(['博蒙中心园区']);
    // The "请选择" crumb shows the children of the last chosen node, with that level's text.
    await tapCrumb(1);
    expect(searchText()).toBe('a');
    expect(rows()).toEqual(['A座']);
    await typeInto('.space-panel__search', '(');
    expect(rows()).toEqual([]);
  });

  it('resolves through the sheet with the chosen path, or with nothing when closed', async () => {
    const chosen = showSelectSpaceLocation([site1()]);
    await waitFor(() => expect(rows()).toEqual(['博蒙中心园区', '滨江花园']));
    await tap('滨江花园');
    await tap('1号楼');
    await tap('1号楼1层');
    await tap('物业办公室');
    expect(names(await chosen)).toEqual(['滨江花园', '1号楼', '1号楼1层', '物业办公室']);

    const closed = showSelectSpaceLocation([]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await act(async () => fireEvent.click(document.querySelector('.panel-header__close')!));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('picking a room on the drawing', () => {
  /** The drawing posts `messages` in turn, then closes when the panel pops it or the user goes back. */
  function drawingPosts(...messages: string[]) {
    vi.mocked(showSvg).mockImplementation(async (_flId, { arguments: channels } = {}) => {
      const channel = [...(channels ?? [])][0] as ScriptChannel;
      for (const message of messages) {
        channel.onMessage(message);
        await afterPendingWork();
      }
    });
  }

  it('returns four nodes when a room is picked while the list shows floors', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    drawingPosts('BL01;F01;R02');
    const onClose = open({ path: [site1(), buildingA(), floorA1()] });
    await waitFor(() => expect(rows()).toEqual(['A座1层', 'A座2层']));
    await tapDrawing('A座2层');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(vi.mocked(showSvg).mock.calls[0][0]).toBe(112);
    expect(vi.mocked(showSvg).mock.calls[0][1]?.rmId).toBeUndefined();
    expect(showConfirmDialog).toHaveBeenCalledWith('是否选择R02');
    expect(pop).toHaveBeenCalledOnce();
    const path = onClose.mock.calls[0][0]!;
    expect(path.map((n) => n.id)).toEqual([1, 11, 111, 1112]);
  });

  it("opens a room's drawing on its floor with the room highlighted", async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    drawingPosts('BL01;F01;R01');
    const onClose = open({ path: [site1(), buildingA(), floorA1(), roomR02()] });
    await waitFor(() => expect(rows()).toEqual(['大堂', '机房']));
    await tapDrawing('机房');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(vi.mocked(showSvg).mock.calls[0].slice(0, 1)).toEqual([111]);
    expect(vi.mocked(showSvg).mock.calls[0][1]?.rmId).toBe(1112);
    expect(onClose.mock.calls[0][0]!.map((n) => n.id)).toEqual([1, 11, 111, 1111]);
  });

  it.each([
    ['the question is declined', false, 'BL01;F01;R02', 1],
    ['the message is short', true, 'BL01;F01', 0],
    ['the room code is unknown', true, 'BL01;F01;R99', 1],
    ['the floor code is unknown', true, 'BL01;F09;R01', 1],
  ])('keeps the path and the panel when %s', async (_name, answer, message, questions) => {
    vi.mocked(showConfirmDialog).mockResolvedValue(answer);
    drawingPosts(message);
    const onClose = open({ path: [site1(), buildingA(), floorA1()] });
    await waitFor(() => expect(rows()).toEqual(['A座1层', 'A座2层']));
    await tapDrawing('A座1层');
    await waitFor(() => expect(showSvg).toHaveBeenCalled());
    await act(() => afterPendingWork());
    expect(showConfirmDialog).toHaveBeenCalledTimes(questions);
    expect(pop).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(crumbs()).toEqual(['博蒙中心园区', 'A座', 'A座1层']);
  });
});
