// Records of stored files.
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const ossFileTable = defineTable('oss_file', {
  fileId: int('bigint(20) primary key'),
  referId: int('bigint(20)'),
  fileName: text('varchar(200) not null'),
  fileSuffix: text('varchar(10) not null'),
  fileUrl: text('varchar(500) not null'),
  fileSize: int('bigint(20) not null'),
  fileType: text('CHARACTER(2) not null'),
  service: text('varchar(20) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type OssFileValues = RowValues<typeof ossFileTable.columns>;

/** One file in the back-end's file storage; `fileUrl` is its storage key, not an address. */
export class OssFile extends syncRecord(ossFileTable) {
  /** Local path of the cached copy, filled in by the provider's look-ups; never stored or sent. */
  filePath: string | null = null;
  /** A local-path look-up still running, for screens that show files while they load. */
  pendingFilePath: Promise<string> | null = null;

  /** A file from a back-end row or a stored row; nothing for a missing map. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): OssFile | null {
    return map ? new OssFile(ossFileTable.read(map)) : null;
  }

  get id(): number | null {
    return this.fileId;
  }
}
