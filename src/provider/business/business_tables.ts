// The business area's pulled tables that need nothing beyond their catalogue row and columns.
import { roomApi } from '@/common/api/business/room_api';
import { workerSignApi } from '@/common/api/business/worker_sign_api';
import { AppModule, appModuleTable } from '@/model/business/app_module';
import { Building, buildingTable } from '@/model/business/building';
import { BuildingProblemType, buildingProblemTypeTable } from '@/model/business/building_problem_type';
import { Floor, floorTable } from '@/model/business/floor';
import { RoleModule, roleModuleTable } from '@/model/business/role_module';
import { Room, roomTable } from '@/model/business/room';
import { Site, siteTable } from '@/model/business/site';
import { Supplier, supplierTable } from '@/model/business/supplier';
import { WorkHour, workHourTable } from '@/model/business/work_hour';
import { Worker, workerTable } from '@/model/business/worker';
import { WorkerSign, workerSignTable } from '@/model/business/worker_sign';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: siteProvider, api: siteApi } = defineSyncTable('site', siteTable, Site.fromMap);
export const { provider: buildingProvider, api: buildingApi } = defineSyncTable(
  'building',
  buildingTable,
  Building.fromMap,
);
export const { provider: floorProvider, api: floorApi } = defineSyncTable('floor', floorTable, Floor.fromMap);
export const { provider: roomProvider } = defineSyncTable('room', roomTable, Room.fromMap, { api: roomApi });
export const { provider: workerProvider, api: workerApi } = defineSyncTable(
  'worker',
  workerTable,
  Worker.fromMap,
);
export const { provider: workHourProvider, api: workHourApi } = defineSyncTable(
  'work_hour',
  workHourTable,
  WorkHour.fromMap,
);
export const { provider: workerSignProvider } = defineSyncTable(
  'worker_sign',
  workerSignTable,
  WorkerSign.fromMap,
  { api: workerSignApi },
);
export const { provider: buildingProblemTypeProvider, api: buildingProblemTypeApi } = defineSyncTable(
  'building_problem_type',
  buildingProblemTypeTable,
  BuildingProblemType.fromMap,
);
export const { provider: appModuleProvider, api: appModuleApi } = defineSyncTable(
  'app_module',
  appModuleTable,
  AppModule.fromMap,
);
export const { provider: roleModuleProvider, api: roleModuleApi } = defineSyncTable(
  'role_module',
  roleModuleTable,
  RoleModule.fromMap,
);
export const { provider: supplierProvider, api: supplierApi } = defineSyncTable(
  'supplier',
  supplierTable,
  Supplier.fromMap,
);
