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

function row<const N extends string, const W extends string>(
  name: N,
  wrapper: W,
  model: string,
  urlPrefix: string,
  primaryKey: string,
  updateTimeKey: string,
  timeForm: TimeForm,
): CatalogueEntry<N, W> {
  // The device tables send `updateTimeLong` but pick their newest row by `updateTime`.
  const orderKey = timeForm === 'ms' ? 'updateTime' : updateTimeKey;
  return Object.freeze({ name, wrapper, model, urlPrefix, primaryKey, updateTimeKey, timeForm, orderKey });
}

/** The 69 pulled tables, in the order of the first load and of the home page's pulls. */
export const TABLE_CATALOGUE = [
  row('site', 'syncSiteData', 'Site', '/business/site', 'siteId', 'updateTime', 'text'),
  row('building', 'syncBuildingData', 'Building', '/business/building', 'blId', 'lastUpdateTime', 'text'),
  row('floor', 'syncFloorData', 'Floor', '/business/floor', 'flId', 'updateTime', 'text'),
  row('room', 'syncRoomData', 'Room', '/business/room', 'rmId', 'updateTime', 'text'),
  row(
    'device_category',
    'syncDeviceCategoryData',
    'DeviceCategory',
    '/device/deviceCategory',
    'categoryId',
    'updateTimeLong',
    'ms',
  ),
  row(
    'device_standard',
    'syncDeviceStandardData',
    'DeviceStandard',
    '/device/deviceStandard',
    'standardId',
    'updateTimeLong',
    'ms',
  ),
  row('device', 'syncDeviceData', 'Device', '/device/device', 'deviceId', 'updateTimeLong', 'ms'),
  row(
    'problem_type',
    'syncProblemTypeData',
    'ProblemType',
    '/business/problemType',
    'problemTypeId',
    'updateTime',
    'text',
  ),
  row(
    'emergency_order',
    'syncEmergencyOrderData',
    'EmergencyOrder',
    '/emergency/order',
    'orderId',
    'updateTime',
    'text',
  ),
  row('worker', 'syncWorkerData', 'Worker', '/business/worker', 'workerId', 'updateTime', 'text'),
  row(
    'major_worker',
    'syncMajorWorkerData',
    'MajorWorker',
    '/business/majorWorker',
    'majorWorkerId',
    'updateTime',
    'text',
  ),
  row('sys_user', 'syncSysUserData', 'SysUser', '/system/user', 'userId', 'updateTime', 'text'),
  row('part_apply', 'syncPartApplyData', 'PartApply', '/warehouse/apply', 'applyId', 'updateTime', 'text'),
  row('oss_file', 'syncOssFileData', 'OssFile', '/oss/ossFile', 'fileId', 'updateTime', 'text'),
  row(
    'part_category',
    'syncPartCategoryData',
    'PartCategory',
    '/warehouse/category',
    'categoryId',
    'updateTime',
    'text',
  ),
  row(
    'part_standard',
    'syncPartStandardData',
    'PartStandard',
    '/warehouse/standard',
    'standardId',
    'updateTime',
    'text',
  ),
  row(
    'warehouse_admin',
    'syncWarehouseAdminData',
    'WarehouseAdmin',
    '/warehouse/warehouseAdmin',
    'warehouseAdminId',
    'updateTime',
    'text',
  ),
  row(
    'part_apply_detail',
    'syncPartApplyDetailData',
    'PartApplyDetail',
    '/warehouse/applyDetail',
    'detailId',
    'createTime',
    'text',
  ),
  row('work_hour', 'syncWorkHourData', 'WorkHour', '/business/workHour', 'workHourId', 'updateTime', 'text'),
  row(
    'order_charge',
    'syncOrderChargeData',
    'OrderCharge',
    '/emergency/charge',
    'chargeId',
    'updateTime',
    'text',
  ),
  row(
    'worker_charge_detail',
    'syncWorkerChargeDetailData',
    'WorkerChargeDetail',
    '/emergency/workerChargeDetail',
    'workerDetailId',
    'updateTime',
    'text',
  ),
  row(
    'part_charge_detail',
    'syncPartChargeDetailData',
    'PartChargeDetail',
    '/emergency/partChargeDetail',
    'partDetailId',
    'updateTime',
    'text',
  ),
  row('part', 'syncPartData', 'Part', '/warehouse/part', 'partId', 'updateTime', 'text'),
  row(
    'worker_sign',
    'syncWorkerSignData',
    'WorkerSign',
    '/business/workerSign',
    'signId',
    'updateTime',
    'text',
  ),
  row(
    'part_return',
    'syncPartReturnData',
    'PartReturn',
    '/warehouse/return',
    'returnId',
    'updateTime',
    'text',
  ),
  row(
    'part_return_detail',
    'syncPartReturnDetailData',
    'PartReturnDetail',
    '/warehouse/returnDetail',
    'detailId',
    'updateTime',
    'text',
  ),
  row('company', 'syncCompanyData', 'Company', '/business/company', 'companyId', 'updateTime', 'text'),
  row(
    'maintenance_order',
    'syncMaintenanceOrderData',
    'MaintenanceOrder',
    '/maintenance/order',
    'orderId',
    'updateTime',
    'text',
  ),
  row(
    'maintenance_order_operation',
    'syncMaintenanceOrderOperationData',
    'MaintenanceOrderOperation',
    '/maintenance/orderOperation',
    'orderOperationId',
    'updateTime',
    'text',
  ),
  row(
    'maintenance_order_procedure',
    'syncMaintenanceOrderProcedureData',
    'MaintenanceOrderProcedure',
    '/maintenance/orderProcedure',
    'orderProcedureId',
    'updateTime',
    'text',
  ),
  row(
    'maintenance_work',
    'syncMaintenanceWorkData',
    'MaintenanceWork',
    '/maintenance/work',
    'workId',
    'updateTime',
    'text',
  ),
  row('device_check', 'syncDeviceCheckData', 'DeviceCheck', '/device/check', 'checkId', 'updateTime', 'text'),
  row(
    'device_check_detail',
    'syncDeviceCheckDetailData',
    'DeviceCheckDetail',
    '/device/checkDetail',
    'checkDetailId',
    'updateTime',
    'text',
  ),
  row(
    'emergency_order_log',
    'syncEmergencyOrderLogData',
    'EmergencyOrderLog',
    '/emergency/log',
    'logId',
    'operateTime',
    'date',
  ),
  row(
    'knowledge',
    'syncKnowledgeData',
    'Knowledge',
    '/knowledge/knowledge',
    'knowledgeId',
    'updateTime',
    'text',
  ),
  row(
    'knowledge_type',
    'syncKnowledgeTypeData',
    'KnowledgeType',
    '/knowledge/knowledgeType',
    'knowledgeTypeId',
    'updateTime',
    'text',
  ),
  row(
    'maintenance_order_log',
    'syncMaintenanceOrderLogData',
    'MaintenanceOrderLog',
    '/maintenance/orderLog',
    'logId',
    'operateTime',
    'text',
  ),
  row(
    'device_extend',
    'syncDeviceExtendData',
    'DeviceExtend',
    '/device/deviceExtend',
    'deviceExtendId',
    'updateTime',
    'text',
  ),
  row(
    'emergency_order_evaluate',
    'syncEmergencyOrderEvaluateData',
    'EmergencyOrderEvaluate',
    '/emergency/evaluate',
    'emergencyOrderEvaluateId',
    'updateTime',
    'text',
  ),
  row('news', 'syncNewsData', 'News', '/business/news', 'newsId', 'updateTime', 'text'),
  row('brand', 'syncBrandData', 'Brand', '/warehouse/brand', 'brandId', 'updateTime', 'text'),
  row(
    'purchase_need',
    'syncPurchaseNeedData',
    'PurchaseNeed',
    '/purchase/purchaseNeed',
    'purchaseNeedId',
    'updateTime',
    'text',
  ),
  row(
    'purchase_need_detail',
    'syncPurchaseNeedDetailData',
    'PurchaseNeedDetail',
    '/purchase/purchaseNeedDetail',
    'needDetailId',
    'updateTime',
    'text',
  ),
  row('wares', 'syncWaresData', 'Wares', '/warehouse/wares', 'waresId', 'updateTime', 'text'),
  row('sys_config', 'syncSysConfigData', 'SysConfig', '/system/config', 'configId', 'updateTime', 'text'),
  row(
    'device_group',
    'syncDeviceGroupData',
    'DeviceGroup',
    '/device/deviceGroup',
    'deviceGroupId',
    'updateTime',
    'text',
  ),
  row(
    'building_problem_type',
    'syncBuildingProblemTypeData',
    'BuildingProblemType',
    '/business/buildingProblemType',
    'blProblemTypeId',
    'updateTime',
    'text',
  ),
  row(
    'user_building',
    'syncUserBuildingData',
    'UserBuilding',
    '/business/userBuilding',
    'userBlId',
    'updateTime',
    'text',
  ),
  row('purchase', 'syncPurchaseData', 'Purchase', '/purchase/purchase', 'purchaseId', 'updateTime', 'text'),
  row(
    'sys_user_post',
    'syncSysUserPostData',
    'SysUserPost',
    '/system/userPost',
    'userPostId',
    'updateTime',
    'text',
  ),
  row('sys_post', 'syncSysPostData', 'SysPost', '/system/post', 'postId', 'updateTime', 'text'),
  row(
    'warehouse',
    'syncWarehouseData',
    'Warehouse',
    '/warehouse/warehouse',
    'warehouseId',
    'updateTime',
    'text',
  ),
  row('part_move', 'syncPartMoveData', 'PartMove', '/warehouse/move', 'moveId', 'updateTime', 'text'),
  row(
    'app_module',
    'syncAppModuleData',
    'AppModule',
    '/business/appModule',
    'moduleId',
    'updateTime',
    'text',
  ),
  row(
    'role_module',
    'syncRoleModuleData',
    'RoleModule',
    '/business/roleModule',
    'roleModuleId',
    'updateTime',
    'text',
  ),
  row(
    'part_apply_asset_detail',
    'syncPartApplyAssetDetailData',
    'PartApplyAssetDetail',
    '/warehouse/applyAssetDetail',
    'assetDetailId',
    'updateTime',
    'text',
  ),
  row(
    'device_check_problem',
    'syncDeviceCheckProblemData',
    'DeviceCheckProblem',
    '/device/deviceCheckProblem',
    'checkProblemId',
    'updateTime',
    'text',
  ),
  row(
    'purchase_need_out_detail',
    'syncPurchaseNeedOutDetailData',
    'PurchaseNeedOutDetail',
    '/purchase/purchaseNeedOutDetail',
    'needOutDetailId',
    'updateTime',
    'text',
  ),
  row(
    'work_schedule',
    'syncWorkScheduleData',
    'WorkSchedule',
    '/schedule/workSchedule',
    'workId',
    'updateTime',
    'text',
  ),
  row('sys_dept', 'syncSysDeptData', 'SysDept', '/system/dept', 'deptId', 'updateTime', 'text'),
  row(
    'purchase_detail',
    'syncPurchaseDetailData',
    'PurchaseDetail',
    '/purchase/purchaseDetail',
    'purchaseDetailId',
    'updateTime',
    'text',
  ),
  row('supplier', 'syncSupplierData', 'Supplier', '/business/supplier', 'supplierId', 'updateTime', 'text'),
  row(
    'sys_dict_data',
    'syncSysDictDataData',
    'SysDictData',
    '/system/dict/data',
    'dictCode',
    'updateTime',
    'text',
  ),
  row(
    'emergency_work',
    'syncEmergencyWorkData',
    'EmergencyWork',
    '/emergency/work',
    'workId',
    'updateTime',
    'text',
  ),
  row(
    'overhaul_order',
    'syncOverhaulOrderData',
    'OverhaulOrder',
    '/overhaul/order',
    'orderId',
    'updateTime',
    'date',
  ),
  row(
    'overhaul_project',
    'syncOverhaulProjectData',
    'OverhaulProject',
    '/overhaul/project',
    'projectId',
    'updateTime',
    'date',
  ),
  row(
    'overhaul_order_log',
    'syncOverhaulOrderLogData',
    'OverhaulOrderLog',
    '/overhaul/orderLog',
    'orderLogId',
    'operateTime',
    'date',
  ),
  row(
    'maintenance_task',
    'syncMaintenanceTaskData',
    'MaintenanceTask',
    '/maintenance/task',
    'taskId',
    'updateTime',
    'date',
  ),
  row(
    'warehouse_building',
    'syncWarehouseBuildingData',
    'WarehouseBuilding',
    '/warehouse/building',
    'warehouseBlId',
    'updateTime',
    'date',
  ),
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
