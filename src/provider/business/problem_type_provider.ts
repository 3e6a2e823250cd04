import { placeholders } from '@/db/sql';
import { ProblemType, problemTypeTable } from '@/model/business/problem_type';
import { buildingProblemTypeProvider } from '@/provider/business/business_tables';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class ProblemTypeProvider extends TableSyncProvider<ProblemType> {
  /** The live problem types that live rows allow for the building (without their ancestors). */
  async findAllowedForBuilding(blId: number): Promise<ProblemType[]> {
    // The condition reads the other table, which may not have been pulled yet.
    await buildingProblemTypeProvider.open();
    return this.find(
      'delFlag = ? and problemTypeId in ( select problemTypeId from building_problem_type where delFlag = ? and blId = ? )',
      ['0', '0', blId],
    );
  }

  /**
   * The types allowed for the building completed with their live ancestors through `parentId`, so
   * a picker can show the tree from the top-level types (parent 0): the allowed ones in the
   * database's order, then the ancestors they lacked, nearest generation first. `onFound` sees the
   * list after every query, so a failing later pass still leaves what was found before it.
   */
  async findAllowedWithAncestors(
    blId: number,
    onFound?: (types: readonly ProblemType[]) => void,
  ): Promise<ProblemType[]> {
    const types = await this.findAllowedForBuilding(blId);
    onFound?.([...types]);
    const known = new Set(types.map((t) => t.problemTypeId));
    let wanted = types.map((t) => t.parentId);
    for (;;) {
      const missing = [...new Set(wanted)].filter(
        (id): id is number => id !== null && id !== 0 && !known.has(id),
      );
      if (missing.length === 0) return types;
      const parents = await this.find(
        `delFlag = ? and problemTypeId in ( ${placeholders(missing.length)} )`,
        ['0', ...missing],
      );
      // An ancestor the table does not hold (or holds deleted) ends its line; it is not asked for again.
      for (const id of missing) known.add(id);
      types.push(...parents);
      onFound?.([...types]);
      wanted = parents.map((p) => p.parentId);
    }
  }
}

export const { provider: problemTypeProvider, api: problemTypeApi } = defineSyncTable(
  'problem_type',
  problemTypeTable,
  ProblemType.fromMap,
  {
    provider: ProblemTypeProvider,
  },
);
