import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import {
  ENVELOPE_ENDINGS,
  ENVELOPE_SHAPES,
  endingsOf,
  pageEndings,
  pageShapes,
  pulledTable,
  pullEndings,
  realRows,
  UNREADABLE,
} from '../../../../devserver/reply_shapes';
import { rejectEmergencyOrder } from '@/common/api/order_reject_api';
import { Company } from '@/model/business/company';
import { ProblemType } from '@/model/business/problem_type';
import { Site } from '@/model/business/site';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { TableName } from '@/db/table_catalogue';
import { emergencyOrderApi } from './emergency_order_api';
import { emergencyWorkApi } from './emergency_work_api';
import { orderChargeApi } from './order_charge_api';

const session = devSessionBed('worker', { resetEachTest: true });

const site = Site.fromMap({ siteId: 1, siteName: '博蒙中心园区' })!;
const problemType = ProblemType.fromMap({ problemTypeId: 3, parentId: 0, problemTypeName: '门窗五金' });
const company = Company.fromMap({ companyId: 2, companyName: '华庭商贸有限公司' })!;
const assignment = { assignType: '1', workerUserId: 3, workerUserName: '张组长' };
const share = new EmergencyWork({
  orderId: 1001,
  userId: 2,
  workPercent: 100,
  workType: 1,
  status: 0,
  delFlag: 0,
});

const PUT = 'PUT';
const ORDER = '/emergency/order';

/** Every write of the emergency area; each hands back the envelope of the reply. */
const WRITES: [string, string, string, () => Promise<unknown>][] = [
  [
    'add',
    'POST',
    `${ORDER}/fromApp`,
    () => emergencyOrderApi.add({ site, problemType, applyCompany: company, orderDesc: '门锁坏了' }),
  ],
  ['accept', PUT, `${ORDER}/accept`, () => emergencyOrderApi.accept(1001)],
  ['reject', PUT, `${ORDER}/reject`, () => emergencyOrderApi.reject(1001, '不在辖区')],
  ['reject (order refusal)', PUT, `${ORDER}/reject`, () => rejectEmergencyOrder(1001, '不在辖区')],
  ['start', PUT, `${ORDER}/start`, () => emergencyOrderApi.start(1001)],
  ['pause', PUT, `${ORDER}/pause`, () => emergencyOrderApi.pause(1001, '2', '等待物料')],
  ['cancelPause', PUT, `${ORDER}/cancelPause`, () => emergencyOrderApi.cancelPause(1001)],
  ['back', PUT, `${ORDER}/back`, () => emergencyOrderApi.back(1001)],
  ['cancel', PUT, `${ORDER}/cancel`, () => emergencyOrderApi.cancel(1001)],
  ['withdraw', PUT, `${ORDER}/withdraw`, () => emergencyOrderApi.withdraw(1001, '重复报修')],
  ['dispatch', PUT, `${ORDER}/dispatch`, () => emergencyOrderApi.dispatch(1001, 2, '李师傅', 'N', null)],
  ['transfer', PUT, `${ORDER}/transfer`, () => emergencyOrderApi.transfer(1001, 2, '李师傅', 'N', '换人')],
  [
    'customerServiceDispatch',
    PUT,
    `${ORDER}/customerServiceDispatch`,
    () => emergencyOrderApi.customerServiceDispatch(1001, assignment),
  ],
  [
    'customerServiceTransfer',
    PUT,
    `${ORDER}/customerServiceTransfer`,
    () => emergencyOrderApi.customerServiceTransfer(1001, assignment, '转派'),
  ],
  ['check', PUT, `${ORDER}/check`, () => emergencyOrderApi.check(1001)],
  ['checkRejected', PUT, `${ORDER}/checkRejected`, () => emergencyOrderApi.checkRejected(1001, '未修好')],
  ['confirm', PUT, `${ORDER}/confirm`, () => emergencyOrderApi.confirm(1001, ['sign.png'])],
  [
    'complete',
    PUT,
    `${ORDER}/complete`,
    () => emergencyOrderApi.complete({ orderId: 1001, partApplyDetails: [], remark: '已修好' }),
  ],
  ['work shares', 'POST', '/emergency/work/addOrEdit', () => emergencyWorkApi.addOrEdit([share])],
];

describe('writes fed replies they cannot read or that say no', () => {
  it.each(WRITES)('%s', async (_name, method, path, call) => {
    expect(await endingsOf(session, { method, path, call }, ENVELOPE_SHAPES)).toEqual(ENVELOPE_ENDINGS);
  });

  it('takes the signing key of a charge confirmation only as a text', async () => {
    const confirm = () => orderChargeApi.updateFromApp(5001, 120, [], 2.5);
    const shapes = {
      ...ENVELOPE_SHAPES,
      'the key': { reply: { code: 200, msg: '操作成功', data: 'a1b2c3' } },
      'data missing': { reply: { code: 200, msg: '操作成功' } },
      'data a number': { reply: { code: 200, msg: '操作成功', data: 42 } },
      'data an object': { reply: { code: 200, msg: '操作成功', data: { uuid: 'a1b2c3' } } },
      'data an empty text': { reply: { code: 200, msg: '操作成功', data: '' } },
      'a refusal without data': { reply: { code: 500, msg: '已确认' } },
    };
    expect(
      await endingsOf(
        session,
        { method: PUT, path: '/emergency/charge/updateFromApp', call: confirm },
        shapes,
      ),
    ).toEqual({
      ...ENVELOPE_ENDINGS,
      'the key': 'result 200 操作成功',
      'data missing': UNREADABLE,
      'data a number': UNREADABLE,
      'data an object': UNREADABLE,
      'data an empty text': UNREADABLE,
      'a refusal without data': 'result 500 已确认',
    });
  });
});

const texts = (key: string) => (row: Record<string, unknown>) => ({ ...row, [key]: 'a.jpg' });

/** The pulled tables of the area, with the nested values their rows carry. */
const PULLS: [TableName, Record<string, (row: Record<string, unknown>) => Record<string, unknown>>][] = [
  [
    'emergency_order',
    {
      'orderProblemFiles a text': texts('orderProblemFiles'),
      'orderFinishFiles a list of numbers': (row) => ({ ...row, orderFinishFiles: [1, 2] }),
    },
  ],
  ['emergency_work', {}],
  ['order_charge', { 'receivableAmount not a number': (row) => ({ ...row, receivableAmount: '一百' }) }],
];

describe('pulls fed pages they cannot read', () => {
  it.each(PULLS)('%s stores nothing of a bad page and completes on the next pull', async (name, extra) => {
    await session.signIn('admin');
    const table = await pulledTable(name);
    const rows = await realRows(session, table.path);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    const shapes = pageShapes(rows, table, extra);
    const { endings, completed } = await pullEndings(session, table, shapes, rows);
    expect(endings).toEqual(pageEndings(shapes));
    expect(completed).toBe(true);
  });
});
