// Sending a stocktaking sheet's results and its newly found devices with their photos.
import { deviceCheckApi } from '@/common/api/device/device_check_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { requestBudget, uploadBudget } from '@/common/net/request_budgets';
import { DeviceCheckStatus } from '@/model/device/device_check';
import type { DeviceCheckProblem } from '@/model/device/device_check_problem';
import { deviceCheckDetailProvider } from '@/provider/device/device_check_detail_provider';
import { DeviceCheckUnsent } from '@/provider/device/device_check_unsent';

/** The stored-file type of a newly found device's photos. */
export const NEW_DEVICE_FILE_TYPE = '10';

/** A photo that the file storage took without giving an address back: the device would lose it. */
export class PhotoNotStoredError extends Error {}

/** One upload, run by the upload dialog. */
export type UploadTask = () => Promise<void>;

/**
 * The uploads of the newly found devices' photos, in order: each adds the address it got to its
 * device's `ossKeys` (emptied here first). A photo that cannot be read, or that the storage
 * answers without an address, fails its task.
 */
export function photoUploadTasks(devices: readonly DeviceCheckProblem[]): UploadTask[] {
  const tasks: UploadTask[] = [];
  for (const device of devices) {
    device.ossKeys.length = 0;
    for (const path of device.paths ?? []) {
      tasks.push(async () => {
        // A held upload must end on its own, so the dialog can say it failed.
        const url = await ossFileApi.uploadFile(path, NEW_DEVICE_FILE_TYPE, { options: uploadBudget() });
        if (url === null) throw new PhotoNotStoredError(`no address for ${path}`);
        device.ossKeys.push(url);
      });
    }
  }
  return tasks;
}

export type SubmitOutcome =
  /** The upload dialog did not finish with true: nothing was sent. */
  | { readonly kind: 'uploadFailed' }
  /** No line marked here and no newly found device. */
  | { readonly kind: 'nothingToSend' }
  /** The back-end refused with its message; nothing was cleared. */
  | { readonly kind: 'refused'; readonly message: string }
  /** An HTTP status other than 200; nothing was cleared. */
  | { readonly kind: 'noReply' }
  /** Sent and cleared; `finished` when the back-end finished the sheet with it. */
  | { readonly kind: 'submitted'; readonly finished: boolean };

export interface SubmitRequest {
  readonly checkId: number;
  /** The newly found devices kept for the sheet. */
  readonly newDevices: readonly DeviceCheckProblem[];
  /** Runs the photo uploads behind the upload dialog; true when every one went up. */
  runUploads(tasks: readonly UploadTask[]): Promise<boolean>;
}

/**
 * Sends what was checked on this phone: the photos first, then the marked lines and the newly
 * found devices in one request. Only a reply with code 200 clears the sheet's unsent lines, its
 * newly found devices and their photo files. A failed transport passes on to the caller.
 */
export async function submitDeviceCheck(request: SubmitRequest): Promise<SubmitOutcome> {
  const { checkId, newDevices } = request;
  // The lines marked here, as the table holds them now.
  const toSend = await deviceCheckDetailProvider.findByIds(
    checkId,
    await DeviceCheckUnsent.checkDetailIds(checkId),
  );
  if (newDevices.length > 0 && (await request.runUploads(photoUploadTasks(newDevices))) !== true) {
    return { kind: 'uploadFailed' };
  }
  if (toSend.length === 0 && newDevices.length === 0) return { kind: 'nothingToSend' };
  // A held request ends with a time-out the caller reports, rather than a spinner for ever.
  const result = await deviceCheckApi.submit(checkId, toSend, newDevices, requestBudget());
  if (!result) return { kind: 'noReply' };
  if (result.code !== 200) return { kind: 'refused', message: result.msg ?? '' };
  await DeviceCheckUnsent.removeCheckDetailIds(checkId);
  await DeviceCheckUnsent.removeNewDevices(checkId, newDevices);
  return { kind: 'submitted', finished: result.data === DeviceCheckStatus.END_CHECK.value };
}
