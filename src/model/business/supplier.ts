import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const supplierTable = defineTable('supplier', {
  supplierId: int('bigint(20) primary key'),
  supplierName: text('varchar(50) not null'),
  supplierCode: text('varchar(64)'),
  companyName: text('varchar(200)'),
  supplierType: text('CHARACTER(1) not null'),
  supplierAddress: text('varchar(500)'),
  supplierDesc: text('varchar(500)'),
  supplierPhone: text('varchar(20)'),
  supplierFax: text('varchar(20)'),
  supplierEmail: text('varchar(100)'),
  supplierZip: text('varchar(10)'),
  webUrl: text('varchar(500)'),
  contactPerson: text('varchar(50)'),
  contactPhone: text('varchar(20)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type SupplierValues = RowValues<typeof supplierTable.columns>;

/** An outside supplier of wares and overhaul work. */
export class Supplier extends syncRecord(supplierTable) {
  /** Built from the id and the name, every other field by name. */
  constructor(
    supplierId: number | null = null,
    supplierName: string | null = null,
    values: Partial<SupplierValues> = {},
  ) {
    super({ ...values, supplierId, supplierName });
  }

  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): Supplier {
    const values = supplierTable.read(asJsonMap(map, 'a supplier row'));
    return new Supplier(values.supplierId, values.supplierName, values);
  }

  get id(): number | null {
    return this.supplierId;
  }

  /** Only a supplier itself, not a record of a class built on it, is the same supplier. */
  override equals(other: unknown): boolean {
    return other instanceof Supplier && other.constructor === Supplier && super.equals(other);
  }
}
