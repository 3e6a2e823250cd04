import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { AccessDeniedException } from '@/exception/access_denied_exception';
import { Building } from '@/model/business/building';
import { Company } from '@/model/business/company';
import { ProblemType } from '@/model/business/problem_type';
import { Site } from '@/model/business/site';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { Result } from '@/model/result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  emergencyOrderLogProvider,
  emergencyWorkProvider,
  orderChargeProvider,
  partChargeDetailProvider,
} from '@/provider/emergency/emergency_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { emergencyOrderApi } from './emergency_order_api';
import { emergencyWorkApi } from './emergency_work_api';
import { orderChargeApi } from './order_charge_api';

// The order's life cycle through the app's own clients, each step checked by the next pull.

let session: DevSession;
let ports: MemoryPlatform;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  await session.server.control('POST', 'reset');
});
afterEach(() => vi.restoreAllMocks());

const as = (user: string) => session.signIn(user);

async function done(reply: Promise<Result | null>): Promise<Result> {
  const result = await reply;
  expect(result?.code, result?.msg ?? 'no reply').toBe(200);
  return result!;
}

/** The order and its newest log row, as the next pull brings them. */
async function pulled(orderId: number) {
  await syncHistoryProvider.syncEmergencyOrderData();
  await syncHistoryProvider.syncEmergencyOrderLogData();
  const order = (await emergencyOrderProvider.get('orderId = ?', [orderId]))!;
  const [log] = await emergencyOrderLogProvider.find('orderId = ?', [orderId], {
    orderBy: 'operateTime desc, logId desc',
    limit: 1,
  });
  return { order, log };
}

async function logStatuses(orderId: number): Promise<(string | null)[]> {
  await syncHistoryProvider.syncEmergencyOrderLogData();
  const logs = await emergencyOrderLogProvider.find('orderId = ?', [orderId], { orderBy: 'logId' });
  return logs.map((l) => l.orderStatus);
}

const WATER_GROUP = {
  workGroupId: 1,
  workGroupName: '园区维修班',
  majorGroupId: 1,
  majorGroupName: '水电组',
};

async function report(): Promise<number> {
  const result = await done(
    emergencyOrderApi.add({
      site: Site.fromMap({ siteId: 1, siteName: '博蒙中心园区' }),
      building: Building.fromMap({ blId: 11, siteId: 1, blName: 'A座' }),
      problemType: ProblemType.fromMap({ problemTypeId: 1, parentId: 0, problemTypeName: '水电维修' }),
      applyCompany: Company.fromMap({ companyId: 2, companyName: '华庭商贸有限公司' }),
      orderType: '1',
      orderDesc: '大堂插座冒烟',
      orderLevel: '2',
      isAppointment: 'N',
      contactPerson: '刘女士',
      contactNumber: '13900000001',
    }),
  );
  return (result.data as { orderId: number }).orderId;
}

describe('an order from report to close', () => {
  it('is walked by customer service, the leader, the technician and the customer', async () => {
    await as('kefu');
    const orderId = await report();
    let { order, log } = await pulled(orderId);
    expect([order.orderStatusLabel, order.createBy, log.orderStatus, log.operateBy]).toEqual([
      '待分派',
      'kefu',
      '1',
      '陈客服',
    ]);

    await done(emergencyOrderApi.customerServiceDispatch(orderId, { assignType: '2', ...WATER_GROUP }));
    ({ order, log } = await pulled(orderId));
    expect([order.orderStatus, order.leaderUserName, log.orderStatus]).toEqual(['2', '张组长', '2']);

    await as('leader');
    await done(emergencyOrderApi.dispatch(orderId, 2, '李师傅', 'Y', '2'));
    ({ order, log } = await pulled(orderId));
    expect([order.orderStatus, order.workerUserId, order.isCheck, order.checkStatus, log.operateBy]).toEqual([
      '3',
      2,
      'Y',
      '2',
      '张组长',
    ]);

    await as('worker');
    await done(emergencyOrderApi.accept(orderId));
    ({ order } = await pulled(orderId));
    expect(order.orderStatusLabel).toBe('待维修');
    // Order 1008 is in repair: the local copy and the back-end both refuse a second one.
    expect(await emergencyOrderProvider.canStart()).toBe(false);
    expect(await emergencyOrderApi.start(orderId)).toMatchObject({ code: 500, msg: '只能同时维修1个工单' });
    await done(emergencyOrderApi.pause(1008, '1', '下班挂起'));
    expect((await pulled(1008)).order.orderStatusLabel).toBe('已挂起');
    expect(await emergencyOrderProvider.canStart()).toBe(true);
    await done(emergencyOrderApi.start(orderId));
    ({ order, log } = await pulled(orderId));
    expect([order.orderStatusLabel, log.orderStatus]).toEqual(['维修中', '4']);

    const problem = await ports.files.write('cache', 'media/p.jpg', new Uint8Array([1, 2, 3]));
    const finish = await ports.files.write('cache', 'media/f.jpg', new Uint8Array([4, 5, 6]));
    const options = { sendTimeout: 2000, receiveTimeout: 2000 };
    const problemKeys = (await ossFileApi.uploadFiles([problem], '1', { options })) as string[];
    const finishKeys = (await ossFileApi.uploadFiles([finish], '2', { options })) as string[];
    await done(
      emergencyOrderApi.complete({
        orderId,
        orderProblemFiles: problemKeys,
        orderFinishFiles: finishKeys,
        deviceCode: null,
        isNormal: 'Y',
        remark: '更换插座',
        partApplyDetails: [],
        problemTypeId: 1,
        problemTypeName: '水电维修',
        options,
      }),
    );
    ({ order } = await pulled(orderId));
    expect([order.orderStatusLabel, order.isNormal, order.remark]).toEqual(['维修完成', 'Y', '更换插座']);

    await as('leader');
    await done(emergencyOrderApi.check(orderId));
    ({ order, log } = await pulled(orderId));
    expect([order.checkStatus, log.remark]).toEqual(['3', '验证通过']);

    await as('worker');
    await syncHistoryProvider.syncOrderChargeData();
    const charge = (await orderChargeProvider.get('orderId = ? and orderCategory = ?', [orderId, '1']))!;
    const signing = await done(orderChargeApi.updateFromApp(charge.chargeId!, 88.8, [], 1.5));
    await syncHistoryProvider.syncOrderChargeData();
    expect(await orderChargeProvider.get('chargeId = ?', [charge.chargeId])).toMatchObject({
      totalWorkHours: 1.5,
      laborCost: 75,
      consultAmount: 88.8,
      receivedAmount: 88.8,
    });

    const signed = await session.server.control('POST', 'emergency/sign', { orderId, uuid: signing.data });
    expect(signed.body.code).toBe(200);
    ({ order, log } = await pulled(orderId));
    expect([order.orderStatusLabel, log.operateBy]).toEqual(['待结算', '刘女士']);
    await session.server.control('POST', 'emergency/settle', { orderId });
    await session.server.control('POST', 'emergency/close', { orderId });
    ({ order } = await pulled(orderId));
    expect([order.orderStatusLabel, order.settleStatus]).toEqual(['已关闭', '1']);
    expect(await logStatuses(orderId)).toEqual(['1', '2', '3', '9', '4', '5', '5', '6', '7']);
  });
});

describe('the other ways an order goes', () => {
  it('is withdrawn by its reporter and shows as withdrawn, while a cancel needs the right', async () => {
    await as('leader');
    const orderId = await report();
    await as('worker');
    await expect(emergencyOrderApi.cancel(orderId)).rejects.toThrow(AccessDeniedException);
    expect(ports.toast.shown.at(-1)?.message).toBe('没有权限');
    expect(await emergencyOrderApi.withdraw(orderId, null)).toMatchObject({ code: 500 });
    await as('leader');
    await done(emergencyOrderApi.withdraw(orderId, '重复报修'));
    expect((await pulled(orderId)).order.orderStatusLabel).toBe('已撤回');

    await as('kefu');
    await done(emergencyOrderApi.cancel(1001));
    expect((await pulled(1001)).order.orderStatusLabel).toBe('已取消');
  });

  it('is refused back to the leader and to customer service, and sent back from repair', async () => {
    await as('worker');
    await done(emergencyOrderApi.reject(1004, '不在现场'));
    const refused = await pulled(1004);
    expect([refused.order.orderStatus, refused.order.workerUserId, refused.log.remark]).toEqual([
      '2',
      null,
      '不在现场',
    ]);
    await as('leader');
    await done(emergencyOrderApi.reject(1004, ''));
    expect((await pulled(1004)).order.orderStatus).toBe('1');

    await as('worker');
    await done(emergencyOrderApi.back(1008));
    const { order } = await pulled(1008);
    expect([order.orderStatus, order.workerUserId]).toEqual(['2', null]);
  });

  it('goes back into repair when the leader rejects the work', async () => {
    await as('leader');
    await done(emergencyOrderApi.checkRejected(1010, '仍有渗水'));
    const { order, log } = await pulled(1010);
    expect([order.orderStatusLabel, order.checkStatus, log.remark]).toEqual(['维修中', '2', '仍有渗水']);
  });

  it('moves a paused order to another worker, or through customer service to a group', async () => {
    await as('leader');
    await done(emergencyOrderApi.transfer(1018, 3, '张组长', 'Y', '其他：师傅请假'));
    const { order, log } = await pulled(1018);
    expect([order.orderStatus, order.workerUserId, order.isPause, order.checkStatus, log.remark]).toEqual([
      '3',
      3,
      'N',
      '2',
      '其他：师傅请假',
    ]);
    await syncHistoryProvider.syncEmergencyWorkData();
    const shares = await emergencyWorkProvider.find('orderId = ? and delFlag = ?', [1018, 0]);
    expect(shares.map((s) => [s.userId, s.workPercent, s.workType])).toEqual([[3, 100, 1]]);

    // 1009 is the leader's own order, paused while it waits for material.
    await as('kefu');
    await done(
      emergencyOrderApi.customerServiceTransfer(1009, { assignType: '2', ...WATER_GROUP }, '人员调整'),
    );
    const moved = (await pulled(1009)).order;
    expect([moved.orderStatus, moved.workerUserId, moved.csUserName]).toEqual(['2', null, '陈客服']);
  });
});

describe('work shares and charges', () => {
  it('takes shares that add up to 100 in exact decimals and shows them with the next pull', async () => {
    await as('worker');
    await syncHistoryProvider.syncEmergencyWorkData();
    const shares = await emergencyWorkProvider.find('orderId = ?', [1008], { orderBy: 'workId' });
    const [own, leader] = shares;
    own.workPercent = 33.4;
    leader.workPercent = 33.3;
    const added = new EmergencyWork({
      orderId: 1008,
      userId: 1,
      workPercent: 33.3,
      workType: 2,
      status: 0,
      delFlag: 0,
    });
    expect(await emergencyWorkApi.addOrEdit([own, leader, added])).toMatchObject({ code: 200 });
    await syncHistoryProvider.syncEmergencyWorkData();
    const after = await emergencyWorkProvider.find('orderId = ? and delFlag = ?', [1008, 0], {
      orderBy: 'workId',
    });
    expect(after.map((s) => [s.userId, s.workPercent])).toEqual([
      [2, 33.4],
      [3, 33.3],
      [1, 33.3],
    ]);
    leader.workPercent = 33.2;
    expect(await emergencyWorkApi.addOrEdit([own, leader])).toMatchObject({
      code: 500,
      msg: '工作量占比之和必须为100',
    });
  });

  it('replaces the pieces given back on a charge and answers a fresh signing key each time', async () => {
    await as('worker');
    const first = await done(orderChargeApi.updateFromApp(1019, null, [316], 1.5));
    const second = await done(orderChargeApi.updateFromApp(1019, null, [315], 1.5));
    expect(second.data).not.toBe(first.data);
    await syncHistoryProvider.syncPartChargeDetailData();
    const lines = await partChargeDetailProvider.find('orderChargeId = ?', [1019], { orderBy: 'partId' });
    expect(lines.map((l) => [l.partId, l.returnNumber])).toEqual([
      [315, 1],
      [316, null],
      [317, null],
    ]);
    const requests = (await session.requests()).filter(
      (r) => apiPath(r) === '/emergency/charge/updateFromApp',
    );
    expect(requests.map((r) => r.body.returnPartIds)).toEqual([[316], [315]]);
  });
});
