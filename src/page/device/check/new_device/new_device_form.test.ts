import { describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { Room } from '@/model/business/room';
import { Site } from '@/model/business/site';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import { formOf, locationText, missingPiece, recordOf, type NewDeviceForm } from './new_device_form';

const complete: NewDeviceForm = {
  checkId: 9001,
  deviceName: '折叠桌',
  site: new Site(1, '博蒙中心园区'),
  building: new Building(11, 'A座'),
  floor: null,
  room: null,
  count: 2,
  paths: ['/cache/media/a.jpg'],
};

describe('the newly found device editor', () => {
  it('starts a new record empty, at count 1, with no photo', () => {
    expect(formOf(new DeviceCheckProblem({ checkId: 9001 }))).toEqual({
      checkId: 9001,
      deviceName: '',
      site: null,
      building: null,
      floor: null,
      room: null,
      count: 1,
      paths: [],
    });
  });

  it('copies the photos, so the record it edits is never changed', () => {
    const record = new DeviceCheckProblem({ checkId: 9001, paths: ['/a.jpg'] });
    const form = formOf(record);
    (form.paths as string[]).push('/b.jpg');
    expect(record.paths).toEqual(['/a.jpg']);
  });

  it.each<[string, Partial<NewDeviceForm>, string | null]>([
    ['an empty name first', { deviceName: '', site: null, paths: [] }, '请输入名称'],
    ['a name of blanks passes', { deviceName: '  ' }, null],
    ['then the place', { site: null, paths: [] }, '请选择存放位置'],
    ['then a photo', { paths: [] }, '请上传至少一张图片'],
    ['nothing for a complete record', {}, null],
  ])('asks for %s', (_what, change, message) => {
    expect(missingPiece({ ...complete, ...change })).toBe(message);
  });

  it.each<[Partial<NewDeviceForm>, string]>([
    [{}, '博蒙中心园区 - A座'],
    [{ building: null }, '博蒙中心园区'],
    [{ room: new Room(1111, '101室') }, '博蒙中心园区 - A座 - 101室'],
  ])('names the place %#: "%s"', (change, text) => {
    expect(locationText({ ...complete, ...change })).toBe(text);
  });

  it('finishes with a fresh record of only the fields it fills', () => {
    const record = recordOf({ ...complete, deviceName: ' 折叠桌 ' });
    expect(record.toMapWithCache()).toEqual({
      checkProblemId: null,
      checkId: 9001,
      deviceName: ' 折叠桌 ',
      spaceIds: null,
      spaceInfo: '博蒙中心园区 - A座',
      count: 2,
      problemType: 'win',
      checkDetailId: null,
      delFlag: null,
      createBy: null,
      createTime: null,
      updateBy: null,
      updateTime: null,
      remark: null,
      paths: ['/cache/media/a.jpg'],
      ossKeys: [],
      site: complete.site!.toMap(),
      building: complete.building!.toMap(),
      floor: null,
      room: null,
    });
  });
});
