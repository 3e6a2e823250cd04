import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

// No unique index over (roleId, moduleId): an assignment the back-end re-creates under a new key
// would then fail the insert of its page, and the pull of this table would be stuck for good.
export const roleModuleTable = defineTable('role_module', {
  roleModuleId: int('bigint(20) primary key'),
  roleId: int('bigint(20) not null'),
  moduleId: int('bigint(20) not null'),
  delFlag: int('TINYINT(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
});

export type RoleModuleValues = RowValues<typeof roleModuleTable.columns>;

/** The assignment of one app module to one role; `delFlag` is a number here (0 live). */
export class RoleModule extends syncRecord(roleModuleTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): RoleModule | null {
    return map ? new RoleModule(roleModuleTable.read(map)) : null;
  }

  get id(): number | null {
    return this.roleModuleId;
  }
}
