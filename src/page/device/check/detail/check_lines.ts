import { placeholders } from '@/db/sql';
import { DeviceCheckDetailStatus, type DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import type { SqlValue } from '@/platform/sqlite/port';
import type { SpaceListConditions } from '@/provider/business/space_lists';

const WAIT = DeviceCheckDetailStatus.WAIT_CHECK.value;

/** What one scan pass found among the sheet's lines. */
export interface ScanSplit {
  /** Lines waiting, or marked here and not sent (their mark may be replaced). */
  readonly details: DeviceCheckDetail[];
  /** Lines checked and sent, here or on another phone. */
  readonly hasCheckDetails: DeviceCheckDetail[];
  /** Codes on no line of the sheet. */
  readonly deviceCodes: string[];
}

function takeFirst(codes: string[], code: string | null | undefined): void {
  const at = code === null || code === undefined ? -1 : codes.indexOf(code);
  if (at >= 0) codes.splice(at, 1);
}

/**
 * Splits scanned codes over every line of the sheet (not only the filtered ones): the lines to
 * check now, those already checked and sent, and the codes that are on no line.
 */
export function splitScannedCodes(
  lines: readonly DeviceCheckDetail[],
  scanned: readonly string[],
  unsentIds: readonly number[],
): ScanSplit {
  const codes = [...scanned];
  const unsent = (line: DeviceCheckDetail) =>
    line.checkDetailId !== null && unsentIds.includes(line.checkDetailId);
  const codeOf = (line: DeviceCheckDetail) => line.device?.deviceCode ?? null;
  const details = lines.filter((line) => {
    const code = codeOf(line);
    return code !== null && scanned.includes(code) && (line.status === WAIT || unsent(line));
  });
  for (const line of details) takeFirst(codes, codeOf(line));
  const hasCheckDetails = lines.filter((line) => {
    const code = codeOf(line);
    return code !== null && codes.includes(code) && line.status !== WAIT && !unsent(line);
  });
  for (const line of hasCheckDetails) takeFirst(codes, codeOf(line));
  return { details, hasCheckDetails, deviceCodes: codes };
}

/** The lines on screen: those of the picked space, or all when the filter keeps none. */
export function shownLines(
  all: readonly DeviceCheckDetail[],
  filtered: readonly DeviceCheckDetail[],
): readonly DeviceCheckDetail[] {
  return filtered.length > 0 ? filtered : all;
}

/** A batch scan goes on while a line on screen still waits. */
export function batchGoesOn(shown: readonly DeviceCheckDetail[]): boolean {
  return shown.some((line) => line.status === WAIT);
}

function idClause(column: string, ids: readonly number[]): { where: string; args: SqlValue[] } {
  // A level with no space of the sheet offers nothing.
  if (ids.length === 0) return { where: '1 != 1', args: [] };
  return { where: `${column} in ( ${placeholders(ids.length)} )`, args: [...ids] };
}

/** The picker's conditions: at each level only the spaces that hold a device of the sheet. */
export function spaceFilterConditions(lines: readonly DeviceCheckDetail[]): SpaceListConditions {
  const distinct = (pick: (line: DeviceCheckDetail) => number | null | undefined) => [
    ...new Set(lines.map(pick).filter((id): id is number => id !== null && id !== undefined)),
  ];
  const site = idClause(
    'siteId',
    distinct((l) => l.device?.siteId),
  );
  const building = idClause(
    'blId',
    distinct((l) => l.device?.blId),
  );
  const floor = idClause(
    'flId',
    distinct((l) => l.device?.flId),
  );
  const room = idClause(
    'rmId',
    distinct((l) => l.device?.rmId),
  );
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

/** Whether a newly picked path changes the filter: not when it ends at the same node. */
export function isNewPick(current: readonly Tree[], picked: readonly Tree[]): boolean {
  if (current.length === 0) return true;
  return current.length !== picked.length || current[current.length - 1].id !== picked[picked.length - 1].id;
}

/** The lines whose device lies in the last node of the path (site first); none without a path. */
export function linesInPath(lines: readonly DeviceCheckDetail[], path: readonly Tree[]): DeviceCheckDetail[] {
  if (path.length === 0) return [];
  const last = path[path.length - 1];
  const level = (['siteId', 'blId', 'flId', 'rmId'] as const)[Math.min(path.length, 4) - 1];
  return lines.filter((line) => line.device !== null && line.device[level] === last.id);
}

/** The picked path as the filter bar shows it; null when none is picked. */
export function selectedInfo(path: readonly Tree[]): string | null {
  if (path.length === 0) return null;
  return path
    .slice(0, 4)
    .map((node) => node.name ?? '')
    .join(' - ');
}

/** "site - building - floor - room" of a line's device, each part only when present. */
export function lineLocation(line: DeviceCheckDetail): string {
  const d = line.device;
  return [
    d?.siteName ?? '',
    ...[d?.blName, d?.flName, d?.rmName].filter((n) => n !== null && n !== undefined),
  ].join(' - ');
}

export const MOVE_REMARK_PREFIX = '变更位置为：';

/** The moved-to place of a line's remark, its first prefix removed. */
export function movedTo(remark: string | null): string {
  return (remark ?? '').replace(MOVE_REMARK_PREFIX, '');
}
