/*
 * Checks that a code missing from the app's label lists is shown as one fixed text, whichever
 * record it arrives in. Each row of `LABELS` pairs a column's description with a function that
 * builds a record holding only that code and reads its label; one row calls the label function
 * directly, without a record. A single parameterised test then runs through the rows, so another
 * labelled column is covered by adding a row for it.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusLabel } from '@/extension/string_extension';
import { News } from '@/model/business/news';
import { Device } from '@/model/device/device';
import { DeviceCheck } from '@/model/device/device_check';
import { DeviceCheckDetail } from '@/model/device/device_check_detail';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import { Purchase } from '@/model/purchase/purchase';
import { PartApply } from '@/model/warehouse/part_apply';
import { PartMove } from '@/model/warehouse/part_move';
import { PartReturn } from '@/model/warehouse/part_return';
import { PartReturnDetail } from '@/model/warehouse/part_return_detail';

/**
 * A text, because these code columns hold texts. It works only as long as none of the label lists
 * below defines it; the row for `operateType` uses '12' in its place.
 */
const UNKNOWN = '99';

/** Every labelled column a screen draws: the record with an unknown code in it, and its label. */
const LABELS: [string, () => string | null][] = [
  ['overhaul log operateType', () => new OverhaulOrderLog({ operateType: '12' }).operateTypeLabel],
  ['overhaul log orderStatus', () => new OverhaulOrderLog({ orderStatus: UNKNOWN }).statusLabel],
  ['overhaul order orderStatus', () => new OverhaulOrder({ orderStatus: UNKNOWN }).statusLabel],
  ['overhaul order orderType', () => new OverhaulOrder({ orderType: UNKNOWN }).orderTypeLabel],
  ['overhaul status chip', () => orderStatusLabel(UNKNOWN)],
  ['repair order orderStatus', () => new EmergencyOrder({ orderStatus: UNKNOWN }).orderStatusLabel],
  ['repair order orderType', () => new EmergencyOrder({ orderType: UNKNOWN }).orderTypeLabel],
  ['repair order orderLevel', () => new EmergencyOrder({ orderLevel: UNKNOWN }).orderLevelLabel],
  ['maintenance order orderStatus', () => new MaintenanceOrder({ orderStatus: UNKNOWN }).orderStatusLabel],
  [
    'maintenance order maintenanceType',
    () => new MaintenanceOrder({ maintenanceType: UNKNOWN }).maintenanceTypeLabel,
  ],
  ['news newsType', () => new News({ newsType: UNKNOWN }).newsTypeLabel],
  ['purchase status', () => new Purchase({ status: UNKNOWN }).statusLabel],
  ['part application status', () => new PartApply({ status: UNKNOWN }).statusLabel],
  ['part application type', () => new PartApply({ type: UNKNOWN }).typeLabel],
  ['part move status', () => new PartMove({ status: UNKNOWN }).statusLabel],
  ['part return status', () => new PartReturn({ status: UNKNOWN }).statusLabel],
  ['part return type', () => new PartReturn({ type: UNKNOWN }).typeLabel],
  ['part return line type', () => new PartReturnDetail({ type: UNKNOWN }).typeLabel],
  ['stocktaking sheet status', () => new DeviceCheck({ status: UNKNOWN }).statusLabel],
  ['stocktaking line status', () => new DeviceCheckDetail({ status: UNKNOWN }).statusLabel],
  ['device deviceStatus', () => new Device({ deviceStatus: UNKNOWN }).deviceStatusLabel],
  ['device deviceCondition', () => new Device({ deviceCondition: UNKNOWN }).deviceConditionLabel],
];

describe('a code from the back-end that the app does not know', () => {
  // The label function is called inside the test, not while the table is built, so a constructor
  // or getter that throws fails its own case and leaves the others running.
  it.each(LABELS)('shows the %s as "未定义"', (_column, label) => {
    // The exact comparison also rejects null, which the row type permits, and the raw code itself.
    expect(label()).toBe('未定义');
  });
});
