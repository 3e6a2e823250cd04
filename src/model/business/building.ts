import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { Tree } from '@/model/tree';

export const buildingTable = defineTable(
  'building',
  {
    blId: int('bigint(20) primary key'),
    siteId: int('bigint(20) not null'),
    blCode: text('varchar(100) not null'),
    blName: text('varchar(100) not null'),
    blNumber: text('varchar(20)'),
    blAddress: text('varchar(500)'),
    blLongitude: real('decimal(10,6)'),
    blLatitude: real('decimal(10,6)'),
    geofence: text('varchar(500)'),
    sort: int('int(11)'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    lastUpdateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    status: text('varchar(64)'),
  },
  // Present when a query joins the site table or a reply carries it.
  { extras: { siteName: text() } },
);

export type BuildingValues = RowValues<typeof buildingTable.columns> & RowValues<typeof buildingTable.extras>;

/** A building of a site; its floors hang below it in the space tree. */
export class Building extends syncRecord(buildingTable, Tree) {
  /** Built from the id and the name, every other field by name. */
  constructor(
    blId: number | null = null,
    blName: string | null = null,
    values: Partial<BuildingValues> = {},
  ) {
    super({ ...values, blId, blName });
  }

  /** A building from a back-end row or a stored row; nothing for a missing or an empty map. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Building | null {
    if (!map || Object.keys(map).length === 0) return null;
    const values = buildingTable.read(map);
    return new Building(values.blId, values.blName, values);
  }

  /** A building rebuilt from a tree node's cache map; every other field stays empty. */
  static fromCache(cache: Readonly<Record<string, unknown>>): Building {
    const values = buildingTable.read({ blId: cache.id, siteId: cache.parentId, blName: cache.name });
    return new Building(values.blId, values.blName, { siteId: values.siteId });
  }

  get id(): number | null {
    return this.blId;
  }

  /** The building has no `updateTime` column: its pull continues from `lastUpdateTime`. */
  get updateTime(): string | null {
    return this.lastUpdateTime;
  }

  override get parentId(): number | null {
    return this.siteId;
  }

  get name(): string | null {
    return this.blName;
  }
}
