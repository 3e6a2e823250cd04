// Records of organisation and reference data.
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { Tree } from '@/model/tree';

export const siteTable = defineTable('site', {
  siteId: int('bigint(20) primary key'),
  siteCode: text('varchar(100) not null'),
  siteName: text('varchar(100) not null'),
  siteAddress: text('varchar(500)'),
  sort: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type SiteValues = RowValues<typeof siteTable.columns>;

/** A site, the top of the space hierarchy. */
export class Site extends syncRecord(siteTable, Tree) {
  /** Built from the id and the name, every other field by name. */
  constructor(
    siteId: number | null = null,
    siteName: string | null = null,
    values: Partial<SiteValues> = {},
  ) {
    super(values);
    this.siteId = siteId;
    this.siteName = siteName;
  }

  /** A site from a back-end row or a stored row; nothing for a missing map. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Site | null {
    if (!map) return null;
    const values = siteTable.read(map);
    return new Site(values.siteId, values.siteName, values);
  }

  /** A site rebuilt from a tree node's cache map ("parentId" is ignored). */
  static fromCache(cache: Readonly<Record<string, unknown>>): Site {
    return new Site((cache.id as number | null) ?? null, (cache.name as string | null) ?? null);
  }

  get id(): number | null {
    return this.siteId;
  }

  get name(): string | null {
    return this.siteName;
  }
}
