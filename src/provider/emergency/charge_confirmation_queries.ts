import type { OrderCharge } from '@/model/emergency/order_charge';
import type { PartChargeDetail } from '@/model/emergency/part_charge_detail';
import type { Part } from '@/model/warehouse/part';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { partProvider } from '@/provider/warehouse/warehouse_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { emergencyWorkProvider, orderChargeProvider, partChargeDetailProvider } from './emergency_tables';

/** The order charge of an emergency order ("1"), when the local copy holds exactly one. */
export const EMERGENCY_ORDER_CATEGORY = '1';

export function findEmergencyCharge(orderId: number): Promise<OrderCharge | null> {
  return orderChargeProvider.get('orderId = ? and orderCategory = ?', [orderId, EMERGENCY_ORDER_CATEGORY]);
}

export interface ChargedParts {
  /** The standards of the charged pieces, in the order the table gives them. */
  readonly standards: PartStandard[];
  /** The charge's lines in table order, removed ones included. */
  readonly details: PartChargeDetail[];
  /** The stock pieces the lines name, by `partId`. */
  readonly parts: Map<number, Part>;
}

const CHARGED_PARTS = 'select partId from part_charge_detail where orderChargeId = ?';

/** What the charge confirmation lists of a charge's pieces, read from the local copy. */
export async function findChargedParts(chargeId: number): Promise<ChargedParts> {
  // The conditions read the other tables, which may not have been pulled yet.
  await Promise.all([partProvider.open(), partChargeDetailProvider.open()]);
  const standards = await partStandardProvider.find(
    `standardId in ( select standardId from part where partId in ( ${CHARGED_PARTS} ) )`,
    [chargeId],
  );
  const details = await partChargeDetailProvider.find('orderChargeId = ?', [chargeId]);
  const parts = await partProvider.find(`partId in ( ${CHARGED_PARTS} )`, [chargeId]);
  return { standards, details, parts: new Map(parts.map((part) => [part.partId!, part])) };
}

/** The names of the order's present workers, the responsible one first, joined with ", ". */
export async function findMaintenanceStaff(orderId: number): Promise<string> {
  await sysUserProvider.open();
  const rows = await emergencyWorkProvider.rawQuery(
    'select u.nickName as nickName from emergency_work w left join sys_user u on u.userId = w.userId ' +
      'where w.delFlag = ? and w.orderId = ? order by w.workType asc',
    [0, orderId],
  );
  return rows.map((row) => (typeof row.nickName === 'string' ? row.nickName : '')).join(', ');
}
