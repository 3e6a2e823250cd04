import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import { deviceProvider } from '@/provider/device/device_provider';
import type { Device } from '@/model/device/device';
import {
  callWithFault,
  fails,
  gives,
  REFUSAL,
  resultShapes,
  shapeOperation as op,
  shapeTable,
  type ShapeCase,
} from '@/test/reply_shape_kit';
import { deviceApi } from './device_api';
import { deviceCheckApi } from './device_check_api';
import { deviceLogApi } from './device_log_api';
import { deviceOwnerApi } from './device_owner_api';

const session = devSessionBed('admin');

const LOOKUP = '/device/device/listForCheck';
const device = { deviceId: 7, deviceCode: 'DEV-0007', deviceName: '空调' };
const found = (data: unknown) => ({ reply: { code: 200, msg: '查询成功', data } });

// The lookup by code, as the scan screens read it: the back-end's devices, else the local copy.
const codes = (value: unknown) => (value as Device[]).map((d) => d.deviceCode);
const lookupCases: ShapeCase[] = [
  ['the devices found', found([device]), gives(['DEV-0007'])],
  // A refusal is shown and the local copy read: the table here holds no device.
  ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives([])],
  ['"data" missing', { reply: { code: 200, msg: '查询成功' } }, gives([])],
  ['"data" a text', found('DEV-0007'), fails()],
  ['"data" a list of texts', found(['DEV-0007']), fails()],
  ['"deviceId" a text', found([{ ...device, deviceId: '7' }]), fails()],
  ['"deviceName" a number', found([{ ...device, deviceName: 3 }]), fails()],
];

const TABLE = shapeTable([
  // Nothing for no reply: the caller then reads its local copy.
  [
    op('device.listForCheck', 'GET', LOOKUP, () => deviceApi.listForCheck(['DEV-0007']), undefined, {
      noReply: gives(null),
    }),
    resultShapes(),
  ],
  [
    op('deviceProvider.findForCheck', 'GET', LOOKUP, () => deviceProvider.findForCheck(['DEV-0007']), codes, {
      noReply: gives([]),
    }),
    lookupCases,
  ],
  [op('deviceCheck.start', 'PUT', '/device/check/start', () => deviceCheckApi.start(1)), resultShapes()],
  [
    op('deviceCheck.submit', 'PUT', '/device/check/submit', () => deviceCheckApi.submit(1, [], [])),
    resultShapes(),
  ],
  [
    op(
      'deviceLog.dailyCheck',
      'POST',
      '/device/deviceLog/dailyCheck',
      () => deviceLogApi.dailyCheck([7]),
      undefined,
      {
        noReply: gives(null),
      },
    ),
    resultShapes(),
  ],
  [
    op('deviceOwner.getDeviceOwnerList', 'GET', '/device/device/getDeviceOwnerList', () =>
      deviceOwnerApi.getDeviceOwnerList(),
    ),
    resultShapes(),
  ],
  [
    op('deviceOwner.getDeviceOwnerDpList', 'GET', '/device/device/getDeviceOwnerDpList', () =>
      deviceOwnerApi.getDeviceOwnerDpList(),
    ),
    resultShapes(),
  ],
]);

describe('device clients fed wrong reply shapes', () => {
  it.each(TABLE)('%s', async (_name, operation, fault, outcome) => {
    expect(await callWithFault(session, operation, fault)).toEqual(outcome);
  });
});
