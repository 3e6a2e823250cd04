import { sysDictDataApi } from '@/common/api/system/sys_dict_data_api';
import { SysDictData, sysDictDataTable } from '@/model/system/sys_dict_data';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class SysDictDataProvider extends TableSyncProvider<SysDictData> {
  /** The entries of one code within a dictionary type (a ware's unit within "unit"). */
  findByTypeAndValue(dictType: string, dictValue: string): Promise<SysDictData[]> {
    return this.find('dictType = ? and dictValue = ?', [dictType, dictValue]);
  }
}

export const { provider: sysDictDataProvider } = defineSyncTable(
  'sys_dict_data',
  sysDictDataTable,
  SysDictData.fromMap,
  {
    provider: SysDictDataProvider,
    api: sysDictDataApi,
  },
);
