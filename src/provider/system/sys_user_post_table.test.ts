import { describe, it } from 'vitest';
import { sysUserPostApi } from '@/provider/system/system_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { sysUserPostTable } from '@/model/system/sys_user_post';
import { sysUserPostProvider } from './system_tables';

const row = {
  userPostId: 1,
  userId: 2,
  postId: 3,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
};

describe('sys_user_post table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: sysUserPostProvider,
      api: sysUserPostApi,
      table: sysUserPostTable,
      sampleRow: row,
    });
  });
});
