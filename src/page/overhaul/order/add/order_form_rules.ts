import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { OrderType, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';

/** Check users paired from an id text and a name text; none unless both pair up one to one. */
export function pairCheckUsers(ids: string | null | undefined, names: string | null | undefined): SysUser[] {
  if (!ids || !names) return [];
  const idParts = ids.split(',');
  const nameParts = names.split(',');
  if (idParts.length !== nameParts.length) return [];
  return idParts.map((id, i) => new SysUser({ userId: Number.parseInt(id, 10), nickName: nameParts[i] }));
}

/** The eight space fields of a path; a level the path lacks is emptied. */
export function spaceFields(path: readonly Tree[]): Record<string, unknown> {
  const at = (index: number, kind: new (...args: never[]) => Tree) => {
    const node = path[index];
    return node instanceof kind ? node : null;
  };
  const site = at(0, Site);
  const building = at(1, Building);
  const floor = at(2, Floor);
  const room = at(3, Room);
  return {
    siteId: site?.id ?? null,
    siteName: site?.name ?? null,
    blId: building?.id ?? null,
    blName: building?.name ?? null,
    flId: floor?.id ?? null,
    flName: floor?.name ?? null,
    rmId: room?.id ?? null,
    rmName: room?.name ?? null,
  };
}

export const NO_SPACE = spaceFields([]);

/** The path of the levels a record names, site first. */
export function pathOf(values: {
  siteId?: number | null;
  siteName?: string | null;
  blId?: number | null;
  blName?: string | null;
  flId?: number | null;
  flName?: string | null;
  rmId?: number | null;
  rmName?: string | null;
}): Tree[] {
  return new OverhaulOrder({
    siteId: values.siteId ?? null,
    siteName: values.siteName ?? null,
    blId: values.blId ?? null,
    blName: values.blName ?? null,
    flId: values.flId ?? null,
    flName: values.flName ?? null,
    rmId: values.rmId ?? null,
    rmName: values.rmName ?? null,
  }).spaceList;
}

export interface FormCheck {
  /** Only the creation screen asks for a project. */
  readonly needsProject: boolean;
  readonly hasProject: boolean;
  readonly orderType: string | null;
  readonly deviceCode: string | null;
  readonly space: readonly Tree[];
  readonly checkUsers: readonly SysUser[] | null;
}

/** The first thing the form lacks, or null. */
export function formProblem(form: FormCheck): string | null {
  if (form.needsProject && !form.hasProject) return '请选择项目';
  const type = form.orderType ?? OrderType.DEVICE.value;
  if (type === OrderType.DEVICE.value && !form.deviceCode) return '请选择/扫描设备编码';
  if (type === OrderType.SPACE.value && form.space.length === 0) return '请选择空间位置';
  if (!form.checkUsers || form.checkUsers.length === 0) return '请选择工单验收人员';
  return null;
}

/** The ids of the path's levels as the request carries them. */
export function spaceIds(path: readonly Tree[]) {
  const fields = spaceFields(path);
  return {
    siteId: fields.siteId as number | null,
    blId: fields.blId as number | null,
    flId: fields.flId as number | null,
    rmId: fields.rmId as number | null,
  };
}

export const joinIds = (users: readonly SysUser[]) => users.map((u) => u.userId).join(',');
export const joinNames = (users: readonly SysUser[]) => users.map((u) => u.nickName ?? '').join(',');

export { changeDraft } from '../common/order_draft';
