// Records of devices and device checks.
import { MapUtils } from '@/model/map_utils';
import { defineEnum } from '@/model/code_enum';
import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { syncRecord } from '@/model/sync';
import { withPreciseUpdateTime } from './device_shared';

/** The device's status. The column is declared one character wide; the codes are words. */
export const DeviceStatus = defineEnum({
  IN: ['in', '使用中'],
  OUT: ['out', '不能使用'],
  REP: ['rep', '维修中'],
  STOR: ['stor', '在库房'],
  SALV: ['salv', '已回收'],
  SOLD: ['sold', '已出售'],
  MISS: ['miss', '丢失'],
  DISP: ['disp', '已废弃'],
  DON: ['don', '已捐赠'],
  STO: ['sto', '已被偷'],
  TODI: ['todi', '将要废弃'],
});

/** The device's condition. */
export const DeviceCondition = defineEnum({
  NEW: ['new', '全新'],
  EXCELLENT: ['excellent', '极好'],
  GOOD: ['good', '好'],
  FAIR: ['fair', '一般'],
  POOR: ['poor', '不太好'],
  BAD: ['bad', '差'],
});

export const deviceTable = defineTable(
  'device',
  {
    deviceId: int('bigint(20) primary key'),
    // Not declared unique: the register may hold a code twice.
    deviceCode: text('varchar(100) not null'),
    deviceName: text('varchar(100) not null'),
    deviceType: text('varchar(50)'),
    standardId: int('bigint(20)'),
    siteId: int('bigint(20)'),
    blId: int('bigint(20)'),
    flId: int('bigint(20)'),
    rmId: int('bigint(20)'),
    deviceStatus: text('CHARACTER(1)'),
    deviceCondition: text('CHARACTER(1)'),
    repairTimes: int('int(11) not null'),
    maintainTimes: int('int(11) not null'),
    productionDate: text('varchar(32)'),
    installDate: text('varchar(32)'),
    enableDate: text('varchar(32)'),
    purchaseDate: text('varchar(32)'),
    purchaseAmount: real('decimal(10,2)'),
    deviceBrand: text('varchar(100)'),
    deviceSupplier: text('varchar(100)'),
    deptId: int('bigint(20)'),
    userId: int('bigint(20)'),
    originalValue: real('decimal(10,2)'),
    netValue: real('decimal(10,2)'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    spaceInfo: text('varchar(500)'),
    categoryId: int('bigint(20)'),
    lifeExpectancy: text('varchar(32)'),
    monthExpectancy: int('int(11)'),
    serviceProvider: text('varchar(255)'),
  },
  {
    // Filled by joined queries and by the back-end's device lookup; never stored.
    extras: {
      standardName: text(),
      siteName: text(),
      blName: text(),
      flName: text(),
      rmName: text(),
      categoryName: text(),
      categoryParent: text(),
      lastRepairTime: text(),
      lastMaintainTime: text(),
      emergencyOrderNum: text(),
      maintenanceOrderNum: text(),
      nextMaintainDate: text(),
      lastCheckDate: text(),
      lastCheckUser: text(),
      serviceProviderPhone: text(),
    },
  },
);

export type DeviceValues = RowValues<typeof deviceTable.columns> & RowValues<typeof deviceTable.extras>;

export interface DeviceFields extends DeviceValues {
  /** Read from the "site." entries; always there, with every field empty when none came. */
  site: Site | null;
  /** Read from the "building." entries that have a value; absent when none has. */
  building: Building | null;
  floor: Floor | null;
  room: Room | null;
}

/** One asset of the register. */
export class Device extends syncRecord(deviceTable) {
  declare site: Site | null;
  declare building: Building | null;
  declare floor: Floor | null;
  declare room: Room | null;

  constructor(values: Partial<DeviceFields> = {}) {
    super(values);
    this.site = values.site ?? null;
    this.building = values.building ?? null;
    this.floor = values.floor ?? null;
    this.room = values.room ?? null;
  }

  /** A back-end row, an asset row or a joined query row (space records under "site." and so on). */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Device | null {
    if (!map) return null;
    const part = (prefix: string) => MapUtils.filterWithStart(map, prefix, { ignoreNullValue: true });
    return new Device({
      ...deviceTable.read(withPreciseUpdateTime(map)),
      site: Site.fromMap(MapUtils.filterWithStart(map, 'site.')),
      building: Building.fromMap(part('building.')),
      floor: Floor.fromMap(part('floor.')),
      room: Room.fromMap(part('room.')),
    });
  }

  get id(): number | null {
    return this.deviceId;
  }

  /** The place names that are there, joined with "-"; empty when there are none. */
  get spaceName(): string {
    return [this.siteName, this.blName, this.flName, this.rmName].filter((n) => n !== null).join('-');
  }

  /** The status label; null without a status; "未定义" for a code outside the list. */
  get deviceStatusLabel(): string | null {
    return this.deviceStatus === null ? null : DeviceStatus.labelOf(this.deviceStatus);
  }

  /** The condition label; null without a condition; "未定义" for a code outside the list. */
  get deviceConditionLabel(): string | null {
    return this.deviceCondition === null ? null : DeviceCondition.labelOf(this.deviceCondition);
  }
}
