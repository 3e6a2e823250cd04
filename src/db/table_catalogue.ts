/**
 * How a table's change time goes on the wire: "text" as stored, "date" formatted
 * "yyyy-MM-dd HH:mm:ss", "ms" parsed as local time and sent as milliseconds under `updateTimeLong`.
 */
export type TimeForm = 'text' | 'date' | 'ms';

/** One pulled table: everything its provider and pull client differ in. */
export interface CatalogueEntry<N extends string = string, W extends string = string> {
  /** Table name, also the provider's `tableName`, the key of its lock and of its asset file. */
  readonly name: N;
  /** Name of the runner's one-line wrapper (`syncSiteData`). */
  readonly wrapper: W;
  /** The row model's class name. */
  readonly model: string;
  /** Path of the table's resource; the pull asks for `<urlPrefix>/getSyncList`. */
  readonly urlPrefix: string;
  /** Key column, sent under the same name. */
  readonly primaryKey: string;
  /** Name under which the change time is sent (the client's `updateTimeKey`). */
  readonly updateTimeKey: string;
  readonly timeForm: TimeForm;
  /** Column by which the provider picks the newest row (the provider's `updateTimeKey`). */
  readonly orderKey: string;
}

/** "emergency_order_log" as "EmergencyOrderLog". */
type Pascal<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Capitalize<Head>}${Pascal<Tail>}`
  : Capitalize<S>;

function pascal<const S extends string>(name: S): Pascal<S> {
  return name.replace(/(?:^|_)([a-z])/g, (_, letter: string) => letter.toUpperCase()) as Pascal<S>;
}

/**
 * One catalogue row. The wrapper's and the model's names follow from the table name; the change
 * time is sent as "updateTime" unless the row says otherwise ("updateTimeLong" for "ms" tables).
 */
function row<const N extends string>(
  name: N,
  urlPrefix: string,
  primaryKey: string,
  { timeForm = 'text', updateTimeKey }: { timeForm?: TimeForm; updateTimeKey?: string } = {},
): CatalogueEntry<N, `sync${Pascal<N>}Data`> {
  const sentAs = updateTimeKey ?? (timeForm === 'ms' ? 'updateTimeLong' : 'updateTime');
  // The device tables send `updateTimeLong` but pick their newest row by `updateTime`.
  const orderKey = timeForm === 'ms' ? 'updateTime' : sentAs;
  return Object.freeze({
    name,
    wrapper: `sync${pascal(name)}Data` as const,
    model: pascal(name),
    urlPrefix,
    primaryKey,
    updateTimeKey: sentAs,
    timeForm,
    orderKey,
  });
}

/** The 69 pulled tables, in the order of the first load and of the home page's pulls. */
export const TABLE_CATALOGUE = [
  row('site', '/business/site', 'siteId'),
  row('building', '/business/building', 'blId', { updateTimeKey: 'lastUpdateTime' }),
  row('floor', '/business/floor', 'flId'),
  row('room', '/business/room', 'rmId'),
  row('device_category', '/device/deviceCategory', 'categoryId', { timeForm: 'ms' }),
  row('device_standard', '/device/deviceStandard', 'standardId', { timeForm: 'ms' }),
  row('device', '/device/device', 'deviceId', { timeForm: 'ms' }),
  row('problem_type', '/business/problemType', 'problemTypeId'),
  row('emergency_order', '/emergency/order', 'orderId'),
  row('worker', '/business/worker', 'workerId'),
  row('major_worker', '/business/majorWorker', 'majorWorkerId'),
  row('sys_user', '/system/user', 'userId'),
  row('part_apply', '/warehouse/apply', 'applyId'),
  row('oss_file', '/oss/ossFile', 'fileId'),
  row('part_category', '/warehouse/category', 'categoryId'),
  row('part_standard', '/warehouse/standard', 'standardId'),
  row('warehouse_admin', '/warehouse/warehouseAdmin', 'warehouseAdminId'),
  row('part_apply_detail', '/warehouse/applyDetail', 'detailId', { updateTimeKey: 'createTime' }),
  row('work_hour', '/business/workHour', 'workHourId'),
  row('order_charge', '/emergency/charge', 'chargeId'),
  row('worker_charge_detail', '/emergency/workerChargeDetail', 'workerDetailId'),
  row('part_charge_detail', '/emergency/partChargeDetail', 'partDetailId'),
  row('part', '/warehouse/part', 'partId'),
  row('worker_sign', '/business/workerSign', 'signId'),
  row('part_return', '/warehouse/return', 'returnId'),
  row('part_return_detail', '/warehouse/returnDetail', 'detailId'),
  row('company', '/business/company', 'companyId'),
  row('maintenance_order', '/maintenance/order', 'orderId'),
  row('maintenance_order_operation', '/maintenance/orderOperation', 'orderOperationId'),
  row('maintenance_order_procedure', '/maintenance/orderProcedure', 'orderProcedureId'),
  row('maintenance_work', '/maintenance/work', 'workId'),
  row('device_check', '/device/check', 'checkId'),
  row('device_check_detail', '/device/checkDetail', 'checkDetailId'),
  row('emergency_order_log', '/emergency/log', 'logId', { timeForm: 'date', updateTimeKey: 'operateTime' }),
  row('knowledge', '/knowledge/knowledge', 'knowledgeId'),
  row('knowledge_type', '/knowledge/knowledgeType', 'knowledgeTypeId'),
  row('maintenance_order_log', '/maintenance/orderLog', 'logId', { updateTimeKey: 'operateTime' }),
  row('device_extend', '/device/deviceExtend', 'deviceExtendId'),
  row('emergency_order_evaluate', '/emergency/evaluate', 'emergencyOrderEvaluateId'),
  row('news', '/business/news', 'newsId'),
  row('brand', '/warehouse/brand', 'brandId'),
  row('purchase_need', '/purchase/purchaseNeed', 'purchaseNeedId'),
  row('purchase_need_detail', '/purchase/purchaseNeedDetail', 'needDetailId'),
  row('wares', '/warehouse/wares', 'waresId'),
  row('sys_config', '/system/config', 'configId'),
  row('device_group', '/device/deviceGroup', 'deviceGroupId'),
  row('building_problem_type', '/business/buildingProblemType', 'blProblemTypeId'),
  row('user_building', '/business/userBuilding', 'userBlId'),
  row('purchase', '/purchase/purchase', 'purchaseId'),
  row('sys_user_post', '/system/userPost', 'userPostId'),
  row('sys_post', '/system/post', 'postId'),
  row('warehouse', '/warehouse/warehouse', 'warehouseId'),
  row('part_move', '/warehouse/move', 'moveId'),
  row('app_module', '/business/appModule', 'moduleId'),
  row('role_module', '/business/roleModule', 'roleModuleId'),
  row('part_apply_asset_detail', '/warehouse/applyAssetDetail', 'assetDetailId'),
  row('device_check_problem', '/device/deviceCheckProblem', 'checkProblemId'),
  row('purchase_need_out_detail', '/purchase/purchaseNeedOutDetail', 'needOutDetailId'),
  row('work_schedule', '/schedule/workSchedule', 'workId'),
  row('sys_dept', '/system/dept', 'deptId'),
  row('purchase_detail', '/purchase/purchaseDetail', 'purchaseDetailId'),
  row('supplier', '/business/supplier', 'supplierId'),
  row('sys_dict_data', '/system/dict/data', 'dictCode'),
  row('emergency_work', '/emergency/work', 'workId'),
  row('overhaul_order', '/overhaul/order', 'orderId', { timeForm: 'date' }),
  row('overhaul_project', '/overhaul/project', 'projectId', { timeForm: 'date' }),
  row('overhaul_order_log', '/overhaul/orderLog', 'orderLogId', {
    timeForm: 'date',
    updateTimeKey: 'operateTime',
  }),
  row('maintenance_task', '/maintenance/task', 'taskId', { timeForm: 'date' }),
  row('warehouse_building', '/warehouse/building', 'warehouseBlId', { timeForm: 'date' }),
] as const;

export type CatalogueTable = (typeof TABLE_CATALOGUE)[number];
export type TableName = CatalogueTable['name'];
export type WrapperName = CatalogueTable['wrapper'];

const byName = new Map<string, CatalogueTable>(TABLE_CATALOGUE.map((e) => [e.name, e]));

/** The catalogue entry of a table; an unknown name is a programming error. */
export function catalogueEntry(name: string): CatalogueTable {
  const entry = byName.get(name);
  if (!entry) throw new Error(`table ${name} is not in the table catalogue`);
  return entry;
}

export function isCatalogueTable(name: string): name is TableName {
  return byName.has(name);
}

/** The table names in catalogue order. */
export const TABLE_NAMES: readonly TableName[] = TABLE_CATALOGUE.map((e) => e.name);
