import { userBuildingApi } from '@/common/api/business/user_building_api';
import { registerSyncTable } from '@/db/sync_registry';
import { UserBuilding, userBuildingTable } from '@/model/business/user_building';
import type { SqlValue } from '@/platform/sqlite/port';
import { TableSyncProvider } from '@/provider/sync_provider';

/** A condition for a reader's own `where`, with its arguments. */
export interface ScopeCondition {
  readonly where: string;
  readonly whereArgs: readonly SqlValue[];
}

export class UserBuildingProvider extends TableSyncProvider<UserBuilding> {
  constructor() {
    super('user_building', userBuildingTable, UserBuilding.fromMap);
  }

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
}

export const userBuildingProvider = new UserBuildingProvider();

registerSyncTable(userBuildingProvider, userBuildingApi);
