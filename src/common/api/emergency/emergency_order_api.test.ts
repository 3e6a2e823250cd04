import { beforeEach, describe, expect, it } from 'vitest';
import { requestErrorKind } from '@/common/net/request_error';
import { answeringServer } from '@/test/common/net/answering_server';
import type { SeenRequest } from '@/test/common/net/test_server';
import { Building } from '@/model/business/building';
import { Company } from '@/model/business/company';
import { ProblemType } from '@/model/business/problem_type';
import { Site } from '@/model/business/site';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { Result } from '@/model/result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { installMemoryPlatform } from '@/platform/memory';
import { emergencyOrderApi } from './emergency_order_api';
import { emergencyWorkApi } from './emergency_work_api';
import { orderChargeApi } from './order_charge_api';
import { EmergencyNoReplyError, EmergencyRequestError } from './order_reply';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

beforeEach(() => {
  installMemoryPlatform();
});

const last = server.last;
const bodyOf = (request: SeenRequest) => JSON.parse(request.body) as Record<string, unknown>;

const site = Site.fromMap({ siteId: 1, siteName: '博蒙中心园区' })!;
const building = Building.fromMap({ blId: 11, siteId: 1, blName: 'A座' })!;
const problemType = ProblemType.fromMap({ problemTypeId: 3, parentId: 0, problemTypeName: '门窗五金' });
const company = Company.fromMap({ companyId: 2, companyName: '华庭商贸有限公司' })!;
const detail = (detailId: number, returnCount: number) => new PartApplyDetail({ detailId, returnCount });

describe('order operations', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['accept', () => emergencyOrderApi.accept(9), '/emergency/order/accept', { orderId: 9 }],
    ['start', () => emergencyOrderApi.start(9), '/emergency/order/start', { orderId: 9 }],
    [
      'pause',
      () => emergencyOrderApi.pause(9, '2', '等待物料'),
      '/emergency/order/pause',
      { orderId: 9, pauseType: '2', remark: '等待物料' },
    ],
    ['cancelPause', () => emergencyOrderApi.cancelPause(9), '/emergency/order/cancelPause', { orderId: 9 }],
    ['back', () => emergencyOrderApi.back(9), '/emergency/order/back', { orderId: 9 }],
    ['cancel', () => emergencyOrderApi.cancel(9), '/emergency/order/cancel', { orderId: 9 }],
    [
      'withdraw',
      () => emergencyOrderApi.withdraw(9, null),
      '/emergency/order/withdraw',
      { orderId: 9, remark: null },
    ],
    [
      'dispatch',
      () => emergencyOrderApi.dispatch(9, 2, '李师傅', 'Y', '2'),
      '/emergency/order/dispatch',
      { orderId: 9, workerUserId: 2, workerUserName: '李师傅', isCheck: 'Y', checkStatus: '2' },
    ],
    [
      'transfer',
      () => emergencyOrderApi.transfer(9, 2, '李师傅', 'N', '其他原因'),
      '/emergency/order/transfer',
      { orderId: 9, workerUserId: 2, workerUserName: '李师傅', isCheck: 'N', remark: '其他原因' },
    ],
    [
      'customerServiceDispatch to a person',
      () =>
        emergencyOrderApi.customerServiceDispatch(9, {
          assignType: '1',
          workerUserId: 2,
          workerUserName: '李师傅',
        }),
      '/emergency/order/customerServiceDispatch',
      {
        orderId: 9,
        assignType: '1',
        workGroupId: null,
        workGroupName: null,
        majorGroupId: null,
        majorGroupName: null,
        workerUserId: 2,
        workerUserName: '李师傅',
      },
    ],
    [
      'customerServiceTransfer to a group',
      () =>
        emergencyOrderApi.customerServiceTransfer(
          9,
          {
            assignType: '2',
            workGroupId: 1,
            workGroupName: '园区维修班',
            majorGroupId: 1,
            majorGroupName: '水电组',
          },
          '人员调整',
        ),
      '/emergency/order/customerServiceTransfer',
      {
        orderId: 9,
        assignType: '2',
        workGroupId: 1,
        workGroupName: '园区维修班',
        majorGroupId: 1,
        majorGroupName: '水电组',
        workerUserId: null,
        workerUserName: null,
        remark: '人员调整',
      },
    ],
    ['check', () => emergencyOrderApi.check(9), '/emergency/order/check', { orderId: 9 }],
    [
      'checkRejected',
      () => emergencyOrderApi.checkRejected(9, '未修好'),
      '/emergency/order/checkRejected',
      { orderId: 9, remark: '未修好' },
    ],
    [
      'confirm',
      () => emergencyOrderApi.confirm(9, ['sign.png']),
      '/emergency/order/confirm',
      { orderId: 9, orderSignatureFiles: ['sign.png'] },
    ],
  ])('%s sends a PUT with every key in order', async (_name, call, path, body) => {
    const result = await call();
    expect(result).toEqual(new Result('操作成功', 200, null));
    expect([last().method, last().path]).toEqual(['PUT', path]);
    // Key order as well as values: the JSON text is compared as written.
    expect(last().body).toBe(JSON.stringify(body));
  });

  it.each([
    [
      'a Chinese reason',
      '师傅不在现场 & 改日',
      'rejectReason=%E5%B8%88%E5%82%85%E4%B8%8D%E5%9C%A8%E7%8E%B0%E5%9C%BA%20%26%20%E6%94%B9%E6%97%A5',
    ],
    ['an empty reason', '', 'rejectReason='],
  ])('reject carries %s in the query and only the order in the body', async (_case, reason, query) => {
    await emergencyOrderApi.reject(9, reason);
    expect([last().method, last().path, last().rawQuery, last().body]).toEqual([
      'PUT',
      '/emergency/order/reject',
      query,
      '{"orderId":9}',
    ]);
  });

  it('add sends every key in order, the missing levels as null', async () => {
    await emergencyOrderApi.add({
      site,
      building,
      problemType,
      applyCompany: company,
      orderType: '1',
      orderDesc: '门锁卡死',
      orderLevel: '3',
      isAppointment: 'N',
      orderProblemFiles: ['k1.jpg'],
    });
    expect([last().method, last().path]).toEqual(['POST', '/emergency/order/fromApp']);
    expect(Object.entries(bodyOf(last()))).toEqual([
      ['siteId', 1],
      ['siteName', '博蒙中心园区'],
      ['blId', 11],
      ['blName', 'A座'],
      ['flId', null],
      ['flName', null],
      ['rmId', null],
      ['rmName', null],
      ['deviceCode', null],
      ['orderAddress', null],
      ['orderType', '1'],
      ['problemTypeId', 3],
      ['problemTypeName', '门窗五金'],
      ['orderDesc', '门锁卡死'],
      ['contactPerson', null],
      ['contactNumber', null],
      ['applyCompanyId', 2],
      ['applyCompanyName', '华庭商贸有限公司'],
      ['orderLevel', '3'],
      ['isAppointment', 'N'],
      ['appointmentTime', null],
      ['orderProblemFiles', ['k1.jpg']],
      ['assignType', null],
      ['workGroupId', null],
      ['workGroupName', null],
      ['majorGroupId', null],
      ['majorGroupName', null],
      ['workerUserId', null],
      ['workerUserName', null],
    ]);
  });

  it.each([
    ['a site', { site: null, problemType, applyCompany: company }],
    ['a problem type', { site, problemType: null, applyCompany: company }],
    ['a reporting company', { site, problemType, applyCompany: null }],
  ])('add without %s fails before sending', async (_case, order) => {
    await expect(emergencyOrderApi.add(order)).rejects.toThrow(EmergencyRequestError);
    expect(server.requests).toEqual([]);
  });

  it('complete sends the recorded time as whole milliseconds (null online) and the parts as their data', async () => {
    const at = new Date(2024, 4, 1, 10, 20, 30, 456);
    await emergencyOrderApi.complete({
      orderId: 9,
      orderProblemFiles: ['p.jpg'],
      orderFinishFiles: [],
      deviceCode: 'DEV-0001',
      isNormal: 'N',
      remark: '更换角阀',
      partApplyDetails: [detail(15, 1)],
      problemTypeId: 1,
      problemTypeName: '水电维修',
      completeTime: at,
    });
    expect(last().body).toBe(
      JSON.stringify({
        orderId: 9,
        orderProblemFiles: ['p.jpg'],
        orderFinishFiles: [],
        deviceCode: 'DEV-0001',
        isNormal: 'N',
        remark: '更换角阀',
        partApplyDetails: [{ detailId: 15, returnCount: 1 }],
        completeTime: at.getTime(),
        problemTypeId: 1,
        problemTypeName: '水电维修',
      }),
    );

    await emergencyOrderApi.complete({ orderId: 9, partApplyDetails: [] });
    const online = bodyOf(last());
    expect([online.completeTime, online.partApplyDetails]).toEqual([null, []]);

    await expect(emergencyOrderApi.complete({ orderId: 9, partApplyDetails: null })).rejects.toThrow(
      EmergencyRequestError,
    );
    expect(server.requests).toHaveLength(2);
  });

  it('passes the time-out of a completion to the caller with its kind', async () => {
    server.answer = 'silent';
    const error = await emergencyOrderApi
      .complete({ orderId: 9, partApplyDetails: [], options: { sendTimeout: 50, receiveTimeout: 50 } })
      .catch((e: unknown) => e);
    expect(requestErrorKind(error)).toBe('receiveTimeout');
  });
});

describe('replies', () => {
  it.each([
    [
      'HTTP 200 with code 500',
      { status: 200, body: { code: 500, msg: '工单状态已变更' } },
      new Result('工单状态已变更', 500, null),
    ],
    ['HTTP 201', { status: 201, body: { code: 200, msg: '操作成功' } }, null],
  ])('a PUT answered %s yields the envelope or nothing', async (_case, reply, expected) => {
    server.answer = reply;
    expect(await emergencyOrderApi.start(9)).toEqual(expected);
    expect(await orderChargeApi.updateFromApp(1, null, null, 2)).toEqual(expected);
  });

  it('passes on a PUT refused by its HTTP status, and fails a POST that got no reply', async () => {
    server.answer = { status: 500, body: { code: 500, msg: '服务器内部错误' } };
    expect(requestErrorKind(await emergencyOrderApi.start(9).catch((e: unknown) => e))).toBe('badResponse');
    await expect(emergencyWorkApi.addOrEdit([])).rejects.toThrow(EmergencyNoReplyError);
  });

  it('fails a reply whose body is not an envelope', async () => {
    server.answer = { status: 200, body: '"done"' };
    await expect(emergencyOrderApi.accept(9)).rejects.toThrow();
  });
});

describe('shares and charges', () => {
  it('addOrEdit sends every share as its thirteen columns, new ones without an id', async () => {
    const shares = [
      EmergencyWork.fromMap({
        workId: 81,
        orderId: 9,
        userId: 2,
        workPercent: '66.6',
        workType: 1,
        status: 0,
        delFlag: 0,
      })!,
      new EmergencyWork({ orderId: 9, userId: 3, workPercent: 33.4, workType: 2, status: 0, delFlag: 0 }),
    ];
    await emergencyWorkApi.addOrEdit(shares);
    expect([last().method, last().path]).toEqual(['POST', '/emergency/work/addOrEdit']);
    const sent = JSON.parse(last().body) as Record<string, unknown>[];
    expect(sent.map((s) => Object.keys(s))).toEqual([
      [
        'workId',
        'orderId',
        'userId',
        'workPercent',
        'workAmount',
        'workType',
        'status',
        'delFlag',
        'createBy',
        'createTime',
        'updateBy',
        'updateTime',
        'remark',
      ],
      [
        'workId',
        'orderId',
        'userId',
        'workPercent',
        'workAmount',
        'workType',
        'status',
        'delFlag',
        'createBy',
        'createTime',
        'updateBy',
        'updateTime',
        'remark',
      ],
    ]);
    expect(sent.map((s) => [s.workId, s.userId, s.workPercent])).toEqual([
      [81, 2, 66.6],
      [null, 3, 33.4],
    ]);
  });

  it('updateFromApp sends no agreed amount as null and no returned pieces as an empty list', async () => {
    server.answer = { status: 200, body: { code: 200, msg: '修改成功', data: 'a1b2' } };
    const result = await orderChargeApi.updateFromApp(5, undefined, undefined, 2.5);
    expect(result?.data).toBe('a1b2');
    expect([last().method, last().path, last().body]).toEqual([
      'PUT',
      '/emergency/charge/updateFromApp',
      '{"chargeId":5,"consultAmount":null,"returnPartIds":[],"totalWorkHours":2.5}',
    ]);
    await orderChargeApi.updateFromApp(5, 120.5, [301, 307], 3);
    expect(last().body).toBe(
      '{"chargeId":5,"consultAmount":120.5,"returnPartIds":[301,307],"totalWorkHours":3}',
    );
  });
});
