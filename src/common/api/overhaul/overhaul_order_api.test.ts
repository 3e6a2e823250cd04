import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NETWORK_FAILURE_MESSAGE,
  NETWORK_TIMEOUT_MESSAGE,
  requestErrorKind,
  requestFailureMessage,
} from '@/common/net/request_error';
import { answeringServer, type Answer } from '@/test/common/net/answering_server';
import type { SeenRequest } from '@/test/common/net/test_server';
import { Result } from '@/model/result';
import { installMemoryPlatform } from '@/platform/memory';
import { OverhaulNoReplyError, overhaulOrderApi } from './overhaul_order_api';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: true } });

beforeEach(() => {
  installMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

const last = server.last;
const bodyOf = (request: SeenRequest) => JSON.parse(request.body) as Record<string, unknown>;
/** The body's keys and values in the order they were sent. */
const entriesOf = (request: SeenRequest) => Object.entries(bodyOf(request));

const deadline = new Date(2024, 2, 5, 15, 30);
const recorded = new Date(2024, 2, 1, 9, 0, 0, 500);

describe('writes', () => {
  it.each<[string, () => Promise<unknown>, string, string, [string, unknown][]]>([
    [
      'manual sends new photos under fileUrls',
      () =>
        overhaulOrderApi.manual({
          projectId: 1,
          orderType: '1',
          orderAddress: 'A座1层',
          deviceCode: 'DEV-0003',
          siteId: 1,
          blId: 11,
          checkUserIds: '1,3',
          checkUserNames: '王总监,张组长',
          fileUrls: ['k1', 'k2'],
        }),
      'POST',
      '/overhaul/order/manual',
      [
        ['projectId', 1],
        ['orderType', '1'],
        ['orderAddress', 'A座1层'],
        ['deviceCode', 'DEV-0003'],
        ['siteId', 1],
        ['blId', 11],
        ['flId', null],
        ['rmId', null],
        ['checkUserIds', '1,3'],
        ['checkUserNames', '王总监,张组长'],
        ['remark', null],
        ['fileUrls', ['k1', 'k2']],
      ],
    ],
    [
      'edit sends new photos under orderFiles',
      () =>
        overhaulOrderApi.edit({
          orderId: 3002,
          projectId: 1,
          orderType: '2',
          siteId: 1,
          blId: 11,
          flId: 112,
          rmId: 1121,
          checkUserIds: '1',
          checkUserNames: '王总监',
          remark: '改到201室',
          fileUrls: ['k3'],
          deleteFileIds: [41, 42],
        }),
      'PUT',
      '/overhaul/order',
      [
        ['orderId', 3002],
        ['projectId', 1],
        ['orderType', '2'],
        ['orderAddress', null],
        ['deviceCode', null],
        ['siteId', 1],
        ['blId', 11],
        ['flId', 112],
        ['rmId', 1121],
        ['checkUserIds', '1'],
        ['checkUserNames', '王总监'],
        ['remark', '改到201室'],
        ['orderFiles', ['k3']],
        ['deleteFileIds', [41, 42]],
      ],
    ],
    [
      'rectify sends a missing remark and check date as null',
      () => overhaulOrderApi.rectify({ orderId: 42 }),
      'PUT',
      '/overhaul/order/rectify',
      [
        ['orderId', 42],
        ['remark', null],
        ['fileUrls', null],
        ['checkDate', null],
      ],
    ],
    [
      'phasedAcceptance sends the recorded moment in milliseconds',
      () =>
        overhaulOrderApi.phasedAcceptance({
          orderId: 42,
          remark: '主体完成',
          fileUrls: ['k'],
          checkDate: recorded,
        }),
      'POST',
      '/overhaul/order/phasedAcceptance',
      [
        ['orderId', 42],
        ['remark', '主体完成'],
        ['fileUrls', ['k']],
        ['checkDate', recorded.getTime()],
      ],
    ],
  ])('%s', async (_case, call, method, path, body) => {
    await call();
    expect([last().method, last().path]).toEqual([method, path]);
    expect(entriesOf(last())).toEqual(body);
  });

  it('sends a pass with the deadline as a day, confirm, the check date or null, and the time it was built', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 6, 8, 0, 0, 250));
    await overhaulOrderApi.finish({
      orderId: 42,
      supplierId: 2,
      supplierName: '公牛电器华东分销',
      workerName: '钱建国',
      workerPhone: '13812345601',
      shareAmount: 1500.5,
      extendServiceMonths: 12,
      maintenanceDeadline: deadline,
      remark: '合格',
      fileUrls: ['k'],
    });
    expect(entriesOf(last())).toEqual([
      ['orderId', 42],
      ['supplierId', 2],
      ['supplierName', '公牛电器华东分销'],
      ['workerName', '钱建国'],
      ['workerPhone', '13812345601'],
      ['shareAmount', 1500.5],
      ['extendServiceMonths', 12],
      ['maintenanceDeadline', '2024-03-05'],
      ['remark', '合格'],
      ['fileUrls', ['k']],
      ['confirm', false],
      ['checkDate', null],
      ['currentTime', new Date(2024, 2, 6, 8, 0, 0, 250).getTime()],
    ]);
    await overhaulOrderApi.finish({
      orderId: 42,
      maintenanceDeadline: deadline,
      confirm: true,
      checkDate: recorded,
    });
    expect([bodyOf(last()).confirm, bodyOf(last()).checkDate]).toEqual([true, recorded.getTime()]);
  });

  it('puts the id into the path of a deletion and a cancellation', async () => {
    await overhaulOrderApi.delete(42);
    expect([last().method, last().path, last().body]).toEqual(['DELETE', '/overhaul/order/42', '']);
    await overhaulOrderApi.cancel(42);
    expect([last().method, last().path, last().rawQuery]).toEqual(['GET', '/overhaul/order/cancel/42', '']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['manual without an order type', () => overhaulOrderApi.manual({ orderType: null })],
    ['edit with an unknown order type', () => overhaulOrderApi.edit({ orderId: 1, orderType: '3' })],
    ['finish without a deadline', () => overhaulOrderApi.finish({ orderId: 1, maintenanceDeadline: null })],
    [
      'finish with an invalid deadline',
      () => overhaulOrderApi.finish({ orderId: 1, maintenanceDeadline: new Date(Number.NaN) }),
    ],
  ])('fails before sending: %s', async (_case, call) => {
    await expect(call()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  it('reads the envelope of any reply, a question with data false included', async () => {
    server.answer = { status: 200, body: { code: 200, msg: '超出剩余金额，是否继续？', data: false } };
    expect(await overhaulOrderApi.finish({ orderId: 1, maintenanceDeadline: deadline })).toEqual(
      new Result('超出剩余金额，是否继续？', 200, false),
    );
    server.answer = { status: 201, body: { code: 500, msg: '工单状态已变更' } };
    expect(await overhaulOrderApi.rectify({ orderId: 1 })).toEqual(new Result('工单状态已变更', 500, null));
    expect(await overhaulOrderApi.cancel(1)).toEqual(new Result('工单状态已变更', 500, null));
  });

  it('passes a time-out of a PUT on with its kind; a POST or GET without a reply fails as such', async () => {
    server.answer = 'silent';
    const options = { sendTimeout: 50, receiveTimeout: 50 };
    const timedOut = await overhaulOrderApi.rectify({ orderId: 1, options }).catch((e: unknown) => e);
    expect(requestErrorKind(timedOut)).toBe('receiveTimeout');
    const finished = await overhaulOrderApi
      .finish({ orderId: 1, maintenanceDeadline: deadline, options })
      .catch((e: unknown) => e);
    expect(requestErrorKind(finished)).toBe('receiveTimeout');
    // The caller's options are not changed by the request.
    expect(options).toEqual({ sendTimeout: 50, receiveTimeout: 50 });
    await expect(overhaulOrderApi.phasedAcceptance({ orderId: 1, options })).rejects.toThrow(
      OverhaulNoReplyError,
    );
    server.answer = { status: 500, body: { code: 500, msg: '服务器内部错误' } };
    await expect(overhaulOrderApi.cancel(1)).rejects.toThrow(OverhaulNoReplyError);
    await expect(overhaulOrderApi.manual({ orderType: '1' })).rejects.toThrow(OverhaulNoReplyError);
  });

  // The list's sync ends on these errors: the user must hear why, not see nothing at all (an HTTP
  // status is among the reply shapes).
  const options = { sendTimeout: 50, receiveTimeout: 50 };
  // A drop must reach the client before any time-out, however busy the machine.
  const patient = { sendTimeout: 60_000, receiveTimeout: 60_000 };
  const phase = () => overhaulOrderApi.phasedAcceptance({ orderId: 1, options });
  const patientPhase = () => overhaulOrderApi.phasedAcceptance({ orderId: 1, options: patient });
  const manual = () => overhaulOrderApi.manual({ orderType: '1' });
  const cancel = () => overhaulOrderApi.cancel(1);
  it.each<[string, Answer, (() => Promise<Result>)[], string]>([
    // Only the phase has a time-out of its own.
    ['a time-out', 'silent', [phase], NETWORK_TIMEOUT_MESSAGE],
    ['a dropped connection', 'drop', [patientPhase, manual, cancel], NETWORK_FAILURE_MESSAGE],
  ])('a POST or GET without a reply after %s tells the user why', async (_name, given, calls, message) => {
    server.answer = given;
    for (const call of calls) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OverhaulNoReplyError);
      expect(requestFailureMessage(error)).toBe(message);
    }
    expect(options).toEqual({ sendTimeout: 50, receiveTimeout: 50 });
  });

  it('fails a reply whose body is not an envelope', async () => {
    server.answer = { status: 200, body: '"done"' };
    await expect(overhaulOrderApi.delete(1)).rejects.toThrow();
  });
});
