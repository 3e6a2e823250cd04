import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import type { Device } from '@/model/device/device';
import type { DeviceCategory } from '@/model/device/device_category';
import type { Tree } from '@/model/tree';
import type { SqlValue } from '@/platform/sqlite/port';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
} from '@/provider/business/business_tables';
import { deviceProvider } from '@/provider/device/device_provider';
import { deviceCategoryProvider, deviceStandardProvider } from '@/provider/device/device_tables';

/** What the device selection filters by; empty texts and absent choices filter nothing. */
export interface DeviceFilters {
  readonly deviceCode?: string;
  readonly deviceName?: string;
  readonly deviceType?: string;
  readonly standardName?: string;
  readonly categories?: readonly DeviceCategory[] | null;
  /** Sites, buildings, floors or rooms: a device in any of them matches. */
  readonly spaces?: readonly Tree[] | null;
}

export const DEVICE_SELECTION_TABLE =
  'device d left join site s on s.siteId = d.siteId left join building b on b.blId = d.blId ' +
  'left join floor f on f.flId = d.flId left join room r on r.rmId = d.rmId ' +
  'left join device_category dc on dc.categoryId = d.categoryId ' +
  'left join device_standard ds on ds.standardId = d.standardId';

export const DEVICE_SELECTION_COLUMNS = [
  'd.deviceId',
  'd.deviceCode',
  'd.deviceName',
  's.siteName',
  'b.blName',
  'f.flName',
  'r.rmName',
  'dc.categoryName',
  'ds.standardName',
  'd.deviceType',
] as const;

const NORMAL = '0';

// One clause per space level, in the order site, building, floor, room.
const SPACE_LEVELS: readonly { column: string; is(node: Tree): boolean }[] = [
  { column: 'd.siteId', is: (node) => node instanceof Site },
  { column: 'd.blId', is: (node) => node instanceof Building },
  { column: 'd.flId', is: (node) => node instanceof Floor },
  { column: 'd.rmId', is: (node) => node instanceof Room },
];

/**
 * The condition of the selection with its bound values. Texts match anywhere in the value (a "%"
 * or "_" typed acts as a wildcard); the filters combine with AND, the space levels with OR.
 */
export function deviceSelectionWhere(filters: DeviceFilters): { where: string; args: SqlValue[] } {
  let where = 'd.delFlag = ?';
  const args: SqlValue[] = [NORMAL];
  const like = (column: string, text: string | undefined) => {
    if (!text) return;
    where += ` and ${column} like ?`;
    args.push(`%${text}%`);
  };
  like('d.deviceCode', filters.deviceCode);
  like('d.deviceName', filters.deviceName);
  like('d.deviceType', filters.deviceType);
  like('ds.standardName', filters.standardName);
  const categories = filters.categories ?? [];
  if (categories.length > 0) {
    where += ` and d.categoryId in ( ${placeholders(categories.length)} )`;
    args.push(...categories.map((c) => c.categoryId));
  }
  const spaces = filters.spaces ?? [];
  const clauses: string[] = [];
  for (const level of SPACE_LEVELS) {
    const nodes = spaces.filter(level.is);
    if (nodes.length === 0) continue;
    clauses.push(`${level.column} in ( ${placeholders(nodes.length)} )`);
    args.push(...nodes.map((node) => node.id));
  }
  if (clauses.length > 0) where += ` and ( ${clauses.join(' or ')} )`;
  return { where, args };
}

/** Devices read at a time; the next window is read as the user nears the end of the list. */
export const DEVICE_WINDOW = 30;

/** The order of the selection: the newest device first, which ends the index. */
export const DEVICE_SELECTION_ORDER = 'd.deviceId desc';

// The live devices by id: a window is a range of this index, whatever the filters.
export const DEVICE_SELECTION_INDEXES = new QueryIndexes(
  [deviceProvider],
  [{ name: 'device_live_id', table: 'device', columns: ['delFlag', 'deviceId'] }],
);

/**
 * One window of the live devices that match, with their space, category and standard names, newest
 * first: at most `limit` devices after the one given (from the start without one).
 */
export async function findDeviceWindow(
  filters: DeviceFilters,
  after: Pick<Device, 'deviceId'> | null,
  limit: number,
): Promise<Device[]> {
  // The joined tables may not have been pulled yet; the join needs them to exist.
  for (const provider of [
    siteProvider,
    buildingProvider,
    floorProvider,
    roomProvider,
    deviceCategoryProvider,
    deviceStandardProvider,
  ]) {
    await provider.open();
  }
  await DEVICE_SELECTION_INDEXES.ensure();
  let { where, args } = deviceSelectionWhere(filters);
  if (after) {
    where += ' and d.deviceId < ?';
    args = [...args, after.deviceId];
  }
  return deviceProvider.find(where, args, {
    table: DEVICE_SELECTION_TABLE,
    columns: DEVICE_SELECTION_COLUMNS,
    orderBy: DEVICE_SELECTION_ORDER,
    limit,
  });
}

/** The categories offered: live ones whose parent exists and is live (top-level ones are not). */
export function findSelectableCategories(): Promise<DeviceCategory[]> {
  return deviceCategoryProvider.find(
    'delFlag = ? and exists ( select 1 from device_category p where p.delFlag = ? and p.categoryId = device_category.parentId )',
    [NORMAL, NORMAL],
  );
}

/** The space tree from the local tables: live sites, buildings in use, live floors and rooms. */
export async function findSpaceTree(): Promise<Site[]> {
  const groupBy = <T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> => {
    const groups = new Map<K, T[]>();
    for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
    return groups;
  };
  const rooms = groupBy(await roomProvider.find('delFlag = ?', [NORMAL]), (room) => room.flId);
  const floors = await floorProvider.find('delFlag = ?', [NORMAL]);
  for (const floor of floors) floor.children = rooms.get(floor.flId) ?? null;
  const floorsOf = groupBy(floors, (floor) => floor.blId);
  const buildings = await buildingProvider.find('delFlag = ? and status = ?', [NORMAL, 'normal']);
  for (const building of buildings) building.children = floorsOf.get(building.blId) ?? null;
  const buildingsOf = groupBy(buildings, (building) => building.siteId);
  const sites = await siteProvider.find('delFlag = ?', [NORMAL]);
  for (const site of sites) site.children = buildingsOf.get(site.siteId) ?? null;
  return sites;
}
