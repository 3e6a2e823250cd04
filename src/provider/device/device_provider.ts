import { deviceApi } from '@/common/api/device/device_api';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import { placeholders, quoteIdent } from '@/db/sql';
import { Device, deviceTable } from '@/model/device/device';
import { readingReply, readMapList } from '@/model/json_reader';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import type { SqlValue } from '@/platform/sqlite/port';
import { QueryIndexes } from '@/db/query_indexes';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
  supplierProvider,
} from '@/provider/business/business_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { deviceCategoryProvider, deviceExtendProvider } from './device_tables';

/** Shown when a lookup by code finds no device at all, online or in the local copy. */
export const NO_DEVICE_TOAST = '设备不存在';

const SPACE_JOIN =
  ' d left join site s on s.siteId = d.siteId left join building b on b.blId = d.blId ' +
  'left join floor f on f.flId = d.flId left join room r on r.rmId = d.rmId';

const FOR_CHECK_COLUMNS =
  'select d.deviceId, d.deviceCode, d.deviceName, d.purchaseDate, d.siteId, d.blId, d.flId, d.rmId, ' +
  'd.lifeExpectancy, d.monthExpectancy, d.serviceProvider, s.siteName as siteName, b.blName as blName, ' +
  'f.flName as flName, r.rmName as rmName, de.lastRepairTime, de.emergencyOrderNum, de.lastMaintainTime, ' +
  'de.maintenanceOrderNum, de.nextMaintainDate, de.lastCheckDate, dc.categoryName, ' +
  'dc.pathName as categoryParent, su.nickName as lastCheckUser, supplier.supplierPhone as serviceProviderPhone from ';

const FOR_CHECK_JOINS =
  `${SPACE_JOIN} left join device_extend de on de.deviceCode = d.deviceCode ` +
  'left join device_category dc on dc.categoryId = d.categoryId ' +
  'left join sys_user su on su.userId = de.lastCheckUserId ' +
  'left join supplier on supplier.supplierName = d.serviceProvider where d.deviceCode in ( ';

/** The local join of the device lookup: one "?" per code, the codes bound in order. */
export function forCheckSql(codeCount: number): string {
  return `${FOR_CHECK_COLUMNS}device${FOR_CHECK_JOINS}${placeholders(codeCount)} )`;
}

/** The device table, and the lookups by code of the scan screens and the order screens. */
export class DeviceProvider extends TableSyncProvider<Device> {
  /**
   * The devices of the codes, for the scan screens: the back-end's answer when connected and it
   * answers with code 200, else the local copy (after showing a refusal's message). No device at
   * all found is said once; codes without a device are simply missing.
   */
  async findForCheck(deviceCodes: readonly string[]): Promise<Device[]> {
    if (deviceCodes.length === 0) return [];
    if (await ConnectivityUtils.isConnected()) {
      const result = await deviceApi.listForCheck(deviceCodes);
      if (result?.code === 200) {
        const rows = readMapList({ data: result.data }, 'data') ?? [];
        const devices = readingReply(() => rows.map((row) => Device.fromMap(row)!));
        if (devices.length === 0) await showToast(NO_DEVICE_TOAST);
        return devices;
      }
      if (result) await showToast(result.msg ?? '');
    }
    return this.findForCheckLocally(deviceCodes);
  }

  /** The local half of `findForCheck`: one join over the device and its reference tables. */
  async findForCheckLocally(deviceCodes: readonly string[]): Promise<Device[]> {
    await DEVICE_INDEXES.ensure();
    const rows = await this.rawQuery(forCheckSql(deviceCodes.length), deviceCodes);
    if (rows.length === 0) {
      await showToast(NO_DEVICE_TOAST);
      return [];
    }
    return rows.map((row) => Device.fromMap(row)!);
  }

  /** Devices of one code (`whereArgs`) with the chosen columns, space names joined in. */
  async findWithSpace(columns: readonly string[], whereArgs: readonly SqlValue[]): Promise<Device[]> {
    await DEVICE_INDEXES.ensure();
    const sql = `select ${columns.join(', ')} from ${quoteIdent(this.tableName())}${SPACE_JOIN} where d.deviceCode = ?`;
    const rows = await this.rawQuery(sql, whereArgs);
    return rows.map((row) => Device.fromMap(row)!);
  }

  /** The device of `findWithSpace` when exactly one row matches. */
  async getWithSpace(columns: readonly string[], whereArgs: readonly SqlValue[]): Promise<Device | null> {
    const found = await this.findWithSpace(columns, whereArgs);
    return found.length === 1 ? found[0] : null;
  }

  /** Whether any device row has the code; deleted devices count too. */
  async isExist(deviceCode: string): Promise<boolean> {
    return (await this.count('deviceCode = ?', [deviceCode])) >= 1;
  }
}

export const { provider: deviceProvider } = defineSyncTable('device', deviceTable, Device.fromMap, {
  provider: DeviceProvider,
  api: deviceApi,
});

/** The space tables a device is joined with. */
export const SPACE_TABLES = [siteProvider, buildingProvider, floorProvider, roomProvider] as const;

// The joined tables exist before the first lookup, and the lookup by code and the provider's
// phone number are index searches, not scans of the register.
const DEVICE_INDEXES = new QueryIndexes(
  [
    deviceProvider,
    deviceExtendProvider,
    deviceCategoryProvider,
    sysUserProvider,
    supplierProvider,
    ...SPACE_TABLES,
  ],
  [
    { name: 'device_code', table: 'device', columns: ['deviceCode'] },
    { name: 'device_extend_code', table: 'device_extend', columns: ['deviceCode'] },
    { name: 'supplier_name', table: 'supplier', columns: ['supplierName'] },
  ],
);
