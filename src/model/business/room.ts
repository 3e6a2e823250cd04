import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { Tree } from '@/model/tree';

export const roomTable = defineTable(
  'room',
  {
    rmId: int('bigint(20) primary key'),
    flId: int('bigint(20) not null'),
    rmCode: text('varchar(100) not null'),
    rmName: text('varchar(100) not null'),
    sort: int('int(11)'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  // The codes of the room's floor and building, which the room-code reply adds for the drawing.
  { extras: { flCode: text(), blCode: text() } },
);

export type RoomValues = RowValues<typeof roomTable.columns> & RowValues<typeof roomTable.extras>;

/** A room of a floor, the leaf of the space tree. */
export class Room extends syncRecord(roomTable, Tree) {
  /** Built from the id and the name, every other field by name. */
  constructor(rmId: number | null = null, rmName: string | null = null, values: Partial<RoomValues> = {}) {
    super({ ...values, rmId, rmName });
  }

  /** A room from a back-end row or a stored row; nothing for a missing or an empty map. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Room | null {
    if (!map || Object.keys(map).length === 0) return null;
    const values = roomTable.read(map);
    return new Room(values.rmId, values.rmName, values);
  }

  /** A room rebuilt from a tree node's cache map; every other field stays empty. */
  static fromCache(cache: Readonly<Record<string, unknown>>): Room {
    const values = roomTable.read({ rmId: cache.id, flId: cache.parentId, rmName: cache.name });
    return new Room(values.rmId, values.rmName, { flId: values.flId });
  }

  get id(): number | null {
    return this.rmId;
  }

  override get parentId(): number | null {
    return this.flId;
  }

  get name(): string | null {
    return this.rmName;
  }
}
