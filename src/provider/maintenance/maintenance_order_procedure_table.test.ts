import { describe, expect, it } from 'vitest';
import { maintenanceOrderProcedureApi } from '@/provider/maintenance/maintenance_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { maintenanceOrderProcedureTable } from '@/model/maintenance/maintenance_order_procedure';
import { maintenanceOrderProcedureProvider } from './maintenance_tables';

const row = {
  orderProcedureId: 3,
  procedureId: 1,
  procedureNum: 'GX-KT-001',
  procedureTitle: '分体空调季度保养',
  maintenanceType: '1',
  status: '0',
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-05-01 07:30:00',
  updateBy: 'admin',
  updateTime: '2024-05-01 07:30:00',
  remark: '断电后再拆面板，注意高处作业安全',
};

describe('maintenance order procedure table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: maintenanceOrderProcedureProvider,
      api: maintenanceOrderProcedureApi,
      table: maintenanceOrderProcedureTable,
      sampleRow: row,
    });
  });

  it('keeps the type code as plain text, known or not', async () => {
    const page = maintenanceOrderProcedureApi.fromMap({
      data: [{ ...row, maintenanceType: '7', status: 'x' }],
    });
    await maintenanceOrderProcedureProvider.sync(page.data, [3]);
    const stored = await maintenanceOrderProcedureProvider.get('orderProcedureId = ?', [3]);
    expect([stored?.maintenanceType, stored?.status, stored?.remark]).toEqual(['7', 'x', row.remark]);
  });
});
