import type { Company } from '@/model/business/company';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { useTableQuery } from '@/provider/use_table_query';
import { companyProvider } from './company_provider';
import { readSpaceLists, type SpaceListConditions, type SpaceLists } from './space_lists';

/** The live companies of the local table, after a pull, in the table's own order. */
export async function loadCompanies(isOutside?: string | null): Promise<Company[]> {
  await syncHistoryProvider.syncCompanyData();
  return companyProvider.findLive(isOutside);
}

/** The space selector's four levels, read once for the conditions it opened with. */
export function useSpaceLists(conditions: SpaceListConditions): SpaceLists | undefined {
  return useTableQuery(conditions, readSpaceLists);
}
