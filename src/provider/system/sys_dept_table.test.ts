import { describe, expect, it } from 'vitest';
import { sysDeptApi } from '@/provider/system/system_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { SysDept, sysDeptTable } from '@/model/system/sys_dept';
import { sysDeptProvider } from './system_tables';

const row = {
  deptId: 101,
  parentId: 100,
  ancestors: '0,100',
  deptName: '工程部',
  orderNum: 1,
  leader: '张组长',
  phone: '13800000003',
  email: 'eng@example.invalid',
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  path: '100/101',
};

describe('sys_dept table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: sysDeptProvider,
      api: sysDeptApi,
      table: sysDeptTable,
      sampleRow: row,
    });
  });

  it('stores the integer of an order number sent as a decimal text', async () => {
    await sysDeptProvider.sync(sysDeptApi.fromMap({ data: [{ ...row, orderNum: '12' }] }).data, [101]);
    const [stored] = await sysDeptProvider.findAll();
    expect(stored.orderNum).toBe(12);
    expect(stored.toMap().orderNum).toBe(12);
  });

  it.each(['1.5', 'first', '', 1.5])('fails the reading for an order number of %j', (orderNum) => {
    expect(() => SysDept.fromMap({ ...row, orderNum })).toThrow(ColumnTypeError);
  });
});
