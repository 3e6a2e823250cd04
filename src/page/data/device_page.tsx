import { Device, DeviceCondition, DeviceStatus } from '@/model/device/device';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
} from '@/provider/business/business_tables';
import { deviceProvider } from '@/provider/device/device_provider';
import { deviceStandardProvider } from '@/provider/device/device_tables';
import { dataColumn, textRow } from './data_columns';
import { DataWidget } from './data_widget';
import type { TableScreenProps } from './table_pages';

const SELECTED = [
  'd.deviceCode',
  'd.deviceName',
  'd.deviceType',
  'ds.standardName',
  's.siteName',
  'b.blName',
  'f.flName',
  'r.rmName',
  'd.deviceStatus',
  'd.deviceCondition',
  'd.repairTimes',
  'd.maintainTimes',
  'd.productionDate',
  'd.installDate',
  'd.enableDate',
  'd.purchaseDate',
  'd.purchaseAmount',
  'd.deviceBrand',
  'd.deviceSupplier',
  'd.originalValue',
  'd.remark',
];

const DEVICE_SQL =
  `select ${SELECTED.join(', ')} from device d` +
  ' left join device_standard ds on ds.standardId = d.standardId' +
  ' left join site s on s.siteId = d.siteId' +
  ' left join building b on b.blId = d.blId' +
  ' left join floor f on f.flId = d.flId' +
  ' left join room r on r.rmId = d.rmId' +
  ' where d.delFlag = ?';

/**
 * The devices that are not deleted, with their standard and place names; a search text keeps those
 * whose code or name contains it (SQLite's like: "%" and "_" match anything, Latin letters any case).
 */
export async function findDevices(searchText: string): Promise<Device[]> {
  let sql = DEVICE_SQL;
  const args: string[] = ['0'];
  if (searchText !== '') {
    sql += ' and ( d.deviceCode like ? or d.deviceName like ? )';
    args.push(`%${searchText}%`, `%${searchText}%`);
  }
  // The joined tables exist once their providers have touched the database; a fresh install may not have them yet.
  await Promise.all(
    [deviceStandardProvider, siteProvider, buildingProvider, floorProvider, roomProvider].map((p) =>
      p.open(),
    ),
  );
  const rows = await deviceProvider.rawQuery(sql, args);
  return rows.map((row) => Device.fromMap(row)).filter((device): device is Device => device !== null);
}

/** A value as it prints: a missing one as "null". */
function printed(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

/** A real as it prints: always with a decimal part (1200 as "1200.0"). */
function printedReal(value: number | null): string {
  if (value === null) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const orEmpty = (value: string | number | null) => (value === null ? '' : String(value));

const HEADINGS = [
  '设备编码',
  '设备名称',
  '设备型号',
  '规格',
  '园区',
  '建筑物',
  '楼层',
  '房间',
  '设备状态',
  '设备状况',
  '维修次数',
  '维保次数',
  '生产日期',
  '安装日期',
  '启用日期',
  '采购日期',
  '采购金额',
  '设备品牌',
  '设备供应商',
  '资产原值',
  '备注',
];

export const DEVICE_COLUMNS = HEADINGS.map(dataColumn);

export function deviceRow(d: Device) {
  return textRow([
    printed(d.deviceCode),
    printed(d.deviceName),
    orEmpty(d.deviceType),
    printed(d.standardName),
    printed(d.siteName),
    printed(d.blName),
    printed(d.flName),
    orEmpty(d.rmName),
    DeviceStatus.tryFromValue(d.deviceStatus)?.label ?? 'null',
    DeviceCondition.tryFromValue(d.deviceCondition)?.label ?? '',
    printed(d.repairTimes),
    printed(d.maintainTimes),
    orEmpty(d.productionDate),
    orEmpty(d.installDate),
    orEmpty(d.enableDate),
    orEmpty(d.purchaseDate),
    printedReal(d.purchaseAmount),
    orEmpty(d.deviceBrand),
    orEmpty(d.deviceSupplier),
    d.originalValue === null ? '' : printedReal(d.originalValue),
    orEmpty(d.remark),
  ]);
}

/** The device register joined with standards and places, searchable by code or name. */
export function DevicePage({ title }: TableScreenProps) {
  return (
    <DataWidget
      title={title}
      hintText="输入设备编码/设备名称进行查询"
      getDataList={findDevices}
      columns={DEVICE_COLUMNS}
      getMyDataRow={deviceRow}
    />
  );
}
