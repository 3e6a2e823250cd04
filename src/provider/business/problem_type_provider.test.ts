import { describe, expect, it } from 'vitest';
import { problemTypeApi } from '@/provider/business/problem_type_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { BuildingProblemType } from '@/model/business/building_problem_type';
import { ProblemType, problemTypeTable } from '@/model/business/problem_type';
import { buildingProblemTypeProvider } from './business_tables';
import { problemTypeProvider } from './problem_type_provider';

const row = {
  problemTypeId: 5,
  parentId: 1,
  problemTypeCode: 'PT0105',
  problemTypeName: '水管漏水',
  sort: 5,
  delFlag: '0',
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:11:12',
  remark: null,
};

const type = (problemTypeId: number, delFlag = '0') =>
  ProblemType.fromMap({ ...row, problemTypeId, problemTypeCode: `PT${problemTypeId}`, delFlag });
const allows = (blProblemTypeId: number, blId: number, problemTypeId: number, delFlag = '0') =>
  new BuildingProblemType({ blProblemTypeId, blId, problemTypeId, delFlag });

describe('problem_type table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: problemTypeProvider,
      api: problemTypeApi,
      table: problemTypeTable,
      sampleRow: row,
    });
  });

  it('keeps a chosen type as id, parent and name, and reads it back equal to the full row', () => {
    const problemType = ProblemType.fromMap(row);
    expect(problemType.cache).toEqual({ problemTypeId: 5, parentId: 1, problemTypeName: '水管漏水' });
    const back = ProblemType.fromMap({ ...problemType.cache });
    expect(back.equals(problemType)).toBe(true);
    expect(back.hashKey).toBe(problemType.hashKey);
    expect(back.problemTypeCode).toBeNull();
  });

  it('equals no record of a class built on it', () => {
    class Shown extends ProblemType {}
    expect(ProblemType.fromMap(row).equals(new Shown({ problemTypeId: 5 }))).toBe(false);
  });

  it('offers for a building only the live types that live rows allow there', async () => {
    await problemTypeProvider.insertBatch([type(1), type(2), type(3), type(4, '1')]);
    await buildingProblemTypeProvider.insertBatch([
      allows(1, 11, 1),
      allows(2, 11, 2, '1'),
      allows(3, 11, 4),
      allows(4, 12, 3),
    ]);
    const ids = async (blId: number) =>
      (await problemTypeProvider.findAllowedForBuilding(blId)).map((t) => t.problemTypeId).sort();
    expect(await ids(11)).toEqual([1]);
    expect(await ids(12)).toEqual([3]);
    expect(await ids(21)).toEqual([]);
  });

  it('offers nothing before the building links were ever pulled', async () => {
    await problemTypeProvider.insertBatch([type(1)]);
    expect(await problemTypeProvider.findAllowedForBuilding(11)).toEqual([]);
  });
});
