/*
 * Turns a table's provider into a browsing screen without any code specific to that table.
 * tableScreen reads the table definition once, picks the column names to show, and derives both
 * the headings and the cells from that one list. The component it returns only passes these on to
 * DataWidget, which loads the rows through getDataList. The exports at the end call tableScreen
 * while the module loads, so each provider's table must be readable by then.
 */
import type { TableDef } from '@/model/table_def';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
  workHourProvider,
  workerProvider,
} from '@/provider/business/business_tables';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { problemTypeProvider } from '@/provider/business/problem_type_provider';
import { deviceCategoryProvider, deviceStandardProvider } from '@/provider/device/device_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import {
  orderChargeProvider,
  partChargeDetailProvider,
  workerChargeDetailProvider,
} from '@/provider/emergency/emergency_tables';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { warehouseAdminProvider } from '@/provider/warehouse/warehouse_admin_provider';
import { cellText, dataColumn, headingOf, shownColumns, textRow } from './data_columns';
import { DataWidget } from './data_widget';

/** What a table screen needs of its table's provider. */
export interface BrowsedProvider<T> {
  readonly table: TableDef;
  /**
   * Takes no search text, so a screen built on it loads the whole table each time.
   */
  findAll(): Promise<T[]>;
}

/**
 * DevicePage takes the same props, so generated and hand-written screens are used alike.
 */
export interface TableScreenProps {
  readonly title: string;
}

/**
 * A screen over every stored row of one table, deleted rows included, in the database's order: one
 * column per field, headed in Chinese, one text cell per field. The search text does not filter.
 */
export function tableScreen<T extends object>(provider: BrowsedProvider<T>, screenName: string) {
  const table = provider.table;
  // Headings and cells both map over this array, which keeps them aligned; filtering or sorting
  // just one of them would put values under the wrong heading.
  const names = shownColumns(table.name, table.columnNames);
  const columns = names.map((name) => dataColumn(headingOf(table.name, name)));
  // Values are looked up by column name, so a model has to name its fields exactly like the
  // table's columns. A field that is absent reaches cellText as undefined.
  const getMyDataRow = (row: T) =>
    textRow(names.map((name) => cellText((row as Record<string, unknown>)[name])));
  // The arrow calls findAll on its provider; handing over provider.findAll itself would lose
  // "this". It also drops the search text that DataWidget's loader can receive, as findDevices
  // does.
  const getDataList = () => provider.findAll();
  // Columns and callbacks are made outside the component, so they stay the same objects from one
  // render to the next; the title alone comes in at render time.
  function TableScreen({ title }: TableScreenProps) {
    return (
      <DataWidget title={title} getDataList={getDataList} columns={columns} getMyDataRow={getMyDataRow} />
    );
  }
  // Every generated component is a function called TableScreen, so without this React's developer
  // tools and warnings could not tell the screens apart.
  TableScreen.displayName = screenName;
  return TableScreen;
}

/**
 * Each screen is created once, here at module level. Calling tableScreen during a render would
 * give React a new component type each time, and it would remount the screen and lose its state.
 */
export const SitePage = tableScreen(siteProvider, 'SitePage');
export const BuildingPage = tableScreen(buildingProvider, 'BuildingPage');
export const FloorPage = tableScreen(floorProvider, 'FloorPage');
export const RoomPage = tableScreen(roomProvider, 'RoomPage');
export const DeviceCategoryPage = tableScreen(deviceCategoryProvider, 'DeviceCategoryPage');
export const DeviceStandardPage = tableScreen(deviceStandardProvider, 'DeviceStandardPage');
export const ProblemTypePage = tableScreen(problemTypeProvider, 'ProblemTypePage');
export const EmergencyOrderPage = tableScreen(emergencyOrderProvider, 'EmergencyOrderPage');
export const WorkerPage = tableScreen(workerProvider, 'WorkerPage');
export const MajorWorkerPage = tableScreen(majorWorkerProvider, 'MajorWorkerPage');
export const SysUserPage = tableScreen(sysUserProvider, 'SysUserPage');
export const PartApplyPage = tableScreen(partApplyProvider, 'PartApplyPage');
export const OssFilePage = tableScreen(ossFileProvider, 'OssFilePage');
export const PartCategoryPage = tableScreen(partCategoryProvider, 'PartCategoryPage');
export const PartStandardPage = tableScreen(partStandardProvider, 'PartStandardPage');
export const WarehouseAdminPage = tableScreen(warehouseAdminProvider, 'WarehouseAdminPage');
export const PartApplyDetailDataPage = tableScreen(partApplyDetailProvider, 'PartApplyDetailDataPage');
export const WorkHourPage = tableScreen(workHourProvider, 'WorkHourPage');
export const OrderChargePage = tableScreen(orderChargeProvider, 'OrderChargePage');
export const WorkerChargeDetailPage = tableScreen(workerChargeDetailProvider, 'WorkerChargeDetailPage');
export const PartChargeDetailPage = tableScreen(partChargeDetailProvider, 'PartChargeDetailPage');
