import { describe, expect, it } from 'vitest';
import { WorkHour } from '@/model/business/work_hour';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { OrderCharge } from '@/model/emergency/order_charge';
import { PartChargeDetail } from '@/model/emergency/part_charge_detail';
import { SysUser } from '@/model/system/sys_user';
import { Part } from '@/model/warehouse/part';
import { PartStandard } from '@/model/warehouse/part_standard';
import { workHourProvider } from '@/provider/business/business_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { partProvider } from '@/provider/warehouse/warehouse_tables';
import { findChargedParts, findEmergencyCharge, findMaintenanceStaff } from './charge_confirmation_queries';
import { emergencyOrderProvider } from './emergency_order_provider';
import { emergencyWorkProvider, orderChargeProvider, partChargeDetailProvider } from './emergency_tables';
import { findOrderWorks } from './emergency_work_queries';

const AMOUNTS = { laborCost: 0, materialCost: 0, receivableAmount: 0, receivedAmount: 0 };
const work = (workId: number, orderId: number, userId: number, workType: number, delFlag = 0) =>
  new EmergencyWork({ workId, orderId, userId, workPercent: 50, workType, status: 0, delFlag });

async function seedShares(): Promise<void> {
  await emergencyOrderProvider.insertBatch([
    EmergencyOrder.fromMap({ orderId: 1, orderNum: 'WX1', delFlag: '0' })!,
    EmergencyOrder.fromMap({ orderId: 2, orderNum: 'WX2', delFlag: '0' })!,
  ]);
  await sysUserProvider.insertBatch([
    SysUser.fromRow({ userId: 2, userName: 'worker', nickName: '李师傅', delFlag: '0' }),
    SysUser.fromRow({ userId: 3, userName: 'leader', nickName: '张组长', delFlag: '0' }),
  ]);
  // The collaborator comes first in the table; user 9 has no user row.
  await emergencyWorkProvider.insertBatch([
    work(11, 1, 3, 2),
    work(12, 1, 2, 1),
    work(13, 1, 9, 2, 1),
    work(21, 2, 3, 1),
  ]);
  const hour = (workHourId: number, orderNum: string, userId: number, delFlag = '0') =>
    WorkHour.fromMap({ workHourId, orderNum, userId, delFlag });
  await workHourProvider.insertBatch([
    hour(1, 'WX1', 3),
    hour(2, 'WX1', 3),
    hour(3, 'WX1', 3, '1'),
    hour(4, 'WX2', 2),
  ]);
}

describe('the queries of the emergency order screens', () => {
  it("reads every share of an order with its worker's name and work-hour records on that order", async () => {
    await seedShares();
    const works = await findOrderWorks(1);
    expect(works.map((w) => [w.workId, w.nickName, w.workHourCount, w.delFlag])).toEqual([
      [11, '张组长', 2, 0],
      [12, '李师傅', 0, 0],
      [13, null, 0, 1],
    ]);
  });

  it('names the present workers, the responsible one first', async () => {
    await seedShares();
    await expect(findMaintenanceStaff(1)).resolves.toBe('李师傅, 张组长');
    await expect(findMaintenanceStaff(3)).resolves.toBe('');
  });

  it('finds the emergency charge and its pieces with their standards', async () => {
    const charge = (chargeId: number, orderCategory: string) =>
      OrderCharge.fromMap({ chargeId, orderId: 1, orderCategory, delFlag: '0', ...AMOUNTS })!;
    await orderChargeProvider.insertBatch([charge(5, '1'), charge(6, '2')]);
    await partStandardProvider.insertBatch([
      new PartStandard({ standardId: 7, standardName: 'DN15' }),
      new PartStandard({ standardId: 8, standardName: '不相关' }),
    ]);
    await partProvider.insertBatch([
      new Part({ partId: 315, standardId: 7 }),
      new Part({ partId: 316, standardId: 7 }),
    ]);
    await partChargeDetailProvider.insertBatch(
      [315, 316].map(
        (partId) => new PartChargeDetail({ partDetailId: partId, orderChargeId: 5, partId, partPrice: 18.5 }),
      ),
    );
    expect((await findEmergencyCharge(1))?.chargeId).toBe(5);
    const found = await findChargedParts(5);
    expect(found.standards.map((s) => s.standardId)).toEqual([7]);
    expect(found.details.map((d) => d.partId)).toEqual([315, 316]);
    expect([...found.parts.keys()]).toEqual([315, 316]);
    await expect(findChargedParts(99)).resolves.toMatchObject({ standards: [], details: [] });
  });
});
