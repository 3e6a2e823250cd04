import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';
import { buildingProvider } from '@/provider/business/business_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { waresProvider } from '@/provider/warehouse/wares_provider';
import { loadCategoryTree } from './purchase/need/add/category_pick';
import { loadStandards } from './purchase/need/add/line_pickers';
import { defaultSelectBuildingDeps } from './sign/select_building_page';

beforeEach(() => {
  installMemoryPlatform();
  vi.restoreAllMocks();
});

const failure = new Error('Request failed with status code 500');

// Pickers that pull their tables before they read them: a failed pull must not hide the local copy.
describe.each([
  {
    picker: 'the standard picker',
    local: () => vi.spyOn(waresProvider, 'standardsOf').mockResolvedValue([{ standardName: '10A' }] as never),
    load: (report: (error: unknown) => void) => loadStandards(7, report),
    shown: (rows: unknown[]) => rows.map((r) => (r as { standardName: string }).standardName),
    expected: ['10A'],
  },
  {
    picker: 'the category picker',
    local: () =>
      vi
        .spyOn(partCategoryProvider, 'find')
        .mockResolvedValue([{ categoryId: 1, parentId: 0, categoryName: '电气' }] as never),
    load: () => loadCategoryTree(),
    shown: (rows: unknown[]) => rows.map((r) => (r as { name: string }).name),
    expected: ['电气'],
  },
  {
    picker: 'the sign range picker',
    local: () => vi.spyOn(buildingProvider, 'find').mockResolvedValue([{ blId: 5, blName: 'A座' }] as never),
    load: () => defaultSelectBuildingDeps.loadBuildings(),
    shown: (rows: unknown[]) => rows.map((r) => (r as { blName: string }).blName),
    expected: ['A座'],
  },
])('$picker after a failed pull', ({ local, load, shown, expected }) => {
  it('lists what the local copy holds', async () => {
    vi.spyOn(syncHistoryProvider, 'syncTable').mockRejectedValue(failure);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    local();
    expect(shown(await load(() => undefined))).toEqual(expected);
  });
});
