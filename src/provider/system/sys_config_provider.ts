import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import {
  PURCHASE_APPLY_USER_KEY,
  PURCHASE_MANAGER_KEY,
  SysConfig,
  sysConfigTable,
} from '@/model/system/sys_config';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class SysConfigProvider extends TableSyncProvider<SysConfig> {
  /** Whether the signed-in user is the engineering manager, by the local copy of the settings. */
  isEngineeringManager(): Promise<boolean> {
    return this.namesSignedInUser(PURCHASE_MANAGER_KEY);
  }

  /** Whether the signed-in user is the property director, by the local copy of the settings. */
  isPropertyDirector(): Promise<boolean> {
    return this.namesSignedInUser(PURCHASE_APPLY_USER_KEY);
  }

  // The comparison is exact (case and spaces count); settings rows have no deletion flag.
  private async namesSignedInUser(configKey: string): Promise<boolean> {
    const userName = await LocalStorage.getString(StorageKeys.userName.key);
    // No one signed in (or an empty name) is never named, even by a setting left empty.
    if (!userName) return false;
    return (await this.count('configKey = ? and configValue = ?', [configKey, userName])) >= 1;
  }
}

export const { provider: sysConfigProvider, api: sysConfigApi } = defineSyncTable(
  'sys_config',
  sysConfigTable,
  SysConfig.fromMap,
  {
    provider: SysConfigProvider,
  },
);
