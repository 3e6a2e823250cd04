import { PartApplyDetail, partApplyDetailTable } from '@/model/warehouse/part_apply_detail';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';
import { partProvider, partApplyAssetDetailProvider } from './warehouse_tables';

export class PartApplyDetailProvider extends TableSyncProvider<PartApplyDetail> {
  /**
   * The parts issued under a referring id, one item per category and standard with the number of
   * pieces as its count (no names). The type of the issue is not compared.
   */
  async findByAsset(typeId: string): Promise<PartApplyDetail[]> {
    // Both tables may still be missing before their first pull: then nothing was issued.
    await Promise.all([partProvider.open(), partApplyAssetDetailProvider.open()]);
    return this.find('partId in (SELECT partId FROM part_apply_asset_detail WHERE typeId = ?)', [typeId], {
      table: 'part',
      columns: ['categoryId', 'standardId', 'count(1) AS count'],
      groupBy: 'categoryId, standardId',
    });
  }
}

const NAMED_PIECES =
  'left join part_category c on c.categoryId = i.categoryId left join part_standard s on s.standardId = i.standardId';

/** An application's own items, with the category's path name and the standard's name. */
export async function findNamedItems(applyId: number): Promise<PartApplyDetail[]> {
  await Promise.all([partCategoryProvider.open(), partStandardProvider.open()]);
  return partApplyDetailProvider.find('i.applyId = ?', [applyId], {
    table: `part_apply_detail i ${NAMED_PIECES}`,
    columns: ['i.*', 'c.pathName AS categoryName', 's.standardName'],
  });
}

/**
 * The pieces issued for an application's type and referring id, one item per category and
 * standard with their number as the count, named as `findNamedItems` names them.
 */
export async function findNamedIssuedPieces(
  type: string | null,
  typeId: string | null,
): Promise<PartApplyDetail[]> {
  await Promise.all([
    partProvider.open(),
    partApplyAssetDetailProvider.open(),
    partCategoryProvider.open(),
    partStandardProvider.open(),
  ]);
  return partApplyDetailProvider.find(
    'i.partId in (SELECT partId FROM part_apply_asset_detail WHERE type = ? and typeId = ?)',
    [type, typeId],
    {
      table: `part i ${NAMED_PIECES}`,
      columns: [
        'i.categoryId',
        'i.standardId',
        'count(1) AS count',
        'c.pathName AS categoryName',
        's.standardName',
      ],
      groupBy: 'i.categoryId, i.standardId',
    },
  );
}

export const { provider: partApplyDetailProvider, api: partApplyDetailApi } = defineSyncTable(
  'part_apply_detail',
  partApplyDetailTable,
  PartApplyDetail.fromMap,
  {
    provider: PartApplyDetailProvider,
  },
);
