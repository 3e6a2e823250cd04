import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaintenanceTaskApi } from '@/common/api/maintenance/maintenance_task_api';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { MaintenanceTask, maintenanceTaskTable } from '@/model/maintenance/maintenance_task';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { MaintenanceTaskProvider } from './maintenance_task_provider';

const changed = new Date(2024, 2, 5, 14, 7, 9).getTime();
const row = { taskId: 1, taskTitle: '空调季度保养计划', updateTime: changed };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('maintenance task table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: MaintenanceTaskProvider.instance,
      api: MaintenanceTaskApi.instance,
      table: maintenanceTaskTable,
      sampleRow: row,
    });
  });

  it('holds the change time as milliseconds and reads a text one as local time', () => {
    const task = MaintenanceTask.fromMap(row)!;
    expect(task.updateTime).toEqual(new Date(changed));
    expect(task.toMap().updateTime).toBe(changed);
    expect(MaintenanceTask.fromMap({ ...row, updateTime: '2024-03-05 14:07:09' })!.updateTime).toEqual(
      new Date(changed),
    );
  });

  it('continues its pull with the newest change time formatted "yyyy-MM-dd HH:mm:ss"', async () => {
    await MaintenanceTaskProvider.instance.insertBatch([MaintenanceTask.fromMap(row)!]);
    const get = vi
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ status: 200, data: { code: 200, data: [] } } as Reply);
    await syncHistoryProvider.syncMaintenanceTaskData();
    expect(get).toHaveBeenCalledWith(
      '/maintenance/task/getSyncList?taskId=1&updateTime=2024-03-05+14%3A07%3A09&limit=999',
      expect.anything(),
    );
  });
});
