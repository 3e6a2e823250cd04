import { TABLE_CATALOGUE, type TableName, type WrapperName } from '@/db/table_catalogue';

/** The step between the stored files and the sites: the latest advertisement is fetched and kept. */
export const ADVERTISEMENT_STEP = 'syncLatestAdvertisement';

export type PullStep = WrapperName | typeof ADVERTISEMENT_STEP;

/**
 * The home page's pulls, strictly one after another: the module and role tables first, the
 * warehouse buildings last. The advertisement step needs the stored-file rows pulled just before it.
 */
export const HOME_PULL_LIST: readonly PullStep[] = Object.freeze([
  'syncAppModuleData',
  'syncRoleModuleData',
  'syncMajorWorkerData',
  'syncWorkerData',
  'syncWarehouseAdminData',
  'syncSysConfigData',
  'syncSysUserPostData',
  'syncSysPostData',
  'syncEmergencyOrderData',
  'syncPartApplyData',
  'syncPurchaseNeedData',
  'syncEmergencyOrderLogData',
  'syncUserBuildingData',
  'syncMaintenanceOrderData',
  'syncEmergencyOrderEvaluateData',
  'syncMaintenanceWorkData',
  'syncPurchaseData',
  'syncPartReturnData',
  'syncPartMoveData',
  'syncDeviceCheckData',
  'syncPartData',
  'syncSysUserData',
  'syncPartApplyDetailData',
  'syncPartCategoryData',
  'syncNewsData',
  'syncOssFileData',
  ADVERTISEMENT_STEP,
  'syncSiteData',
  'syncBuildingData',
  'syncFloorData',
  'syncRoomData',
  'syncDeviceCategoryData',
  'syncDeviceStandardData',
  'syncDeviceData',
  'syncProblemTypeData',
  'syncPartStandardData',
  'syncWorkHourData',
  'syncOrderChargeData',
  'syncWorkerChargeDetailData',
  'syncPartChargeDetailData',
  'syncWorkerSignData',
  'syncPartReturnDetailData',
  'syncCompanyData',
  'syncMaintenanceOrderOperationData',
  'syncMaintenanceOrderProcedureData',
  'syncDeviceCheckDetailData',
  'syncKnowledgeData',
  'syncKnowledgeTypeData',
  'syncMaintenanceOrderLogData',
  'syncDeviceExtendData',
  'syncBrandData',
  'syncPurchaseNeedDetailData',
  'syncWaresData',
  'syncDeviceGroupData',
  'syncBuildingProblemTypeData',
  'syncWarehouseData',
  'syncPartApplyAssetDetailData',
  'syncDeviceCheckProblemData',
  'syncPurchaseNeedOutDetailData',
  'syncWorkScheduleData',
  'syncSysDeptData',
  'syncPurchaseDetailData',
  'syncSupplierData',
  'syncSysDictDataData',
  'syncEmergencyWorkData',
  'syncOverhaulOrderData',
  'syncOverhaulProjectData',
  'syncOverhaulOrderLogData',
  'syncMaintenanceTaskData',
  'syncWarehouseBuildingData',
] satisfies PullStep[]);

const tableOfWrapper = new Map<string, TableName>(
  TABLE_CATALOGUE.map((entry) => [entry.wrapper, entry.name]),
);

/** The tables the home page pulls, in its order: the set the first load must have filled. */
export const HOME_PULL_TABLES: readonly TableName[] = Object.freeze(
  HOME_PULL_LIST.flatMap((step) => {
    const table = tableOfWrapper.get(step);
    return table ? [table] : [];
  }),
);
