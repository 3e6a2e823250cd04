import { deviceTable } from '@/model/device/device';
import { deviceCategoryTable } from '@/model/device/device_category';
import { deviceExtendTable } from '@/model/device/device_extend';
import { emergencyOrderTable } from '@/model/emergency/emergency_order';
import { emergencyOrderLogTable } from '@/model/emergency/emergency_order_log';
import { orderChargeTable } from '@/model/emergency/order_charge';
import { maintenanceOrderTable } from '@/model/maintenance/maintenance_order';
import { maintenanceOrderLogTable } from '@/model/maintenance/maintenance_order_log';
import { overhaulOrderTable } from '@/model/overhaul/overhaul_order';
import { purchaseNeedDetailTable } from '@/model/purchase/purchase_need_detail';
import { partApplyTable } from '@/model/warehouse/part_apply';
import { waresTable } from '@/model/warehouse/wares';
import type { TableDef } from '@/model/table_def';

/**
 * The twelve tables that a schema upgrade drops and builds again at once, in this order. Their
 * statements are their records' own (`TableDef.createSql`), so the columns are stated once; like
 * every local table they leave out "not null" and "unique" (see `localColumnSql`).
 */
const TABLES: readonly TableDef[] = [
  partApplyTable,
  deviceTable,
  deviceCategoryTable,
  deviceExtendTable,
  purchaseNeedDetailTable,
  orderChargeTable,
  overhaulOrderTable,
  emergencyOrderTable,
  emergencyOrderLogTable,
  maintenanceOrderTable,
  maintenanceOrderLogTable,
  waresTable,
];

const STATEMENTS: ReadonlyMap<string, string> = new Map(TABLES.map((table) => [table.name, table.createSql]));

export class CreateTableSql {
  /** The table names that have a statement here, in declaration order. */
  static readonly tables: readonly string[] = [...STATEMENTS.keys()];

  /** The create statement of one of the twelve tables; undefined for any other name. */
  static get(tableName: string): string | undefined {
    return STATEMENTS.get(tableName);
  }
}
