import { EmergencyOrder } from '@/model/emergency/emergency_order';

/** Test support: an order as the table stores it, every required column, then the case's values. */
export function order(orderId: number, values: Record<string, unknown> = {}): EmergencyOrder {
  return EmergencyOrder.fromMap({
    orderId,
    orderNum: `YJ${orderId}`,
    siteId: 1,
    blId: 11,
    orderSource: '1',
    orderType: '1',
    problemTypeId: 1,
    orderLevel: '3',
    applyCompanyId: 2,
    paymentCompanyId: 2,
    settleType: '1',
    isPause: 'N',
    isAppointment: 'N',
    orderStatus: '4',
    checkStatus: '1',
    isCheck: 'N',
    signStatus: '0',
    settleStatus: '0',
    visitStatus: '0',
    evaluateStatus: '0',
    delFlag: '0',
    createTime: '2026-01-01 08:00:00',
    updateTime: '2026-01-01 08:00:00',
    ...values,
  })!;
}
