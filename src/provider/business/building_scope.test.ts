import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../devserver/app_session';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { buildingProvider, siteProvider } from './business_tables';
import { userBuildingProvider } from './user_building_provider';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('admin');
  for (const table of ['site', 'building', 'user_building'] as const)
    await syncHistoryProvider.syncTable(table);
});
afterEach(() => vi.restoreAllMocks());

describe('the building scope over the demo firm', () => {
  it.each([
    // the technician also serves the garden; customer service only the centre
    [2, [11, 12, 21], [1, 2]],
    [4, [11, 12], [1]],
    // the purchaser's one assignment was withdrawn
    [6, [], []],
    [null, [], []],
  ])('user %s sees buildings %j on sites %j', async (userId, blIds, siteIds) => {
    const buildings = await userBuildingProvider.buildingScope(userId);
    const inScope = await buildingProvider.find(
      `delFlag = ? and ${buildings.where}`,
      ['0', ...buildings.whereArgs],
      {
        orderBy: 'blId',
      },
    );
    expect(inScope.map((b) => b.blId)).toEqual(blIds);

    const sites = await userBuildingProvider.siteScope(userId);
    const siteRows = await siteProvider.find(`delFlag = ? and ${sites.where}`, ['0', ...sites.whereArgs], {
      orderBy: 'siteId',
    });
    expect(siteRows.map((s) => s.siteId)).toEqual(siteIds);
  });
});
