import { DeviceCheckDetailStatus, type DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import type { LinePlace } from '@/provider/device/device_check_detail_provider';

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

/** Whether a newly picked path changes the filter: not when it ends at the same node. */
export function isNewPick(current: readonly Tree[], picked: readonly Tree[]): boolean {
  if (current.length === 0) return true;
  return current.length !== picked.length || current[current.length - 1].id !== picked[picked.length - 1].id;
}

/** The place the lines are narrowed to: the last node of the path (site first); none without a path. */
export function placeOfPath(path: readonly Tree[]): LinePlace | null {
  if (path.length === 0) return null;
  const column = (['siteId', 'blId', 'flId', 'rmId'] as const)[Math.min(path.length, 4) - 1];
  return { column, id: path[path.length - 1].id };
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
