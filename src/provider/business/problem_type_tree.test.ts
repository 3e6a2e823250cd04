import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../devserver/app_session';
import { BuildingProblemType } from '@/model/business/building_problem_type';
import { ProblemType } from '@/model/business/problem_type';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { buildingProblemTypeProvider } from './business_tables';
import { problemTypeProvider } from './problem_type_provider';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const ids = (types: ProblemType[]) => types.map((t) => t.problemTypeId).sort((a, b) => a! - b!);

describe('problem types allowed for a building', () => {
  it('follows the pulled links of the demo firm: no lifts in B座, no deleted type anywhere', async () => {
    await session.server.control('POST', 'reset');
    await session.signIn('kefu');
    await syncHistoryProvider.syncProblemTypeData();
    await syncHistoryProvider.syncBuildingProblemTypeData();
    expect(ids(await problemTypeProvider.findAllowedWithAncestors(12))).toEqual([
      1, 2, 3, 4, 101, 102, 103, 201, 202, 301, 302, 402,
    ]);
    expect(ids(await problemTypeProvider.findAllowedWithAncestors(11))).not.toContain(403);
    expect(await problemTypeProvider.findAllowedWithAncestors(99)).toEqual([]);
  });

  it('adds the ancestors an allowed type lacks, up to the top, each once', async () => {
    const type = (problemTypeId: number, parentId: number, delFlag = '0') =>
      ProblemType.fromMap({
        problemTypeId,
        parentId,
        problemTypeCode: `P${problemTypeId}`,
        problemTypeName: `t${problemTypeId}`,
        delFlag,
      })!;
    await problemTypeProvider.insertBatch([
      type(1, 0),
      type(10, 1),
      type(100, 10),
      type(101, 10),
      type(7, 99),
    ]);
    await buildingProblemTypeProvider.insertBatch(
      [100, 101, 7].map(
        (problemTypeId, i) =>
          new BuildingProblemType({ blProblemTypeId: i + 1, blId: 5, problemTypeId, delFlag: '0' }),
      ),
    );
    const types = await problemTypeProvider.findAllowedWithAncestors(5);
    expect(ids(types)).toEqual([1, 7, 10, 100, 101]);
  });

  it('leaves out a deleted ancestor and reports the list after every query', async () => {
    const type = (problemTypeId: number, parentId: number, delFlag = '0') =>
      ProblemType.fromMap({ problemTypeId, parentId, problemTypeName: `t${problemTypeId}`, delFlag })!;
    await problemTypeProvider.insertBatch([type(3, 0), type(30, 3), type(2, 0, '1'), type(20, 2)]);
    await buildingProblemTypeProvider.insertBatch(
      [30, 20].map(
        (problemTypeId, i) =>
          new BuildingProblemType({ blProblemTypeId: 50 + i, blId: 6, problemTypeId, delFlag: '0' }),
      ),
    );
    const seen: (number | null)[][] = [];
    const types = await problemTypeProvider.findAllowedWithAncestors(6, (found) =>
      seen.push(ids([...found])),
    );
    expect(ids(types)).toEqual([3, 20, 30]);
    expect(seen).toEqual([
      [20, 30],
      [3, 20, 30],
    ]);
  });
});
