import { QueryIndexes } from '@/db/query_indexes';
import {
  DeviceCheckDetail,
  DeviceCheckDetailStatus,
  deviceCheckDetailTable,
  SCAN_CODE_CHECK_TYPE,
} from '@/model/device/device_check_detail';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { deviceProvider, SPACE_TABLES } from './device_provider';
import { deviceExtendProvider } from './device_tables';

const LINE_COLUMNS =
  "select dcd.checkDetailId, dcd.status, su.nickName as checkUser, dcd.checkTime, dcd.checkType, dcd.remark, d.deviceCode as 'device.deviceCode', " +
  "d.deviceName as 'device.deviceName', s.siteId as 'device.siteId', s.siteName as 'device.siteName', b.blId as 'device.blId', " +
  "b.blName as 'device.blName', f.flId as 'device.flId', f.flName as 'device.flName', r.rmId as 'device.rmId', r.rmName as 'device.rmName', " +
  "d.purchaseDate as 'device.purchaseDate', de.lastRepairTime as 'device.lastRepairTime', de.emergencyOrderNum as 'device.emergencyOrderNum', " +
  "de.lastMaintainTime as 'device.lastMaintainTime', de.maintenanceOrderNum as 'device.maintenanceOrderNum', " +
  "de.nextMaintainDate as 'device.nextMaintainDate', s.siteId as 'device.site.siteId', s.siteName as 'device.site.siteName', " +
  "b.blId as 'device.building.blId', b.siteId as 'device.building.siteId', b.blName as 'device.building.blName', " +
  "f.flId as 'device.floor.flId', f.blId as 'device.floor.blId', f.flName as 'device.floor.flName', " +
  "r.rmId as 'device.room.rmId', r.flId as 'device.room.flId', r.rmName as 'device.room.rmName' from ";

const LINE_JOINS =
  ' dcd left join device d on d.deviceId = dcd.deviceId left join device_extend de on de.deviceCode = d.deviceCode ' +
  'left join site s on s.siteId = d.siteId left join building b on b.blId = d.blId left join floor f on f.flId = d.flId ' +
  'left join room r on r.rmId = d.rmId left join sys_user su on su.userName = dcd.checkUser where dcd.checkId = ?';

/** The sheet-line query; its one argument is the sheet id. */
export const FIND_BY_CHECK_ID_SQL = `${LINE_COLUMNS}device_check_detail${LINE_JOINS}`;

// A mark's time is the database's local time of the write.
const MARK_MISS_SQL =
  "update device_check_detail set status = ?, checkTime = datetime('now', 'localtime') where checkDetailId = ?";
const MARK_SCANNED_SQL =
  "update device_check_detail set status = ?, checkTime = datetime('now', 'localtime'), checkType = ?, remark = ? " +
  'where checkDetailId = ?';

/** The lines of the stocktaking sheets, and the two local marks made before a submission. */
export class DeviceCheckDetailProvider extends TableSyncProvider<DeviceCheckDetail> {
  /**
   * The lines of one sheet, each with its device and the device's place; `checkUser` is the
   * checker's nick name (absent when no user of that name is known). A line whose device is not
   * in the local copy still comes, with an empty device.
   */
  async findByCheckId(checkId: number): Promise<DeviceCheckDetail[]> {
    await LINE_INDEXES.ensure();
    const rows = await this.rawQuery(FIND_BY_CHECK_ID_SQL, [checkId]);
    return rows.map((row) => DeviceCheckDetail.fromMap(row)!);
  }

  /** Marks a line missing; its check type and remark stay. The number of rows changed. */
  markMiss(checkDetailId: number): Promise<number> {
    return this.rawUpdate(MARK_MISS_SQL, [DeviceCheckDetailStatus.MISS.value, checkDetailId]);
  }

  /** Writes the result confirmed after a scan. The number of rows changed. */
  markScanned(checkDetailId: number, status: string, remark: string | null): Promise<number> {
    return this.rawUpdate(MARK_SCANNED_SQL, [status, SCAN_CODE_CHECK_TYPE, remark, checkDetailId]);
  }
}

export const { provider: deviceCheckDetailProvider, api: deviceCheckDetailApi } = defineSyncTable(
  'device_check_detail',
  deviceCheckDetailTable,
  DeviceCheckDetail.fromMap,
  { provider: DeviceCheckDetailProvider },
);

// A sheet's lines are found by sheet, a device's history by its code and the checker by user name.
export const LINE_INDEXES = new QueryIndexes(
  [deviceCheckDetailProvider, deviceProvider, deviceExtendProvider, sysUserProvider, ...SPACE_TABLES],
  [
    { name: 'device_check_detail_check', table: 'device_check_detail', columns: ['checkId', 'status'] },
    { name: 'sys_user_name', table: 'sys_user', columns: ['userName'] },
    { name: 'device_extend_code', table: 'device_extend', columns: ['deviceCode'] },
  ],
);
