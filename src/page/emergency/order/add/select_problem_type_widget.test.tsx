// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildingProblemType } from '@/model/business/building_problem_type';
import { ProblemType } from '@/model/business/problem_type';
import { installMemoryPlatform } from '@/platform/memory';
import { buildingProblemTypeProvider } from '@/provider/business/business_tables';
import { problemTypeProvider } from '@/provider/business/problem_type_provider';
import { NOTHING_LOADED_TEXT } from '@/provider/pulled_read_hooks';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { closeOverlays, setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SelectProblemTypeWidget } from './select_problem_type_widget';

beforeAll(setupIonicForTests);
beforeEach(() => {
  // Offline the pulls do nothing: the picker reads what the tables hold.
  installMemoryPlatform().connectivity.setType('none');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

const type = (problemTypeId: number, parentId: number, name: string, delFlag = '0') =>
  ProblemType.fromMap({
    problemTypeId,
    parentId,
    problemTypeCode: `P${problemTypeId}`,
    problemTypeName: name,
    delFlag,
  });

/**
 * The rows come in the order collected: the linked types first, then the ancestors found for them.
 * 水电 (1) holds 给水 (11, which holds 水管 111) and 电路 (12); 门窗 (2) has no children; 已删 (3)
 * is deleted. Building 7 is linked to 111, 12 and 2; building 8 only to the deleted type.
 */
async function seedTypes(): Promise<void> {
  await problemTypeProvider.insertBatch([
    type(1, 0, '水电'),
    type(11, 1, '给水'),
    type(111, 11, '水管'),
    type(12, 1, '电路'),
    type(2, 0, '门窗'),
    type(3, 0, '已删', '1'),
  ]);
  const links: [number, number][] = [
    [7, 111],
    [7, 12],
    [7, 2],
    [8, 3],
  ];
  await buildingProblemTypeProvider.insertBatch(
    links.map(
      ([blId, problemTypeId], i) =>
        new BuildingProblemType({ blProblemTypeId: i + 1, blId, problemTypeId, delFlag: '0' }),
    ),
  );
}

const typeNamed = async (name: string) => (await problemTypeProvider.find('problemTypeName = ?', [name]))[0];

function open(blId: number, problemTypeList: ProblemType[] = []) {
  const onClose = vi.fn();
  render(<SelectProblemTypeWidget blId={blId} problemTypeList={problemTypeList} onClose={onClose} />);
  return onClose;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.select-sheet__row')];
const rowNames = () => rows().map((r) => r.querySelector('ion-label')?.textContent);
const marked = () =>
  document.querySelector('.problem-type-panel__row--chosen ion-label')?.textContent ?? null;
const tabs = () =>
  [...document.querySelectorAll<HTMLElement>('.problem-type-panel__tab')].map(
    (t) => `${t.textContent}${t.classList.contains('problem-type-panel__tab--current') ? '*' : ''}`,
  );
const tapRow = (name: string) =>
  act(async () => fireEvent.click(rows().find((r) => r.querySelector('ion-label')?.textContent === name)!));
const tapTab = (name: string) =>
  act(async () =>
    fireEvent.click(
      [...document.querySelectorAll('.problem-type-panel__tab')].find((t) => t.textContent === name)!,
    ),
  );

describe('problem-type picker', () => {
  it.each([
    ['linked only to a deleted type', 8],
    ['linked to nothing', 9],
  ])('lists "暂无数据" at the roots for a building %s', async (_what, blId) => {
    await seedTypes();
    open(blId);
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(rows()).toEqual([]);
  });

  it('offers deeper linked types through their parents and closes with the path to a leaf', async () => {
    await seedTypes();
    const onClose = open(7);
    await waitFor(() => expect(rowNames()).toEqual(['门窗', '水电']));
    expect(tabs()).toEqual([]);
    await tapRow('水电');
    expect(rowNames()).toEqual(['电路', '给水']);
    expect(tabs()).toEqual(['水电', '请选择*']);
    await tapRow('给水');
    expect(tabs()).toEqual(['水电', '给水', '请选择*']);
    await tapRow('水管');
    expect(onClose.mock.calls[0][0].map((t: ProblemType) => t.problemTypeName)).toEqual([
      '水电',
      '给水',
      '水管',
    ]);
  });

  it('goes back to the roots by a tab with the root marked, and a childless root replaces the path', async () => {
    await seedTypes();
    const onClose = open(7);
    await waitFor(() => expect(rowNames()).toEqual(['门窗', '水电']));
    await tapRow('水电');
    await tapTab('水电');
    expect(rowNames()).toEqual(['门窗', '水电']);
    expect(marked()).toBe('水电');
    expect(tabs()).toEqual(['水电*', '请选择']);
    await tapTab('请选择');
    expect(rowNames()).toEqual(['电路', '给水']);
    await tapTab('水电');
    await tapRow('门窗');
    expect(onClose.mock.calls[0][0].map((t: ProblemType) => t.problemTypeName)).toEqual(['门窗']);
  });

  it('opens a two-entry path at its second level with the second entry marked and no "请选择"', async () => {
    await seedTypes();
    open(7, [await typeNamed('水电'), await typeNamed('电路')]);
    await waitFor(() => expect(rowNames()).toEqual(['电路', '给水']));
    expect(marked()).toBe('电路');
    expect(tabs()).toEqual(['水电', '电路*']);
  });

  it('keeps its spinner until the ancestors of the linked types are found', async () => {
    await seedTypes();
    // Building 10 is linked only to 水管, whose root 水电 the second and third queries find.
    await buildingProblemTypeProvider.insertBatch([
      new BuildingProblemType({ blProblemTypeId: 9, blId: 10, problemTypeId: 111, delFlag: '0' }),
    ]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const find = problemTypeProvider.find.bind(problemTypeProvider);
    const ancestorQueries = vi.spyOn(problemTypeProvider, 'find').mockImplementation(async (where, args) => {
      if (where?.startsWith('delFlag = ? and problemTypeId in ( ?')) await held;
      return find(where, args);
    });
    open(10);
    await waitFor(() => expect(ancestorQueries).toHaveBeenCalledTimes(2));
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    release();
    await waitFor(() => expect(rowNames()).toEqual(['水电']));
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  const serverError = () => Object.assign(new Error('Request failed with status code 500'), { status: 500 });
  it.each([
    ['its pull fails, with types in the local copy', 'pull', true, ['门窗', '水电'], null],
    ['its pull fails, with nothing in the local copy', 'pull', false, [], NOTHING_LOADED_TEXT],
    ['the local read fails before its first query returns', 'read', true, [], NOTHING_LOADED_TEXT],
  ] as const)('ends its spinner when %s', async (_case, failing, seeded, names, text) => {
    if (seeded) await seedTypes();
    if (failing === 'pull') vi.spyOn(syncHistoryProvider, 'syncTable').mockRejectedValue(serverError());
    else vi.spyOn(problemTypeProvider, 'findAllowedForBuilding').mockRejectedValue(new Error('broken'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open(7);
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
    expect(rowNames()).toEqual(names);
    expect(text === null ? null : screen.getByText(text).textContent).toBe(text);
  });
});
