/**
 * The pulled tables: one row per table, in the app's pull order. Differences between tables are
 * data here, so the generic store and the pull route need no per-table code.
 */

/** How the app sends the change time of its newest row. */
export type TimeSent = 'text' | 'date' | 'ms';

export interface TableDef {
  /** Table name, also the name used by the control API's seed. */
  name: string;
  /** Path under the API base; the pull is GET `<prefix>/getSyncList`. */
  prefix: string;
  /** Key column, also the query name of the newest row's id. */
  pk: string;
  /** Query name of the newest row's change time. */
  changeKey: string;
  sent: TimeSent;
  /** Row entries that hold the change time, the first present one counting. */
  changeColumns: string[];
  /** The table keeps its times as integer milliseconds rather than text. */
  storesMs: boolean;
  /** Rows belong to one user: a pull sees only the signed-in user's rows. */
  ownerColumn?: string;
}

type Extra = Partial<Pick<TableDef, 'changeColumns' | 'storesMs' | 'ownerColumn'>>;

function t(
  name: string,
  prefix: string,
  pk: string,
  changeKey: string,
  sent: TimeSent,
  extra: Extra = {},
): TableDef {
  return {
    name,
    prefix,
    pk,
    changeKey,
    sent,
    changeColumns: extra.changeColumns ?? [changeKey],
    storesMs: extra.storesMs ?? false,
    ownerColumn: extra.ownerColumn,
  };
}

// The device tables send `updateTimeLong` but keep the time under `updateTime` (or the
// millisecond-precise `updateTimeMS` when the row carries one).
const DEVICE_TIME: Extra = { changeColumns: ['updateTimeMS', 'updateTime'] };
const MS: Extra = { storesMs: true };

export const TABLES: readonly TableDef[] = [
  t('site', '/business/site', 'siteId', 'updateTime', 'text'),
  t('building', '/business/building', 'blId', 'lastUpdateTime', 'text'),
  t('floor', '/business/floor', 'flId', 'updateTime', 'text'),
  t('room', '/business/room', 'rmId', 'updateTime', 'text'),
  t('device_category', '/device/deviceCategory', 'categoryId', 'updateTimeLong', 'ms', DEVICE_TIME),
  t('device_standard', '/device/deviceStandard', 'standardId', 'updateTimeLong', 'ms', DEVICE_TIME),
  t('device', '/device/device', 'deviceId', 'updateTimeLong', 'ms', DEVICE_TIME),
  t('problem_type', '/business/problemType', 'problemTypeId', 'updateTime', 'text'),
  t('emergency_order', '/emergency/order', 'orderId', 'updateTime', 'text'),
  t('worker', '/business/worker', 'workerId', 'updateTime', 'text'),
  t('major_worker', '/business/majorWorker', 'majorWorkerId', 'updateTime', 'text'),
  t('sys_user', '/system/user', 'userId', 'updateTime', 'text'),
  t('part_apply', '/warehouse/apply', 'applyId', 'updateTime', 'text'),
  t('oss_file', '/oss/ossFile', 'fileId', 'updateTime', 'text'),
  t('part_category', '/warehouse/category', 'categoryId', 'updateTime', 'text'),
  t('part_standard', '/warehouse/standard', 'standardId', 'updateTime', 'text'),
  t('warehouse_admin', '/warehouse/warehouseAdmin', 'warehouseAdminId', 'updateTime', 'text'),
  t('part_apply_detail', '/warehouse/applyDetail', 'detailId', 'createTime', 'text'),
  t('work_hour', '/business/workHour', 'workHourId', 'updateTime', 'text'),
  t('order_charge', '/emergency/charge', 'chargeId', 'updateTime', 'text'),
  t('worker_charge_detail', '/emergency/workerChargeDetail', 'workerDetailId', 'updateTime', 'text'),
  t('part_charge_detail', '/emergency/partChargeDetail', 'partDetailId', 'updateTime', 'text'),
  t('part', '/warehouse/part', 'partId', 'updateTime', 'text'),
  t('worker_sign', '/business/workerSign', 'signId', 'updateTime', 'text'),
  t('part_return', '/warehouse/return', 'returnId', 'updateTime', 'text'),
  t('part_return_detail', '/warehouse/returnDetail', 'detailId', 'updateTime', 'text'),
  t('company', '/business/company', 'companyId', 'updateTime', 'text'),
  t('maintenance_order', '/maintenance/order', 'orderId', 'updateTime', 'text'),
  t('maintenance_order_operation', '/maintenance/orderOperation', 'orderOperationId', 'updateTime', 'text'),
  t('maintenance_order_procedure', '/maintenance/orderProcedure', 'orderProcedureId', 'updateTime', 'text'),
  t('maintenance_work', '/maintenance/work', 'workId', 'updateTime', 'text'),
  t('device_check', '/device/check', 'checkId', 'updateTime', 'text'),
  t('device_check_detail', '/device/checkDetail', 'checkDetailId', 'updateTime', 'text'),
  t('emergency_order_log', '/emergency/log', 'logId', 'operateTime', 'date'),
  t('knowledge', '/knowledge/knowledge', 'knowledgeId', 'updateTime', 'text'),
  t('knowledge_type', '/knowledge/knowledgeType', 'knowledgeTypeId', 'updateTime', 'text'),
  t('maintenance_order_log', '/maintenance/orderLog', 'logId', 'operateTime', 'text'),
  t('device_extend', '/device/deviceExtend', 'deviceExtendId', 'updateTime', 'text'),
  t('emergency_order_evaluate', '/emergency/evaluate', 'emergencyOrderEvaluateId', 'updateTime', 'text'),
  t('news', '/business/news', 'newsId', 'updateTime', 'text', { ownerColumn: 'userId' }),
  t('brand', '/warehouse/brand', 'brandId', 'updateTime', 'text'),
  t('purchase_need', '/purchase/purchaseNeed', 'purchaseNeedId', 'updateTime', 'text'),
  t('purchase_need_detail', '/purchase/purchaseNeedDetail', 'needDetailId', 'updateTime', 'text'),
  t('wares', '/warehouse/wares', 'waresId', 'updateTime', 'text'),
  t('sys_config', '/system/config', 'configId', 'updateTime', 'text'),
  t('device_group', '/device/deviceGroup', 'deviceGroupId', 'updateTime', 'text'),
  t('building_problem_type', '/business/buildingProblemType', 'blProblemTypeId', 'updateTime', 'text'),
  t('user_building', '/business/userBuilding', 'userBlId', 'updateTime', 'text'),
  t('purchase', '/purchase/purchase', 'purchaseId', 'updateTime', 'text'),
  t('sys_user_post', '/system/userPost', 'userPostId', 'updateTime', 'text'),
  t('sys_post', '/system/post', 'postId', 'updateTime', 'text'),
  t('warehouse', '/warehouse/warehouse', 'warehouseId', 'updateTime', 'text'),
  t('part_move', '/warehouse/move', 'moveId', 'updateTime', 'text'),
  t('app_module', '/business/appModule', 'moduleId', 'updateTime', 'text'),
  t('role_module', '/business/roleModule', 'roleModuleId', 'updateTime', 'text'),
  t('part_apply_asset_detail', '/warehouse/applyAssetDetail', 'assetDetailId', 'updateTime', 'text'),
  t('device_check_problem', '/device/deviceCheckProblem', 'checkProblemId', 'updateTime', 'text'),
  t('purchase_need_out_detail', '/purchase/purchaseNeedOutDetail', 'needOutDetailId', 'updateTime', 'text'),
  t('work_schedule', '/schedule/workSchedule', 'workId', 'updateTime', 'text'),
  t('sys_dept', '/system/dept', 'deptId', 'updateTime', 'text'),
  t('purchase_detail', '/purchase/purchaseDetail', 'purchaseDetailId', 'updateTime', 'text'),
  t('supplier', '/business/supplier', 'supplierId', 'updateTime', 'text'),
  t('sys_dict_data', '/system/dict/data', 'dictCode', 'updateTime', 'text'),
  t('emergency_work', '/emergency/work', 'workId', 'updateTime', 'text'),
  t('overhaul_order', '/overhaul/order', 'orderId', 'updateTime', 'date', MS),
  t('overhaul_project', '/overhaul/project', 'projectId', 'updateTime', 'date', MS),
  t('overhaul_order_log', '/overhaul/orderLog', 'orderLogId', 'operateTime', 'date', MS),
  t('maintenance_task', '/maintenance/task', 'taskId', 'updateTime', 'date', MS),
  t('warehouse_building', '/warehouse/building', 'warehouseBlId', 'updateTime', 'date', MS),
];

const byName = new Map(TABLES.map((d) => [d.name, d]));

export function tableByName(name: string): TableDef | undefined {
  return byName.get(name);
}
