import { describe, expect, it } from 'vitest';
import { maintenanceOrderApi } from '@/provider/maintenance/maintenance_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import {
  MaintenanceOrder,
  maintenanceOrderTable,
  MaintenanceType,
  OrderStatus,
} from '@/model/maintenance/maintenance_order';
import { MaintenanceTask } from '@/model/maintenance/maintenance_task';
import { maintenanceOrderProvider } from './maintenance_tables';
import { MaintenanceTaskProvider } from './maintenance_task_provider';

const row = {
  orderId: 2003,
  orderNum: 'WB202405010003',
  orderProcedureId: 3,
  taskId: 1,
  maintenanceType: '1',
  siteId: 1,
  siteName: '博蒙中心园区',
  blId: 11,
  blName: 'A座',
  flId: 111,
  flName: '1层',
  rmId: 1111,
  rmName: '101',
  orderStatus: '3',
  deviceCode: 'DEV-0001',
  workGroupId: 1,
  workGroupName: '园区维修班',
  majorGroupId: 1,
  majorGroupName: '水电组',
  leaderUserId: 3,
  leaderUserName: '张组长',
  workerUserId: 2,
  workerUserName: '李师傅',
  isTimeout: 'N',
  planDays: 3,
  actualDays: 1,
  startTime: '2024-05-01 08:00:00',
  overTime: '2024-05-04 08:00:00',
  orderTime: '2024-05-01 07:30:00',
  finishTime: new Date(2024, 4, 2, 16, 30, 15, 123).getTime(),
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-05-01 07:30:00',
  updateBy: 'worker',
  updateTime: '2024-05-02 16:30:15',
  remark: '滤网需更换',
  isOutside: 'N',
  outsideCompanyId: 2,
  outsideCompanyName: '华庭商贸有限公司',
};

const order = (values: Record<string, unknown> = {}) => MaintenanceOrder.fromMap({ ...row, ...values })!;

describe('maintenance order table layer', () => {
  it('agrees with the catalogue and the fixed create statement, and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: maintenanceOrderProvider,
      api: maintenanceOrderApi,
      table: maintenanceOrderTable,
      sampleRow: row,
    });
  });

  it('reads a row of a few columns, leaving every other field empty', () => {
    const partial = MaintenanceOrder.fromMap({
      orderId: 2003,
      orderNum: 'WB202405010003',
      orderProcedureId: 3,
      finishTime: null,
      orderStatus: '3',
      workerUserId: 2,
      delFlag: '0',
    })!;
    expect([partial.id, partial.orderStatus, partial.workerUserId]).toEqual([2003, '3', 2]);
    expect([partial.taskId, partial.blId, partial.finishTime, partial.orderOperationList]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(Object.keys(partial.toMap())).toHaveLength(39);
  });

  it('keeps the finish time to the millisecond and reads a finish time text as local time', () => {
    const done = order();
    expect(done.finishTime).toEqual(new Date(2024, 4, 2, 16, 30, 15, 123));
    expect(MaintenanceOrder.fromMap(done.toMap())!.finishTime).toEqual(done.finishTime);
    expect(order({ finishTime: '2024-05-02 16:30:15' }).finishTime).toEqual(new Date(2024, 4, 2, 16, 30, 15));
    expect(() => order({ finishTime: 'soon' })).toThrow();
  });

  it('reads the task title of a join with the task table but never writes it back', async () => {
    await MaintenanceTaskProvider.instance.insertBatch([
      new MaintenanceTask({ taskId: 1, taskTitle: '空调季度保养计划' }),
    ]);
    await maintenanceOrderProvider.insertBatch([order()]);
    const [joined] = await maintenanceOrderProvider.find('o.orderId = ?', [2003], {
      table: 'maintenance_order o left join maintenance_task t on t.taskId = o.taskId',
      columns: ['o.*', 't.taskTitle'],
    });
    expect(joined.taskTitle).toBe('空调季度保养计划');
    expect(joined.toMap()).toEqual(order().toMap());
    expect(order({ timeOutMinutes: 95 }).timeOutMinutes).toBe(95);
  });

  it('builds the offline completion record and reads it back to the same completion', () => {
    const record = MaintenanceOrder.fromMap({
      orderId: 2003,
      finishTime: 1714638615123,
      isOutside: 'N',
      orderOperationList: [{ orderOperationId: 31, checkValue: 'Y', photos: ['/tmp/a.jpg'] }],
      returns: [{ detailId: 41, returnCount: 2 }],
      deleteFileUrls: ['http://127.0.0.1/files/a.jpg'],
    })!;
    const complete = {
      orderId: 2003,
      finishTime: 1714638615123,
      isOutside: 'N',
      orderOperationList: [{ orderOperationId: 31, checkValue: 'Y', photos: ['/tmp/a.jpg'] }],
      returns: [{ detailId: 41, returnCount: 2 }],
      deleteFileUrls: ['http://127.0.0.1/files/a.jpg'],
    };
    expect(record.complete).toEqual(complete);
    expect(Object.keys(record.complete)).toEqual(Object.keys(complete));
    expect(MaintenanceOrder.fromMap(JSON.parse(JSON.stringify(record.complete)))!.complete).toEqual(complete);
  });

  it('writes no lists into a completion record that has none, and empty lists as empty', () => {
    const bare = MaintenanceOrder.fromMap({ orderId: 2003, isOutside: 'N' })!.complete;
    expect([bare.finishTime, bare.orderOperationList, bare.returns, bare.deleteFileUrls]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const empty = MaintenanceOrder.fromMap({
      orderId: 2003,
      orderOperationList: [],
      returns: [],
      deleteFileUrls: [],
    })!;
    expect([
      empty.complete.orderOperationList,
      empty.complete.returns,
      empty.complete.deleteFileUrls,
    ]).toEqual([[], [], []]);
    expect(() => MaintenanceOrder.fromMap({ orderId: 1, deleteFileUrls: [7] })).toThrow();
  });

  it('stores a row with an unknown status as sent; only its label fails', async () => {
    const page = maintenanceOrderApi.fromMap({
      code: 200,
      data: [{ ...row, orderStatus: '5', maintenanceType: '9' }],
    });
    await maintenanceOrderProvider.sync(page.data, [2003]);
    const stored = await maintenanceOrderProvider.get('orderId = ?', [2003]);
    expect([stored?.orderStatus, stored?.maintenanceType]).toEqual(['5', '9']);
    expect(stored?.orderStatusLabel).toBe('未定义');
    expect(stored?.maintenanceTypeLabel).toBe('未定义');
    expect(order({ orderStatus: null }).orderStatusLabel).toBeNull();
  });

  it('fails a row whose id is a text', () => {
    expect(() => order({ orderId: '2003' })).toThrow(ColumnTypeError);
  });

  it.each([
    ['1', '待派单'],
    ['2', '待接单'],
    ['3', '维保中'],
    ['4', '已完成'],
  ])('labels status %s as %s', (code, label) => {
    expect(OrderStatus.fromValue(code).label).toBe(label);
    expect(order({ orderStatus: code }).orderStatusLabel).toBe(label);
  });

  it.each([
    ['1', '设备维保'],
    ['2', '空间维保'],
  ])('labels maintenance type %s as %s', (code, label) => {
    expect(order({ maintenanceType: code }).maintenanceTypeLabel).toBe(label);
  });

  it('refuses an unknown code when a member is asked for', () => {
    expect(() => OrderStatus.fromValue('5')).toThrow('undefined');
    expect(() => MaintenanceType.fromValue('')).toThrow('undefined');
    expect(OrderStatus.values.map((m) => m.name)).toEqual([
      'TO_BE_DISPATCHED',
      'PENDING_ORDER',
      'MAINTENANCE',
      'COMPLETED',
    ]);
  });
});
