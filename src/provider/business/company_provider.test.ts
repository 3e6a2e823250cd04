import { describe, expect, it } from 'vitest';
import { companyApi } from '@/provider/business/company_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Company, companyTable } from '@/model/business/company';
import { companyProvider } from './company_provider';

const row = {
  companyId: 2,
  companyCode: 'C002',
  companyName: '华庭商贸有限公司',
  companyType: '1',
  companyAddress: '浦东新区张杨路 500 号',
  companyPhone: '021-50000000',
  companyFax: '021-50000001',
  companyEmail: 'office@example.invalid',
  companyZip: '200120',
  website: 'www.example.invalid',
  webUrl: 'https://www.example.invalid',
  socialCode: '91310115MA1H000000',
  bankName: '工商银行张杨路支行',
  bankNum: '1001000000000000000',
  taxNum: '91310115MA1H000000',
  sort: 2,
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
  paymentCompanyId: 1,
  settleType: '2',
  isOutside: 'Y',
};

describe('company table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: companyProvider,
      api: companyApi,
      table: companyTable,
      sampleRow: row,
    });
  });

  it('keeps a chosen company as id, name and settlement type, and reads it back equal to the full row', () => {
    const company = Company.fromMap(row);
    expect(company.cache).toEqual({ companyId: 2, companyName: '华庭商贸有限公司', settleType: '2' });
    const back = Company.fromMap({ ...company.cache });
    expect(back.equals(company)).toBe(true);
    expect([back.settleType, back.companyCode, back.isOutside, back.sort]).toEqual(['2', null, null, null]);
  });

  it('expects a map', () => {
    expect(() => Company.fromMap(null as unknown as Record<string, unknown>)).toThrow();
  });
});
