import { describe, expect, it } from 'vitest';
import { OverhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { yyyyMMddHHmmss } from '@/extension/date_time_extension';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { OverhaulOrder, overhaulOrderTable } from '@/model/overhaul/overhaul_order';
import { OverhaulProject } from '@/model/overhaul/overhaul_project';
import { OverhaulOrderProvider } from './overhaul_order_provider';
import { OverhaulProjectProvider } from './overhaul_project_provider';
import { syncPageReader } from '@/model/sync_result';

const provider = OverhaulOrderProvider.instance;
const projects = OverhaulProjectProvider.instance;

const at = (text: string) => new Date(text).getTime();

const row = {
  orderId: 3001,
  orderNum: 'DX202405060001',
  planId: 11,
  projectId: 1,
  orderType: '1',
  createType: '1',
  orderAddress: 'A座 3层 空调机房',
  deviceId: 501,
  deviceCode: 'DEV-0001',
  deviceName: '冷水机组',
  siteId: 1,
  blId: 11,
  flId: 111,
  rmId: 1111,
  orderStatus: '2',
  checkUserIds: '1,3',
  checkUserNames: '王总监,张组长',
  startDate: at('2024-05-01T00:00:00+08:00'),
  deadlineDate: at('2024-06-30T00:00:00+08:00'),
  checkDate: at('2024-06-20T15:30:00+08:00'),
  shareAmount: 12500.5,
  expectServiceLife: 10,
  extendServiceMonths: 24,
  maintenanceDeadline: at('2026-06-20T00:00:00+08:00'),
  supplierId: 1,
  supplierName: '申城机电工程有限公司',
  workerName: '钱工',
  workerPhone: '13812345678',
  delFlag: '0',
  createBy: 'admin',
  createTime: at('2024-05-01T09:00:00+08:00'),
  updateBy: 'leader',
  updateTime: at('2024-06-20T15:30:00+08:00'),
  remark: '验收合格',
};

// The space tables belong to other areas; a bare form of each is enough for the joins.
async function seedSpaces() {
  await provider.rawUpdate('create table site (siteId bigint(20) primary key, siteName varchar(100))');
  await provider.rawUpdate('create table building (blId bigint(20) primary key, blName varchar(100))');
  await provider.rawUpdate('create table floor (flId bigint(20) primary key, flName varchar(100))');
  await provider.rawUpdate('create table room (rmId bigint(20) primary key, rmName varchar(100))');
  await provider.rawUpdate("insert into site values (1, '博蒙中心园区')");
  await provider.rawUpdate("insert into building values (11, 'A座')");
  await provider.rawUpdate("insert into floor values (111, '1层')");
  await provider.rawUpdate("insert into room values (1111, '101')");
}

const project = (projectId: number, projectStatus: string, delFlag = '0') =>
  new OverhaulProject({
    projectId,
    projectTitle: `项目${projectId}`,
    engineeringType: '暖通改造',
    contractAmountTax: 500000,
    supplierIds: '1,2',
    supplierNames: '甲,乙',
    projectStatus,
    delFlag,
    updateTime: new Date(at('2024-05-01T00:00:00+08:00')),
  });

const order = (orderId: number, values: Partial<typeof row> = {}) =>
  OverhaulOrder.fromMap({ ...row, orderId, ...values })!;

describe('overhaul order table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider,
      api: OverhaulOrderApi.instance,
      table: overhaulOrderTable,
      sampleRow: row,
    });
  });

  it('holds its times as date-times and pulls on from the change time', () => {
    const o = OverhaulOrder.fromMap(row)!;
    expect(o.updateTime).toEqual(new Date(row.updateTime));
    expect(o.toMap().checkDate).toBe(row.checkDate);
    expect(
      OverhaulOrder.fromMap({ ...row, checkDate: yyyyMMddHHmmss(new Date(row.checkDate)) })!.toMap()
        .checkDate,
    ).toBe(row.checkDate);
  });

  it('stores a row with an unknown status or type code as sent', async () => {
    const page = syncPageReader(OverhaulOrder.fromMap)({
      code: 200,
      data: [{ ...row, orderStatus: '5', orderType: null }],
    });
    await provider.sync(page.data, [3001]);
    const stored = await provider.get('orderId = ?', [3001]);
    expect([stored?.orderStatus, stored?.orderType]).toEqual(['5', null]);
    expect(stored?.statusLabel).toBe('未定义');
  });
});

describe('findWithProject', () => {
  it('lists live orders of live projects in execution, newest first, with project and space names', async () => {
    await seedSpaces();
    await projects.insertBatch([project(1, '2'), project(2, '1'), project(3, '2', '1')]);
    await provider.insertBatch([
      order(3001, { updateTime: at('2024-06-01T00:00:00+08:00') }),
      order(3002, { updateTime: at('2024-06-03T00:00:00+08:00'), siteId: 2, blId: 99 }),
      order(3003, { delFlag: '1' }),
      order(3004, { projectId: 2 }),
      order(3005, { projectId: 3 }),
      order(3006, { projectId: 4 }),
    ]);

    const list = await provider.findWithProject();

    expect(list.map((o) => o.orderId)).toEqual([3002, 3001]);
    const [unknownSpace, known] = list;
    expect([known.project.projectTitle, known.project.engineeringType, known.project.projectId]).toEqual([
      '项目1',
      '暖通改造',
      null,
    ]);
    expect(known.spaceName).toBe('博蒙中心园区-A座-1层-101');
    expect(unknownSpace.spaceName).toBe('1层-101');
  });
});

describe('getWithProject', () => {
  it('gives a deleted order with the project fields its screens show', async () => {
    await seedSpaces();
    await projects.insertBatch([project(1, '4', '1')]);
    await provider.insertBatch([order(3003, { delFlag: '1' })]);

    const found = await provider.getWithProject(3003);

    expect(found.orderId).toBe(3003);
    expect(found.blName).toBe('A座');
    expect(found.project.toMap()).toMatchObject({
      projectTitle: '项目1',
      engineeringType: '暖通改造',
      contractAmountTax: 500000,
      supplierIds: '1,2',
      supplierNames: '甲,乙',
      projectStatus: null,
    });
  });

  it('fails for an order that is not stored', async () => {
    await seedSpaces();
    await expect(provider.getWithProject(4242)).rejects.toThrow('4242');
  });
});

describe('sumShareAmount', () => {
  it('sums the live completed orders of the project only, and gives nothing when there are none', async () => {
    await provider.insertBatch([
      order(3001, { shareAmount: 100.25 }),
      order(3002, { shareAmount: 200 }),
      order(3003, { shareAmount: 1000, delFlag: '1' }),
      order(3004, { shareAmount: 1000, orderStatus: '1' }),
      order(3005, { shareAmount: 1000, projectId: 2 }),
    ]);
    expect(await provider.sumShareAmount(1)).toBe(300.25);
    expect(await provider.sumShareAmount(3)).toBeNull();
  });
});
