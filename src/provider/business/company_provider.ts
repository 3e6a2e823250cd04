import { companyApi } from '@/common/api/business/company_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Company, companyTable } from '@/model/business/company';
import { TableSyncProvider } from '@/provider/sync_provider';

export class CompanyProvider extends TableSyncProvider<Company> {
  constructor() {
    super('company', companyTable, Company.fromMap);
  }
}

export const companyProvider = new CompanyProvider();

registerSyncTable(companyProvider, companyApi);
