import { readTextList } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const maintenanceOrderOperationTable = defineTable('maintenance_order_operation', {
  orderOperationId: int('int(11) primary key'),
  orderProcedureId: int('bigint(20) not null'),
  operationDesc: text('varchar(500) not null'),
  isPhoto: text('CHARACTER(1)'),
  photoLabel: text('varchar(200)'),
  // Addresses of the step's stored photos and videos, joined by ",".
  photoValue: text('varchar(500)'),
  isInput: text('CHARACTER(1)'),
  inputLabel: text('varchar(200)'),
  inputValue: text('varchar(500)'),
  isCheck: text('CHARACTER(1)'),
  checkLabel: text('varchar(500)'),
  checkValue: text('CHARACTER(1)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type MaintenanceOrderOperationValues = RowValues<typeof maintenanceOrderOperationTable.columns>;

export interface MaintenanceOrderOperationFields extends MaintenanceOrderOperationValues {
  /** New photos and videos of the step: local paths, or the addresses their upload gave. */
  photos: string[] | null;
}

/** One step of an order's procedure, with the values entered so far. */
export class MaintenanceOrderOperation extends syncRecord(maintenanceOrderOperationTable) {
  declare photos: string[] | null;

  constructor(values: Partial<MaintenanceOrderOperationFields> = {}) {
    super(values);
    this.photos = values.photos ?? null;
  }

  static fromMap(
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): MaintenanceOrderOperation | null {
    if (!map) return null;
    return new MaintenanceOrderOperation({
      ...maintenanceOrderOperationTable.read(map),
      photos: readTextList(map, 'photos'),
    });
  }

  get id(): number | null {
    return this.orderOperationId;
  }

  /**
   * What the step contributes to a save or a completion. Only absent values are left out: an
   * empty text is a value the user cleared and is sent as such.
   */
  get data(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['orderOperationId', this.orderOperationId],
      ['photoValue', this.photoValue],
      ['inputValue', this.inputValue],
      ['checkValue', this.checkValue],
      ['photos', this.photos],
    ];
    return Object.fromEntries(entries.filter(([, v]) => v !== null && v !== undefined));
  }
}
