import { describe, expect, it } from 'vitest';
import { deviceCheckApi } from '@/common/api/device/device_check_api';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { DeviceCheck, DeviceCheckStatus, deviceCheckTable } from '@/model/device/device_check';
import { deviceCheckProvider } from './device_check_provider';

const row = {
  checkId: 9002,
  checkCode: 'PD202403050002',
  checkUser: 'leader,worker',
  spaceIds: '1,11,111',
  spaceInfo: '博蒙中心园区-A座-1层',
  planDate: '2024-03-05 09:00:00',
  actualDate: '2024-03-05',
  status: 'start_check',
  delFlag: 0,
  createBy: 'zichan',
  createTime: '2024-03-01 10:00:00',
  updateBy: 'leader',
  updateTime: '2024-03-05 09:05:00',
  remark: '一季度盘点',
  sendProblemTime: null,
  problemStatus: 'wait',
  checkGroupId: 1,
  checkGroupName: '水电组',
  title: 'A座一层资产盘点',
  planEndDate: '2024-03-10 18:00:00',
};

const sheet = (values: Record<string, unknown> = {}) => DeviceCheck.fromMap({ ...row, ...values })!;

describe('device check table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: deviceCheckProvider,
      api: deviceCheckApi,
      table: deviceCheckTable,
      sampleRow: row,
    });
  });

  it('reads the deletion flag as a number and fails a sheet that sends it as text', () => {
    expect(sheet().delFlag).toBe(0);
    expect(() => sheet({ delFlag: '0' })).toThrow(ColumnTypeError);
  });

  it('reads the two line counts of a counting query, which are absent otherwise', async () => {
    expect([sheet().hasCheckCount, sheet().waitCheckCount]).toEqual([null, null]);
    await deviceCheckProvider.insertBatch([sheet()]);
    const [counted] = await deviceCheckProvider.find('checkId = ?', [9002], {
      columns: ['*', '2 as hasCheckCount', '1 as waitCheckCount'],
    });
    expect([counted.hasCheckCount, counted.waitCheckCount]).toEqual([2, 1]);
    expect(counted.toMap()).not.toHaveProperty('hasCheckCount');
  });

  it.each([
    ['new_check', '新建盘点'],
    ['start_check', '开始盘点'],
    ['end_check', '完成盘点'],
  ])('labels status %s as %s', (code, label) => {
    expect(sheet({ status: code }).statusLabel).toBe(label);
  });

  it('stores an unknown status as sent; only its label fails', () => {
    const unknown = deviceCheckApi.fromMap({ data: [{ ...row, status: 'paused' }] }).data[0];
    expect(unknown.status).toBe('paused');
    expect(unknown.statusLabel).toBe('未定义');
    expect(DeviceCheckStatus.tryFromValue('paused')).toBeNull();
  });
});
