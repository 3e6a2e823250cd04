import { AppSql } from '@/model/app_sql';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import type { Device } from '@/model/device/device';
import type { SqlValue } from '@/platform/sqlite/port';
import type { Undone } from '@/provider/order_scope';

/** Cards a tab shows before "显示所有". */
export const FIRST_CARDS = 3;

/** The devices a tab shows: the first three until "显示所有", when there are more. */
export function visibleDevices(
  devices: readonly Device[],
  showAll: boolean,
): {
  shown: readonly Device[];
  showAllButton: boolean;
} {
  if (showAll || devices.length <= FIRST_CARDS) return { shown: devices, showAllButton: false };
  return { shown: devices.slice(0, FIRST_CARDS), showAllButton: true };
}

/** "site - building - floor - room": the site name (empty when absent), each other part only when named. */
export function deviceLocation(d: Device): string {
  let text = d.siteName ?? '';
  for (const name of [d.blName, d.flName, d.rmName]) if (name !== null) text += ` - ${name}`;
  return text;
}

/** The category path with the root name taken out, then the category's own name. */
export function deviceCategory(d: Device): string {
  const path = (d.categoryParent ?? '').replace(',设备分类,', '').replace(',行政办公,', '行政办公,');
  return path + (d.categoryName ?? '');
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The nine lines of the "基本信息" card. */
export function basicLines(d: Device): [label: string, value: string][] {
  return [
    ['设备编码：', text(d.deviceCode)],
    ['设备名称：', text(d.deviceName)],
    ['存放位置：', deviceLocation(d)],
    ['购置日期：', text(d.purchaseDate)],
    ['设备分类：', deviceCategory(d)],
    ['预计使用截止日：', text(d.lifeExpectancy)],
    ['预计使用月限：', text(d.monthExpectancy)],
    ['维保商：', text(d.serviceProvider)],
    ['维保商电话：', text(d.serviceProviderPhone)],
  ];
}

export { text as shownValue };

/** The filter of an order list: a condition the app wrote itself, as the route table takes it. */
export interface OrderListArgs {
  readonly extraWhere: AppSql;
  readonly extraWhereArgs: SqlValue[];
}

/** The repair orders of the device among the user's unfinished ones; nothing opens the list unfiltered. */
export function emergencyListArgs(
  deviceCode: string | null,
  undone: Undone | null,
): OrderListArgs | undefined {
  if (!undone) return undefined;
  return {
    extraWhere: new AppSql(
      `deviceCode = ? and ( ${undone.whereList.map((clause) => `( ${clause} )`).join(' or ')} )`,
    ),
    extraWhereArgs: [deviceCode, ...undone.whereArgs],
  };
}

/** The same for maintenance orders, whose unfinished set is a single clause. */
export function maintenanceListArgs(
  deviceCode: string | null,
  undone: Undone | null,
): OrderListArgs | undefined {
  if (!undone) return undefined;
  return {
    extraWhere: new AppSql(`deviceCode = ? and ( ${undone.whereList[0]} )`),
    extraWhereArgs: [deviceCode, ...undone.whereArgs],
  };
}

/** The repair report's start: the first device's place and its fixed code. */
export function repairReportArgs(d: Device) {
  return {
    site: d.siteId === null ? null : new Site(d.siteId, d.siteName),
    building: d.blId === null ? null : new Building(d.blId, d.blName, { siteId: d.siteId }),
    floor: d.flId === null ? null : new Floor(d.flId, d.flName, { blId: d.blId }),
    room: d.rmId === null ? null : new Room(d.rmId, d.rmName, { flId: d.flId }),
    deviceCode: d.deviceCode,
    isDeviceCodeEdit: false,
  };
}
