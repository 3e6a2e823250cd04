import type { Building } from '@/model/business/building';
import type { Floor } from '@/model/business/floor';
import type { Room } from '@/model/business/room';
import type { Site } from '@/model/business/site';
import { DeviceCheckProblem, WIN_PROBLEM_TYPE } from '@/model/device/device_check_problem';

/** Photos one newly found device may hold. */
export const MAX_PHOTOS = 5;

/** What the editor holds of a newly found device. */
export interface NewDeviceForm {
  readonly checkId: number | null;
  readonly deviceName: string;
  readonly site: Site | null;
  readonly building: Building | null;
  readonly floor: Floor | null;
  readonly room: Room | null;
  readonly count: number;
  readonly paths: readonly string[];
}

/** The editor's copy of a record; the record itself is never changed. */
export function formOf(problem: DeviceCheckProblem): NewDeviceForm {
  return {
    checkId: problem.checkId,
    deviceName: problem.deviceName ?? '',
    site: problem.site,
    building: problem.building,
    floor: problem.floor,
    room: problem.room,
    count: problem.count ?? 1,
    paths: [...(problem.paths ?? [])],
  };
}

/** The site's name, then " - " and the name of each lower level chosen. */
export function locationText(form: Pick<NewDeviceForm, 'site' | 'building' | 'floor' | 'room'>): string {
  let text = form.site?.siteName ?? '';
  if (form.building) text += ` - ${form.building.blName ?? ''}`;
  if (form.floor) text += ` - ${form.floor.flName ?? ''}`;
  if (form.room) text += ` - ${form.room.rmName ?? ''}`;
  return text;
}

/** The first missing piece, in the order the editor asks for them; null when complete. */
export function missingPiece(form: NewDeviceForm): string | null {
  if (form.deviceName.length === 0) return '请输入名称';
  if (!form.site) return '请选择存放位置';
  if (form.paths.length === 0) return '请上传至少一张图片';
  return null;
}

/** A fresh record of the form: only the fields the editor fills, the rest empty. */
export function recordOf(form: NewDeviceForm): DeviceCheckProblem {
  return new DeviceCheckProblem({
    checkId: form.checkId,
    deviceName: form.deviceName,
    spaceInfo: locationText(form),
    count: form.count,
    problemType: WIN_PROBLEM_TYPE,
    paths: [...form.paths],
    site: form.site,
    building: form.building,
    floor: form.floor,
    room: form.room,
  });
}
