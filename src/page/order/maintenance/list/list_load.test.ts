import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../../devserver/app_session';
import { setModuleList } from '@/common/module/module_list';
import { installMemoryPlatform } from '@/platform/memory';
import { NO_SELECTIONS } from '@/provider/maintenance/maintenance_order_list';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { Cooperation } from '@/provider/maintenance/maintenance_scope';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { countMaintenanceList, LIST_PULLS, loadFilterOptions, loadMaintenanceList } from './list_load';

const counted = async (data: Awaited<ReturnType<typeof loadMaintenanceList>>) => ({
  ...data,
  ...(await countMaintenanceList(data)),
});

let session: DevSession;
beforeAll(async () => {
  session = await startDevSession();
  await session.server.control('POST', 'reset');
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMemoryPlatform();
  setModuleList([]);
  await session.signIn('worker');
  for (const pull of [
    ...LIST_PULLS,
    'syncUserBuildingData',
    'syncSysConfigData',
    'syncBuildingData',
  ] as const)
    await syncHistoryProvider[pull]();
  await session.clearRequests();
});

describe('a load of the list', () => {
  it('counts, lists and offers what the worker may see, with the waiting completions', async () => {
    await maintenanceOrderProvider.complete(2004, [], [], []);
    const data = await counted(await loadMaintenanceList({}, NO_SELECTIONS));
    expect(data.statusOptionList.map((s) => s.value)).toEqual(['2', '3', '4']);
    expect(data.statusCountMap).toEqual({ '1': 0, '2': 1, '3': 1, '4': 1 });
    expect(data.cooperationCountMap).toEqual({ [Cooperation.HELPING]: 0, [Cooperation.HELPED]: 1 });
    expect(data.orderList.map((o) => o.orderId).sort()).toEqual([2002, 2004, 2005]);
    expect(data.completeIdList).toEqual([2004]);
    expect(await session.requests()).toEqual([]);
  });

  it("narrows the list and the counts to the opener's condition, never the drawer's options", async () => {
    const data = await counted(
      await loadMaintenanceList({ extraWhere: 'orderId = ?', extraWhereArgs: [2005] }, NO_SELECTIONS),
    );
    expect(data.orderList.map((o) => o.orderId)).toEqual([2005]);
    expect(data.statusCountMap['4']).toBe(1);
    expect(data.statusCountMap['2']).toBe(0);
    const options = await loadFilterOptions(data);
    expect(options.buildingList.map((b) => b.blId).sort()).toEqual([12, 21]);
  });

  it('offers orders awaiting dispatch with the dispatch module, and pulls the log for the own-orders entry', async () => {
    setModuleList(['WBGDDPD']);
    const data = await loadMaintenanceList({ showReturnOrder: true }, NO_SELECTIONS);
    expect(data.statusOptionList.map((s) => s.value)).toEqual(['1', '2', '3', '4']);
    expect((await session.requests()).map(apiPath)).toEqual(['/maintenance/orderLog/getSyncList']);
  });
});
