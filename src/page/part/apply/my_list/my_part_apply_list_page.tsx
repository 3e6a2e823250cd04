// The applicant's own list of general part applications.
import { useState } from 'react';
import { partApplyApi } from '@/common/api/warehouse/part_apply_api';
import { Config } from '@/common/config/config';
import { hasModule } from '@/common/module/module_list';
import type { ScreenProps } from '@/common/nav/route_table';
import { user } from '@/common/user/user';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { defaultScreenServices } from '@/page/kit/screen_services';
import { findBuildingById, findLiveBuildingByCode } from '@/provider/business/building_with_site';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { findNamedIssuedPieces, findNamedItems } from '@/provider/warehouse/part_apply_detail_provider';
import { findOwnGeneralApplies } from '@/provider/warehouse/part_apply_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import { showWithdrawDialog } from '@/widget/dialog/withdraw_dialog';
import { showLargeImageDialog } from '@/widget/image/large_image_dialog';
import { myPartApplyListDefinition, type MyListSource } from './my_list_definition';

/** The module that lets a user make new general applications. */
export const CREATE_MODULE = 'WLSQXZ';

const PULLS = {
  warehouse: () => syncHistoryProvider.syncWarehouseData(),
  building: () => syncHistoryProvider.syncBuildingData(),
  site: () => syncHistoryProvider.syncSiteData(),
} as const;

export const appMyListSource = (services: ScreenServices = defaultScreenServices): MyListSource => ({
  services,
  userName: () => user.userName,
  mayCreate: () => hasModule(CREATE_MODULE),
  list: findOwnGeneralApplies,
  withdraw: (applyId, remark) => partApplyApi.withdraw(applyId, remark),
  askReason: (canEmpty) => showWithdrawDialog({ canEmpty }),
  pull: async (tables) => {
    for (const table of tables) await PULLS[table]();
  },
  warehouseByCode: (code) => warehouseProvider.get('delFlag = ? and warehouseCode = ?', ['0', code]),
  buildingByCode: findLiveBuildingByCode,
  buildingById: findBuildingById,
  items: findNamedItems,
  issuedPieces: findNamedIssuedPieces,
  category: (categoryId) => partCategoryProvider.get('categoryId = ?', [categoryId]),
  newId: () => crypto.randomUUID(),
  generalWarehouseCode: Config.APPLY_WAREHOUSE_CODE,
  generalBuildingCode: Config.APPLY_BUILDING_CODE,
  showSign: async (url) => {
    // A signature just given is not in the local table until it has been pulled.
    await syncHistoryProvider.syncOssFileData();
    let path: string;
    try {
      path = (await ossFileProvider.getFileByFileUrl(url)).filePath ?? '';
    } catch {
      // No stored-file row for the address: nothing to show.
      return;
    }
    if (path) await showLargeImageDialog(path);
  },
});

export interface MyPartApplyListPageProps extends ScreenProps<'/part/apply/list/myself'> {
  readonly services?: ScreenServices;
  readonly source?: MyListSource;
}

/** "我的物料申请". */
export function MyPartApplyListPage({ arg, services, source }: MyPartApplyListPageProps) {
  const [definition] = useState(() => myPartApplyListDefinition(source ?? appMyListSource(services)));
  return <ListScreen definition={definition} arg={arg} services={services} />;
}
