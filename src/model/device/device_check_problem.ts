import { readMap, readTextList } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { syncRecord } from '@/model/sync';

/** The problem type of a newly found asset, the only type the app creates. */
export const WIN_PROBLEM_TYPE = 'win';

export const deviceCheckProblemTable = defineTable('device_check_problem', {
  // Absent until the back-end has created the row.
  checkProblemId: int('bigint(20) primary key'),
  checkId: int('bigint(20)'),
  deviceName: text('varchar(600)'),
  spaceIds: text('varchar(255)'),
  spaceInfo: text('varchar(500)'),
  count: int('int(8)'),
  problemType: text('varchar(64)'),
  checkDetailId: int('bigint(20)'),
  // A number in this table: filtered with the integer 0.
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type DeviceCheckProblemValues = RowValues<typeof deviceCheckProblemTable.columns>;

export interface DeviceCheckProblemFields extends DeviceCheckProblemValues {
  /** Paths of the photos taken on the phone. */
  paths: string[] | null;
  site: Site | null;
  building: Building | null;
  floor: Floor | null;
  room: Room | null;
}

/** What a problem is built from: its sheet, and any other field by name. */
export type DeviceCheckProblemInit = Pick<DeviceCheckProblemFields, 'checkId'> &
  Partial<DeviceCheckProblemFields>;

/** A newly found device: an asset found during stocktaking that is not on the sheet. */
export class DeviceCheckProblem extends syncRecord(deviceCheckProblemTable) {
  declare paths: string[] | null;
  declare site: Site | null;
  declare building: Building | null;
  declare floor: Floor | null;
  declare room: Room | null;
  /** The stored-file addresses of the uploaded photos; filled again before every submit. */
  readonly ossKeys: string[] = [];

  /** `count` is 1 unless given; a row read with no count keeps none. */
  constructor(values: DeviceCheckProblemInit) {
    super({ ...values, count: values.count === undefined ? 1 : values.count });
    this.paths = values.paths ?? null;
    this.site = values.site ?? null;
    this.building = values.building ?? null;
    this.floor = values.floor ?? null;
    this.room = values.room ?? null;
  }

  /** A pulled row, a stored row, or a cached problem after JSON decoding ("ossKeys" is never read). */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceCheckProblem | null {
    if (!map) return null;
    return new DeviceCheckProblem({
      ...deviceCheckProblemTable.read(map),
      paths: readTextList(map, 'paths'),
      site: Site.fromMap(readMap(map, 'site')),
      building: Building.fromMap(readMap(map, 'building')),
      floor: Floor.fromMap(readMap(map, 'floor')),
      room: Room.fromMap(readMap(map, 'room')),
    });
  }

  get id(): number | null {
    return this.checkProblemId;
  }

  /**
   * The form that a submit sends and that the list of unsubmitted problems keeps. A missing site or
   * building is sent as an empty object and a missing floor or room as null, as the back-end expects.
   */
  toMapWithCache(): Record<string, unknown> {
    return {
      ...this.toMap(),
      paths: this.paths,
      ossKeys: [...this.ossKeys],
      site: this.site?.toMap() ?? {},
      building: this.building?.toMap() ?? {},
      floor: this.floor?.toMap() ?? null,
      room: this.room?.toMap() ?? null,
    };
  }
}
