import { describe, expect, it } from 'vitest';
import { workerSignApi } from '@/common/api/business/worker_sign_api';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { workerSignTable } from '@/model/business/worker_sign';
import { workerSignProvider } from './business_tables';

const row = {
  signId: 801,
  userId: 2,
  blId: 11,
  signPicture: '',
  signType: '1',
  signTime: '2024-12-03 08:27:41',
  longitude: 121.481236,
  latitude: 31.236712,
  deviceId: 'a1b2c3d4e5f60718',
  remark: null,
  address: '上海市黄浦区博蒙中心园区A座',
  workId: 4021,
  delFlag: '0',
  createTime: '2024-12-03 08:27:41',
  updateTime: '2024-12-03 08:27:41',
};

describe('worker_sign table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: workerSignProvider,
      api: workerSignApi,
      table: workerSignTable,
      sampleRow: row,
    });
  });

  it('takes a whole-number coordinate as the same real number, sent or stored', async () => {
    const [sign] = workerSignApi.fromMap({
      code: 200,
      data: [{ ...row, longitude: 121, latitude: 31 }],
    }).data;
    await workerSignProvider.insertBatch([sign]);
    const stored = (await workerSignProvider.get('signId = ?', [801]))!;
    expect([stored.longitude, stored.latitude]).toEqual([121, 31]);
  });

  it.each([
    ['longitude', '121.481236'],
    ['workId', '4021'],
    ['signType', 1],
  ])('fails the page when %s comes as %j', (column, sent) => {
    expect(() => workerSignApi.fromMap({ code: 200, data: [{ ...row, [column]: sent }] })).toThrow(
      ColumnTypeError,
    );
  });
});
