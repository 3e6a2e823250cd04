import type { Building } from '@/model/business/building';
import type { Floor } from '@/model/business/floor';
import type { Room } from '@/model/business/room';
import type { Site } from '@/model/business/site';
import type { SqlValue } from '@/platform/sqlite/port';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
} from '@/provider/business/business_tables';

/**
 * Extra conditions per level: an SQL condition written by the calling code, with "?" for each of
 * its values. A condition applies only when both its text and its values are given.
 */
export interface SpaceListConditions {
  readonly siteListWhere?: string | null;
  readonly siteListWhereArgs?: readonly SqlValue[] | null;
  readonly buildingListWhere?: string | null;
  readonly buildingListWhereArgs?: readonly SqlValue[] | null;
  readonly floorListWhere?: string | null;
  readonly floorListWhereArgs?: readonly SqlValue[] | null;
  readonly roomListWhere?: string | null;
  readonly roomListWhereArgs?: readonly SqlValue[] | null;
}

/** A level's condition with its bound values. */
export interface LevelCondition {
  readonly where: string;
  readonly args: readonly SqlValue[];
}

/** The picker's conditions from one condition per level, site first. */
export function spaceListConditions(
  site: LevelCondition,
  building: LevelCondition,
  floor: LevelCondition,
  room: LevelCondition,
): SpaceListConditions {
  return {
    siteListWhere: site.where,
    siteListWhereArgs: site.args,
    buildingListWhere: building.where,
    buildingListWhereArgs: building.args,
    floorListWhere: floor.where,
    floorListWhereArgs: floor.args,
    roomListWhere: room.where,
    roomListWhereArgs: room.args,
  };
}

export interface SpaceLists {
  readonly sites: Site[];
  readonly buildings: Building[];
  readonly floors: Floor[];
  readonly rooms: Room[];
}

function extra(where: string | null | undefined, args: readonly SqlValue[] | null | undefined) {
  return where != null && args != null ? { sql: ` and ( ${where} )`, args } : { sql: '', args: [] };
}

/**
 * Only sites with a live building are listed. The caller's site condition is tested inside the
 * query over `building`, so its plain column names mean the building's columns first.
 */
export function readSites(where?: string | null, args?: readonly SqlValue[] | null): Promise<Site[]> {
  const condition = extra(where, args);
  return siteProvider.find(
    `delFlag = ? and exists ( select 1 from building where delFlag = ? and building.siteId = site.siteId${condition.sql} )`,
    ['0', '0', ...condition.args],
    { orderBy: 'siteCode asc' },
  );
}

async function readLive<T>(
  provider: { find(where: string, args: readonly SqlValue[], options: { orderBy: string }): Promise<T[]> },
  orderBy: string,
  where?: string | null,
  args?: readonly SqlValue[] | null,
): Promise<T[]> {
  const condition = extra(where, args);
  return provider.find(`delFlag = ?${condition.sql}`, ['0', ...condition.args], { orderBy });
}

/** The four levels' lists, read one after the other. */
export async function readSpaceLists(c: SpaceListConditions): Promise<SpaceLists> {
  const sites = await readSites(c.siteListWhere, c.siteListWhereArgs);
  const buildings = await readLive(
    buildingProvider,
    'blCode asc',
    c.buildingListWhere,
    c.buildingListWhereArgs,
  );
  const floors = await readLive(floorProvider, 'flCode asc', c.floorListWhere, c.floorListWhereArgs);
  const rooms = await readLive(roomProvider, 'rmCode asc', c.roomListWhere, c.roomListWhereArgs);
  return { sites, buildings, floors, rooms };
}
