import { describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Site } from '@/model/business/site';
import { DeviceCheckDetail } from '@/model/device/device_check_detail';
import type { Tree } from '@/model/tree';
import {
  confirmWrites,
  pathOf,
  placeButtonText,
  placeOf,
  workingCopy,
  type WorkingCopy,
} from './scan_confirm';

/** A line of DEV-0001, recorded in 博蒙中心园区 - A座 - 1层. */
function line(id: number, status: string, remark: string | null = null, placed = true) {
  return DeviceCheckDetail.fromMap({
    checkDetailId: id,
    status,
    remark,
    'device.deviceCode': 'DEV-0001',
    ...(placed
      ? {
          'device.siteId': 1,
          'device.blId': 11,
          'device.flId': 111,
          'device.siteName': '博蒙中心园区',
          'device.blName': 'A座',
          'device.flName': '1层',
          'device.site.siteId': 1,
          'device.site.siteName': '博蒙中心园区',
          'device.building.blId': 11,
          'device.building.blName': 'A座',
          'device.floor.flId': 111,
          'device.floor.flName': '1层',
        }
      : {}),
  })!;
}

const elsewhere = [new Site(1, '博蒙中心园区'), new Building(12, 'B座')];
const moved = (copy: WorkingCopy, path: readonly Tree[] = elsewhere): WorkingCopy => ({
  ...copy,
  status: 'move',
  place: placeOf(path),
  picked: true,
});

describe('the working copy of a scanned line', () => {
  it.each<[string, string, string]>([
    ['a waiting line starts as found', 'wait_check', 'finish_check'],
    ['a line marked missing here keeps it', 'miss', 'miss'],
    ['a line marked moved here keeps it', 'move', 'move'],
  ])('%s', (_what, status, start) => {
    expect(workingCopy(line(1, status)).status).toBe(start);
  });

  it('starts at the recorded place and leaves the sheet’s line alone', () => {
    const original = line(1, 'wait_check');
    const copy = moved(workingCopy(original));
    expect(pathOf(workingCopy(original).place).map((n) => n.name)).toEqual(['博蒙中心园区', 'A座', '1层']);
    expect(copy.place.building?.blName).toBe('B座');
    expect(original.device?.building?.blName).toBe('A座');
    expect(original.status).toBe('wait_check');
  });
});

describe('the place button of a moved line', () => {
  it.each<[string, WorkingCopy, string]>([
    [
      'the recorded place until another is picked',
      { ...workingCopy(line(1, 'wait_check')), status: 'move' },
      '博蒙中心园区 - A座 - 1层',
    ],
    [
      'the moved-to place of an earlier move',
      workingCopy(line(1, 'move', '变更位置为：滨江花园 - 1号楼')),
      '滨江花园 - 1号楼',
    ],
    [
      'the place picked here, over an earlier move',
      moved(workingCopy(line(1, 'move', '变更位置为：滨江花园 - 1号楼'))),
      '博蒙中心园区 - B座',
    ],
    [
      'a prompt for a device without a place',
      { ...workingCopy(line(1, 'wait_check', null, false)), status: 'move' },
      '请选择变更位置',
    ],
  ])('shows %s', (_what, copy, text) => {
    expect(placeButtonText(copy)).toBe(text);
  });
});

describe('confirming', () => {
  it('writes every line in order: a move with its new place, other results with no remark', () => {
    const copies = [
      workingCopy(line(1, 'wait_check', 'left over')),
      moved(workingCopy(line(2, 'wait_check')), [
        new Site(1, '博蒙中心园区'),
        new Building(11, 'A座'),
        new Floor(112, '2层'),
      ]),
      { ...workingCopy(line(3, 'move', '变更位置为：滨江花园')), status: 'miss' },
    ];
    expect(confirmWrites(copies)).toEqual({
      writes: [
        { checkDetailId: 1, status: 'finish_check', remark: null },
        { checkDetailId: 2, status: 'move', remark: '变更位置为：博蒙中心园区 - A座 - 2层' },
        { checkDetailId: 3, status: 'miss', remark: null },
      ],
    });
  });

  it.each<[string, WorkingCopy, unknown]>([
    [
      'a move to the recorded place is refused',
      { ...workingCopy(line(1, 'wait_check')), status: 'move' },
      { refusal: '请修改变更位置' },
    ],
    [
      'the recorded place picked again counts as unchanged',
      moved(workingCopy(line(1, 'wait_check')), [
        new Site(1, '博蒙中心园区'),
        new Building(11, 'A座'),
        new Floor(111, '1层'),
      ]),
      { refusal: '请修改变更位置' },
    ],
    [
      'an earlier move keeps its remark when the place is left as recorded',
      workingCopy(line(1, 'move', '变更位置为：滨江花园 - 1号楼')),
      { writes: [{ checkDetailId: 1, status: 'move', remark: '变更位置为：滨江花园 - 1号楼' }] },
    ],
    [
      'a device without a place moved nowhere is refused',
      { ...workingCopy(line(1, 'wait_check', null, false)), status: 'move' },
      { refusal: '请修改变更位置' },
    ],
  ])('%s', (_what, copy, outcome) => {
    expect(confirmWrites([workingCopy(line(9, 'wait_check')), copy])).toEqual(
      'refusal' in (outcome as object)
        ? outcome
        : {
            writes: [
              { checkDetailId: 9, status: 'finish_check', remark: null },
              ...(outcome as { writes: unknown[] }).writes,
            ],
          },
    );
  });

  it('writes nothing for a page without lines to check', () => {
    expect(confirmWrites([])).toEqual({ writes: [] });
  });
});
