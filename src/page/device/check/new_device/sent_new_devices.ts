import { placeholders } from '@/db/sql';
import { DeviceCheckProblem, WIN_PROBLEM_TYPE } from '@/model/device/device_check_problem';
import { deviceCheckProblemProvider } from '@/provider/device/device_tables';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { NEW_DEVICE_FILE_TYPE } from '@/service/device/device_check_submission';

/**
 * The live newly found devices of a sheet already on the back-end, each with the local copies of its
 * photos ("" for a photo that cannot be had offline), after pulling the problems and the stored files.
 */
export async function sentNewDevices(checkId: number): Promise<DeviceCheckProblem[]> {
  await syncHistoryProvider.syncDeviceCheckProblemData();
  await syncHistoryProvider.syncOssFileData();
  // A device the back-end has since deleted (found to be a duplicate, say) is no longer shown.
  const rows = await deviceCheckProblemProvider.find('delFlag = ? and checkId = ? and problemType = ?', [
    0,
    checkId,
    WIN_PROBLEM_TYPE,
  ]);
  const ids = rows.map((row) => row.checkProblemId);
  if (ids.length === 0) return rows;
  const files = await ossFileProvider.findWithFilePath(
    `referId in ( ${placeholders(ids.length)} ) and fileType = ?`,
    [...ids, NEW_DEVICE_FILE_TYPE],
  );
  for (const row of rows) {
    row.paths = files
      .filter((file) => file.referId === row.checkProblemId)
      .map((file) => file.filePath ?? '');
  }
  return rows;
}
