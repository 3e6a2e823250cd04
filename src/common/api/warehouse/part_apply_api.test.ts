import { beforeEach, describe, expect, it } from 'vitest';
import { answeringServer } from '@/test/common/net/answering_server';
import type { SeenRequest } from '@/test/common/net/test_server';
import { requestErrorKind } from '@/common/net/request_error';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { installMemoryPlatform } from '@/platform/memory';
import { partApplyApi as pullClient } from '@/provider/warehouse/part_apply_provider';
import { partApplyApi, PartApplyRequestError, withdrawPartApply } from './part_apply_api';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

beforeEach(() => {
  installMemoryPlatform();
});

const last = server.last;
/** The body's keys and values in the order they were sent. */
const entriesOf = (request: SeenRequest) =>
  Object.entries(JSON.parse(request.body) as Record<string, unknown>);

describe('moving an application', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['approve', () => partApplyApi.approve(7), 'status', { applyId: 7, status: 'unpass', remark: null }],
    ['pass', () => partApplyApi.pass(7), 'status', { applyId: 7, status: 'not_out', remark: null }],
    [
      'reject',
      () => partApplyApi.reject({ applyId: 7, remark: '数量太多' }),
      'status',
      { applyId: 7, status: 'notapproved', remark: '数量太多' },
    ],
    [
      'rejectByWarehouseManagement',
      () => partApplyApi.rejectByWarehouseManagement({ applyId: 7, remark: '无货' }),
      'status',
      { applyId: 7, status: 'wh_notapproved', remark: '无货' },
    ],
    [
      'withdraw without a reason',
      () => partApplyApi.withdraw(7, null),
      'withdraw',
      { applyId: 7, remark: null },
    ],
    [
      'withdraw with an empty reason typed',
      () => partApplyApi.withdraw(7, ''),
      'withdraw',
      { applyId: 7, remark: '' },
    ],
    [
      'withdraw with one',
      () => withdrawPartApply(7, '型号不对'),
      'withdraw',
      { applyId: 7, remark: '型号不对' },
    ],
    [
      'applySign',
      () => partApplyApi.applySign(7, '/files/a.png'),
      'sign',
      { applyId: 7, isApplySign: 1, applySign: '/files/a.png' },
    ],
    [
      'warehouseSign',
      () => partApplyApi.warehouseSign(7, '/files/w.png'),
      'sign',
      { applyId: 7, isWarehouseSign: 1, warehouseSign: '/files/w.png' },
    ],
  ])('%s sends PUT with exactly its body, keys in order', async (_name, call, operation, body) => {
    await call();
    expect(last().method).toBe('PUT');
    expect(last().path).toBe(`/warehouse/apply/${operation}`);
    expect(entriesOf(last())).toEqual(Object.entries(body));
  });

  it('outPartsByApplyId sends no body and the id as query parameter', async () => {
    await partApplyApi.outPartsByApplyId(7);
    expect([last().method, last().path, last().rawQuery, last().body]).toEqual([
      'PUT',
      '/warehouse/apply/outPartsByApplyId',
      'applyId=7',
      '',
    ]);
  });
});

describe('creating an application', () => {
  it('sends a general one with the deepest category of each line and fromType web', async () => {
    const line = (path: number[], standardId: number, count: number, remark: string | null) => ({
      categoryList: path.map((categoryId) => ({ categoryId })),
      detail: { partStandard: { standardId }, count, remark },
    });
    await partApplyApi.add({
      type: 'cleaning',
      detailList: [line([1, 11], 501, 2, '急用'), line([2], 502, 1, null)],
      blId: 3,
      warehouseId: 4,
      remark: null,
    });
    expect([last().method, last().path]).toEqual(['POST', '/warehouse/apply']);
    expect(JSON.parse(last().body)).toEqual({
      type: 'cleaning',
      details: [
        { categoryId: 11, standardId: 501, count: 2, remark: '急用' },
        { categoryId: 2, standardId: 502, count: 1, remark: null },
      ],
      blId: 3,
      warehouseId: 4,
      remark: null,
      fromType: 'web',
    });
    expect(entriesOf(last()).map(([key]) => key)).toEqual([
      'type',
      'details',
      'blId',
      'warehouseId',
      'remark',
      'fromType',
    ]);
  });

  it('sends an order one with its items as their column maps, new ids and times empty', async () => {
    const item = new PartApplyDetail({
      categoryId: 11,
      standardId: 501,
      count: 2,
      categoryName: '灯具',
      stock: 9,
    });
    await partApplyApi.addFromOrder('maintenance_order', 'WB202401', [item], 3, 4);
    expect(entriesOf(last())).toEqual([
      ['type', 'maintenance_order'],
      ['typeId', 'WB202401'],
      [
        'details',
        [
          {
            detailId: null,
            applyId: null,
            categoryId: 11,
            standardId: 501,
            count: 2,
            remark: null,
            createBy: null,
            createTime: null,
          },
        ],
      ],
      ['blId', 3],
      ['warehouseId', 4],
    ]);
    expect(Object.keys((JSON.parse(last().body) as { details: object[] }).details[0])).toEqual([
      'detailId',
      'applyId',
      'categoryId',
      'standardId',
      'count',
      'remark',
      'createBy',
      'createTime',
    ]);
  });
});

describe('replies', () => {
  it('yields the envelope of an HTTP 200 reply whatever its code', async () => {
    server.answer = { status: 200, body: { code: 500, msg: '库存不足' } };
    const result = await partApplyApi.outPartsByApplyId(7);
    expect([result?.code, result?.msg]).toEqual([500, '库存不足']);
  });

  it('fails a creation that got no reply, and passes a PUT transport failure on', async () => {
    server.answer = 'drop';
    await expect(partApplyApi.addFromOrder('order', 'YJ1', [], 1, 2)).rejects.toThrow(PartApplyRequestError);
    const error = await partApplyApi.approve(7).catch((e: unknown) => e);
    expect(requestErrorKind(error)).not.toBeNull();
  });

  it('is the pull client of the table as well', () => {
    expect(pullClient).toBe(partApplyApi);
    expect([pullClient.urlPrefix, pullClient.primaryKey, pullClient.updateTimeKey]).toEqual([
      '/warehouse/apply',
      'applyId',
      'updateTime',
    ]);
  });
});
