import { removeAppFile } from '@/common/offline/app_files';
import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths } from '@/common/local/storage_keys';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';

/**
 * What a stocktaking sheet holds on this phone until it is submitted: the ids of the lines
 * marked here, and the newly found devices with their photo files. Both survive leaving the
 * sheet and restarting the app; only a successful submission clears them.
 */
export const DeviceCheckUnsent = {
  /** The ids of the lines marked on this phone and not sent; empty when none. */
  checkDetailIds(checkId: number): Promise<number[]> {
    return LocalStorage.getIntList(StoragePaths.deviceCheckDetailIdList(checkId).key);
  },

  /** Adds a line id unless it is there already; the store's success flag. */
  async addCheckDetailId(checkId: number, checkDetailId: number): Promise<boolean> {
    const ids = await DeviceCheckUnsent.checkDetailIds(checkId);
    if (!ids.includes(checkDetailId)) ids.push(checkDetailId);
    return LocalStorage.setIntList(StoragePaths.deviceCheckDetailIdList(checkId).key, ids);
  },

  removeCheckDetailIds(checkId: number): Promise<boolean> {
    return LocalStorage.remove(StoragePaths.deviceCheckDetailIdList(checkId).key);
  },

  /** The newly found devices not sent, in the order they were kept; empty when none. */
  async newDevices(checkId: number): Promise<DeviceCheckProblem[]> {
    const texts = (await LocalStorage.getStringList(StoragePaths.deviceCheckWinList(checkId).key)) ?? [];
    return texts.map((text) => DeviceCheckProblem.fromMap(JSON.parse(text) as Record<string, unknown>)!);
  },

  /** Keeps the list as given (an empty list stays an empty list), one JSON text per device. */
  setNewDevices(checkId: number, devices: readonly DeviceCheckProblem[]): Promise<boolean> {
    return LocalStorage.setStringList(
      StoragePaths.deviceCheckWinList(checkId).key,
      devices.map((device) => JSON.stringify(device.toMapWithCache())),
    );
  },

  /** Deletes the photo files of the given devices (a file already gone is skipped), then the list. */
  async removeNewDevices(checkId: number, devices: readonly DeviceCheckProblem[]): Promise<boolean> {
    for (const device of devices) {
      for (const path of device.paths ?? []) await removeAppFile(path);
    }
    return LocalStorage.remove(StoragePaths.deviceCheckWinList(checkId).key);
  },
};
