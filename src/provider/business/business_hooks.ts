import type { Company } from '@/model/business/company';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { usePulledQuery, type PulledRead } from '@/provider/pulled_read_hooks';
import { useTableQuery } from '@/provider/use_table_query';
import { companyProvider } from './company_provider';
import { readSpaceLists, type SpaceListConditions, type SpaceLists } from './space_lists';

/** The live companies of the local table, in the table's own order. */
export function readCompanies(isOutside?: string | null): Promise<Company[]> {
  return companyProvider.findLive(isOutside);
}

/**
 * The company selector's rows: the table pulled when the panel opens, then read from the local
 * copy however the pull ended (by the selector's own reader when it has one). Nothing while they load.
 */
export function useCompanies(
  isOutside?: string | null,
  read: (isOutside: string | null | undefined) => Promise<Company[]> = readCompanies,
): PulledRead<Company[]> | undefined {
  return usePulledQuery(isOutside, () => syncHistoryProvider.syncCompanyData(), read);
}

/** The space selector's four levels, read once for the conditions it opened with. */
export function useSpaceLists(conditions: SpaceListConditions): SpaceLists | undefined {
  return useTableQuery(conditions, readSpaceLists);
}
