import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const appModuleTable = defineTable('app_module', {
  moduleId: int('bigint(20) primary key'),
  moduleCode: text('varchar(100) not null'),
  moduleName: text('varchar(100) not null'),
  webUrl: text('varchar(500)'),
  sort: int('int(11)'),
  status: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type AppModuleValues = RowValues<typeof appModuleTable.columns>;

/**
 * One module of the back-end's catalogue. Kept for completeness only: what a user may open comes
 * from the module list of the login.
 */
export class AppModule extends syncRecord(appModuleTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): AppModule | null {
    return map ? new AppModule(appModuleTable.read(map)) : null;
  }

  get id(): number | null {
    return this.moduleId;
  }
}
