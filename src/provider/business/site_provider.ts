import { siteApi } from '@/common/api/business/site_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Site, siteTable } from '@/model/business/site';
import { TableSyncProvider } from '@/provider/sync_provider';

export class SiteProvider extends TableSyncProvider<Site> {
  constructor() {
    super('site', siteTable, Site.fromMap);
  }
}

export const siteProvider = new SiteProvider();

registerSyncTable(siteProvider, siteApi);
