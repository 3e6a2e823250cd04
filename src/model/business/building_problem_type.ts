import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const buildingProblemTypeTable = defineTable('building_problem_type', {
  blProblemTypeId: int('bigint(20) primary key'),
  blId: int('bigint(20) not null'),
  problemTypeId: int('bigint(20) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
});

export type BuildingProblemTypeValues = RowValues<typeof buildingProblemTypeTable.columns>;

/** One problem type that may be reported for one building. */
export class BuildingProblemType extends syncRecord(buildingProblemTypeTable) {
  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): BuildingProblemType {
    return new BuildingProblemType(
      buildingProblemTypeTable.read(asJsonMap(map, 'a building_problem_type row')),
    );
  }

  get id(): number | null {
    return this.blProblemTypeId;
  }
}
