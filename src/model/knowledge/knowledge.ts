// Records of the knowledge base.
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import type { OssFile } from '@/model/oss/oss_file';
import { syncRecord } from '@/model/sync';

export const knowledgeTable = defineTable('knowledge', {
  knowledgeId: int('bigint(20) primary key'),
  knowledgeTypeId: int('bigint(20)'),
  knowledgeCode: text('varchar(64)'),
  title: text('varchar(500)'),
  fileId: int('bigint(20)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type KnowledgeValues = RowValues<typeof knowledgeTable.columns>;

/** A document of the knowledge base, filed under a knowledge type; `delFlag` 0 is a live one. */
export class Knowledge extends syncRecord(knowledgeTable) {
  /** The document's stored-file row, filled in by the knowledge screen; never stored or sent. */
  file: OssFile | null = null;

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Knowledge | null {
    return map ? new Knowledge(knowledgeTable.read(map)) : null;
  }

  get id(): number | null {
    return this.knowledgeId;
  }
}
