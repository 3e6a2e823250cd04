/*
 * Declares the local `sys_user_post` table and the record that holds one of its rows. A map passes
 * a map check, then the table's type-checked read, and the values read fill the record.
 */
import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const sysUserPostTable = defineTable('sys_user_post', {
  userPostId: int('bigint(20) primary key'),
  userId: int('bigint(20) not null'),
  postId: int('bigint(20) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
});

export type SysUserPostValues = RowValues<typeof sysUserPostTable.columns>;

/** One post held by one user. */
export class SysUserPost extends syncRecord(sysUserPostTable) {
  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): SysUserPost {
    return new SysUserPost(sysUserPostTable.read(asJsonMap(map, 'a sys_user_post row')));
  }

  /**
   * Null when the row carried no `userPostId`, since the read accepts a missing key.
   */
  get id(): number | null {
    return this.userPostId;
  }
}
