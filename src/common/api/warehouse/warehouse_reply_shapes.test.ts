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
import { PartMoveDetail } from '@/model/warehouse/part_move';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { partApplyApi, withdrawPartApply } from './part_apply_api';
import { partMoveApi } from './part_move_api';
import { partReturnApi } from './part_return_api';

const session = devSessionBed('kuguan', { resetEachTest: true });

const APPLY = '/warehouse/apply';
const MOVE = '/warehouse/move';
const line = {
  categoryList: [{ categoryId: 1 }],
  detail: { partStandard: { standardId: 4 }, count: 2, remark: null },
};
const orderLine = new PartApplyDetail({ categoryId: 1, standardId: 4, count: 2 });

/** Every write of the warehouse area; each hands back the envelope of the reply. */
const WRITES: [string, string, string, () => Promise<unknown>][] = [
  [
    'add',
    'POST',
    APPLY,
    () => partApplyApi.add({ type: 'other', detailList: [line], blId: 11, warehouseId: 1 }),
  ],
  ['addFromOrder', 'POST', APPLY, () => partApplyApi.addFromOrder('order', 'WO-1', [orderLine], 11, 1)],
  ['approve', 'PUT', `${APPLY}/status`, () => partApplyApi.approve(1)],
  ['pass', 'PUT', `${APPLY}/status`, () => partApplyApi.pass(1)],
  ['reject', 'PUT', `${APPLY}/status`, () => partApplyApi.reject({ applyId: 1, remark: '数量不对' })],
  [
    'rejectByWarehouseManagement',
    'PUT',
    `${APPLY}/status`,
    () => partApplyApi.rejectByWarehouseManagement({ applyId: 1, remark: '无库存' }),
  ],
  ['withdraw', 'PUT', `${APPLY}/withdraw`, () => withdrawPartApply(1, '不需要了')],
  ['outPartsByApplyId', 'PUT', `${APPLY}/outPartsByApplyId`, () => partApplyApi.outPartsByApplyId(1)],
  ['applySign', 'PUT', `${APPLY}/sign`, () => partApplyApi.applySign(1, 'https://oss/sign.png')],
  ['warehouseSign', 'PUT', `${APPLY}/sign`, () => partApplyApi.warehouseSign(1, 'https://oss/sign.png')],
  [
    'transfer request',
    'POST',
    MOVE,
    () => partMoveApi.add(1, 2, '', [new PartMoveDetail({ categoryId: 1, standardId: 4, count: 3 })]),
  ],
  ['transfer pass', 'PUT', MOVE, () => partMoveApi.pass(7)],
  ['transfer reject', 'PUT', MOVE, () => partMoveApi.reject(7, '不需要')],
  ['transfer out', 'PUT', `${MOVE}/partMoveOutByMoveId`, () => partMoveApi.out(7)],
  ['return pass', 'PUT', '/warehouse/return/pass', () => partReturnApi.pass(1)],
  ['return finish', 'PUT', '/warehouse/return', () => partReturnApi.finish(1)],
];

describe('writes fed replies they cannot read or that say no', () => {
  it.each(WRITES)('%s', async (_name, method, path, call) => {
    expect(await endingsOf(session, { method, path, call }, ENVELOPE_SHAPES)).toEqual(ENVELOPE_ENDINGS);
  });

  it('reads one transfer only from a reply that holds one', async () => {
    const [move] = await realRows(session, `${MOVE}/getSyncList`);
    const path = `${MOVE}/${String(move.moveId)}`;
    const fetch = () => partMoveApi.get(move.moveId as number);
    // Unhindered, the reply holds the transfer and its lines, which the shapes below change.
    expect((await fetch())?.details?.length).toBeGreaterThan(0);
    const ok = (data: unknown) => ({ reply: { code: 200, msg: '查询成功', data } });
    const shapes = {
      ...ENVELOPE_SHAPES,
      'data missing': { reply: { code: 200, msg: '查询成功' } },
      'data a list': ok([move]),
      'data a text': ok('move'),
      'details a text': { set: { 'data.details': 'LED x3' } },
      'a line not an object': { set: { 'data.details': ['LED'] } },
      'a line count a text': { set: { 'data.details': [{ categoryId: 1, standardId: 4, count: '三' }] } },
      'outName a number': { set: { 'data.outName': 5 } },
    };
    expect(await endingsOf(session, { method: 'GET', path, call: fetch }, shapes)).toEqual({
      ...Object.fromEntries(Object.keys(shapes).map((name) => [name, UNREADABLE])),
      'HTTP 500': 'message 服务器异常（500）',
    });
  });
});

const PULLS: [TableName, Record<string, (row: Record<string, unknown>) => Record<string, unknown>>][] = [
  ['warehouse_building', {}],
  ['part_apply', { 'typeId a number': (row) => ({ ...row, typeId: 1001 }) }],
  ['part_move', {}],
  ['part_return', {}],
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
