import { describe, expect, it } from 'vitest';
import { appModuleApi } from '@/provider/business/business_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { appModuleTable } from '@/model/business/app_module';
import { appModuleProvider } from './business_tables';

const row = {
  moduleId: 1,
  moduleCode: 'YJGD',
  moduleName: '维修工单',
  webUrl: '/order/urgency/list',
  sort: 1,
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-01-05 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-01 10:20:30',
  remark: null,
};

describe('app_module table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: appModuleProvider,
      api: appModuleApi,
      table: appModuleTable,
      sampleRow: row,
    });
  });

  it('fails the page when the sort order comes as text', () => {
    expect(() => appModuleApi.fromMap({ code: 200, data: [{ ...row, sort: '1' }] })).toThrow(ColumnTypeError);
  });
});
