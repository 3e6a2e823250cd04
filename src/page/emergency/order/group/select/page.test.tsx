// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigator, type BackGuard } from '@/common/nav/app_navigator';
import { renderPage } from '@/test/render_page';
import { Group } from '@/model/business/group';
import { setupIonicForTests, typeInto } from '@/test/widget/ionic_jsdom';
import { groupTree, groupTreeMaps } from '../../../../../test/page/emergency/order/group/select/group_fixture';
import { EmergencyOrderGroupSelectPage } from './page';

beforeAll(setupIonicForTests);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function renderPicker(arg: { groupList?: unknown[] | null; majorGroup?: unknown }) {
  const pop = vi.fn();
  let guard: BackGuard | null = null;
  vi.spyOn(appNavigator, 'addBackGuard').mockImplementation((_key, g) => {
    guard = g;
    return () => {};
  });
  renderPage(<EmergencyOrderGroupSelectPage arg={arg} />, {
    route: { name: '/emergency/order/group/select', pop },
  });
  // The toolkit's elements draw their children once they are set up.
  await waitFor(() => expect(document.querySelector('.picker__search-field input')).toBeTruthy());
  return { pop, back: () => act(async () => guard!()) };
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.picker__row')];
const rowTexts = () => rows().map((r) => r.querySelector('ion-label')?.textContent ?? '');
const tapRow = (text: string) =>
  act(async () => fireEvent.click(rows().find((r) => r.textContent?.startsWith(text))!));
const search = (text: string) => typeInto('.picker__search-field', text);
const confirmButton = () => screen.getByText('确定').closest('ion-button')!;

describe('group picker screen', () => {
  it('opens at the top with the count of the work group holding the choice in the primary colour', async () => {
    const tree = groupTree();
    await renderPicker({ groupList: tree, majorGroup: tree[1].children![0] });
    expect(rowTexts()).toEqual(['园区维修班 (2组)', 'Hotel 保洁班 (2组)', '空班 (0组)']);
    const counts = [...document.querySelectorAll('.picker__count')].map((e) =>
      e.classList.contains('picker__count--chosen'),
    );
    expect(counts).toEqual([false, true, false]);
    expect(document.querySelector('.picker__level')?.textContent).toBe('接单组');
    expect(document.querySelector('.picker__chosen')?.textContent).toBe('已选择：客房组');
    expect(confirmButton().disabled).toBe(false);
  });

  it('opens a work group, marks a major group and closes with it on "确定"', async () => {
    const { pop } = await renderPicker({ groupList: groupTreeMaps() });
    expect(confirmButton().disabled).toBe(true);
    await tapRow('园区维修班');
    expect(document.querySelector('.picker__level')?.textContent).toBe('接单组园区维修班');
    await tapRow('暖通组');
    expect(document.querySelector('.picker__row--chosen ion-label')?.textContent).toBe('暖通组(HVAC)');
    await act(async () => fireEvent.click(confirmButton()));
    const chosen = pop.mock.calls[0][0] as Group;
    expect(chosen).toBeInstanceOf(Group);
    expect([chosen.groupId, chosen.parent?.groupName]).toEqual(['major_2', '园区维修班']);
  });

  it('leaves the chosen row alone when it is tapped again', async () => {
    const tree = groupTree();
    await renderPicker({ groupList: tree, majorGroup: tree[0].children![0] });
    await tapRow('园区维修班');
    const chosenRow = rows().find((r) => r.textContent === '水电组')!;
    expect(chosenRow.getAttribute('button')).toBeNull();
    await act(async () => fireEvent.click(chosenRow));
    expect(document.querySelector('.picker__chosen')?.textContent).toBe('已选择：水电组');
  });

  it('highlights the keyword in both lines of a found group, letters as written in the name', async () => {
    await renderPicker({ groupList: groupTreeMaps() });
    await search('hotel');
    expect(rowTexts()).toEqual(['客房组Hotel 保洁班', 'hvac*备用Hotel 保洁班']);
    const marked = [...document.querySelectorAll('.highlight-text__match')].map((e) => e.textContent);
    expect(marked).toEqual(['Hotel', 'Hotel']);
    expect(document.querySelector('.picker__level')?.textContent).toBe('专业组');
  });

  it('hides the level line and shows the three hints when a search finds nothing', async () => {
    await renderPicker({ groupList: groupTreeMaps() });
    await search('(无');
    expect(document.querySelector('.picker__level')).toBeNull();
    expect(document.querySelector('.picker__not-found')?.textContent).toBe(
      '找不到关于“(无”的接单组' +
        '1、请检查关键词是否输入正确2、该专业组与工单的问题类型可能不一致3、该专业组所属工作组可能不服务工单的空间位置',
    );
  });

  it.each([
    ['no list at all', null],
    ['an empty list', []],
  ])('says "暂无专业组" for %s, and for an open work group without major groups', async (_what, list) => {
    cleanup();
    await renderPicker({ groupList: list });
    expect(screen.getByText('暂无专业组')).toBeTruthy();
    cleanup();
    await renderPicker({ groupList: groupTreeMaps() });
    await tapRow('空班');
    expect(screen.getByText('暂无专业组')).toBeTruthy();
  });

  it('walks the system back out of the search and the work group before it leaves', async () => {
    const { back } = await renderPicker({ groupList: groupTreeMaps() });
    await tapRow('Hotel 保洁班');
    await search('组');
    await expect(back()).resolves.toBe(false);
    expect(rowTexts()).toEqual(['客房组', 'hvac*备用']);
    await expect(back()).resolves.toBe(false);
    expect(rowTexts()).toEqual(['园区维修班 (2组)', 'Hotel 保洁班 (2组)', '空班 (0组)']);
    await expect(back()).resolves.toBe(true);
  });

  it("leaves at once by the bar's arrow, with nothing, while a search is typed", async () => {
    const { pop } = await renderPicker({ groupList: groupTreeMaps() });
    await search('水');
    await act(async () => fireEvent.click(document.querySelector('.toolkit-app-bar__back')!));
    expect(pop).toHaveBeenCalledOnce();
    expect(pop.mock.calls[0][0]).toBeUndefined();
  });
});
