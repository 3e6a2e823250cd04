import { describe, it } from 'vitest';
import { sysPostApi } from '@/provider/system/system_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { sysPostTable } from '@/model/system/sys_post';
import { sysPostProvider } from './system_tables';

const row = {
  postId: 3,
  postCode: 'technician',
  postName: '维修技工',
  postSort: 3,
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

describe('sys_post table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: sysPostProvider,
      api: sysPostApi,
      table: sysPostTable,
      sampleRow: row,
    });
  });
});
