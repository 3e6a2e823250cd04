import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const companyTable = defineTable('company', {
  companyId: int('bigint(20) primary key'),
  companyCode: text('varchar(100) not null'),
  companyName: text('varchar(200) not null'),
  companyType: text('CHARACTER(1) not null'),
  companyAddress: text('varchar(500)'),
  companyPhone: text('varchar(20)'),
  companyFax: text('varchar(20)'),
  companyEmail: text('varchar(50)'),
  companyZip: text('varchar(10)'),
  website: text('varchar(200)'),
  webUrl: text('varchar(500)'),
  socialCode: text('varchar(50)'),
  bankName: text('varchar(100)'),
  bankNum: text('varchar(50)'),
  taxNum: text('varchar(50)'),
  sort: int('int(11)'),
  status: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  paymentCompanyId: int('bigint(20)'),
  settleType: text('CHARACTER(1) not null'),
  isOutside: text('CHARACTER(1) not null'),
});

export type CompanyValues = RowValues<typeof companyTable.columns>;

/** The compact form of a chosen company that drafts keep; read back with `Company.fromMap`. */
export interface CompanyCache {
  companyId: number | null;
  companyName: string | null;
  settleType: string | null;
}

/** A company on whose behalf problems are reported. */
export class Company extends syncRecord(companyTable) {
  /** Expects a map; a compact cache map gives a company with only those fields. */
  static fromMap(map: Readonly<Record<string, unknown>>): Company {
    return new Company(companyTable.read(asJsonMap(map, 'a company row')));
  }

  get id(): number | null {
    return this.companyId;
  }

  get cache(): CompanyCache {
    return { companyId: this.companyId, companyName: this.companyName, settleType: this.settleType };
  }
}
