// What the purchase need editor reads: an existing need with its lines and photos, a ledger row's line.
import type { OssFile } from '@/model/oss/oss_file';
import type { PurchaseNeed } from '@/model/purchase/purchase_need';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import type { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import type { Wares } from '@/model/warehouse/wares';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { purchaseNeedDetailProvider } from '@/provider/purchase/purchase_need_detail_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { purchaseNeedOutDetailProvider } from '@/provider/purchase/purchase_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { brandProvider } from '@/provider/warehouse/warehouse_tables';
import { UNIT_DICT_TYPE } from '@/provider/warehouse/wares_provider';

/** The file type of purchase need photos. */
export const NEED_PHOTO_TYPE = '13';
export const NEED_MISSING = '采购需求单不存在';

/** A line read by its ids, with its category path, standard, brand and unit from the catalogue. */
export async function completeLine(line: PurchaseNeedDetail): Promise<PurchaseNeedDetail> {
  const categoryList = await partCategoryProvider.findPathById(line.categoryId);
  const partStandard =
    line.standardId === null ? null : await partStandardProvider.get('standardId = ?', [line.standardId]);
  const brand = line.brandId === null ? null : await brandProvider.get('brandId = ?', [line.brandId]);
  const unitObject = line.unit
    ? await sysDictDataProvider.get('dictType = ? and dictValue = ?', [UNIT_DICT_TYPE, line.unit])
    : null;
  return Object.assign(new PurchaseNeedDetail(), line, { categoryList, partStandard, brand, unitObject });
}

/** The one line a stock-ledger row stands for, completed from the catalogue. */
export function lineOfWares(wares: Wares): Promise<PurchaseNeedDetail> {
  return completeLine(
    new PurchaseNeedDetail({
      categoryId: wares.categoryId,
      standardId: wares.standardId,
      brandId: wares.brandId,
      unit: wares.unit,
      count: 1,
    }),
  );
}

export const readNeed = (id: number): Promise<PurchaseNeed | null> =>
  purchaseNeedProvider.get('purchaseNeedId = ?', [id]);

export async function readDetails(id: number): Promise<PurchaseNeedDetail[]> {
  const lines = await purchaseNeedDetailProvider.find('delFlag = ? and needId = ?', [0, id]);
  const completed: PurchaseNeedDetail[] = [];
  for (const line of lines) completed.push(await completeLine(line));
  return completed;
}

export async function readOutDetails(id: number): Promise<PurchaseNeedOutDetail[]> {
  const lines = await purchaseNeedOutDetailProvider.find('delFlag = ? and needId = ?', [0, id]);
  for (const line of lines) {
    if (line.categoryId !== null && line.categoryId !== 0) {
      line.categoryList = await partCategoryProvider.findPathById(line.categoryId);
    }
  }
  return lines;
}

/** The need's stored photos, each with the path of its local copy. */
export function readPhotos(id: number): Promise<OssFile[]> {
  return ossFileProvider.findWithFilePath('delFlag = ? and referId = ? and fileType = ?', [
    '0',
    id,
    NEED_PHOTO_TYPE,
  ]);
}

export const pullStoredFiles = (): Promise<void> => syncHistoryProvider.syncTable('oss_file');

/** A need not yet on the device: its table, its two line tables and the stored files. */
export async function pullNeedTables(): Promise<void> {
  for (const table of [
    'purchase_need',
    'purchase_need_detail',
    'purchase_need_out_detail',
    'oss_file',
  ] as const) {
    await syncHistoryProvider.syncTable(table);
  }
}
