import { describe, expect, it } from 'vitest';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { OssFile, ossFileTable } from '@/model/oss/oss_file';
import { ossFileProvider } from './oss_file_provider';

const row = {
  fileId: 1052,
  referId: 1001,
  fileName: 'IMG_20241203_101500.jpg',
  fileSuffix: 'jpg',
  fileUrl: '9f2c4e1ab7d04f58a1c3e6b2d8f70a11.jpg',
  fileSize: 184_233,
  fileType: '1',
  service: 'minio',
  delFlag: '0',
  createBy: 'worker',
  createTime: '2024-12-03 10:15:02',
  updateBy: 'worker',
  updateTime: '2024-12-03 10:15:02',
  remark: null,
};

describe('oss_file table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: ossFileProvider,
      api: ossFileApi,
      table: ossFileTable,
      sampleRow: row,
    });
  });

  it('keeps the local paths out of the map form and the table', async () => {
    const file = OssFile.fromMap({ ...row, filePath: '/tmp/ossFile/1052.jpg' })!;
    expect([file.filePath, file.pendingFilePath]).toEqual([null, null]);
    file.filePath = '/tmp/ossFile/1052.jpg';
    expect(Object.keys(file.toMap())).not.toContain('filePath');
    await ossFileProvider.insertBatch([file]);
    expect((await ossFileProvider.get('fileId = ?', [1052]))?.filePath).toBeNull();
  });

  it.each([
    ['fileId', '1052'],
    ['referId', '1001'],
    ['fileSize', 184.5],
    ['fileType', 1],
  ])('fails the page when %s comes as %j', (column, sent) => {
    expect(() => ossFileApi.fromMap({ code: 200, data: [{ ...row, [column]: sent }] })).toThrow(
      ColumnTypeError,
    );
  });

  it('finds the rows of several file ids, and reads nothing for none', async () => {
    await ossFileProvider.insertBatch(
      [1, 2, 3].map((fileId) => OssFile.fromMap({ ...row, fileId, fileUrl: `key-${fileId}` })!),
    );
    const found = await ossFileProvider.findByFileIds([3, 1, 99]);
    expect(found.map((f) => f.fileId).sort()).toEqual([1, 3]);
    expect(await ossFileProvider.findByFileIds([])).toEqual([]);
  });
});
