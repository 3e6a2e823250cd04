import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const problemTypeTable = defineTable('problem_type', {
  problemTypeId: int('bigint(20) primary key'),
  parentId: int('bigint(20)'),
  problemTypeCode: text('varchar(100) not null'),
  problemTypeName: text('varchar(100) not null'),
  sort: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type ProblemTypeValues = RowValues<typeof problemTypeTable.columns>;

/** The compact form of a chosen problem type that drafts keep; read back with `ProblemType.fromMap`. */
export interface ProblemTypeCache {
  problemTypeId: number | null;
  parentId: number | null;
  problemTypeName: string | null;
}

/** A node of the problem-type tree of repair orders; top-level types have parent 0. */
export class ProblemType extends syncRecord(problemTypeTable) {
  /** Expects a map; a compact cache map gives a type with only those fields. */
  static fromMap(map: Readonly<Record<string, unknown>>): ProblemType {
    return new ProblemType(problemTypeTable.read(asJsonMap(map, 'a problem_type row')));
  }

  get id(): number | null {
    return this.problemTypeId;
  }

  get cache(): ProblemTypeCache {
    return {
      problemTypeId: this.problemTypeId,
      parentId: this.parentId,
      problemTypeName: this.problemTypeName,
    };
  }

  /** Only a problem type itself, not a record of a class built on it, is the same type. */
  override equals(other: unknown): boolean {
    return other instanceof ProblemType && other.constructor === ProblemType && super.equals(other);
  }
}
