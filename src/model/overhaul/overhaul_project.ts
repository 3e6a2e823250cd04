import { defineEnum } from '@/model/code_enum';
import { dateTime, defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

// Code-only lists: nothing shows them, so their labels stay empty.

/** Status of an overhaul project (`projectStatus`). */
export const ProjectStatus = defineEnum({
  DRAFT: ['1', ''],
  IN_EXECUTION: ['2', ''],
  COMPLETED: ['3', ''],
  CLOSED: ['4', ''],
  CANCELLED: ['5', ''],
});

/** Level at which a project's cost is shared (`shareLevel`). */
export const ShareLevel = defineEnum({
  MANUAL: ['1', ''],
  DEVICE: ['2', ''],
  SITE: ['3', ''],
  BUILDING: ['4', ''],
  FLOOR: ['5', ''],
});

/** How a project's cost is shared (`shareType`). */
export const ShareType = defineEnum({
  MANUAL: ['1', ''],
  DEVICE: ['2', ''],
  SPACE: ['3', ''],
});

/** The yes/no flags of a project's warnings (`isSendEmail`, `isSendSms`). */
export const SysYesNo = defineEnum({
  YES: ['Y', ''],
  NO: ['N', ''],
});

// Date-times are integer milliseconds in this table, whatever the int(11) declaration suggests.
export const overhaulProjectTable = defineTable('overhaul_project', {
  projectId: int('bigint(20) primary key'),
  planId: int('bigint(20)'),
  projectNum: text('varchar(50)'),
  projectTitle: text('varchar(100)'),
  deviceCategoryId: int('bigint(20)'),
  engineeringType: text('varchar(100)'),
  supplierIds: text('varchar(100)'),
  supplierNames: text('varchar(500)'),
  directorUserId: int('bigint(20)'),
  directorUserName: text('varchar(100)'),
  contractSignDate: dateTime('int(11)'),
  contractCode: text('varchar(100)'),
  contractName: text('varchar(100)'),
  contractAmount: real('decimal(18,8)'),
  contractAmountTax: real('decimal(18,8)'),
  taxRate: real('decimal(18,8)'),
  taxAmount: real('decimal(18,8)'),
  contractPaymentAmount: real('decimal(18,8)'),
  pbCompanyName: text('varchar(100)'),
  pbContactPerson: text('varchar(100)'),
  pbContactNumber: text('varchar(20)'),
  pbContactEmail: text('varchar(100)'),
  checkUserIds: text('varchar(100)'),
  checkUserNames: text('varchar(500)'),
  projectStatus: text('char(1)'),
  shareLevel: text('char(1)'),
  shareType: text('char(1)'),
  expectStartDate: dateTime('int(11)'),
  expectEndDate: dateTime('int(11)'),
  actualStartDate: dateTime('int(11)'),
  actualEndDate: dateTime('int(11)'),
  isSendEmail: text('char(1)'),
  isSendSms: text('char(1)'),
  advanceWarningDays: int('int(11)'),
  warningIntervalDays: int('int(11)'),
  notifierUserIds: text('varchar(100)'),
  notifierUserNames: text('varchar(500)'),
  delFlag: text('char(1)'),
  createBy: text('varchar(100)'),
  createTime: dateTime('int(11)'),
  updateBy: text('varchar(100)'),
  updateTime: dateTime('int(11)'),
  remark: text('varchar(500)'),
});

export type OverhaulProjectValues = RowValues<typeof overhaulProjectTable.columns>;

/** An overhaul project: the plan, contract and check users that its orders come from. */
export class OverhaulProject extends syncRecord(overhaulProjectTable) {
  /** A project from a back-end row, a stored row or the "project." part of an order's map. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): OverhaulProject | null {
    return map ? new OverhaulProject(overhaulProjectTable.read(map)) : null;
  }

  get id(): number | null {
    return this.projectId;
  }

  /** The project fields an order draft keeps. */
  get cache(): { projectId: number | null; projectTitle: string | null; engineeringType: string | null } {
    return {
      projectId: this.projectId,
      projectTitle: this.projectTitle,
      engineeringType: this.engineeringType,
    };
  }
}
