import { sysDictDataApi } from '@/common/api/system/sys_dict_data_api';
import { registerSyncTable } from '@/db/sync_registry';
import { SysDictData, sysDictDataTable } from '@/model/system/sys_dict_data';
import { TableSyncProvider } from '@/provider/sync_provider';

export class SysDictDataProvider extends TableSyncProvider<SysDictData> {
  constructor() {
    super('sys_dict_data', sysDictDataTable, SysDictData.fromMap);
  }

  /** The entries of one code within a dictionary type (a ware's unit within "unit"). */
  findByTypeAndValue(dictType: string, dictValue: string): Promise<SysDictData[]> {
    return this.find('dictType = ? and dictValue = ?', [dictType, dictValue]);
  }
}

export const sysDictDataProvider = new SysDictDataProvider();

registerSyncTable(sysDictDataProvider, sysDictDataApi);
