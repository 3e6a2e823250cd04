import { describe, expect, it } from 'vitest';
import { buildingProblemTypeApi } from '@/provider/business/business_tables';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { BuildingProblemType, buildingProblemTypeTable } from '@/model/business/building_problem_type';
import { buildingProblemTypeProvider } from './business_tables';

const row = {
  blProblemTypeId: 1,
  blId: 11,
  problemTypeId: 1,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
};

describe('building_problem_type table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: buildingProblemTypeProvider,
      api: buildingProblemTypeApi,
      table: buildingProblemTypeTable,
      sampleRow: row,
    });
  });

  it('expects a map', () => {
    expect(() => BuildingProblemType.fromMap(null as unknown as Record<string, unknown>)).toThrow();
  });
});
