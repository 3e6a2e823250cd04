import { defineEnum, type CodeMember } from '@/model/code_enum';

/**
 * The dashboard roles. A role's `value` is its name, which the dashboard puts into the keys of its
 * stored figures, so it must never change; the `label` is what the dashboard shows.
 */
export const Role = defineEnum({
  LEADER: ['LEADER', '领导'],
  MECHANIC: ['MECHANIC', '技工'],
  TECHNICIAN_SUPERVISOR: ['TECHNICIAN_SUPERVISOR', '技工主管'],
  CUSTOMER_SERVICE: ['CUSTOMER_SERVICE', '客服'],
  TREASURY: ['TREASURY', '库管'],
  PURCHASE: ['PURCHASE', '采购'],
  ASSET_MANAGER: ['ASSET_MANAGER', '资产管理员'],
});

export type Role = CodeMember<(typeof Role.values)[number]['name']>;
