import { brandApi } from '@/common/api/warehouse/brand_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Brand, brandTable } from '@/model/warehouse/brand';
import { TableSyncProvider } from '@/provider/sync_provider';

export class BrandProvider extends TableSyncProvider<Brand> {
  constructor() {
    super('brand', brandTable, Brand.fromMap);
  }
}

export const brandProvider = new BrandProvider();

registerSyncTable(brandProvider, brandApi);
