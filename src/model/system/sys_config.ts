import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const sysConfigTable = defineTable('sys_config', {
  configId: int('int(5) primary key'),
  configName: text('varchar(100)'),
  configKey: text('varchar(100)'),
  configValue: text('varchar(500)'),
  configType: text('CHARACTER(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type SysConfigValues = RowValues<typeof sysConfigTable.columns>;

/** Setting whose value names the engineering manager by user name. */
export const PURCHASE_MANAGER_KEY = 'purchase.manager';
/** Setting whose value names the property director by user name. */
export const PURCHASE_APPLY_USER_KEY = 'purchase.apply.user';

/** One key-value setting of the back-end. */
export class SysConfig extends syncRecord(sysConfigTable) {
  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): SysConfig {
    return new SysConfig(sysConfigTable.read(asJsonMap(map, 'a sys_config row')));
  }

  get id(): number | null {
    return this.configId;
  }
}
