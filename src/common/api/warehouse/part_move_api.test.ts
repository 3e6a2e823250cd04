import { beforeEach, describe, expect, it } from 'vitest';
import { NoReplyError } from '@/common/net/request_error';
import { answeringServer } from '@/test/common/net/answering_server';
import { PartMoveDetail } from '@/model/warehouse/part_move';
import { installMemoryPlatform } from '@/platform/memory';
import { partMoveApi } from './part_move_api';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

beforeEach(() => {
  installMemoryPlatform();
});

const last = server.last;
const sent = () => JSON.parse(last().body) as Record<string, unknown>;

describe('transfer operations', () => {
  it('add posts the warehouses, the remark as given and only the three keys of each line, in order', async () => {
    const line = new PartMoveDetail({ categoryId: 11, standardId: 1, count: 2, categoryName: '开关' });
    line.categoryList = [];
    const result = await partMoveApi.add(1, 2, '', [
      line,
      new PartMoveDetail({ categoryId: 12, standardId: 3 }),
    ]);
    expect(result?.code).toBe(200);
    expect(last()).toMatchObject({ method: 'POST', path: '/warehouse/move' });
    expect(Object.keys(sent())).toEqual(['warehouseOutId', 'warehouseInId', 'remark', 'details']);
    expect(sent()).toEqual({
      warehouseOutId: 1,
      warehouseInId: 2,
      remark: '',
      details: [
        { categoryId: 11, standardId: 1, count: 2 },
        { categoryId: 12, standardId: 3, count: 1 },
      ],
    });
  });

  it.each([
    ['pass', () => partMoveApi.pass(7), { moveId: 7, status: 'approved', remark: null }],
    [
      'reject',
      () => partMoveApi.reject(7, '型号不对'),
      { moveId: 7, status: 'unapproved', remark: '型号不对' },
    ],
  ])('%s puts the new status with its remark', async (_, call, body) => {
    await call();
    expect(last()).toMatchObject({ method: 'PUT', path: '/warehouse/move' });
    expect(sent()).toEqual(body);
  });

  it('out puts the id in the query string and sends no body', async () => {
    await partMoveApi.out(7);
    expect(last()).toMatchObject({
      method: 'PUT',
      path: '/warehouse/move/partMoveOutByMoveId',
      rawQuery: 'moveId=7',
    });
    expect(last().body).toBe('');
  });

  it('hands a refusal with HTTP 200 back as its envelope for the caller to show', async () => {
    server.answer = { status: 200, body: { code: 500, msg: '库存不足', data: null } };
    expect(await partMoveApi.out(7)).toMatchObject({ code: 500, msg: '库存不足' });
    expect(await partMoveApi.add(1, 2, '', [])).toMatchObject({ code: 500, msg: '库存不足' });
  });

  it('get reads the fetched transfer with its lines and names, and fails on an empty answer', async () => {
    server.answer = {
      status: 200,
      body: {
        code: 200,
        msg: '操作成功',
        data: {
          moveId: 7,
          status: 'wait',
          outName: '中心库',
          inName: '滨江库',
          details: [
            {
              moveDetailId: 1,
              moveId: 7,
              categoryId: 1,
              standardId: 4,
              count: 3,
              categoryName: '电气,',
              standardName: 'LED',
              status: 'wait',
              remark: null,
            },
          ],
        },
      },
    };
    const move = await partMoveApi.get(7);
    expect(last()).toMatchObject({ method: 'GET', path: '/warehouse/move/7' });
    expect(move).toMatchObject({ moveId: 7, outName: '中心库', inName: '滨江库' });
    expect(move?.details?.map((d) => [d.categoryName, d.standardName, d.count])).toEqual([
      ['电气,', 'LED', 3],
    ]);
    server.answer = { status: 200, body: { code: 200, msg: '操作成功', data: null } };
    await expect(partMoveApi.get(7)).rejects.toThrow();
  });

  it('on another HTTP status a PUT passes the client error on, and add and get raise their own', async () => {
    server.answer = { status: 500, body: { code: 500, msg: '服务器内部错误' } };
    await expect(partMoveApi.pass(7)).rejects.toThrow();
    await expect(partMoveApi.out(7)).rejects.toThrow();
    await expect(partMoveApi.add(1, 2, '', [])).rejects.toBeInstanceOf(NoReplyError);
    await expect(partMoveApi.get(7)).rejects.toBeInstanceOf(NoReplyError);
  });
});
