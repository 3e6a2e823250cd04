import { Company, companyTable } from '@/model/business/company';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class CompanyProvider extends TableSyncProvider<Company> {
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

export const { provider: companyProvider, api: companyApi } = defineSyncTable(
  'company',
  companyTable,
  Company.fromMap,
  {
    provider: CompanyProvider,
  },
);
