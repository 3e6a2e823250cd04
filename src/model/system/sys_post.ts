/*
 * Defines the columns of `sys_post` and the record built on them; a row is checked to be a map,
 * read by the table and handed to the constructor, which sets the columns as fields.
 */
import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const sysPostTable = defineTable('sys_post', {
  postId: int('bigint(20) primary key'),
  postCode: text('varchar(64) not null'),
  postName: text('varchar(50) not null'),
  postSort: int('int(4) not null'),
  status: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type SysPostValues = RowValues<typeof sysPostTable.columns>;

/** A post (job title) of the firm. */
export class SysPost extends syncRecord(sysPostTable) {
  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): SysPost {
    return new SysPost(sysPostTable.read(asJsonMap(map, 'a sys_post row')));
  }

  /**
   * `equals` and `hashKey` of the base class rest on this, so two posts with one `postId` are
   * equal even when their names differ.
   */
  get id(): number | null {
    return this.postId;
  }
}
