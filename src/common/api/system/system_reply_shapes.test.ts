import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import { workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import {
  callWithFault,
  envelopeShapes,
  fails,
  gives,
  resultShapes,
  shapeOperation as op,
  shapeTable,
} from '@/test/reply_shape_kit';
import { sysDictDataApi } from './sys_dict_data_api';
import { sysUserApi } from './sys_user_api';

const session = devSessionBed('worker');

const count = (list: unknown) => (list === null ? null : (list as unknown[]).length);
const SOME = expect.any(Number);

const TABLE = shapeTable([
  [
    op(
      'sysDictData.dictType',
      'GET',
      '/system/dict/data/dictType/transfer_reason',
      () => sysDictDataApi.dictType('transfer_reason'),
      count,
    ),
    [
      // The code is not tested: a reply without entries cannot be read as the entries.
      ...envelopeShapes({ refused: fails(), codeMissing: gives(SOME) }),
      ['"data" missing', { omit: ['data'] }, fails()],
      ['"data" a text', { set: { data: '转单原因' } }, fails()],
      ['"data" a list of texts', { set: { data: ['转单原因'] } }, fails()],
      ['"dictLabel" a number', { set: { 'data.*.dictLabel': 3 } }, fails()],
      ['"dictCode" a text', { set: { 'data.*.dictCode': 'c-1' } }, fails()],
      ['an empty list', { set: { data: [] } }, gives(0)],
    ],
  ],
  [
    op(
      'sysUser.getDispatchWorkerList',
      'GET',
      '/system/user/getDispatchWorkerList',
      () => sysUserApi.getDispatchWorkerList(1, 11),
      count,
    ),
    [
      // A status-200 reply whose data is not a list fails the operation.
      ...envelopeShapes({ refused: fails(), codeMissing: gives(SOME) }),
      ['"data" missing', { omit: ['data'] }, fails()],
      ['"data" an object', { set: { data: { userId: 2 } } }, fails()],
      ['"data" a list of numbers', { set: { data: [2, 3] } }, fails()],
      ['"userId" a text', { set: { 'data.*.userId': '2' } }, fails()],
      ['"nickName" a list', { set: { 'data.*.nickName': ['张'] } }, fails()],
      ['an empty list', { set: { data: [] } }, gives(0)],
    ],
  ],
  [
    op('sysUser.resetPwd', 'PUT', '/system/user/resetPwd', () => sysUserApi.resetPwd('Neu-Pa55')),
    resultShapes(),
  ],
  [
    op('sysUser.updateRegistrationId', 'PUT', '/system/user/updateRegistrationId', () =>
      sysUserApi.updateRegistrationId(2, 'reg-1'),
    ),
    resultShapes(),
  ],
  [
    op('sysUser.clearRegistrationId', 'PUT', '/system/user/clearRegistrationId', () =>
      sysUserApi.clearRegistrationId(),
    ),
    resultShapes(),
  ],
  [
    op(
      'workSchedule.listForSign',
      'GET',
      '/schedule/workSchedule/listForSign',
      () => workScheduleApi.listForSign(),
      count,
    ),
    [
      // A missing data gives nothing: the sign button then offers no shift. A refusal fails with
      // its message, for the sign button to show.
      ...envelopeShapes({
        refused: { crash: 'ShiftsRefusedError: 操作失败：测试拒绝' },
        codeMissing: gives(SOME),
      }),
      ['"data" missing', { omit: ['data'] }, gives(null)],
      ['"data" a text', { set: { data: '早班' } }, fails()],
      ['"data" a list of numbers', { set: { data: [1] } }, fails()],
      ['"workId" a text', { set: { 'data.*.workId': '1' } }, fails()],
      ['"signStatus" a text', { set: { 'data.*.signStatus': '1' } }, fails()],
      ['an empty list', { set: { data: [] } }, gives(0)],
    ],
  ],
]);

describe('system and schedule clients fed wrong reply shapes', () => {
  it.each(TABLE)('%s', async (_name, operation, fault, outcome) => {
    expect(await callWithFault(session, operation, fault)).toEqual(outcome);
  });
});
