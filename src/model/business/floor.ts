import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { Tree } from '@/model/tree';

export const floorTable = defineTable('floor', {
  flId: int('bigint(20) primary key'),
  blId: int('bigint(20) not null'),
  flCode: text('varchar(100) not null'),
  flName: text('varchar(100) not null'),
  sort: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type FloorValues = RowValues<typeof floorTable.columns>;

/** A floor of a building; its rooms hang below it in the space tree. */
export class Floor extends syncRecord(floorTable, Tree) {
  /** Built from the id and the name, every other field by name. */
  constructor(flId: number | null = null, flName: string | null = null, values: Partial<FloorValues> = {}) {
    super({ ...values, flId, flName });
  }

  /** A floor from a back-end row or a stored row; nothing for a missing or an empty map. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Floor | null {
    if (!map || Object.keys(map).length === 0) return null;
    const values = floorTable.read(map);
    return new Floor(values.flId, values.flName, values);
  }

  /** A floor rebuilt from a tree node's cache map; every other field stays empty. */
  static fromCache(cache: Readonly<Record<string, unknown>>): Floor {
    const values = floorTable.read({ flId: cache.id, blId: cache.parentId, flName: cache.name });
    return new Floor(values.flId, values.flName, { blId: values.blId });
  }

  get id(): number | null {
    return this.flId;
  }

  override get parentId(): number | null {
    return this.blId;
  }

  get name(): string | null {
    return this.flName;
  }
}
