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

/**
 * The company selector's rows: pulled when the panel opens, then read from the local table (or by
 * the selector's own loader, which pulls and reads in its own way). Nothing while they load.
 */
export function useCompanies(
  isOutside?: string | null,
  load: (isOutside: string | null | undefined) => Promise<Company[]> = loadCompanies,
): Company[] | undefined {
  return useTableQuery(isOutside, load);
}

/** The space selector's four levels, read once for the conditions it opened with. */
export function useSpaceLists(conditions: SpaceListConditions): SpaceLists | undefined {
  return useTableQuery(conditions, readSpaceLists);
}
