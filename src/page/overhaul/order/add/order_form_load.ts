import { reportError } from '@/common/error/error_zone';
import { LocalStorage } from '@/common/local/local_storage';
import type { StorageKey } from '@/common/local/storage_keys';
import { OrderRouter } from '@/common/nav/order_router';
import type { Device } from '@/model/device/device';
import type { OverhaulProject } from '@/model/overhaul/overhaul_project';
import type { SysUser } from '@/model/system/sys_user';
import { deviceProvider } from '@/provider/device/device_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { BarcodeScannerUtils } from '@/service/barcode_scanner_utils';

const NORMAL = '0';
const IN_EXECUTION = '2';

async function pulled(task: () => Promise<unknown>): Promise<void> {
  // Without the back-end the local copy serves.
  await task().catch(reportError);
}

export async function loadProjects(): Promise<OverhaulProject[]> {
  await pulled(() => syncHistoryProvider.syncOverhaulProjectData());
  return OverhaulProjectProvider.instance.find('delFlag = ? and projectStatus = ?', [NORMAL, IN_EXECUTION]);
}

export async function loadFormUsers(): Promise<SysUser[]> {
  await pulled(() => syncHistoryProvider.syncSysUserData());
  return sysUserProvider.find('delFlag = ?', [NORMAL]);
}

const SPACE_COLUMNS = [
  'd.siteId',
  's.siteName as siteName',
  'd.blId',
  'b.blName as blName',
  'd.flId',
  'f.flName as flName',
  'd.rmId',
  'r.rmName as rmName',
];

/** The one device of the code with its space names; the creation screen also wants its name. */
export function lookUpDevice(code: string, withName: boolean): Promise<Device | null> {
  return deviceProvider.getWithSpace(withName ? ['d.deviceName', ...SPACE_COLUMNS] : SPACE_COLUMNS, [code]);
}

export async function pickDeviceCode(): Promise<string | null> {
  return (await OrderRouter.push<string>('/device/select')) ?? null;
}

/** The first device a scanned code stands for. */
export async function scanDeviceCode(): Promise<string | null> {
  const codes = await BarcodeScannerUtils.scan();
  return codes && codes.length > 0 ? codes[0] : null;
}

export function clearDraft(entry: StorageKey<'text'>): Promise<boolean> {
  return LocalStorage.clearCache(entry.key);
}
