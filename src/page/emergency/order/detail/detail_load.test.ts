import { describe, expect, it } from 'vitest';
import type { WrapperName } from '@/db/table_catalogue';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { SysUser } from '@/model/system/sys_user';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { PartStandard } from '@/model/warehouse/part_standard';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { completionKind, loadReportedDetail, showsCompletion, type ReportedDetailState } from './detail_load';

const order = EmergencyOrder.fromMap({ orderId: 1010, orderNum: 'BX1010', orderStatus: '4' })!;
const apply = (applyId: number, typeId: string, status: string, delFlag = 0) =>
  PartApply.fromMap({ applyId, type: 'order', typeId, status, delFlag })!;

async function load() {
  const pulled: WrapperName[] = [];
  const patches: Partial<ReportedDetailState>[] = [];
  await loadReportedDetail(order, {
    pull: async (wrapper) => void pulled.push(wrapper),
    patch: (fields) => void patches.push(fields),
  });
  return { pulled, patches };
}

describe("the reporter's order detail", () => {
  it('pulls each table before reading it and shows the live applications with their lines', async () => {
    await partApplyProvider.insertBatch([
      apply(1, 'BX1010', 'unpass'),
      apply(2, 'BX1010', 'withdraw'),
      apply(3, 'BX1010', 'ending'),
      apply(4, 'BX1010', 'finish', 1),
      apply(5, 'BX9999', 'unpass'),
    ]);
    await partStandardProvider.insertBatch([
      PartStandard.fromMap({ standardId: 8, categoryName: '水电,管件,', standardName: 'PPR 三通' })!,
    ]);
    await partApplyDetailProvider.insertBatch([
      PartApplyDetail.fromMap({ detailId: 11, applyId: 1, standardId: 8, count: 2 })!,
      PartApplyDetail.fromMap({ detailId: 12, applyId: 1, standardId: 99, count: 1 })!,
    ]);
    const { pulled, patches } = await load();
    expect(pulled).toEqual([
      'syncPartApplyData',
      'syncPartApplyDetailData',
      'syncEmergencyWorkData',
      'syncSysUserData',
      'syncOssFileData',
    ]);
    expect(patches).toHaveLength(1);
    const [shown] = patches[0].partApplyList!;
    expect(shown.applyId).toBe(1);
    expect(shown.details!.map((d) => [d.detailId, d.partStandard?.categoryName ?? null, d.count])).toEqual([
      [11, '水电,管件,', 2],
      [12, null, 1],
    ]);
  });

  it("shows the order's live work shares with the workers' names", async () => {
    await sysUserProvider.insertBatch([SysUser.fromRow({ userId: 2, nickName: '李师傅', delFlag: '0' })]);
    await emergencyWorkProvider.insertBatch([
      new EmergencyWork({
        workId: 1,
        orderId: 1010,
        userId: 2,
        workType: 1,
        workPercent: 60,
        status: 0,
        delFlag: 0,
      }),
      new EmergencyWork({
        workId: 2,
        orderId: 1010,
        userId: 9,
        workType: 2,
        workPercent: 40,
        status: 0,
        delFlag: 0,
      }),
      new EmergencyWork({
        workId: 3,
        orderId: 1010,
        userId: 2,
        workType: 2,
        workPercent: 10,
        status: 0,
        delFlag: 1,
      }),
      new EmergencyWork({
        workId: 4,
        orderId: 1011,
        userId: 2,
        workType: 1,
        workPercent: 100,
        status: 0,
        delFlag: 0,
      }),
    ]);
    const { patches } = await load();
    expect(patches).toHaveLength(1);
    expect(patches[0].workList!.map((w) => [w.workId, w.nickName ?? null])).toEqual([
      [1, '李师傅'],
      [2, null],
    ]);
  });

  it.each([
    ['4', false],
    ['9', false],
    ['5', true],
    ['6', true],
    ['7', true],
  ])('status %s shows the completion: %s', (orderStatus, shown) => {
    expect(showsCompletion(EmergencyOrder.fromMap({ orderStatus })!)).toBe(shown);
  });

  it.each([
    ['Y', '正常维修完成'],
    ['N', '其他'],
    [null, '未定义'],
    ['X', '未定义'],
  ])('completion kind %s reads %s', (isNormal, text) => {
    expect(completionKind(isNormal)).toBe(text);
  });
});
