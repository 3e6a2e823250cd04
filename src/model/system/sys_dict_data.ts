import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const sysDictDataTable = defineTable('sys_dict_data', {
  dictCode: int('bigint(20) primary key'),
  dictSort: int('int(4)'),
  dictLabel: text('varchar(100)'),
  dictValue: text('varchar(100)'),
  dictType: text('varchar(100)'),
  cssClass: text('varchar(100)'),
  listClass: text('varchar(100)'),
  isDefault: text('CHARACTER(1)'),
  status: text('CHARACTER(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type SysDictDataValues = RowValues<typeof sysDictDataTable.columns>;

/** The compact form of a chosen entry (a purchase need's unit); read back with `SysDictData.fromMap`. */
export interface SysDictDataCache {
  dictCode: number | null;
  dictLabel: string | null;
  dictValue: string | null;
}

/** One dictionary entry: the label shown for a stored code within a dictionary type. */
export class SysDictData extends syncRecord(sysDictDataTable) {
  /** Nothing for an empty map; a missing map is a fault of the caller. */
  static fromMap(map: Readonly<Record<string, unknown>>): SysDictData | null {
    if (Object.keys(asJsonMap(map, 'a sys_dict_data row')).length === 0) return null;
    return new SysDictData(sysDictDataTable.read(map));
  }

  get id(): number | null {
    return this.dictCode;
  }

  get cache(): SysDictDataCache {
    return { dictCode: this.dictCode, dictLabel: this.dictLabel, dictValue: this.dictValue };
  }

  /** Only an entry itself, not a record of a class built on it, is the same entry. */
  override equals(other: unknown): boolean {
    return other instanceof SysDictData && other.constructor === SysDictData && super.equals(other);
  }
}
