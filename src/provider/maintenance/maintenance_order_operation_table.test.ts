import { describe, expect, it } from 'vitest';
import { maintenanceOrderOperationApi } from '@/provider/maintenance/maintenance_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import {
  MaintenanceOrderOperation,
  maintenanceOrderOperationTable,
} from '@/model/maintenance/maintenance_order_operation';
import { maintenanceOrderOperationProvider } from './maintenance_tables';

const row = {
  orderOperationId: 31,
  orderProcedureId: 3,
  operationDesc: '清洗室内机滤网并拍照',
  isPhoto: 'Y',
  photoLabel: '清洗后滤网照片',
  photoValue: 'http://127.0.0.1/files/a.jpg,http://127.0.0.1/files/b.mp4',
  isInput: 'Y',
  inputLabel: '出风口温度(℃)',
  inputValue: '12.5',
  isCheck: 'Y',
  checkLabel: '运行是否正常',
  checkValue: 'Y',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-05-01 07:30:00',
  updateBy: 'worker',
  updateTime: '2024-05-02 16:00:00',
  remark: null,
};

const step = (values: Record<string, unknown>) => MaintenanceOrderOperation.fromMap(values)!;

describe('maintenance order operation table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: maintenanceOrderOperationProvider,
      api: maintenanceOrderOperationApi,
      table: maintenanceOrderOperationTable,
      sampleRow: row,
    });
  });

  it('gives a stored step no new photos, so its data has no photos key', async () => {
    await maintenanceOrderOperationProvider.insertBatch([step(row)]);
    const [stored] = await maintenanceOrderOperationProvider.findAll();
    expect(stored.photos).toBeNull();
    expect(stored.data).toEqual({
      orderOperationId: 31,
      photoValue: row.photoValue,
      inputValue: '12.5',
      checkValue: 'Y',
    });
    expect(Object.keys(stored.toMap())).not.toContain('photos');
  });

  it.each([
    ['only a choice', { orderOperationId: 32, checkValue: 'N' }, { orderOperationId: 32, checkValue: 'N' }],
    [
      'an emptied photo value',
      { orderOperationId: 33, photoValue: '' },
      { orderOperationId: 33, photoValue: '' },
    ],
    [
      'new photos and a text',
      { orderOperationId: 34, inputValue: '0.35MPa', photos: ['/data/p1.jpg'] },
      { orderOperationId: 34, inputValue: '0.35MPa', photos: ['/data/p1.jpg'] },
    ],
  ])('sends %s and leaves absent values out', (_case, map, data) => {
    expect(step(map).data).toEqual(data);
    expect(Object.keys(step(map).data)).toEqual(Object.keys(data));
  });

  it('fails a step whose photos are not texts', () => {
    expect(() => step({ orderOperationId: 35, photos: [1] })).toThrow();
  });
});
