import { describe, expect, it } from 'vitest';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { AssignType } from '@/model/emergency/assign_type';
import {
  compareOrderLevel,
  EmergencyOrder,
  EmergencyOrderResult,
  emergencyOrderTable,
  OrderLevel,
  OrderStatus,
  OrderType,
  PauseType,
} from '@/model/emergency/emergency_order';
import { emergencyOrderProvider } from './emergency_order_provider';

const row = {
  orderId: 1001,
  parentId: 0,
  subOrderType: '0',
  orderNum: 'YJ202405010001',
  siteId: 1,
  siteName: '博蒙中心园区',
  blId: 11,
  blName: 'A座',
  flId: 111,
  flName: '1层',
  rmId: 1111,
  rmName: '101',
  deviceCode: 'DEV-0001',
  orderAddress: 'A座1层东侧卫生间',
  orderSource: '1',
  orderType: '1',
  problemTypeId: 1,
  problemTypeName: '水电维修',
  orderDesc: '洗手台下水管漏水',
  orderLevel: '2',
  contactPerson: '刘女士',
  contactNumber: '13700000001',
  applyCompanyId: 2,
  applyCompanyName: '华庭商贸有限公司',
  paymentCompanyId: 2,
  paymentCompanyName: '华庭商贸有限公司',
  settleType: '1',
  assignType: '1',
  workGroupId: 1,
  workGroupName: '园区维修班',
  majorGroupId: 1,
  majorGroupName: '水电组',
  csUserId: 4,
  csUserName: '陈客服',
  leaderUserId: 3,
  leaderUserName: '张组长',
  workerUserId: 2,
  workerUserName: '李师傅',
  isPause: 'N',
  pauseType: null,
  isAppointment: 'Y',
  appointmentTime: '2024-05-01 14:00:00',
  orderStatus: '4',
  checkStatus: '2',
  isCheck: 'Y',
  signStatus: '0',
  settleStatus: '0',
  visitStatus: '0',
  evaluateStatus: '0',
  memberId: 'M0001',
  delFlag: '0',
  createBy: 'kefu',
  createTime: '2024-05-01 08:30:00',
  updateBy: 'worker',
  updateTime: '2024-05-01 09:10:00',
  remark: '客户要求下午上门',
  isNormal: 'Y',
};

const order = (values: Record<string, unknown>) => EmergencyOrder.fromMap({ ...row, ...values })!;

describe('emergency order table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: emergencyOrderProvider,
      api: emergencyOrderApi,
      table: emergencyOrderTable,
      sampleRow: { ...row, pauseType: '1' },
    });
  });

  it('stores unknown codes and empty optional codes as sent, without failing the page', async () => {
    const page = EmergencyOrderResult.fromMap({
      code: 200,
      data: [
        { ...row, orderStatus: '10', orderLevel: '5', orderType: '01', pauseType: '9', assignType: null },
      ],
    });
    await emergencyOrderProvider.sync(page.data, [1001]);
    const stored = (await emergencyOrderProvider.get('orderId = ?', [1001]))!;
    expect([
      stored.orderStatus,
      stored.orderLevel,
      stored.orderType,
      stored.pauseType,
      stored.assignType,
    ]).toEqual(['10', '5', '01', '9', null]);
    expect([stored.orderStatusLabel, stored.orderLevelLabel, stored.orderTypeLabel]).toEqual([
      '未定义',
      '未定义',
      '未定义',
    ]);
  });

  it('reads computed query columns but never writes them or the draft fields to the table', async () => {
    const read = EmergencyOrder.fromMap({ ...row, timeOutMinutes: 42, logCount: 3, siteCode: 'S01' })!;
    expect([read.timeOutMinutes, read.logCount]).toEqual([42, 3]);
    expect(Object.keys(read.toMap())).toEqual([...emergencyOrderTable.columnNames]);
    expect(emergencyOrderTable.columnNames).toHaveLength(57);

    await emergencyOrderProvider.insertBatch([read]);
    const [counted] = await emergencyOrderProvider.rawQuery(
      'select o.*, (select count(1) from emergency_order x where x.blId = o.blId) as logCount from emergency_order o',
    );
    const back = EmergencyOrder.fromMap(counted)!;
    expect([
      back.logCount,
      back.timeOutMinutes,
      back.orderProblemFiles,
      back.returns,
      back.completeTime,
    ]).toEqual([1, null, null, null, null]);
  });

  it('writes the completion draft as ten keys in order and reads it back equal', () => {
    const at = new Date(2024, 4, 1, 10, 20, 30, 456);
    const draft = EmergencyOrder.fromMap({
      ...row,
      orderProblemFiles: ['/cache/media/p1.jpg'],
      orderFinishFiles: [],
      isNormal: 'N',
      returns: [{ detailId: 15, returnCount: 1, applyId: 4 }],
      completeTime: at.getTime(),
    })!;
    expect(Object.entries(draft.complete)).toEqual([
      ['orderId', 1001],
      ['orderProblemFiles', ['/cache/media/p1.jpg']],
      ['orderFinishFiles', []],
      ['deviceCode', row.deviceCode],
      ['isNormal', 'N'],
      ['remark', row.remark],
      ['returns', [{ detailId: 15, returnCount: 1 }]],
      ['problemTypeId', row.problemTypeId],
      ['problemTypeName', row.problemTypeName],
      ['completeTime', at.getTime()],
    ]);
    expect(EmergencyOrder.fromMap(JSON.parse(JSON.stringify(draft.complete)))!.complete).toEqual(
      draft.complete,
    );
    // Without returned parts or a completion time the keys are left out.
    expect(Object.keys(EmergencyOrder.fromMap({ orderId: 1 })!.complete)).toEqual([
      'orderId',
      'orderProblemFiles',
      'orderFinishFiles',
      'deviceCode',
      'isNormal',
      'remark',
      'problemTypeId',
      'problemTypeName',
    ]);
  });

  it('reads a completion draft with its photo lists, returned parts and completion time', () => {
    const at = new Date(2024, 4, 1, 10, 20, 30, 456);
    const draft = EmergencyOrder.fromMap({
      orderId: 1001,
      orderProblemFiles: ['/tmp/p1.jpg'],
      orderFinishFiles: [],
      deviceCode: 'DEV-0001',
      isNormal: 'N',
      remark: '更换角阀',
      returns: [{ detailId: 15, returnCount: 1 }],
      problemTypeId: 1,
      problemTypeName: '水电维修',
      completeTime: at.getTime(),
    })!;
    expect(draft.orderProblemFiles).toEqual(['/tmp/p1.jpg']);
    expect(draft.orderFinishFiles).toEqual([]);
    expect(draft.returns).toEqual([{ detailId: 15, returnCount: 1 }]);
    expect(draft.completeTime).toEqual(at);
    expect(EmergencyOrder.fromMap({ completeTime: '2024-05-01 10:20:30' })!.completeTime).toEqual(
      new Date(2024, 4, 1, 10, 20, 30),
    );
  });

  it.each([
    ['an id sent as a text of digits', { orderId: '1001' }],
    ['a status code sent as a number', { orderStatus: 4 }],
    ['a finish time that is not a text', { finishTime: 1714530000000 }],
    ['a photo list holding a number', { orderProblemFiles: ['a.jpg', 3] }],
    ['returned parts that are not objects', { returns: [15] }],
    ['a completion time of another kind', { completeTime: true }],
  ])('fails the row for %s', (_case, values) => {
    expect(() => order(values)).toThrow(ColumnTypeError);
  });

  it('accepts a finish time text and does not keep it', () => {
    const read = order({ finishTime: '2024-05-01 11:00:00' }) as unknown as Record<string, unknown>;
    expect(read.finishTime).toBeUndefined();
  });
});

describe('emergency order labels', () => {
  it.each([
    ['in maintenance and paused', { orderStatus: '4', isPause: 'Y' }, '已挂起'],
    ['in maintenance and not paused', { orderStatus: '4', isPause: 'N' }, '维修中'],
    ['in maintenance without a pause flag', { orderStatus: '4', isPause: null }, '维修中'],
    ['pending and paused', { orderStatus: '3', isPause: 'Y' }, '待接单'],
    ['cancelled by the reporter', { orderStatus: '8', createBy: 'kefu', updateBy: 'kefu' }, '已撤回'],
    ['cancelled with neither user known', { orderStatus: '8', createBy: null, updateBy: null }, '已撤回'],
    ['cancelled by someone else', { orderStatus: '8', createBy: 'kefu', updateBy: 'admin' }, '已取消'],
    ['without a status', { orderStatus: null }, '未定义'],
    ['with an unknown status', { orderStatus: '0' }, '未定义'],
  ])('shows the status of an order %s', (_case, values, label) => {
    expect(order(values).orderStatusLabel).toBe(label);
  });

  it.each([
    ['1', '待分派'],
    ['2', '待派发'],
    ['3', '待接单'],
    ['9', '待维修'],
    ['4', '维修中'],
    ['5', '维修完成'],
    ['6', '待结算'],
    ['7', '已关闭'],
    ['8', '已取消'],
    ['01', '未定义'],
    [' 1', '未定义'],
  ])('labels status code %j as %s', (code, label) => {
    expect(OrderStatus.labelOf(code)).toBe(label);
  });

  it('lists the statuses in flow order, "9" before "4"', () => {
    expect(OrderStatus.values.map((s) => s.value)).toEqual(['1', '2', '3', '9', '4', '5', '6', '7', '8']);
    expect(() => OrderStatus.fromValue('10')).toThrow('undefined');
  });

  it.each([
    ['1', '普通维修工单', '紧急'],
    ['2', '公区维修工单', '高'],
    ['3', '未定义', '中'],
    ['4', '未定义', '低'],
    ['5', '未定义', '未定义'],
    [null, '未定义', '未定义'],
  ])('labels type and level code %j', (code, typeLabel, levelLabel) => {
    const read = order({ orderType: code, orderLevel: code });
    expect([read.orderTypeLabel, read.orderLevelLabel]).toEqual([typeLabel, levelLabel]);
  });

  it.each([
    ['1', '下班挂起'],
    ['2', '等待物料'],
    ['3', '方案未定'],
    ['4', '其他'],
  ])('labels pause type %s as %s', (code, label) => {
    expect(PauseType.labelOf(code)).toBe(label);
  });

  it('refuses the label of an unknown pause type or assignment', () => {
    expect(PauseType.labelOf('5')).toBe('未定义');
    expect(() => AssignType.fromValue('3')).toThrow('undefined');
    expect(() => OrderType.fromValue('3')).toThrow('undefined');
  });

  it('offers a group before a person and maps their codes', () => {
    expect(AssignType.values.map((a) => [a.name, a.value, a.label])).toEqual([
      ['GROUP', '2', '分派到组'],
      ['PERSON', '1', '分派到人'],
    ]);
  });

  it('sorts levels most urgent first with unknown levels last', () => {
    const codes = ['4', null, '2', '9', '1', '3'];
    expect([...codes].sort(compareOrderLevel)).toEqual(['1', '2', '3', '4', null, '9']);
    expect(compareOrderLevel(OrderLevel.URGENT.value, OrderLevel.LOW.value)).toBeLessThan(0);
    expect(compareOrderLevel('3', '3')).toBe(0);
  });

  it.each([
    ['every level named', {}, '博蒙中心园区 - A座 - 1层 - 101'],
    ['only a site', { blName: null, flName: null, rmName: null }, '博蒙中心园区'],
    ['no site but a building', { siteName: null, flName: null, rmName: null }, ' - A座'],
    ['a floor missing in between', { flName: null }, '博蒙中心园区 - A座 - 101'],
    ['no names at all', { siteName: null, blName: null, flName: null, rmName: null }, ''],
  ])('writes the location with %s', (_case, values, text) => {
    expect(order(values).spatialLocation).toBe(text);
  });
});
