import { QueryIndexes } from '@/db/query_indexes';
import { chunked, LIST_VALUES_PER_STATEMENT, placeholders } from '@/db/sql';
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

// One arm per chosen space, level by level in the order site, building, floor, room. A device
// matched by a space of an earlier level is left to that level's arm, so it is listed once.
const SPACE_LEVELS: readonly {
  column: string;
  chosen: string;
  index: string;
  is(node: Tree): boolean;
}[] = [
  {
    column: 'siteId',
    chosen: 'chosen_site',
    index: 'device_site_live_id',
    is: (node) => node instanceof Site,
  },
  {
    column: 'blId',
    chosen: 'chosen_building',
    index: 'device_building_live_id',
    is: (node) => node instanceof Building,
  },
  {
    column: 'flId',
    chosen: 'chosen_floor',
    index: 'device_floor_live_id',
    is: (node) => node instanceof Floor,
  },
  { column: 'rmId', chosen: 'chosen_room', index: 'device_room_live_id', is: (node) => node instanceof Room },
];

/**
 * The condition of the selection but its spaces, with its bound values. Texts match anywhere in
 * the value (a "%" or "_" typed acts as a wildcard); the filters combine with AND.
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
  return { where, args };
}

/** Devices read at a time; the next window is read as the user nears the end of the list. */
export const DEVICE_WINDOW = 30;

/** The order of the selection: the newest device first, which ends the index. */
export const DEVICE_SELECTION_ORDER = 'd.deviceId desc';

// The live devices by id, and those of each space level: a window is a range of one of them per
// arm, so a space's window reads only that space's devices.
export const DEVICE_SELECTION_INDEXES = new QueryIndexes(
  [deviceProvider],
  [
    { name: 'device_live_id', table: 'device', columns: ['delFlag', 'deviceId'] },
    ...SPACE_LEVELS.map((level) => ({
      name: level.index,
      table: 'device',
      columns: [level.column, 'delFlag', 'deviceId'],
    })),
  ],
);

/**
 * One window of the live devices that match, with their space, category and standard names, newest
 * first: at most `limit` devices after the one given (from the start without one). A device in any
 * of the chosen spaces matches.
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
  const condition = deviceSelectionWhere(filters);
  if (after) {
    condition.where += ' and d.deviceId < ?';
    condition.args.push(after.deviceId);
  }
  const spaces = filters.spaces ?? [];
  const picked = SPACE_LEVELS.map((level) => ({ ...level, nodes: spaces.filter(level.is) })).filter(
    (level) => level.nodes.length > 0,
  );
  if (picked.length === 0) {
    return deviceProvider.find(condition.where, condition.args, {
      table: DEVICE_SELECTION_TABLE,
      columns: DEVICE_SELECTION_COLUMNS,
      orderBy: DEVICE_SELECTION_ORDER,
      limit,
    });
  }
  // Each space once; a node without an id holds no device.
  const levels = picked
    .map((level) => ({
      ...level,
      ids: [...new Set(level.nodes.map((node) => node.id))].filter((id): id is number => id !== null),
    }))
    .filter((level) => level.ids.length > 0);
  return levels.length === 0 ? [] : findInSpaces(levels, condition, limit);
}

// Far below the engines' limit on the arms of one statement; their bound values stay within theirs.
const ARMS_PER_STATEMENT = 100;

/** The window as one arm per chosen space, each a range of its level's index, merged by id. */
async function findInSpaces(
  levels: readonly ((typeof SPACE_LEVELS)[number] & { ids: readonly number[] })[],
  condition: { where: string; args: SqlValue[] },
  limit: number,
): Promise<Device[]> {
  // The chosen spaces of each level but the last, bound once for the arms of the later levels.
  const earlier = levels.slice(0, -1);
  const chosen = earlier
    .map((level) => `${level.chosen}(id) as ( values ${level.ids.map(() => '( ? )').join(', ')} )`)
    .join(', ');
  const chosenArgs = earlier.flatMap((level) => level.ids);
  const select = `select ${DEVICE_SELECTION_COLUMNS.join(', ')} from ${DEVICE_SELECTION_TABLE}`;
  const arms = levels.flatMap((level, at) => {
    const outside = levels
      .slice(0, at)
      .map((other) => ` and ( d.${other.column} is null or d.${other.column} not in ${other.chosen} )`)
      .join('');
    return level.ids.map((id) => ({
      sql: `${select} where ${condition.where} and d.${level.column} = ?${outside}`,
      args: [...condition.args, id],
    }));
  });
  const perStatement = Math.max(
    1,
    Math.min(
      ARMS_PER_STATEMENT,
      Math.floor((LIST_VALUES_PER_STATEMENT - chosenArgs.length) / (condition.args.length + 1)),
    ),
  );
  // Each statement gives its own newest devices; together they hold the window's.
  const devices: Device[] = [];
  for (const run of chunked(arms, perStatement)) {
    const rows = await deviceProvider.rawQuery(
      `${chosen ? `with ${chosen} ` : ''}${run.map((arm) => arm.sql).join(' union all ')} ` +
        `order by ${DEVICE_SELECTION_ORDER} limit ?`,
      [...chosenArgs, ...run.flatMap((arm) => arm.args), limit],
    );
    for (const row of rows) {
      const device = deviceProvider.fromMap(row);
      if (device) devices.push(device);
    }
  }
  if (arms.length <= perStatement) return devices;
  return devices.sort((a, b) => (b.deviceId ?? 0) - (a.deviceId ?? 0)).slice(0, limit);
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
