import type { Building } from '@/model/business/building';
import type { Floor } from '@/model/business/floor';
import type { Room } from '@/model/business/room';
import type { Site } from '@/model/business/site';
import { DeviceCheckDetailStatus, type DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import { MOVE_REMARK_PREFIX } from '../detail/check_lines';

const S = DeviceCheckDetailStatus;

/** The results offered per line, in this order. */
export const SCAN_RESULTS = [
  { value: S.FINISH_CHECK.value, label: '正常' },
  { value: S.MOVE.value, label: '位置变更' },
  { value: S.MISS.value, label: '盘亏' },
] as const;

export const PICK_PLACE_TEXT = '请选择变更位置';
export const UNCHANGED_PLACE_TOAST = '请修改变更位置';

/** Where a moved device stands now, as picked; it starts at the device's recorded place. */
export interface Place {
  readonly site: Site | null;
  readonly building: Building | null;
  readonly floor: Floor | null;
  readonly room: Room | null;
}

/** The page's copy of one line to check: the result chosen and the place picked for a move. */
export interface WorkingCopy {
  readonly line: DeviceCheckDetail;
  readonly status: string;
  readonly remark: string | null;
  readonly place: Place;
  /** A place was picked on this page. */
  readonly picked: boolean;
}

/** A waiting line starts as "正常"; a line marked here before keeps its mark and remark. */
export function workingCopy(line: DeviceCheckDetail): WorkingCopy {
  const device = line.device;
  return {
    line,
    status: line.status === S.WAIT_CHECK.value ? S.FINISH_CHECK.value : (line.status ?? S.FINISH_CHECK.value),
    remark: line.remark,
    place: {
      site: device?.site ?? null,
      building: device?.building ?? null,
      floor: device?.floor ?? null,
      room: device?.room ?? null,
    },
    picked: false,
  };
}

/** The place from a picked path (site first); the levels the path does not reach are none. */
export function placeOf(path: readonly Tree[]): Place {
  return {
    site: (path[0] as Site | undefined) ?? null,
    building: (path[1] as Building | undefined) ?? null,
    floor: (path[2] as Floor | undefined) ?? null,
    room: (path[3] as Room | undefined) ?? null,
  };
}

/** The path the picker starts from: the place's levels that are there, in order. */
export function pathOf(place: Place): Tree[] {
  return [place.site, place.building, place.floor, place.room].filter(
    (node): node is NonNullable<typeof node> => !!node,
  );
}

/** "site - building - floor - room", each of the last three only when present. */
export function placeText(place: Place): string {
  return [
    place.site?.siteName ?? '',
    ...[place.building?.blName, place.floor?.flName, place.room?.rmName].filter(
      (name): name is string => name !== null && name !== undefined,
    ),
  ].join(' - ');
}

const hasSite = (place: Place) => place.site !== null && place.site.siteId !== null;

/** The text of a moved line's place button. */
export function placeButtonText(copy: WorkingCopy): string {
  // A place picked here is what the user sees, before any earlier moved-to remark.
  if (!copy.picked && copy.remark?.startsWith(MOVE_REMARK_PREFIX))
    return copy.remark.slice(MOVE_REMARK_PREFIX.length);
  if (!hasSite(copy.place)) return PICK_PLACE_TEXT;
  return placeText(copy.place);
}

function samePlace(copy: WorkingCopy): boolean {
  const d = copy.line.device;
  const { site, building, floor, room } = copy.place;
  return (
    (site?.siteId ?? null) === (d?.siteId ?? null) &&
    (building?.blId ?? null) === (d?.blId ?? null) &&
    (floor?.flId ?? null) === (d?.flId ?? null) &&
    (room?.rmId ?? null) === (d?.rmId ?? null)
  );
}

/** One line's write: its id, the result and the remark. */
export interface LineWrite {
  readonly checkDetailId: number;
  readonly status: string;
  readonly remark: string | null;
}

/**
 * The writes of a confirmation in list order, or the toast that stops it: a move to the place
 * the device is recorded at is refused, unless the line's remark already names an earlier move.
 */
export function confirmWrites(copies: readonly WorkingCopy[]): { writes: LineWrite[] } | { refusal: string } {
  const writes: LineWrite[] = [];
  for (const copy of copies) {
    let remark: string | null = null;
    if (copy.status === S.MOVE.value) {
      if (!samePlace(copy)) remark = MOVE_REMARK_PREFIX + placeText(copy.place);
      else if (copy.remark?.startsWith(MOVE_REMARK_PREFIX)) remark = copy.remark;
      else return { refusal: UNCHANGED_PLACE_TOAST };
    }
    writes.push({ checkDetailId: copy.line.checkDetailId!, status: copy.status, remark });
  }
  return { writes };
}
