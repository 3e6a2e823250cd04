import { companyApi } from '@/common/api/business/company_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Company, companyTable } from '@/model/business/company';
import { TableSyncProvider } from '@/provider/sync_provider';

export class CompanyProvider extends TableSyncProvider<Company> {
  constructor() {
    super('company', companyTable, Company.fromMap);
  }

  /** The live companies, only those whose `isOutside` equals it when given, in the table's order. */
  findLive(isOutside?: string | null): Promise<Company[]> {
    let where = 'delFlag = ?';
    const args = ['0'];
    if (isOutside != null) {
      where += ' and isOutside = ?';
      args.push(isOutside);
    }
    return this.find(where, args);
  }
}

export const companyProvider = new CompanyProvider();

registerSyncTable(companyProvider, companyApi);
