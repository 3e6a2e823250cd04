// The sheet's lines as they were once read whole and narrowed in memory. The screen now asks the
// database; tests compare its answers with these.
import { placeholders } from '@/db/sql';
import { DeviceCheckDetailStatus, type DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import {
  spaceListConditions,
  type LevelCondition,
  type SpaceListConditions,
} from '@/provider/business/space_lists';

const WAIT = DeviceCheckDetailStatus.WAIT_CHECK.value;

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

function idClause(column: string, ids: readonly number[]): LevelCondition {
  // A level with no space of the sheet offers nothing.
  if (ids.length === 0) return { where: '1 != 1', args: [] };
  return { where: `${column} in ( ${placeholders(ids.length)} )`, args: [...ids] };
}

/** The picker's conditions: at each level only the spaces that hold a device of the sheet. */
export function spaceFilterConditions(lines: readonly DeviceCheckDetail[]): SpaceListConditions {
  const distinct = (pick: (line: DeviceCheckDetail) => number | null | undefined) => [
    ...new Set(lines.map(pick).filter((id): id is number => id !== null && id !== undefined)),
  ];
  return spaceListConditions(
    idClause(
      'siteId',
      distinct((l) => l.device?.siteId),
    ),
    idClause(
      'blId',
      distinct((l) => l.device?.blId),
    ),
    idClause(
      'flId',
      distinct((l) => l.device?.flId),
    ),
    idClause(
      'rmId',
      distinct((l) => l.device?.rmId),
    ),
  );
}

/** The lines whose device lies in the last node of the path (site first); none without a path. */
export function linesInPath(lines: readonly DeviceCheckDetail[], path: readonly Tree[]): DeviceCheckDetail[] {
  if (path.length === 0) return [];
  const last = path[path.length - 1];
  const level = (['siteId', 'blId', 'flId', 'rmId'] as const)[Math.min(path.length, 4) - 1];
  return lines.filter((line) => line.device !== null && line.device[level] === last.id);
}
