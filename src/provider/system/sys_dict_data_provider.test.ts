import { describe, expect, it } from 'vitest';
import { sysDictDataApi } from '@/common/api/system/sys_dict_data_api';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { SysDictData, sysDictDataTable } from '@/model/system/sys_dict_data';
import { sysDictDataProvider } from './sys_dict_data_provider';

const row = {
  dictCode: 30,
  dictSort: 1,
  dictLabel: '个',
  dictValue: 'ge',
  dictType: 'unit',
  cssClass: '',
  listClass: 'default',
  isDefault: 'N',
  status: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

describe('sys_dict_data table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: sysDictDataProvider,
      api: sysDictDataApi,
      table: sysDictDataTable,
      sampleRow: row,
    });
  });

  it('reads an empty map as no entry and leaves it out of a page', () => {
    expect(SysDictData.fromMap({})).toBeNull();
    expect(sysDictDataApi.fromMap({ code: 200, data: [{}, row] }).data.map((e) => e.dictCode)).toEqual([30]);
  });

  it('reads an empty page as an empty list', () => {
    expect(sysDictDataApi.fromMap({ code: 200, msg: '操作成功', data: [] }).data).toEqual([]);
  });

  it('equals an entry with the same code and other labels, and its compact form reads back equal', () => {
    class Shown extends SysDictData {}
    const entry = SysDictData.fromMap(row)!;
    expect(entry.equals(SysDictData.fromMap({ ...row, dictLabel: '只' }))).toBe(true);
    expect(entry.equals(new Shown({ dictCode: 30 }))).toBe(false);
    expect(entry.cache).toEqual({ dictCode: 30, dictLabel: '个', dictValue: 'ge' });
    const back = SysDictData.fromMap({ ...entry.cache })!;
    expect(back.equals(entry)).toBe(true);
    expect(back.dictType).toBeNull();
  });

  it('finds the entry of one code within one dictionary type', async () => {
    await sysDictDataProvider.insertBatch([
      SysDictData.fromMap(row)!,
      SysDictData.fromMap({ ...row, dictCode: 31, dictLabel: '米', dictValue: 'mi' })!,
      SysDictData.fromMap({ ...row, dictCode: 40, dictType: 'transfer_reason', dictLabel: '人手不足' })!,
    ]);
    const labels = async (type: string, value: string) =>
      (await sysDictDataProvider.findByTypeAndValue(type, value)).map((e) => e.dictLabel);
    expect(await labels('unit', 'ge')).toEqual(['个']);
    expect(await labels('unit', 'mi')).toEqual(['米']);
    expect(await labels('transfer_reason', 'mi')).toEqual([]);
  });
});
