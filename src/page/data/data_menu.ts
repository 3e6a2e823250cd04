import type { RouteName } from '@/common/nav/route_table';

export interface DataMenuEntry {
  readonly title: string;
  readonly routeName: RouteName;
}

/** The data browser's tables, in menu order; each entry opens its table's screen. */
export const DATA_MENU: readonly DataMenuEntry[] = [
  { title: '园区', routeName: '/data/site' },
  { title: '建筑物', routeName: '/data/building' },
  { title: '楼层', routeName: '/data/floor' },
  { title: '房间', routeName: '/data/room' },
  { title: '设备分类', routeName: '/data/deviceCategory' },
  { title: '设备规格', routeName: '/data/deviceStandard' },
  { title: '设备', routeName: '/data/device' },
  { title: '问题类型', routeName: '/data/problemType' },
  { title: '维修工单', routeName: '/data/emergencyOrder' },
  { title: '技工', routeName: '/data/worker' },
  { title: '专业组技工关联', routeName: '/data/majorWorker' },
  { title: '用户', routeName: '/data/sysUser' },
  { title: '备件申请', routeName: '/data/partApply' },
  { title: '文件', routeName: '/data/ossFile' },
  { title: '备件分类', routeName: '/data/partCategory' },
  { title: '备件规格', routeName: '/data/partStandard' },
  { title: '库房管理员', routeName: '/data/warehouseAdmin' },
  { title: '备件申请明细', routeName: '/data/partApplyDetail' },
  { title: '工时记录', routeName: '/data/workHour' },
  { title: '工单费用', routeName: '/data/orderCharge' },
  { title: '工单人工费用明细', routeName: '/data/workerChargeDetail' },
  { title: '工单备件费用明细', routeName: '/data/partChargeDetail' },
];
