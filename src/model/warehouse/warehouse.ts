import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const warehouseTable = defineTable(
  'warehouse',
  {
    warehouseId: int('bigint(20) primary key'),
    warehouseCode: text('varchar(100) not null'),
    warehouseName: text('varchar(100) not null'),
    warehouseAddress: text('varchar(500)'),
    siteId: int('bigint(20)'),
    blId: int('bigint(20)'),
    flId: int('bigint(20)'),
    rmId: int('bigint(20)'),
    userIds: text('varchar(1000)'),
    blIds: text('varchar(1000)'),
    sort: int('int(11)'),
    status: text('CHARACTER(1) not null'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  // Usable pieces per warehouse, as the stock query counts them.
  { extras: { stock: int() } },
);

export type WarehouseValues = RowValues<typeof warehouseTable.columns> &
  RowValues<typeof warehouseTable.extras>;

/** A warehouse. */
export class Warehouse extends syncRecord(warehouseTable) {
  /** Built from the id and the name, every other field by name. */
  constructor(
    warehouseId: number | null = null,
    warehouseName: string | null = null,
    values: Partial<WarehouseValues> = {},
  ) {
    super({ ...values, warehouseId, warehouseName });
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Warehouse | null {
    if (!map) return null;
    const values = warehouseTable.read(map);
    return new Warehouse(values.warehouseId, values.warehouseName, values);
  }

  get id(): number | null {
    return this.warehouseId;
  }

  /** What a draft keeps of the warehouse. */
  get cache(): { warehouseId: number | null; warehouseName: string | null } {
    return { warehouseId: this.warehouseId, warehouseName: this.warehouseName };
  }

  /** Only a warehouse of exactly this type with the same id. */
  override equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Warehouse &&
        other.constructor === this.constructor &&
        other.warehouseId === this.warehouseId)
    );
  }
}
