/*
 * Describes the columns of knowledge_type and builds heading records from raw rows, with the
 * table's reader as the only step between row and constructor.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const knowledgeTypeTable = defineTable('knowledge_type', {
  knowledgeTypeId: int('bigint(20) primary key'),
  parentId: int('bigint(20)'),
  typeName: text('varchar(64)'),
  depth: int('int(5)'),
  sort: int('int(10)'),
  path: text('varchar(500)'),
  pathName: text('varchar(500)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type KnowledgeTypeValues = RowValues<typeof knowledgeTypeTable.columns>;

/** A heading of the knowledge base under which documents are filed. */
export class KnowledgeType extends syncRecord(knowledgeTypeTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): KnowledgeType | null {
    // The columns are all int or text, so the row needs no decimal step before the read. A null or
    // undefined map gives null.
    return map ? new KnowledgeType(knowledgeTypeTable.read(map)) : null;
  }

  /**
   * Null as long as the heading has no knowledgeTypeId.
   */
  get id(): number | null {
    return this.knowledgeTypeId;
  }
}
