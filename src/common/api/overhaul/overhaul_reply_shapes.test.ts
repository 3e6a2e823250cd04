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
import type { TableName } from '@/db/table_catalogue';
import { overhaulOrderApi } from './overhaul_order_api';

const session = devSessionBed('admin', { resetEachTest: true });

const ORDER = '/overhaul/order';
const deadline = new Date(2026, 5, 30);
const finish = () => overhaulOrderApi.finish({ orderId: 3001, maintenanceDeadline: deadline, confirm: true });

/** Every write on an overhaul order; each hands back the envelope of the reply. */
const WRITES: [string, string, string, () => Promise<unknown>][] = [
  ['manual', 'POST', `${ORDER}/manual`, () => overhaulOrderApi.manual({ orderType: '1', deviceCode: 'D-1' })],
  ['edit', 'PUT', ORDER, () => overhaulOrderApi.edit({ orderId: 3001, orderType: '2' })],
  ['delete', 'DELETE', `${ORDER}/3001`, () => overhaulOrderApi.delete(3001)],
  ['cancel', 'GET', `${ORDER}/cancel/3001`, () => overhaulOrderApi.cancel(3001)],
  ['finish', 'PUT', `${ORDER}/finish`, finish],
  ['rectify', 'PUT', `${ORDER}/rectify`, () => overhaulOrderApi.rectify({ orderId: 3001, remark: '整改' })],
  [
    'phasedAcceptance',
    'POST',
    `${ORDER}/phasedAcceptance`,
    () => overhaulOrderApi.phasedAcceptance({ orderId: 3001, remark: '主体完成' }),
  ],
];

describe('writes fed replies they cannot read or that say no', () => {
  it.each(WRITES)('%s', async (_name, method, path, call) => {
    expect(await endingsOf(session, { method, path, call }, ENVELOPE_SHAPES)).toEqual(ENVELOPE_ENDINGS);
  });

  it('takes a final acceptance only for data true, and asks only for data false', async () => {
    const ok = (data: unknown) => ({ reply: { code: 200, msg: '验收合格', data } });
    const shapes = {
      'data true': ok(true),
      'data false': { reply: { code: 200, msg: '是否继续验收？', data: false } },
      'data missing': { reply: { code: 200, msg: '验收合格' } },
      'data the text true': ok('true'),
      'data a number': ok(1),
      'data an object': ok({ accepted: true }),
      'a refusal without data': { reply: { code: 500, msg: '工单状态已变更' } },
    };
    expect(
      await endingsOf(session, { method: 'PUT', path: `${ORDER}/finish`, call: finish }, shapes),
    ).toEqual({
      'data true': 'result 200 验收合格',
      'data false': 'result 200 是否继续验收？',
      'data missing': UNREADABLE,
      'data the text true': UNREADABLE,
      'data a number': UNREADABLE,
      'data an object': UNREADABLE,
      'a refusal without data': 'result 500 工单状态已变更',
    });
  });
});

const PULLS: [TableName, Record<string, (row: Record<string, unknown>) => Record<string, unknown>>][] = [
  [
    'overhaul_order',
    {
      'shareAmount a text': (row) => ({ ...row, shareAmount: '一千' }),
      'checkUserList a list of texts': (row) => ({ ...row, checkUserList: ['王总监'] }),
      'a check user id a text': (row) => ({ ...row, checkUserList: [{ userId: 'u1' }] }),
    },
  ],
  ['overhaul_order_log', { 'orderId a text': (row) => ({ ...row, orderId: 'x' }) }],
  ['overhaul_project', {}],
];

describe('pulls fed pages they cannot read', () => {
  it.each(PULLS)('%s stores nothing of a bad page and completes on the next pull', async (name, extra) => {
    const table = await pulledTable(name);
    const rows = await realRows(session, table.path);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    const shapes = pageShapes(rows, table, extra);
    const { endings, completed } = await pullEndings(session, table, shapes, rows);
    expect(endings).toEqual(pageEndings(shapes));
    expect(completed).toBe(true);
  });
});
