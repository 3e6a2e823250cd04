/*
 * Checks the rows that seedDevices produces, as the app would see them on a first pull. The
 * database is seeded once in memory and shared by all tests, which only read from it. A generic
 * test takes each table through its record class and back, and the others check how the tables
 * agree with each other and whether every status is represented.
 */
import { describe, expect, it } from 'vitest';
import { Device, DeviceCondition, DeviceStatus, deviceTable } from '@/model/device/device';
import { DeviceCategory, deviceCategoryTable } from '@/model/device/device_category';
import { DeviceCheck, DeviceCheckStatus, deviceCheckTable } from '@/model/device/device_check';
import {
  DeviceCheckDetail,
  DeviceCheckDetailStatus,
  deviceCheckDetailTable,
} from '@/model/device/device_check_detail';
import { DeviceCheckProblem, deviceCheckProblemTable } from '@/model/device/device_check_problem';
import { DeviceExtend, deviceExtendTable } from '@/model/device/device_extend';
import { DeviceGroup, deviceGroupTable } from '@/model/device/device_group';
import { DeviceStandard, deviceStandardTable } from '@/model/device/device_standard';
import { seedDevices } from './devices';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

/**
 * Pairs each table with the reader of its record. A table that the seeder gains is covered by the
 * generic test only once it is listed here.
 */
const LAYERS: readonly DemoLayer[] = [
  [deviceCategoryTable, DeviceCategory.fromMap],
  [deviceStandardTable, DeviceStandard.fromMap],
  [deviceTable, Device.fromMap],
  [deviceExtendTable, DeviceExtend.fromMap],
  [deviceGroupTable, DeviceGroup.fromMap],
  [deviceCheckTable, DeviceCheck.fromMap],
  [deviceCheckDetailTable, DeviceCheckDetail.fromMap],
  [deviceCheckProblemTable, DeviceCheckProblem.fromMap],
];

describe('device demo data', () => {
  // Runs while the tests are being collected, so a seeder that throws fails the whole file rather
  // than a single test.
  const { pulled, read } = seedInMemory(seedDevices);

  // With exactColumns the row keys must match the table's columns in order, with nothing extra.
  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: true });

  it('has devices 501.. coded "DEV-0001".. in every status and condition, with a deleted one', () => {
    const devices = read('device', Device.fromMap);
    expect(devices.find((d) => d.deviceId === 501)?.deviceCode).toBe('DEV-0001');
    // The code follows from the id, so device 514 must be "DEV-0014".
    expect(devices.every((d) => d.deviceCode === `DEV-${String(d.deviceId! - 500).padStart(4, '0')}`)).toBe(
      true,
    );
    // Comparing sets fails both ways: when a status has no device and when a device has a status
    // the app does not know.
    expect(new Set(devices.map((d) => d.deviceStatus))).toEqual(
      new Set(DeviceStatus.values.map((s) => s.value)),
    );
    expect(new Set(devices.map((d) => d.deviceCondition))).toEqual(
      new Set(DeviceCondition.values.map((c) => c.value)),
    );
    expect(devices.map((d) => d.deviceStatusLabel)).toContain('将要废弃');
    expect(devices.some((d) => d.delFlag === '1')).toBe(true);
  });

  it('links devices to standards and categories, and categories to their parents', () => {
    const categories = new Map(read('device_category', DeviceCategory.fromMap).map((c) => [c.categoryId, c]));
    const standards = new Map(read('device_standard', DeviceStandard.fromMap).map((s) => [s.standardId, s]));
    for (const device of read('device', Device.fromMap)) {
      // A device with an unknown standard leaves this undefined, and the next line then throws and
      // fails the test.
      const standard = standards.get(device.standardId)!;
      // The category is stored on both the device and its standard, and the standard repeats the
      // category name as well, so all the copies have to agree.
      expect(standard.categoryId).toBe(device.categoryId);
      expect(categories.get(device.categoryId)?.categoryName).toBe(standard.deviceCategory);
    }
    for (const category of categories.values()) {
      const parent = categories.get(category.parentId);
      // A category whose parentId matches no row counts as top level. Below one, only the direct
      // parent's name is expected between the commas.
      expect(category.pathName).toBe(parent ? `,设备分类,${parent.categoryName},` : ',设备分类,');
    }
  });

  it('keeps one history summary per live device code and groups under "GRP-01" and "GRP-02"', () => {
    const codes = new Set(read('device', Device.fromMap).map((d) => d.deviceCode));
    const summaries = read('device_extend', DeviceExtend.fromMap);
    // Equal sizes mean that no device code has two summaries.
    expect(new Set(summaries.map((s) => s.deviceCode)).size).toBe(summaries.length);
    expect(summaries.every((s) => codes.has(s.deviceCode))).toBe(true);
    const groups = read('device_group', DeviceGroup.fromMap);
    expect(new Set(groups.map((g) => g.groupCode))).toEqual(new Set(['GRP-01', 'GRP-02']));
    expect(groups.every((g) => codes.has(g.deviceCode))).toBe(true);
    // The array comparison also fixes the order in which the rows are pulled. Deleted memberships
    // are left out first.
    expect(
      groups.filter((g) => g.groupCode === 'GRP-01' && g.delFlag === 0).map((g) => g.deviceCode),
    ).toEqual(['DEV-0001', 'DEV-0003', 'DEV-0014']);
  });

  it('has sheets 9001.. of every status for both groups, with lines of every status on real devices', () => {
    const sheets = read('device_check', DeviceCheck.fromMap);
    // The default sort compares as text, which agrees with numeric order here because all the ids
    // have four digits.
    expect(sheets.map((s) => s.checkId).sort()).toEqual([9001, 9002, 9003, 9004, 9005]);
    expect(new Set(sheets.map((s) => s.status))).toEqual(
      new Set(DeviceCheckStatus.values.map((s) => s.value)),
    );
    expect(new Set(sheets.map((s) => s.checkGroupId))).toEqual(new Set([1, 2]));
    const deviceIds = new Set(read('device', Device.fromMap).map((d) => d.deviceId));
    const lines = read('device_check_detail', DeviceCheckDetail.fromMap);
    expect(new Set(lines.map((l) => l.status))).toEqual(
      new Set(DeviceCheckDetailStatus.values.map((s) => s.value)),
    );
    // Each line must point to a seeded device and to a seeded sheet.
    expect(lines.every((l) => deviceIds.has(l.deviceId) && sheets.some((s) => s.checkId === l.checkId))).toBe(
      true,
    );
    // A finished sheet has no line left to check; a new one has only lines to check.
    expect(lines.filter((l) => l.checkId === 9003).every((l) => l.status !== 'wait_check')).toBe(true);
    expect(lines.filter((l) => l.checkId === 9001).every((l) => l.status === 'wait_check')).toBe(true);
    // A moved device must state its new place after this prefix; a missing remark gives undefined
    // and fails the check.
    expect(lines.filter((l) => l.status === 'move').every((l) => l.remark?.startsWith('变更位置为：'))).toBe(
      true,
    );
  });

  it('has newly found devices of submitted sheets, one of them deleted', () => {
    const problems = read('device_check_problem', DeviceCheckProblem.fromMap);
    expect(problems.every((p) => p.problemType === 'win' && [9002, 9003].includes(p.checkId!))).toBe(true);
    // Both flags must occur, in any order and any number.
    expect(problems.map((p) => p.delFlag)).toEqual(expect.arrayContaining([0, 1]));
  });
});
