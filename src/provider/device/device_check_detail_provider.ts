import { QueryIndexes } from '@/db/query_indexes';
import { chunked, LIST_VALUES_PER_STATEMENT, placeholders } from '@/db/sql';
import {
  DeviceCheckDetail,
  DeviceCheckDetailStatus,
  deviceCheckDetailTable,
  SCAN_CODE_CHECK_TYPE,
} from '@/model/device/device_check_detail';
import type { SqlValue } from '@/platform/sqlite/port';
import {
  spaceListConditions,
  type LevelCondition,
  type SpaceListConditions,
} from '@/provider/business/space_lists';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { deviceProvider, SPACE_TABLES } from './device_provider';
import { deviceExtendProvider } from './device_tables';

// Several users may share a user name (a deleted one and a live one): the checker's nick name is
// picked from one of them, the live one first, so that each line comes once and the windows'
// cursor neither skips nor repeats a line.
const CHECKER_NICK_NAME =
  "coalesce((select u.nickName from sys_user u where u.userName = dcd.checkUser and u.delFlag = '0' " +
  'order by u.userId limit 1), (select u.nickName from sys_user u where u.userName = dcd.checkUser ' +
  'order by u.delFlag, u.userId limit 1))';

const LINE_COLUMNS =
  `select dcd.checkDetailId, dcd.status, ${CHECKER_NICK_NAME} as checkUser, dcd.checkTime, ` +
  "dcd.checkType, dcd.remark, d.deviceCode as 'device.deviceCode', " +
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
  'left join room r on r.rmId = d.rmId where dcd.checkId = ?';

/** The sheet-line query; its one argument is the sheet id. */
export const FIND_BY_CHECK_ID_SQL = `${LINE_COLUMNS}device_check_detail${LINE_JOINS}`;

// A mark's time is the database's local time of the write.
const MARK_MISS_SQL =
  "update device_check_detail set status = ?, checkTime = datetime('now', 'localtime') where checkDetailId = ?";
const MARK_SCANNED_SQL =
  "update device_check_detail set status = ?, checkTime = datetime('now', 'localtime'), checkType = ?, remark = ? " +
  'where checkDetailId = ?';

/** The space a sheet's lines are narrowed to: the level of the picked node and its id. */
export interface LinePlace {
  readonly column: 'siteId' | 'blId' | 'flId' | 'rmId';
  readonly id: number | null;
}

// A place is matched through the joined space row, as the line's device shows it.
const PLACE_COLUMN: Record<LinePlace['column'], string> = {
  siteId: 's.siteId',
  blId: 'b.blId',
  flId: 'f.flId',
  rmId: 'r.rmId',
};

/** The sheet screen's order of its lines: the newest line first. */
const LINE_ORDER = ' order by dcd.checkDetailId desc';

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

  /**
   * A window of one sheet's lines, newest first: at most `limit` lines after the one given, only
   * those whose device lies in the place when one is given.
   */
  async findLineWindow(
    checkId: number,
    place: LinePlace | null,
    after: Pick<DeviceCheckDetail, 'checkDetailId'> | null,
    limit: number,
  ): Promise<DeviceCheckDetail[]> {
    await LINE_INDEXES.ensure();
    let sql = FIND_BY_CHECK_ID_SQL;
    const args: SqlValue[] = [checkId];
    if (place) {
      sql += ` and ${PLACE_COLUMN[place.column]} = ?`;
      args.push(place.id);
    }
    if (after) {
      sql += ' and dcd.checkDetailId < ?';
      args.push(after.checkDetailId);
    }
    const rows = await this.rawQuery(`${sql}${LINE_ORDER} limit ?`, [...args, limit]);
    return rows.map((row) => DeviceCheckDetail.fromMap(row)!);
  }

  /** Whether a line of the sheet lies in the place (and, when given, has the status). */
  async hasLine(checkId: number, place: LinePlace | null, status?: string): Promise<boolean> {
    await LINE_INDEXES.ensure();
    let sql = `select 1 from device_check_detail${LINE_JOINS}`;
    const args: SqlValue[] = [checkId];
    if (place) {
      sql += ` and ${PLACE_COLUMN[place.column]} = ?`;
      args.push(place.id);
    }
    if (status !== undefined) {
      sql += ' and dcd.status = ?';
      args.push(status);
    }
    return (await this.rawQuery(`${sql} limit 1`, args)).length > 0;
  }

  /** The sheet's lines of the given ids, newest first; the ids are bound a run at a time. */
  findByIds(checkId: number, ids: readonly number[]): Promise<DeviceCheckDetail[]> {
    return this.findAmong(checkId, 'dcd.checkDetailId', ids);
  }

  /** The sheet's lines whose device has one of the codes, newest first. */
  findByCodes(checkId: number, codes: readonly string[]): Promise<DeviceCheckDetail[]> {
    return this.findAmong(checkId, 'd.deviceCode', [...new Set(codes)]);
  }

  private async findAmong(checkId: number, column: string, values: readonly SqlValue[]) {
    await LINE_INDEXES.ensure();
    const found: DeviceCheckDetail[] = [];
    for (const run of chunked(values)) {
      const rows = await this.rawQuery(
        `${FIND_BY_CHECK_ID_SQL} and ${column} in ( ${placeholders(run.length)} )`,
        [checkId, ...run],
      );
      found.push(...rows.map((row) => DeviceCheckDetail.fromMap(row)!));
    }
    return found.sort((a, b) => (b.checkDetailId ?? 0) - (a.checkDetailId ?? 0));
  }

  /**
   * The space picker's conditions: at each level only the spaces that hold a device of the
   * sheet's lines ("blId in ( ?, ? )"), their ids read distinct by the database; a level none
   * holds offers nothing. A level of more ids than one statement may bind is matched by a
   * sub-query instead.
   */
  async placeConditions(checkId: number): Promise<SpaceListConditions> {
    await LINE_INDEXES.ensure();
    const level = async (column: LinePlace['column']): Promise<LevelCondition> => {
      const joinedColumn = PLACE_COLUMN[column];
      const heldSql = `select distinct ${joinedColumn} as id from device_check_detail${LINE_JOINS} and ${joinedColumn} is not null`;
      const ids = (await this.rawQuery(`${heldSql} order by 1`, [checkId])).map((row) => row.id as SqlValue);
      if (ids.length === 0) return { where: '1 != 1', args: [] };
      if (ids.length > LIST_VALUES_PER_STATEMENT) {
        return { where: `${column} in ( ${heldSql} )`, args: [checkId] };
      }
      return { where: `${column} in ( ${placeholders(ids.length)} )`, args: ids };
    };
    return spaceListConditions(
      await level('siteId'),
      await level('blId'),
      await level('flId'),
      await level('rmId'),
    );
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

// A sheet's lines are found by sheet, a device's history by its code and the checker by user name,
// the live user first.
export const LINE_INDEXES = new QueryIndexes(
  [deviceCheckDetailProvider, deviceProvider, deviceExtendProvider, sysUserProvider, ...SPACE_TABLES],
  [
    { name: 'device_check_detail_check', table: 'device_check_detail', columns: ['checkId', 'status'] },
    {
      name: 'device_check_detail_window',
      table: 'device_check_detail',
      columns: ['checkId', 'checkDetailId'],
    },
    { name: 'sys_user_pick', table: 'sys_user', columns: ['userName', 'delFlag', 'userId'] },
    { name: 'device_extend_code', table: 'device_extend', columns: ['deviceCode'] },
  ],
);
