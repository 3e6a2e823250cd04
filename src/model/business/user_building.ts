import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const userBuildingTable = defineTable('user_building', {
  userBlId: int('bigint(20) primary key'),
  userId: int('bigint(20) not null'),
  blId: int('bigint(20) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
});

export type UserBuildingValues = RowValues<typeof userBuildingTable.columns>;

/** One building assigned to one user: the user sees that building's orders, sites and sign-ins. */
export class UserBuilding extends syncRecord(userBuildingTable) {
  /** Expects a map: a missing one is a fault of the caller, not an empty row. */
  static fromMap(map: Readonly<Record<string, unknown>>): UserBuilding {
    return new UserBuilding(userBuildingTable.read(asJsonMap(map, 'a user_building row')));
  }

  get id(): number | null {
    return this.userBlId;
  }
}
