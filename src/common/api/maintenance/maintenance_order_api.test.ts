import { beforeEach, describe, expect, it } from 'vitest';
import { NoReplyError, requestErrorKind } from '@/common/net/request_error';
import { answeringServer } from '@/test/common/net/answering_server';
import type { SeenRequest } from '@/test/common/net/test_server';
import { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import { Result } from '@/model/result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { installMemoryPlatform } from '@/platform/memory';
import { maintenanceOrderApi, MaintenanceRequestError } from './maintenance_order_api';
import { maintenanceWorkApi } from './maintenance_work_api';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

beforeEach(() => {
  installMemoryPlatform();
});

const last = server.last;
/** The body with its keys in the order they were sent. */
const sent = (request: SeenRequest = last()) => JSON.parse(request.body) as unknown;
const keysOf = (value: unknown) => Object.keys(value as object);

const photoStep = new MaintenanceOrderOperation({
  orderOperationId: 11,
  photoValue: 'a.jpg',
  photos: ['b.jpg'],
});
const checkStep = new MaintenanceOrderOperation({ orderOperationId: 12, checkValue: 'N' });
const line = (detailId: number, returnCount: number) =>
  new PartApplyDetail({ detailId, count: 3, returnCount });

describe('saving and completing', () => {
  it('save leaves out what is absent, keeps an empty list, and sends steps and lines as their data', async () => {
    await maintenanceOrderApi.save({
      orderId: 9,
      isOutside: 'N',
      outsideCompanyId: null,
      outsideCompanyName: null,
      orderOperationList: [photoStep, checkStep],
      returnDetailList: [],
      deleteFileIds: [7],
    });
    expect(last().method).toBe('PUT');
    expect(last().path).toBe('/maintenance/order/save');
    expect(sent()).toEqual({
      orderId: 9,
      isOutside: 'N',
      orderOperationList: [
        { orderOperationId: 11, photoValue: 'a.jpg', photos: ['b.jpg'] },
        { orderOperationId: 12, checkValue: 'N' },
      ],
      returnDetailList: [],
      deleteFileIds: [7],
    });
    expect(keysOf(sent())).toEqual([
      'orderId',
      'isOutside',
      'orderOperationList',
      'returnDetailList',
      'deleteFileIds',
    ]);
  });

  it('complete sends its keys in order, the finish time as whole milliseconds, and none when not given', async () => {
    const finishTime = new Date(2026, 0, 5, 9, 30, 15, 250);
    await maintenanceOrderApi.complete({
      orderId: 9,
      isOutside: 'Y',
      outsideCompanyId: 3,
      outsideCompanyName: '启明设计工作室',
      orderOperationList: [checkStep],
      returnDetailList: [line(5, 2)],
      deleteFileIds: [],
      finishTime,
    });
    expect(keysOf(sent())).toEqual([
      'orderId',
      'isOutside',
      'outsideCompanyId',
      'outsideCompanyName',
      'orderOperationList',
      'returnDetailList',
      'finishTime',
      'deleteFileIds',
    ]);
    expect(sent()).toMatchObject({
      finishTime: finishTime.getTime(),
      returnDetailList: [{ detailId: 5, returnCount: 2 }],
    });

    await maintenanceOrderApi.complete({
      orderId: 9,
      isOutside: 'N',
      orderOperationList: [],
      returnDetailList: [],
    });
    expect(sent()).toEqual({ orderId: 9, isOutside: 'N', orderOperationList: [], returnDetailList: [] });
  });

  it('refuses to send a save or a completion without its lists', async () => {
    const none = null as unknown as [];
    await expect(
      maintenanceOrderApi.save({
        orderId: 9,
        isOutside: 'N',
        orderOperationList: none,
        returnDetailList: [],
      }),
    ).rejects.toThrow(MaintenanceRequestError);
    await expect(
      maintenanceOrderApi.complete({
        orderId: 9,
        isOutside: 'N',
        orderOperationList: [],
        returnDetailList: none,
      }),
    ).rejects.toThrow(MaintenanceRequestError);
    expect(server.requests).toHaveLength(0);
  });

  it('passes the time-out of a completion to the caller with its kind', async () => {
    server.answer = 'silent';
    const error = await maintenanceOrderApi
      .complete({
        orderId: 9,
        isOutside: 'N',
        orderOperationList: [],
        returnDetailList: [],
        options: { sendTimeout: 50, receiveTimeout: 50 },
      })
      .catch((e: unknown) => e);
    expect(requestErrorKind(error)).toBe('receiveTimeout');
  });
});

describe('the other operations', () => {
  it.each<[string, () => Promise<unknown>, string, unknown, Record<string, string>]>([
    [
      'dispatch',
      () => maintenanceOrderApi.dispatch([1, 2, 3], 5, '李师傅'),
      'dispatchBatch',
      [1, 2, 3].map((orderId) => ({ orderId, workerUserId: 5, workerUserName: '李师傅' })),
      {},
    ],
    ['accept', () => maintenanceOrderApi.accept(9), 'accept', { orderId: 9 }, {}],
    [
      'reject',
      () => maintenanceOrderApi.reject(9, '设备 不在'),
      'reject',
      { orderId: 9 },
      { rejectReason: '设备 不在' },
    ],
    [
      'transfer',
      () => maintenanceOrderApi.transfer([9, 10], 5, '李师傅', null),
      'transfer',
      { orderIds: [9, 10], workerUserId: 5, workerUserName: '李师傅', remark: null },
      {},
    ],
    [
      'engineeringManagerTransfer',
      () => maintenanceOrderApi.engineeringManagerTransfer([9], 1, '园区维修班', 2, '暖通组', '其他原因'),
      'engineeringManagerTransfer',
      {
        orderIds: [9],
        workGroupId: 1,
        workGroupName: '园区维修班',
        majorGroupId: 2,
        majorGroupName: '暖通组',
        remark: '其他原因',
      },
      {},
    ],
  ])('%s sends PUT with its body in order', async (_name, run, operation, body, query) => {
    await run();
    expect(last().method).toBe('PUT');
    expect(last().path).toBe(`/maintenance/order/${operation}`);
    expect(Object.fromEntries(last().query)).toEqual(query);
    expect(sent()).toEqual(body);
    const first = Array.isArray(body) ? body[0] : body;
    expect(keysOf(Array.isArray(sent()) ? (sent() as unknown[])[0] : sent())).toEqual(keysOf(first));
  });

  it('addOrEdit posts every share as its six keys, a new one with a null id', async () => {
    await maintenanceWorkApi.addOrEdit([
      new MaintenanceWork({
        workId: 21,
        orderId: 9,
        userId: 2,
        workPercent: 66.5,
        workType: '1',
        delFlag: '0',
      }),
      new MaintenanceWork({
        orderId: 9,
        userId: 3,
        workPercent: 33.5,
        workType: '2',
        delFlag: '0',
        nickName: '张组长',
      }),
    ]);
    expect(last().method).toBe('POST');
    expect(last().path).toBe('/maintenance/work/addOrEdit');
    expect(sent()).toEqual([
      { workId: 21, orderId: 9, userId: 2, workPercent: 66.5, workType: '1', delFlag: '0' },
      { workId: null, orderId: 9, userId: 3, workPercent: 33.5, workType: '2', delFlag: '0' },
    ]);
    expect(keysOf((sent() as unknown[])[0])).toEqual([
      'workId',
      'orderId',
      'userId',
      'workPercent',
      'workType',
      'delFlag',
    ]);
  });
});

describe('replies', () => {
  it.each<[string, { status: number; body?: unknown }, Result | null]>([
    [
      'HTTP 200 with code 200',
      { status: 200, body: { code: 200, msg: '接单成功' } },
      new Result('接单成功', 200),
    ],
    [
      'HTTP 200 with code 500',
      { status: 200, body: { code: 500, msg: '工单状态已变更' } },
      new Result('工单状态已变更', 500),
    ],
    ['HTTP 201', { status: 201, body: { code: 200, msg: '操作成功' } }, null],
  ])('an operation answered %s yields the envelope or nothing', async (_case, reply, expected) => {
    server.answer = reply;
    expect(await maintenanceOrderApi.accept(9)).toEqual(expected);
    expect(await maintenanceWorkApi.addOrEdit([])).toEqual(expected);
  });

  it('passes on a PUT refused by its HTTP status unchanged, and fails a POST that got no reply', async () => {
    server.answer = { status: 500, body: { code: 500, msg: '服务器内部错误' } };
    expect(requestErrorKind(await maintenanceOrderApi.accept(9).catch((e: unknown) => e))).toBe(
      'badResponse',
    );
    await expect(maintenanceWorkApi.addOrEdit([])).rejects.toThrow(NoReplyError);
  });
});
