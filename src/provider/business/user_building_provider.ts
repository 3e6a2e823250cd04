import { buildingProvider } from '@/provider/business/business_tables';
import { UserBuilding, userBuildingTable } from '@/model/business/user_building';
import type { SqlValue } from '@/platform/sqlite/port';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

/** A condition for a reader's own `where`, with its arguments. */
export interface ScopeCondition {
  readonly where: string;
  readonly whereArgs: readonly SqlValue[];
}

export class UserBuildingProvider extends TableSyncProvider<UserBuilding> {
  /**
   * The building scope of a user: the condition that keeps a reader of a table with a `blId` column
   * to the buildings that live assignments give the user. Made sure the table exists first, so a
   * reader that runs before the first pull finds no building instead of failing on a missing table.
   */
  async buildingScope(userId: number | null): Promise<ScopeCondition> {
    await this.open();
    return {
      where: 'blId in ( select blId from user_building where delFlag = ? and userId = ? )',
      whereArgs: ['0', userId],
    };
  }

  /**
   * The same scope for a reader of sites: a site is in it when one of its live buildings is. Made
   * sure both tables the condition reads exist first.
   */
  async siteScope(userId: number | null): Promise<ScopeCondition> {
    const buildings = await this.buildingScope(userId);
    await buildingProvider.open();
    return {
      where: `siteId in ( select distinct siteId from building where delFlag = ? and ${buildings.where} )`,
      whereArgs: ['0', ...buildings.whereArgs],
    };
  }
}

export const { provider: userBuildingProvider, api: userBuildingApi } = defineSyncTable(
  'user_building',
  userBuildingTable,
  UserBuilding.fromMap,
  {
    provider: UserBuildingProvider,
  },
);
