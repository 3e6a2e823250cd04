import { describe, expect, it } from 'vitest';
import { roleModuleApi } from '@/provider/business/business_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { roleModuleTable } from '@/model/business/role_module';
import { roleModuleProvider } from './business_tables';

const row = {
  roleModuleId: 31,
  roleId: 11,
  moduleId: 1,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-01-05 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-01 10:20:30',
};

describe('role_module table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: roleModuleProvider,
      api: roleModuleApi,
      table: roleModuleTable,
      sampleRow: row,
    });
  });

  it('fails the page when the deletion flag comes as text', () => {
    expect(() => roleModuleApi.fromMap({ code: 200, data: [{ ...row, delFlag: '0' }] })).toThrow(
      ColumnTypeError,
    );
  });

  it('stores an assignment the back-end re-created under a new key beside the old one', async () => {
    const page = roleModuleApi.fromMap({
      code: 200,
      data: [
        { ...row, delFlag: 1 },
        { ...row, roleModuleId: 57, updateTime: '2024-03-02 08:00:00' },
      ],
    });
    await roleModuleProvider.sync(page.data, [31, 57]);
    expect(await roleModuleProvider.count('roleId = ? and moduleId = ?', [11, 1])).toBe(2);
    const indexes = await roleModuleProvider.rawQuery(
      "select name from sqlite_master where type = 'index' and tbl_name = ? and sql is not null",
      ['role_module'],
    );
    expect(indexes).toEqual([]);
  });
});
